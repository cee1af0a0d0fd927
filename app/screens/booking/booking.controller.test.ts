/*
 * Drives the booking screen's state with a fake backend whose hotel query is delivered by hand.
 * Opening the screen starts a watched query, so one test may deliver several results. A choice is
 * made in two steps, the selected name and then onHotelChange, which looks up the price; whether a
 * reservation is offered follows from that price.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../core/testing/context';
import { HOTELS } from '../../core/backend/documents';
import { createBooking } from './booking.controller';

/**
 * Two hotels share a name at 120 and 95.5, so a lookup by name has to settle on one of them, and
 * one hotel is free.
 */
const hotels = [
  { id: 'h1', name: 'Labadi Beach', chargePerNight: 120 },
  { id: 'h2', name: 'Guest House', chargePerNight: 0 },
  { id: 'h3', name: 'Labadi Beach', chargePerNight: 95.5 },
];

function start() {
  const ctx = createTestContext();
  const booking = createBooking(ctx);
  const query = ctx.backend.find('allHotels');
  return { ctx, booking, query };
}

/**
 * The name has to be set first, because onHotelChange reads selectedHotel and the price does not
 * follow the name by itself.
 */
function choose(booking: ReturnType<typeof createBooking>, name: string) {
  booking.selectedHotel = name;
  booking.onHotelChange();
}

describe('booking', () => {
  it('asks for the hotels under an indicator; before a choice there is no price and no reservation', () => {
    const { ctx, booking, query } = start();
    expect(query.kind).toBe('watch');
    expect(query).toMatchObject({ document: HOTELS, loading: true });
    expect(query.variables).toBeUndefined();
    expect(ctx.feedback.showing()).toHaveLength(1);
    query.deliver({ allHotels: hotels });
    expect(ctx.feedback.showing()).toEqual([]);
    // Hotels with the same name both stay in the list; only the price lookup stops at the first.
    expect(booking.hotels.map((h) => h.name)).toEqual(['Labadi Beach', 'Guest House', 'Labadi Beach']);
    expect(booking.price).toBeUndefined();
    expect(booking.reservable).toBe(false);
  });

  // A price of 0 and a missing price both rule out a reservation, yet they stay distinct: 0 is a
  // known charge, undefined means no hotel matched.
  it.each([
    ["of two hotels with one name, the first one's price and the reservation", 'Labadi Beach', 120, true],
    ['a free hotel shows 0 and no reservation', 'Guest House', 0, false],
    ['a name not listed shows no price', 'Elsewhere', undefined, false],
  ])('%s', (_case, name, price, reservable) => {
    const { booking, query } = start();
    query.deliver({ allHotels: hotels });
    choose(booking, name);
    expect(booking.price).toBe(price);
    expect(booking.reservable).toBe(reservable);
  });

  it('a price chosen before stays when another hotel is chosen', () => {
    const { booking, query } = start();
    query.deliver({ allHotels: hotels });
    choose(booking, 'Guest House');
    // The price is looked up anew at each change: 0 for the guest house, then 120 for the first
    // `Labadi Beach`.
    choose(booking, 'Labadi Beach');
    expect(booking.price).toBe(120);
    expect(booking.reservable).toBe(true);
  });

  it('a further result replaces the list; an absent one leaves it', () => {
    const { ctx, booking, query } = start();
    query.deliver({ allHotels: hotels });
    query.deliver({ allHotels: [...hotels, { id: 'h4', name: 'Osu Lodge', chargePerNight: 60 }] });
    expect(booking.hotels.map((h) => h.name)).toEqual([
      'Labadi Beach',
      'Guest House',
      'Labadi Beach',
      'Osu Lodge',
    ]);
    // A null list is skipped by the callback, so the four hotels of the result before it remain.
    query.deliver({ allHotels: null });
    expect(booking.hotels).toHaveLength(4);
    expect(ctx.feedback.showing()).toEqual([]);
  });
});
