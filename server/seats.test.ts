// Seats on a bus: the server hands out exactly the next free seat, atomically.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as doc from '../app/core/backend/documents';
import { fixtureWedding } from './test/fixture';
import { gql, startTestServer, type TestServer } from './test/harness';
import type { WeddingData } from './wedding-data/format';

interface BusCounts {
  id: string;
  seatCapacity: number;
  remainingSeats: number;
}
type ChooseBus = { updateInvitation: { id: string; code: string; bus: BusCounts | null } | null };

async function idOf(t: TestServer, code: string): Promise<string> {
  const r = await gql<{ Invitation: { id: string } }>(t.graphqlUrl, doc.SIGN_IN, { code });
  return r.data!.Invitation.id;
}

async function busIds(t: TestServer): Promise<Record<string, string>> {
  const r = await gql<{ allGroupTransportations: { buses: { id: string; regNumber: string }[] }[] }>(
    t.graphqlUrl,
    doc.GROUPS,
  );
  return Object.fromEntries(
    r.data!.allGroupTransportations.flatMap((g) => g.buses.map((b) => [b.regNumber, b.id])),
  );
}

/** The app's bus chain: choose the bus, take seat P = C − R + 1, then write the counts. */
async function registerOnBus(t: TestServer, guestId: string, busId: string) {
  const g1 = await gql<ChooseBus>(t.graphqlUrl, doc.CHOOSE_BUS, { guestId, busId });
  const bus = g1.data!.updateInvitation!.bus!;
  const p = bus.seatCapacity - bus.remainingSeats + 1;
  const g4 = await gql(t.graphqlUrl, doc.TAKE_SEAT, { guestId, passengerNo: p });
  return { p, bus, g4, code: g4.errors?.[0]?.extensions?.code as string | undefined };
}

const seatOf = async (t: TestServer, invitationId: string) =>
  (
    await t.db
      .selectFrom('invitations')
      .select(['bus_id', 'passenger_no'])
      .where('id', '=', invitationId)
      .executeTakeFirstOrThrow()
  ).passenger_no;

const freeSeats = async (t: TestServer, busId: string) =>
  (await t.db.selectFrom('buses').select('remaining_seats').where('id', '=', busId).executeTakeFirstOrThrow())
    .remaining_seats;

