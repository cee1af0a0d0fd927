// What an organiser's client sends is checked before it reaches the database: control
// characters (PostgreSQL refuses NUL in text) and oversized fields are refused with a 400, and
// nothing of them is stored.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';
import { api, guestSender, newOrganiser } from '../test/organiser';
import { answerAsGuest, guestChoices } from './guest-answers';

let t: TestServer;
let cookie: string;
let busId: string;
beforeAll(async () => {
  t = await startTestServer({
    data: {
      invitations: [{ code: 'AAA1', firstName: 'Ama', lastName: 'Owusu' }],
      groupTransportations: [
        { place: 'Hotel', departureTime: '9 AM', buses: [{ regNumber: 'B-1', seatCapacity: 2 }] },
      ],
    },
  });
  const send = guestSender(t);
  const choices = await guestChoices(send);
  await answerAsGuest(send, choices, 'AAA1', { events: ['', 'Alone', '', ''], bus: 'B-1' });
  busId = choices.buses.get('B-1')!;
  cookie = (await newOrganiser(t)).cookie;
});
afterAll(() => t.stop());

const scannedAt = '2027-06-12T08:00:00.000Z';

describe('the console’s inputs', () => {
  it.each([
    [
      'a NUL in a check-in code',
      'POST',
      'check-ins',
      { event: 'wedding', code: 'AAA1\u0000', checkedIn: true },
    ],
    [
      'a line break in a check-in code',
      'POST',
      'check-ins',
      { event: 'wedding', code: 'AAA\n1', checkedIn: true },
    ],
    ['an unknown event', 'POST', 'check-ins', { event: 'party', code: 'AAA1', checkedIn: true }],
    [
      'a check-in that is not yes or no',
      'POST',
      'check-ins',
      { event: 'wedding', code: 'AAA1', checkedIn: 'yes' },
    ],
    ['a NUL in a bus id', 'POST', 'boardings', { busId: `${busId}\u0000`, passengerNo: 1, scannedAt }],
    [
      'a 60 KB scan time',
      'POST',
      'boardings',
      { busId, passengerNo: 1, scannedAt: scannedAt + ' '.repeat(60_000) },
    ],
    ['a scan time that is no time', 'POST', 'boardings', { busId, passengerNo: 1, scannedAt: 'yesterday' }],
    ['a seat that is no whole number', 'POST', 'boardings', { busId, passengerNo: 1.5, scannedAt }],
    ['a NUL in a CSV code', 'POST', 'guests.csv', { codes: ['AAA1\u0000'] }],
    ['a NUL in a car pass', 'GET', `cars?pass=${encodeURIComponent('GR-1\u0000:Car')}`, undefined],
    ['a car pass of 10 000 characters', 'GET', `cars?pass=${'A'.repeat(10_000)}`, undefined],
    ['a NUL in a door event', 'GET', 'door?event=wedding%00', undefined],
  ])('refuses %s with a 400 that names the field', async (_, method, path, body) => {
    const r = await api<{ error: string }>(t, method, path, { cookie, body });
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/^[\w.]+: /);
  });

  it('stored none of the refused boardings and check-ins', async () => {
    const n = async (table: 'boardings' | 'check_ins') =>
      Number(
        (await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(t.db)).rows[0].n,
      );
    expect([await n('boardings'), await n('check_ins')]).toEqual([0, 0]);
  });
});
