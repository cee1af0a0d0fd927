// The couple's guest list from a spreadsheet, end to end on a real database: a preview that
// writes nothing, a confirmation that writes exactly it, removals that keep answers, and the
// command line that does both.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as doc from '../app/core/backend/documents';
import { applyGuestList, previewGuestList, setGuestRemoved } from './db/repositories/guest-list';
import { lockInvitation } from './db/repositories/invitations';
import { lockBuses } from './db/repositories/transport';
import { exportCsv } from './wedding-data/export';
import { readSpreadsheet } from './guest-list/read';
import { runCli } from './test/cli';
import { replyVariables } from './test/replies';
import { fixtureWedding } from './test/fixture';
import { gql, startTestServer, type TestServer } from './test/harness';

const dir = mkdtempSync(path.join(tmpdir(), 'guest-list-'));
const list = (csv: string) => readSpreadsheet(new TextEncoder().encode(csv));
const HEADER = 'First name,Last name,Party,Partner,Children,E-mail,Phone,Table,Code';
// The fixture's three invitations as the couple's sheet: Ama and Kofi by code, Esi by name.
const SHEET = [
  HEADER,
  'Ama,Owusu,The Owusus,Kwame Owusu,"Esi, Kofi",ama@example.com,+233 20 111 2222,Table 3,ABC12345',
  'Kofi,Mensah,,plus one,,,,Table 3,DEF67890',
  'Esi,Quaye,,,,,,Table 5,',
  'Yaw,Boateng,,,,yaw@example.com,,Table 5,',
].join('\r\n');

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer({ data: fixtureWedding });
});
afterEach(() => t.stop());
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const invitations = () => t.db.selectFrom('invitations').selectAll().orderBy('code').execute();
const signIn = async (code: string) =>
  (await gql<{ Invitation: { id: string } | null }>(t.graphqlUrl, doc.SIGN_IN, { code })).data?.Invitation ??
  null;

const cli = (args: string[]) => runCli(t.databaseUrl, args);

function file(name: string, text: string) {
  const p = path.join(dir, name);
  writeFileSync(p, text);
  return p;
}

describe('importing the guest list', () => {
  it('previews every change, writes nothing until confirmed, then writes exactly that', async () => {
    const before = await invitations();
    const plan = await previewGuestList(t.db, await list(SHEET));
    expect(plan.faults).toEqual([]);
    expect(plan.add.map((a) => [a.row, a.name])).toEqual([[5, 'Yaw Boateng']]);
    expect(
      plan.change.map((c) => [c.row, c.code, c.changes.map((f) => `${f.field}:${f.from}>${f.to}`)]),
    ).toEqual([
      [
        2,
        'ABC12345',
        [
          'Party:>The Owusus',
          'Partner:>Kwame Owusu',
          'Children:>Esi, Kofi',
          'E-mail:>ama@example.com',
          'Phone:>+233 20 111 2222',
        ],
      ],
      [3, 'DEF67890', ['Partner:>plus one']],
      [4, 'GHI24680', ['Table:>Table 5']],
    ]);
    expect(plan.remove).toEqual([]);
    expect(await invitations()).toEqual(before);

    await applyGuestList(t.db, await list(SHEET), 'Abena', plan.fingerprint);
    const after = await invitations();
    expect(after.map((i) => [i.first_name, i.party_name, i.email, i.phone])).toEqual(
      expect.arrayContaining([
        ['Ama', 'The Owusus', 'ama@example.com', '+233 20 111 2222'],
        ['Yaw', null, 'yaw@example.com', null],
      ]),
    );
    const yaw = after.find((i) => i.first_name === 'Yaw')!;
    // An empty code gets a fresh code of the strong printed form.
    expect(yaw.code).toMatch(/^[2-9A-HJ-NP-Z]{12}$/);
    expect(await signIn(yaw.code)).not.toBeNull();
    const members = await t.db
      .selectFrom('party_members')
      .select(['kind', 'name'])
      .orderBy('invitation_id')
      .orderBy('position')
      .execute();
    expect(members).toEqual(
      expect.arrayContaining([
        { kind: 'partner', name: 'Kwame Owusu' },
        { kind: 'child', name: 'Kofi' },
        { kind: 'partner', name: null },
      ]),
    );
    expect(members).toHaveLength(4);

    // The same sheet again (Esi and Yaw still without a code) finds every guest: nothing to do.
    const again = await previewGuestList(t.db, await list(SHEET));
    expect([again.add, again.change, again.remove, again.restore]).toEqual([[], [], [], []]);
    expect(again.unchanged).toBe(4);
  });

  it('refuses a confirmation whose preview no longer holds, and a list with faults', async () => {
    const stale = await previewGuestList(t.db, await list(SHEET));
    await setGuestRemoved(t.db, 'GHI24680', true, 'Abena');
    await expect(applyGuestList(t.db, await list(SHEET), 'Abena', stale.fingerprint)).rejects.toThrow(
      /changed since this preview/,
    );
    await expect(applyGuestList(t.db, await list(`${SHEET}\r\nEfua,,,,,,,,`), 'Abena')).rejects.toThrow(
      /1 faulty row/,
    );
    expect((await invitations()).map((i) => i.first_name)).toEqual(['Ama', 'Kofi', 'Esi']);
  });

  it('asks two invitations of one name for a code instead of guessing', async () => {
    await applyGuestList(
      t.db,
      await list(`${HEADER}\r\nAma,Owusu,,,,,,,ABC12345\r\nAma,Owusu,,,,,,,K7QM3XPART9W`),
      'Abena',
    );
    const plan = await previewGuestList(t.db, await list(`${HEADER}\r\nAma,Owusu,,,,,,,`));
    expect(plan.faults).toEqual([
      { row: 2, column: '', value: 'Ama Owusu', reason: expect.stringContaining('ABC12345, K7QM3XPART9W') },
    ]);
    expect(plan.add).toEqual([]);
  });
});