describe('the bus chain', () => {
  let t: TestServer;
  let guests: string[];
  let buses: Record<string, string>;
  beforeAll(async () => {
    t = await startTestServer({ data: fixtureWedding });
    guests = await Promise.all(['ABC12345', 'DEF67890', 'GHI24680'].map((c) => idOf(t, c)));
    buses = await busIds(t);
  });
  afterAll(() => t.stop());

  it('numbers guests 1, 2 and lowers the count once per seat, whatever updateBus is sent', async () => {
    const big = buses['GR-1234-27'];
    for (const [i, guestId] of guests.slice(0, 2).entries()) {
      const { p, bus, g4 } = await registerOnBus(t, guestId, big);
      expect(p).toBe(i + 1);
      expect(bus).toEqual({ id: big, seatCapacity: 40, remainingSeats: 40 - i });
      expect(g4).toMatchObject({
        data: { updateInvitation: { id: guestId, bus: { id: big, regNumber: 'GR-1234-27' } } },
      });

      // The app then sends N = R − 1; the server keeps its own count.
      const g6 = await gql(t.graphqlUrl, doc.UPDATE_BUS, {
        busId: big,
        remainingSeats: bus.remainingSeats - 1,
      });
      expect(g6.data).toEqual({
        updateBus: {
          id: big,
          remainingSeats: 39 - i,
          groupTransportation: { id: expect.any(String) },
          seatCapacity: 40,
          regNumber: 'GR-1234-27',
        },
      });
    }
    for (const bogus of [40, -5, 0, null]) {
      const r = await gql(t.graphqlUrl, doc.UPDATE_BUS, { busId: big, remainingSeats: bogus });
      expect(r.data).toMatchObject({ updateBus: { remainingSeats: 38 } });
    }
    expect(await freeSeats(t, big)).toBe(38);
    expect([await seatOf(t, guests[0]), await seatOf(t, guests[1])]).toEqual([1, 2]);
    expect(await gql(t.graphqlUrl, doc.UPDATE_BUS, { busId: 'nope', remainingSeats: 1 })).toMatchObject({
      data: { updateBus: null },
    });
  });

  it('answers a repeated seat request of the same guest without taking another seat', async () => {
    const big = buses['GR-1234-27'];
    const r = await gql(t.graphqlUrl, doc.TAKE_SEAT, { guestId: guests[0], passengerNo: 1 });
    expect(r.errors).toBeUndefined();
    expect(await freeSeats(t, big)).toBe(38);
  });

  it.each([
    ['a seat that is not the next free one', 5, 'SEAT_TAKEN', /just took that seat.*try again/i],
    ['a seat already held by another guest', 1, 'SEAT_TAKEN', /try again/i],
  ])('refuses %s and changes nothing', async (_, passengerNo, code, message) => {
    const big = buses['GR-1234-27'];
    await gql(t.graphqlUrl, doc.CHOOSE_BUS, { guestId: guests[2], busId: big });
    const r = await gql(t.graphqlUrl, doc.TAKE_SEAT, { guestId: guests[2], passengerNo });
    expect(r.errors?.[0]).toMatchObject({ message: expect.stringMatching(message), extensions: { code } });
    expect(r.data?.updateInvitation ?? null).toBeNull();
    expect(await freeSeats(t, big)).toBe(38);
    expect(await seatOf(t, guests[2])).toBeNull();
  });

  it('refuses a seat on a full bus with BUS_FULL', async () => {
    const small = buses['GR-0001-27'];
    expect((await registerOnBus(t, guests[2], small)).code).toBeUndefined();
    expect(await freeSeats(t, small)).toBe(0);

    const late = await registerOnBus(t, guests[1], small);
    expect(late.bus.remainingSeats).toBe(0);
    expect(late.g4.errors?.[0]).toMatchObject({
      message: 'This bus is full. Please choose another bus.',
      extensions: { code: 'BUS_FULL' },
    });
    expect(await freeSeats(t, small)).toBe(0);
  });

  it('moving to another bus drops the seat number and gives no seat back', async () => {
    // guests[1] rode the big bus on seat 2 and has just chosen the small one.
    expect(await seatOf(t, guests[1])).toBeNull();
    expect(await freeSeats(t, buses['GR-1234-27'])).toBe(38);
  });

  it.each([
    ['no bus chosen', 'ABC12345', 'fresh', 1, 'BAD_USER_INPUT'],
    ['a null seat', 'ABC12345', 'keep', null, 'BAD_USER_INPUT'],
  ])('refuses a seat with %s', async (_, __, busMode, passengerNo, code) => {
    const guestId = guests[0];
    if (busMode === 'fresh') await gql(t.graphqlUrl, doc.CHOOSE_BUS, { guestId, busId: null });
    const r = await gql(t.graphqlUrl, doc.TAKE_SEAT, { guestId, passengerNo });
    expect(r.errors?.[0].extensions?.code).toBe(code);
  });

  it('answers null for an unknown invitation', async () => {
    expect((await gql(t.graphqlUrl, doc.TAKE_SEAT, { guestId: 'nope', passengerNo: 1 })).data).toEqual({
      updateInvitation: null,
    });
  });
});

describe.each([1, 40])('%i-seat bus with five times as many guests at once', (capacity) => {
  const takers = 5 * capacity;
  let t: TestServer;
  beforeAll(async () => {
    const data: WeddingData = {
      invitations: Array.from({ length: takers }, (_, i) => ({
        code: `BUS${String(i).padStart(5, '0')}`,
        firstName: 'Guest',
        lastName: String(i),
      })),
      groupTransportations: [
        { place: 'Square', departureTime: 'noon', buses: [{ regNumber: 'CONC-1', seatCapacity: capacity }] },
      ],
    };
    t = await startTestServer({ data });
  });
  afterAll(() => t.stop());

  it('seats exactly C of them on seats 1..C and refuses the rest', async () => {
    const busId = (await busIds(t))['CONC-1'];
    const rows = await t.db.selectFrom('invitations').select('id').execute();
    expect(rows).toHaveLength(takers);

    // Each guest tries again after "seat taken", as the message asks, until seated or the bus is full.
    const outcomes = await Promise.all(
      rows.map(async ({ id }) => {
        for (let attempt = 0; attempt < takers + 5; attempt++) {
          const r = await registerOnBus(t, id, busId);
          if (!r.code) return { id, seat: r.p };
          if (r.code !== 'SEAT_TAKEN') return { id, refused: r.code };
        }
        return { id, refused: 'gave up' };
      }),
    );
    const seated = outcomes.filter((o) => o.seat !== undefined);
    expect(seated).toHaveLength(capacity);
    expect(seated.map((o) => o.seat).sort((a, b) => a! - b!)).toEqual(
      Array.from({ length: capacity }, (_, i) => i + 1),
    );
    expect(outcomes.filter((o) => o.refused === 'BUS_FULL')).toHaveLength(takers - capacity);

    const held = await t.db
      .selectFrom('invitations')
      .select(['id', 'passenger_no'])
      .where('bus_id', '=', busId)
      .where('passenger_no', 'is not', null)
      .execute();
    expect(new Map(held.map((h) => [h.id, h.passenger_no]))).toEqual(
      new Map(seated.map((o) => [o.id, o.seat])),
    );
    expect(await freeSeats(t, busId)).toBe(0);
  });
});
