// Loading the wedding file, again and again, without losing what guests answered; and the CLI.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { run } from './cli/main';
import { importWedding } from './db/repositories/wedding-import';
import type { Tables } from './db/tables';
import * as doc from '../app/core/backend/documents';
import { fixtureWedding } from './test/fixture';
import { gql, startTestServer, type TestServer } from './test/harness';
import { parseWeddingFile, WeddingFileError, type WeddingData } from './wedding-data/format';

const dir = mkdtempSync(path.join(tmpdir(), 'wedding-import-'));
const clone = (d: WeddingData): WeddingData => JSON.parse(JSON.stringify(d)) as WeddingData;

async function snapshot(t: TestServer) {
  const tables: (keyof Tables)[] = [
    'invitations',
    'tables',
    'schedules',
    'dishes',
    'hotels',
    'group_transportations',
    'buses',
    'rsvps',
    'vehicles',
  ];
  const out: Record<string, unknown[]> = {};
  for (const name of tables) out[name] = await t.db.selectFrom(name).selectAll().orderBy('id').execute();
  return out;
}

async function cli(t: TestServer, args: string[]) {
  let out = '';
  const errs: string[] = [];
  const code = await run(
    args,
    { DATABASE_URL: t.databaseUrl },
    { out: (s) => (out += s), err: (l) => errs.push(l) },
  );
  return { code, out, err: errs.join('\n') };
}

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

describe('import', () => {
  it('a second import of the same data changes nothing', async () => {
    const first = await importWedding(t.db, fixtureWedding);
    expect(first.counts.invitations).toEqual({ added: 3, changed: 0, removed: 0, unchanged: 0 });
    const before = await snapshot(t);
    const second = await importWedding(t.db, fixtureWedding);
    for (const tally of Object.values(second.counts))
      expect(tally).toMatchObject({ added: 0, changed: 0, removed: 0 });
    expect(await snapshot(t)).toEqual(before);
  });

  it('an edited file updates records in place and keeps every guest answer', async () => {
    const id = (await gql<{ Invitation: { id: string } }>(t.graphqlUrl, doc.SIGN_IN, { code: 'ABC12345' }))
      .data!.Invitation.id;
    const starters = (await gql<{ allStarters: { id: string }[] }>(t.graphqlUrl, doc.STARTERS)).data!
      .allStarters;
    await gql(t.graphqlUrl, doc.SAVE_STARTER, { guestId: id, starterId: starters[0].id });
    await gql(t.graphqlUrl, doc.SAVE_RSVP, {
      id: 0,
      invitationId: id,
      notcoming: false,
      prewedding: true,
      preweddingRep: 'Alone',
      wedding: true,
      weddingRep: 'Partner',
      banquet: true,
      banquetRep: 'Alone',
      lunch: false,
      lunchRep: 'None',
    });
    const bus = (
      await gql<{ updateInvitation: { bus: { id: string } } }>(t.graphqlUrl, doc.CHOOSE_BUS, {
        guestId: id,
        busId: (
          await t.db
            .selectFrom('buses')
            .select('id')
            .where('reg_number', '=', 'GR-1234-27')
            .executeTakeFirstOrThrow()
        ).id,
      })
    ).data!.updateInvitation.bus;
    await gql(t.graphqlUrl, doc.TAKE_SEAT, { guestId: id, busId: bus.id, passengerNo: 1 });
    const answered = await t.db
      .selectFrom('invitations')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const reply = await t.db.selectFrom('rsvps').selectAll().execute();

    const edited = clone(fixtureWedding);
    edited.invitations![0] = {
      code: 'abc12345',
      firstName: 'Ama Serwaa',
      lastName: 'Owusu',
      table: 'Table 9',
    };
    edited.invitations!.push({ code: 'NEW00001', firstName: 'Yaw', lastName: 'Appiah' });
    edited.starters = ['Light soup']; // Garden salad, chosen above, is left out
    edited.nonVeges = ['Jollof with chicken'];
    edited.groupTransportations![0].buses[0].seatCapacity = 45;
    edited.groupTransportations![0].buses.pop(); // the 1-seat bus nobody rides
    edited.hotels![0].chargePerNight = 150;

    const report = await importWedding(t.db, edited);
    expect(report.counts).toMatchObject({
      invitations: { added: 1, changed: 1, unchanged: 2 },
      tables: { added: 1, removed: 0 },
      starters: { removed: 0 },
      nonVeges: { removed: 1 },
      hotels: { changed: 1 },
      buses: { changed: 1, removed: 1 },
    });
    expect(report.notes.join('\n')).toMatch(/Garden salad.*kept/);

    const after = await t.db
      .selectFrom('invitations')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(after).toEqual({
      ...answered,
      first_name: 'Ama Serwaa',
      type: null,
      table_id: expect.any(String),
    });
    expect(after.table_id).not.toBe(answered.table_id);
    expect(await t.db.selectFrom('rsvps').selectAll().execute()).toEqual(reply);
    const big = await t.db.selectFrom('buses').selectAll().where('id', '=', bus.id).executeTakeFirstOrThrow();
    expect(big).toMatchObject({ seat_capacity: 45, remaining_seats: 44, free_seats: 44 });
    const names = (await gql<{ allStarters: { name: string }[] }>(t.graphqlUrl, doc.STARTERS)).data!
      .allStarters;
    expect(names.map((s) => s.name)).toEqual(['Light soup', 'Garden salad']);
  });

  it('refuses a bus smaller than its taken seats, naming the line, and changes nothing', async () => {
    // A second guest takes seat 2 of the bus, so it cannot shrink to one seat.
    const kofi = (await gql<{ Invitation: { id: string } }>(t.graphqlUrl, doc.SIGN_IN, { code: 'DEF67890' }))
      .data!.Invitation.id;
    const busId = (
      await t.db
        .selectFrom('buses')
        .select('id')
        .where('reg_number', '=', 'GR-1234-27')
        .executeTakeFirstOrThrow()
    ).id;
    await gql(t.graphqlUrl, doc.CHOOSE_BUS, { guestId: kofi, busId });
    expect(
      (await gql(t.graphqlUrl, doc.TAKE_SEAT, { guestId: kofi, busId, passengerNo: 2 })).errors,
    ).toBeUndefined();

    const before = await snapshot(t);
    const edited = clone(fixtureWedding);
    edited.groupTransportations![0].buses = [{ regNumber: 'GR-1234-27', seatCapacity: 1 }];
    edited.invitations!.push({ code: 'LATE0001', firstName: 'Late', lastName: 'Comer' });
    const text = JSON.stringify(edited, null, 2);
    const file = parseWeddingFile(text);
    const line = text.split('\n').findIndex((l) => l.includes('"seatCapacity": 1')) + 1;
    await expect(importWedding(t.db, file.data, { lineOf: file.lineOf })).rejects.toThrow(
      new WeddingFileError('', '', line).message.replace(/: $/, ':'),
    );
    expect(await snapshot(t)).toEqual(before);
  });
});

