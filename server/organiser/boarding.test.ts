// Boarding on the server: a boarding names the guest it was scanned for and is refused when
// the seat changed hands; it is written with its audit line or not at all; it can be undone.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BoardingResult, GuestRow, Manifest } from '../../common/console-api';
import { startTestServer, type TestServer } from '../test/harness';
import { api, guestSender, newOrganiser } from '../test/organiser';
import { applyGuestList } from '../db/repositories/guest-list';
import { readSpreadsheet } from '../guest-list/read';
import { answerAsGuest, guestChoices } from './guest-answers';
import { idOf, leave, registerOnBus } from '../test/seat-chain';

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

/** Moves the guest to another seat behind the server's back, as a seat changing hands would. */
async function moveSeat(code: string, seat: number) {
  const id = sql`(select id from invitations where code = ${code})`;
  await sql`update bus_seats set seat_no = ${seat} where invitation_id = ${id}`.execute(t.db);
  await sql`update invitations set passenger_no = ${seat} where code = ${code}`.execute(t.db);
}

describe('boarding a seat', () => {
  it('refuses a boarding scanned for a guest who no longer holds the seat, naming both', async () => {
    // Seat 2 was Kofi's when the phone read it; Kofi has since moved to seat 3 and Esi took 2.
    await moveSeat('ESI3', 9);
    await moveSeat('KOF2', 3);
    await moveSeat('ESI3', 2);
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

  it('starts a seat taken again unboarded, though the guest and the number are the same', async () => {
    const kofi = await idOf(t, 'KOF2');
    expect(await boardingsOf('KOF2')).toBe(1);
    expect((await leave(t, kofi)).errors).toBeUndefined();
    expect(await registerOnBus(t, kofi, busId)).toMatchObject({ p: 3 });
    const m = (await api<Manifest>(t, 'GET', `buses/${busId}`, { cookie })).body;
    expect(m.seats.find((s) => s.passengerNo === 3)).toMatchObject({ code: 'KOF2', boarded: null });
    expect(m.boarded).toBe(2);
    expect((await board({ passengerNo: 3, code: 'KOF2' })).body.kind).toBe('boarded');
  });
});

describe('a party on the manifest', () => {
  let p: TestServer;
  let partyCookie: string;
  let partyBus: string;
  beforeAll(async () => {
    p = await startTestServer({
      data: {
        groupTransportations: [
          { place: 'Hotel', departureTime: '9 AM', buses: [{ regNumber: 'P-1', seatCapacity: 6 }] },
        ],
      },
    });
    const sheet = [
      'First name,Last name,Partner,Children,Code',
      'Ama,Owusu,Kwame Owusu,Esi,AMA00001',
      'Yaw,Boateng,plus one,,YAW00002',
    ];
    await applyGuestList(p.db, await readSpreadsheet(new TextEncoder().encode(sheet.join('\n'))), 'Abena');
    const send = guestSender(p);
    const choices = await guestChoices(send);
    for (const code of ['AMA00001', 'YAW00002'])
      await answerAsGuest(send, choices, code, { events: ['', 'Partner', '', ''], bus: 'P-1' });
    partyBus = choices.buses.get('P-1')!;
    partyCookie = (await newOrganiser(p)).cookie;
  });
  afterAll(() => p.stop());

  const call = <T>(method: string, path: string, body?: Record<string, unknown>) =>
    api<T>(p, method, path, { cookie: partyCookie, body: body && { busId: partyBus, ...body } });
  const manifest = async () => (await call<Manifest>('GET', `buses/${partyBus}`)).body;

  it('lists a seat for every rider, with their name, and counts riders', async () => {
    const m = await manifest();
    expect(m.seats.map((s) => [s.passengerNo, s.code, s.name])).toEqual([
      [1, 'AMA00001', 'Ama Owusu'],
      [2, 'AMA00001', 'Kwame Owusu'],
      [3, 'AMA00001', 'Esi'],
      [4, 'YAW00002', 'Yaw Boateng'],
      [5, 'YAW00002', "Yaw Boateng's plus one"],
    ]);
    expect([m.taken, m.free]).toEqual([5, 1]);
    // The guests' table gives each party its seats.
    const guests = (await call<GuestRow[]>('GET', 'guests')).body;
    expect(guests.map((g) => [g.code, g.bus?.passengerNo, g.bus?.seats])).toEqual([
      ['AMA00001', 1, [1, 2, 3]],
      ['YAW00002', 4, [4, 5]],
    ]);
  });

  it("boards each rider on their own seat, and undoes one rider's boarding only", async () => {
    const board = (n: number) =>
      call<BoardingResult>('POST', 'boardings', { passengerNo: n, code: 'AMA00001' });
    expect((await board(2)).body).toMatchObject({ kind: 'boarded', name: 'Kwame Owusu' });
    expect((await board(3)).body).toMatchObject({ kind: 'boarded', name: 'Esi' });
    expect((await board(2)).body).toMatchObject({ kind: 'already', name: 'Kwame Owusu' });
    expect((await manifest()).boarded).toBe(2);
    const undone = await call<Manifest>('POST', 'boardings/undo', { code: 'AMA00001', passengerNo: 2 });
    expect(undone.body.seats.filter((s) => s.boarded).map((s) => s.passengerNo)).toEqual([3]);
  });

  it("leaves a removed guest's seats off the manifest, unboardable", async () => {
    // Removed without their seats freed, as a removal recorded before seats were freed left them.
    await sql`update invitations set removed_at = '2027-01-01T00:00:00Z' where code = 'YAW00002'`.execute(
      p.db,
    );
    const m = await manifest();
    expect(m.seats.map((s) => s.passengerNo)).toEqual([1, 2, 3]);
    expect((await call<BoardingResult>('POST', 'boardings', { passengerNo: 4 })).body.kind).toBe('free');
    const scanned = await call<BoardingResult>('POST', 'boardings', { passengerNo: 4, code: 'YAW00002' });
    expect(scanned.body).toMatchObject({ kind: 'holder-changed', scannedFor: 'YAW00002', holder: null });
    expect((await call('POST', 'boardings/undo', { code: 'YAW00002' })).status).toBe(409);
  });
});
