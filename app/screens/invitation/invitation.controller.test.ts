/*
 * Checks the wording of the invitation card: a card given in full has to come out as ten lines in
 * a fixed order, and the wedding settings have to hold values in the form those lines need.
 */
import { describe, expect, it } from 'vitest';
import { wedding } from '@wedding/settings';
import { createInvitation } from './invitation.controller';

describe('invitation', () => {
  it('lays the wording out as the card’s ten lines, in order', () => {
    const card = createInvitation({
      sentence: 'S',
      firstName: 'F',
      secondName: 'N',
      date: 'on D',
      time: 'at T',
      venue: 'V',
      sampleCode: 'ABC12345',
      email: 'e@x',
      phone: 'P',
    });
    expect([...card.upper, ...card.lower]).toEqual([
      'S',
      'F',
      '&',
      'N',
      'on D',
      'at T',
      'V',
      'Mobile App Code: ABC12345',
      'eMail: e@x',
      'Phone Call: P',
    ]);
  });

  it('shows the demo wedding’s wording in the forms the card needs', () => {
    const { card } = wedding;
    // These two patterns allow no digit after the prefix, so a date or time written in figures
    // fails.
    expect(card.date).toMatch(/^on \D+$/);
    expect(card.time).toMatch(/^at \D+$/);
    expect(card.sampleCode).toMatch(/^[A-Z]{3}\d{5}$/);
    expect(card.venue.split(', ')).toHaveLength(4);
    expect(createInvitation().upper).toContain(card.firstName);
  });
});