describe('a malformed file', () => {
  it.each([
    ['{\n  "invitations": [\n    { "code": "ABC12345" "firstName": "A" }\n  ]\n}', 3, /expected "," or "}"/],
    ['{\n  "hotels": [\n    { "name": "H", "chargePerNight": "cheap" }\n  ]\n}', 3, /price/],
    [
      '{\n  "invitations": [\n    { "code": "ABC12345", "firstname": "A", "lastName": "B" }\n  ]\n}',
      3,
      /unknown field "firstname"/,
    ],
    [
      '{\n  "invitations": [\n    { "code": "A1B2C3", "firstName": "A", "lastName": "B" },\n    { "code": "a1b2c3 ", "firstName": "C", "lastName": "D" }\n  ]\n}',
      4,
      /listed twice/,
    ],
    [
      '{\n  "schedules": {\n    "lunch": [{ "eventDate": "Sunday", "eventTime": "1 PM" }]\n  }\n}',
      3,
      /ISO 8601/,
    ],
    [
      '{\n  "groupTransportations": [\n    { "place": "P", "departureTime": "T",\n      "buses": [{ "regNumber": "R", "seatCapacity": 2.5 }] }\n  ]\n}',
      4,
      /whole number of seats/,
    ],
    ['{\n  "starters": ["Soup",\n  ""]\n}', 3, /must not be empty/],
    ['{ "starters": ["Soup"] }\n}', 2, /after the end/],
  ])('%#: is refused at its line with the reason', (text, line, reason) => {
    let error: unknown;
    try {
      parseWeddingFile(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(WeddingFileError);
    expect((error as WeddingFileError).line).toBe(line);
    expect((error as WeddingFileError).message).toMatch(reason);
  });
});

describe('the organisers’ command line', () => {
  it('imports a file and reports, or refuses a bad one with its line and changes nothing', async () => {
    const good = path.join(dir, 'wedding.json');
    const data = clone(fixtureWedding);
    data.invitations!.push({ code: 'CLI00001', firstName: '=cmd', lastName: 'Test' });
    writeFileSync(good, JSON.stringify(data, null, 2));
    const ok = await cli(t, ['import', good]);
    expect(ok).toMatchObject({ code: 0 });
    expect(ok.out).toMatch(/^invitations: 1 added, \d+ changed, 0 removed, \d+ unchanged$/m);

    const bad = path.join(dir, 'bad.json');
    writeFileSync(bad, '{\n  "starters": [\n    "Soup",,\n  ]\n}\n');
    const before = await snapshot(t);
    const refused = await cli(t, ['import', bad]);
    expect(refused.code).toBe(1);
    expect(refused.err).toBe(`${bad}: line 3: expected a value, found ","; nothing was changed`);
    expect(await snapshot(t)).toEqual(before);
  });

  it('prints fresh codes of the printed form, unique against the database', async () => {
    const r = await cli(t, ['codes', '50']);
    const codes = r.out.trim().split('\n');
    expect(codes).toHaveLength(50);
    expect(new Set(codes).size).toBe(50);
    for (const c of codes) expect(c).toMatch(/^[A-Z]{3}\d{5}$/);
    const taken = new Set((await t.db.selectFrom('invitations').select('code').execute()).map((x) => x.code));
    expect(codes.some((c) => taken.has(c))).toBe(false);
    expect((await cli(t, ['codes', 'many'])).code).toBe(2);
  });

  it('exports one CSV row per invitation with the reply, dishes, stay and transport', async () => {
    const idOf = async (code: string) =>
      (await gql<{ Invitation: { id: string } }>(t.graphqlUrl, doc.SIGN_IN, { code })).data!.Invitation.id;
    const kofi = await idOf('DEF67890');
    await gql(t.graphqlUrl, doc.SAVE_RSVP, {
      id: 0,
      invitationId: kofi,
      notcoming: true,
      prewedding: false,
      preweddingRep: 'None',
      wedding: false,
      weddingRep: 'None',
      banquet: false,
      banquetRep: 'None',
      lunch: false,
      lunchRep: 'None',
    });
    await gql(t.graphqlUrl, doc.SAVE_FOOD, { guestId: kofi, food: 'Jollof with chicken' });
    await gql(t.graphqlUrl, doc.CREATE_VEHICLE, {
      invitationId: kofi,
      modelName: 'Kia, "Rio"',
      registrationNo: 'GR 12',
    });

    const file = path.join(dir, 'answers.csv');
    expect((await cli(t, ['export', file])).code).toBe(0);
    const rows = readFileSync(file, 'utf8').trimEnd().split('\r\n');
    expect(rows[0]).toBe(
      'code,first_name,last_name,table,reply,prewedding,wedding,banquet,lunch,starter,main_dish,days_of_stay,transport,car_model,car_registration,bus,departure,passenger_no',
    );
    const byCode = Object.fromEntries(rows.slice(1).map((r) => [r.split(',')[0], r]));
    expect(Object.keys(byCode)).toHaveLength(5);
    expect(byCode.ABC12345).toBe(
      'ABC12345,Ama,Owusu,Table 3,attending,Alone,Partner,Alone,no,Garden salad,,,bus,,,GR-1234-27,City Hotel Saturday 1:00 PM,1',
    );
    expect(byCode.DEF67890).toBe(
      'DEF67890,Kofi,Mensah,Table 3,declined,,,,,,Jollof with chicken,,own car,"Kia, ""Rio""",GR 12,,,',
    );
    expect(byCode.GHI24680).toBe('GHI24680,Esi,Quaye,,no reply,,,,,,,,,,,,,');
    expect(byCode.CLI00001).toMatch(/^CLI00001,'=cmd,Test,/);
  });

  it('runs as `npm run wedding` and refuses a missing file with one line', () => {
    const r = spawnSync(
      'npm',
      ['run', '--silent', 'wedding', '--', 'import', path.join(dir, 'missing.json')],
      {
        env: { ...process.env, DATABASE_URL: t.databaseUrl },
        encoding: 'utf8',
      },
    );
    expect(r.status).toBe(1);
    expect(r.stderr.trim().split('\n')).toHaveLength(1);
    expect(r.stderr).toMatch(/missing\.json: ENOENT/);
  });
});
