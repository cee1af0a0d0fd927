// Boarding on the server: a boarding names the guest it was scanned for and is refused when
// the seat changed hands; it is written with its audit line or not at all; it can be undone.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BoardingResult, Manifest } from '../../common/console-api';
import { startTestServer, type TestServer } from '../test/harness';
import { api, guestSender, newOrganiser } from '../test/organiser';
import { answerAsGuest, guestChoices } from './guest-answers';

let t: TestServer;
let cookie: string;
let busId: string;
beforeAll(async () => {
  t = await startTestServer({
    data: {
      invitations: [
        { code: 'AMA1', firstName: 'Ama', lastName: 'Owusu' },
        { code: 'KOF2', firstName: 'Kofi', lastName: 'Boateng' },
        { code: 'ESI3', firstName: 'Esi', lastName: 'Mensah' },
      ],
      groupTransportations: [
        { place: 'Hotel', departureTime: '9 AM', buses: [{ regNumber: 'B-1', seatCapacity: 3 }] },
      ],
    },
  });
  const send = guestSender(t);
  const choices = await guestChoices(send);
  for (const code of ['AMA1', 'KOF2', 'ESI3'])
    await answerAsGuest(send, choices, code, { events: ['', 'Alone', '', ''], bus: 'B-1' });
  busId = choices.buses.get('B-1')!;
  cookie = (await newOrganiser(t)).cookie;
});
afterAll(() => t.stop());

const board = (body: Record<string, unknown>) =>
  api<BoardingResult>(t, 'POST', 'boardings', { cookie, body: { busId, ...body } });
const undo = (code: string) =>
  api<Manifest & { error: string }>(t, 'POST', 'boardings/undo', { cookie, body: { busId, code } });
const audit = async (action: string) =>
  (
    await sql<{ organiser: string; detail: string }>`
      select organiser, detail from organiser_audit where action = ${action}`.execute(t.db)
  ).rows.map((r) => ({ organiser: r.organiser, ...(JSON.parse(r.detail) as Record<string, unknown>) }));
const boardingsOf = async (code: string) =>
  Number(
    (
      await sql<{
        n: number;
      }>`select count(*) as n from boardings b join invitations i on i.id = b.invitation_id
        where i.code = ${code}`.execute(t.db)
    ).rows[0].n,
  );

describe('boarding a seat', () => {
  it('refuses a boarding scanned for a guest who no longer holds the seat, naming both', async () => {
    // Seat 2 was Kofi's when the phone read it; Kofi has since moved to seat 3 and Esi took 2.
    await sql`update invitations set passenger_no = 9 where code = 'ESI3'`.execute(t.db);
    await sql`update invitations set passenger_no = 3 where code = 'KOF2'`.execute(t.db);
    await sql`update invitations set passenger_no = 2 where code = 'ESI3'`.execute(t.db);
    const r = await board({ passengerNo: 2, code: 'KOF2', scannedAt: '2027-06-12T08:00:00Z' });
    expect(r.body).toEqual({
      kind: 'holder-changed',
      passengerNo: 2,
      scannedFor: 'Kofi Boateng',
      holder: 'Esi Mensah',
    });
    expect([await boardingsOf('KOF2'), await boardingsOf('ESI3')]).toEqual([0, 0]);
    // Scanned for the guest who holds it, it boards.
    expect((await board({ passengerNo: 2, code: 'ESI3' })).body).toMatchObject({
      kind: 'boarded',
      name: 'Esi Mensah',
    });
  });

  it('writes the boarding and its audit line together, or neither', async () => {
    await sql`alter table organiser_audit rename to organiser_audit_away`.execute(t.db);
    try {
      expect((await board({ passengerNo: 1, code: 'AMA1' })).status).toBe(500);
    } finally {
      await sql`alter table organiser_audit_away rename to organiser_audit`.execute(t.db);
    }
    expect(await boardingsOf('AMA1')).toBe(0);
    expect((await board({ passengerNo: 1, code: 'AMA1' })).body.kind).toBe('boarded');
    expect(await audit('board')).toContainEqual(
      expect.objectContaining({ organiser: 'Abena', bus: 'B-1', passengerNo: 1, code: 'AMA1' }),
    );
  });

  it('undoes a boarding with who and when in the audit; the guest can board again', async () => {
    await board({ passengerNo: 3, code: 'KOF2' });
    const r = await undo('KOF2');
    expect(r.status).toBe(200);
    expect(r.body.seats.find((s) => s.code === 'KOF2')?.boarded).toBeNull();
    expect(await audit('unboard')).toEqual([
      expect.objectContaining({
        organiser: 'Abena',
        bus: 'B-1',
        passengerNo: 3,
        code: 'KOF2',
        boardedBy: 'Abena',
      }),
    ]);
    expect((await undo('KOF2')).status).toBe(409);
    expect((await board({ passengerNo: 3, code: 'KOF2' })).body.kind).toBe('boarded');
  });
});