describe('a guest taken off the list', () => {
  async function answer(code: string) {
    const id = (await signIn(code))!.id;
    await gql(
      t.graphqlUrl,
      doc.SAVE_RSVP,
      replyVariables({ invitationId: id }, ['Partner', 'Alone', 'Alone', '']),
    );
    const bus = await t.db
      .selectFrom('buses')
      .selectAll()
      .where('reg_number', '=', 'GR-0001-27')
      .executeTakeFirstOrThrow();
    const seat = await gql(t.graphqlUrl, doc.TAKE_SEAT, { guestId: id, busId: bus.id, passengerNo: 1 });
    expect(seat.errors).toBeUndefined();
    return { id, busId: bus.id };
  }

  it('leaves every list, signs in no more, frees the seat, and comes back with the answers', async () => {
    const { id, busId } = await answer('GHI24680');
    const reply = await t.db
      .selectFrom('rsvps')
      .selectAll()
      .where('invitation_id', '=', id)
      .executeTakeFirstOrThrow();
    const withoutEsi = SHEET.split('\r\n')
      .filter((l) => !l.startsWith('Esi'))
      .join('\r\n');

    const plan = await previewGuestList(t.db, await list(withoutEsi));
    expect(plan.remove).toEqual([{ id, code: 'GHI24680', name: 'Esi Quaye' }]);
    await applyGuestList(t.db, await list(withoutEsi), 'Abena', plan.fingerprint);

    expect(await signIn('GHI24680')).toBeNull();
    const write = await gql(t.graphqlUrl, doc.SAVE_STARTER, { guestId: id, starterId: null });
    expect(write.data).toEqual({ updateInvitation: null });
    const rsvp = await gql(
      t.graphqlUrl,
      doc.SAVE_RSVP,
      replyVariables({ replyId: reply.id }, ['', '', '', ''], true),
    );
    expect(rsvp.errors?.[0]).toMatchObject({
      message: expect.stringMatching(/invitation/i),
      extensions: { code: 'INVITATION_UNKNOWN' },
    });
    const car = await gql(t.graphqlUrl, doc.CREATE_VEHICLE, {
      invitationId: id,
      modelName: 'Kia',
      registrationNo: 'GR 1',
    });
    expect(car.errors?.[0].extensions?.code).toBe('INVITATION_UNKNOWN');
    expect((await gql(t.graphqlUrl, doc.ANSWERS, { id })).data).toEqual({ invitationById: null });
    expect(await exportCsv(t.db)).not.toContain('GHI24680');
    expect(
      await t.db.selectFrom('buses').select('free_seats').where('id', '=', busId).executeTakeFirst(),
    ).toEqual({ free_seats: 1 });
    const kept = await t.db
      .selectFrom('invitations')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(kept).toMatchObject({ removed_by: 'Abena', bus_id: null, passenger_no: null });
    expect(await t.db.selectFrom('rsvps').selectAll().where('id', '=', reply.id).executeTakeFirst()).toEqual(
      reply,
    );
    const audit = await t.db.selectFrom('organiser_audit').select(['organiser', 'detail']).execute();
    expect(audit.map((a) => [a.organiser, JSON.parse(a.detail).removed])).toEqual([['Abena', ['GHI24680']]]);

    // Listed again (by name, without its code): restored, with its reply.
    const back = await previewGuestList(t.db, await list(SHEET));
    expect(back.restore.map((r) => [r.row, r.code])).toEqual([[4, 'GHI24680']]);
    await applyGuestList(t.db, await list(SHEET), 'Abena', back.fingerprint);
    expect((await signIn('GHI24680'))?.id).toBe(id);
    expect(await exportCsv(t.db)).toMatch(/"GHI24680","Esi","Quaye","Table 5","attending","Partner"/);
  });

  it('is removed and restored by one action, and a removed code checks nobody in', async () => {
    await answer('GHI24680');
    expect(await setGuestRemoved(t.db, 'ghi-24680', true, 'Abena')).toEqual({
      outcome: 'removed',
      name: 'Esi Quaye',
    });
    expect(await setGuestRemoved(t.db, 'GHI24680', true, 'Abena')).toMatchObject({ outcome: 'unchanged' });
    expect(await signIn('GHI24680')).toBeNull();
    expect(await setGuestRemoved(t.db, 'GHI24680', false, 'Kofi')).toMatchObject({ outcome: 'restored' });
    expect(await signIn('GHI24680')).not.toBeNull();
    expect(await setGuestRemoved(t.db, 'NOPE0000', true, 'Abena')).toEqual({ outcome: 'unknown' });
  });
});

describe.skipIf(!process.env.DATABASE_URL?.startsWith('postgres'))('removals beside a seat step', () => {
  it('lock every invitation before any bus, so a guest holding one of them never deadlocks the import', async () => {
    const bus = await t.db
      .selectFrom('buses')
      .selectAll()
      .where('reg_number', '=', 'GR-1234-27')
      .executeTakeFirstOrThrow();
    const ids: string[] = [];
    for (const [i, code] of ['DEF67890', 'GHI24680'].entries()) {
      const id = (await signIn(code))!.id;
      const seat = await gql(t.graphqlUrl, doc.TAKE_SEAT, { guestId: id, busId: bus.id, passengerNo: i + 1 });
      expect(seat.errors).toBeUndefined();
      ids.push(id);
    }
    const second = [...ids].sort()[1];
    const onlyAma = list(SHEET.split('\r\n').slice(0, 2).join('\r\n'));

    // A guest's seat step: their invitation first, then the bus, while the import removes both.
    let importing: Promise<unknown> | undefined;
    await t.db.transaction().execute(async (trx) => {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
      await lockInvitation(trx, second);
      importing = applyGuestList(t.db, await onlyAma, 'Abena');
      await expect
        .poll(async () => {
          const waiting = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
            where ${rows[0].pid} = any(pg_blocking_pids(pid))`.execute(t.db);
          return waiting.rows[0].n;
        })
        .toBe(1);
      await lockBuses(trx, [bus.id]);
    });
    await importing;

    expect(await signIn('DEF67890')).toBeNull();
    expect(await signIn('GHI24680')).toBeNull();
    expect(
      await t.db.selectFrom('buses').select('free_seats').where('id', '=', bus.id).executeTakeFirst(),
    ).toEqual({ free_seats: 40 });
  });
});

describe('the command line', () => {
  it('previews by default, writes with --confirm, and refuses a file with faults whole', async () => {
    const csv = file('guests.csv', SHEET);
    const preview = await cli(['import', csv]);
    expect(preview).toMatchObject({ code: 0 });
    expect(preview.out).toContain('add (1):\n  row 5: Yaw Boateng (a fresh code)');
    expect(preview.out).toContain('row 4: Esi Quaye (GHI24680): Table "" → "Table 5"');
    expect(preview.err).toMatch(/nothing was changed.*--confirm/);
    expect(await invitations()).toHaveLength(3);

    const done = await cli(['import', csv, '--confirm']);
    expect(done).toMatchObject({ code: 0, err: expect.stringContaining('1 invitation(s) added') });
    expect(await invitations()).toHaveLength(4);

    const bad = await cli([
      'import',
      file('bad.csv', `${HEADER}\r\nEfua,,,,,x@,,,\r\nYaw,,,,,,,,`),
      '--confirm',
    ]);
    expect(bad.code).toBe(1);
    expect(bad.out).toContain('row 2, column "Last name": must not be empty');
    expect(bad.out).toContain('row 2, column "E-mail", "x@": not an e-mail address');
    expect(bad.out).toContain('row 3, column "Last name": must not be empty');
    expect(await invitations()).toHaveLength(4);

    const long = await cli(['import', file('long.csv', `${HEADER}\r\nEfua,${'x'.repeat(100_000)},,,,,,,`)]);
    expect(long.out).toContain(`row 2, column "Last name", "${'x'.repeat(100)}…": longer than`);
    expect(long.out.length).toBeLessThan(1000);
  });

  it('writes the template, which imports as it is', async () => {
    const template = path.join(dir, 'template.csv');
    expect((await cli(['template', template])).code).toBe(0);
    const plan = await cli(['import', template]);
    expect(plan).toMatchObject({ code: 0 });
    expect(plan.out).toContain('row 3: Yaw Boateng (a fresh code)');
    expect(plan.out).not.toContain('faulty');
  });
});
