// The console's guest list over HTTP: a preview, its confirmation, removal and restore, contacts,
// and what a guest can never see of them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as doc from '../../app/core/backend/documents';
import type { GuestListPreview, GuestRow, RemovedGuest } from '../../common/console-api';
import { fixtureWedding } from '../test/fixture';
import { gql, startTestServer, type TestServer } from '../test/harness';
import { api, newOrganiser } from '../test/organiser';
import { xlsxFile } from '../test/xlsx-file';

let t: TestServer;
let cookie: string;
// Each test gets its own server, because several of them change the guest list and would upset
// each other's counts.
beforeEach(async () => {
  t = await startTestServer({ data: fixtureWedding });
  ({ cookie } = await newOrganiser(t));
});
afterEach(() => t.stop());

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Set against the fixture's three guests, this sheet covers each case: Ama gains contacts, Kofi
 * stays as he is, Yaw has no code and so is new, and GHI24680 is left out and so is to be removed.
 * The header is row 1, which puts Yaw in row 4.
 */
const sheet = xlsxFile([
  ['Code', 'First name', 'Last name', 'E-mail', 'Phone'],
  ['ABC12345', 'Ama', 'Owusu', 'ama@example.com', '+233 20 111 2222'],
  ['DEF67890', 'Kofi', 'Mensah', '', ''],
  ['', 'Yaw', 'Boateng', '', ''],
]);

describe('the guest list in the console', () => {
  it('previews a spreadsheet, writes only with the preview’s fingerprint, and removes the guest left out', async () => {
    const preview = await api<GuestListPreview>(t, 'POST', 'guest-list/preview', {
      cookie,
      body: { file: base64(sheet) },
    });
    expect(preview.status).toBe(200);
    expect(preview.body).toMatchObject({
      add: [{ row: 4, name: 'Yaw Boateng', code: null }],
      change: [{ code: 'ABC12345', changes: [{ field: 'E-mail' }, { field: 'Phone' }] }],
      remove: [{ code: 'GHI24680', name: 'Esi Quaye' }],
      faults: [],
    });
    // Still the three guests of the fixture: the preview has written nothing.
    expect((await api<GuestRow[]>(t, 'GET', 'guests', { cookie })).body).toHaveLength(3);

    const unconfirmed = await api(t, 'POST', 'guest-list', { cookie, body: { file: base64(sheet) } });
    const wrong = await api(t, 'POST', 'guest-list', {
      cookie,
      body: { file: base64(sheet), fingerprint: 'x' },
    });
    // A missing fingerprint is a faulty request (400); one that does not match the plan is a
    // conflict (409). Neither may write, or the confirmed import below would find other changes
    // than the preview did.
    expect([unconfirmed.status, wrong.status]).toEqual([400, 409]);

    const done = await api(t, 'POST', 'guest-list', {
      cookie,
      body: { file: base64(sheet), fingerprint: preview.body.fingerprint },
    });
    expect(done).toMatchObject({ status: 200, body: { added: 1, changed: 1, restored: 0, removed: 1 } });
    const guests = (await api<GuestRow[]>(t, 'GET', 'guests', { cookie })).body;
    // Three guests, less Esi, plus Yaw. Sorted, so that the order of the list does not matter.
    expect(guests.map((g) => g.lastName).sort()).toEqual(['Boateng', 'Mensah', 'Owusu']);
    expect(guests.find((g) => g.code === 'ABC12345')).toMatchObject({
      email: 'ama@example.com',
      phone: '+233 20 111 2222',
    });

    const removed = await api<RemovedGuest[]>(t, 'GET', 'guests/removed', { cookie });
    // Removal keeps the invitation with its time and organiser, which is what makes the restore
    // below possible.
    expect(removed.body).toEqual([
      { code: 'GHI24680', name: 'Esi Quaye', removed: { at: expect.any(String), by: 'Abena' } },
    ]);
    expect(
      (await api(t, 'POST', 'guests/removed', { cookie, body: { code: 'GHI24680', removed: false } })).status,
    ).toBe(200);
    expect((await api<RemovedGuest[]>(t, 'GET', 'guests/removed', { cookie })).body).toEqual([]);
    // The three from the import and Esi again.
    expect((await api<GuestRow[]>(t, 'GET', 'guests', { cookie })).body).toHaveLength(4);
  });

  it('previews a list of 2,000 guests, a file larger than other requests may be', async () => {
    const rows = Array.from(
      { length: 2000 },
      (_, i) => `Guest,Number ${i + 1},guest${i + 1}@example.com,Table ${(i % 40) + 1}`,
    );
    const csv = Buffer.from(['First name,Last name,E-mail,Table', ...rows].join('\r\n'));
    // Keeps the test meaningful: 64 KB is the default limit for a JSON body, so a smaller file
    // would pass without the upload's own limit.
    expect(csv.length).toBeGreaterThan(64 * 1024);
    const preview = await api<GuestListPreview>(t, 'POST', 'guest-list/preview', {
      cookie,
      body: { file: csv.toString('base64') },
    });
    expect(preview.status).toBe(200);
    // The file has no code column, so all 2,000 rows are new guests, and the fixture's three,
    // matched by no row, are listed for removal.
    expect([preview.body.add.length, preview.body.remove.length, preview.body.faults]).toEqual([2000, 3, []]);
  });

  it('shows the first 100 characters of a faulty cell, not the whole cell', async () => {
    // A cell of 9 MB still fits the upload limit, so the fault has to come from the check of the
    // cell, and echoing it whole would send those megabytes back.
    const long = 'x'.repeat(9 * 1024 * 1024);
    const csv = Buffer.from(`First name,Last name\r\nAma,${long}\r\n`);
    const preview = await api<GuestListPreview>(t, 'POST', 'guest-list/preview', {
      cookie,
      body: { file: csv.toString('base64') },
    });
    expect(preview.status).toBe(200);
    expect(preview.body.faults).toEqual([
      {
        row: 2,
        column: 'Last name',
        value: `${'x'.repeat(100)}…`,
        reason: expect.stringContaining('longer'),
      },
    ]);
  });

  it('answers a file it cannot read, and a request without a session, with nothing written', async () => {
    const notXlsx = await api<{ error: string }>(t, 'POST', 'guest-list/preview', {
      cookie,
      body: { file: base64(Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])) },
    });
    expect(notXlsx).toMatchObject({
      status: 400,
      body: { error: expect.stringContaining('no .xlsx workbook') },
    });
    // The bodies are well formed, so the missing session is the reason for each 401.
    for (const [method, path, body] of [
      ['POST', 'guest-list/preview', { file: base64(sheet) }],
      ['POST', 'guests/removed', { code: 'ABC12345', removed: true }],
      ['POST', 'guests/contacts', { code: 'ABC12345', email: 'x@example.com', phone: '' }],
      ['GET', 'guest-list/template.csv', undefined],
    ] as const) {
      expect((await api(t, method, path, { body })).status).toBe(401);
    }
    // The fixture has no e-mail addresses, so a single one here would mean that a refused request
    // had written.
    expect(
      await t.db.selectFrom('invitations').select('email').where('email', 'is not', null).execute(),
    ).toEqual([]);
  });

  it('edits contacts with the import’s checks, and no guest document can read them', async () => {
    // The code is typed in lower case with a hyphen and still has to find ABC12345, as the export
    // below confirms.
    const bad = await api<{ error: string }>(t, 'POST', 'guests/contacts', {
      cookie,
      body: { code: 'abc-12345', email: 'ama@', phone: '' },
    });
    expect(bad).toMatchObject({ status: 400, body: { error: '"ama@": not an e-mail address' } });
    const good = await api(t, 'POST', 'guests/contacts', {
      cookie,
      body: { code: 'abc-12345', email: 'Ama@Example.com', phone: '020 111 2222' },
    });
    // The address comes back in lower case; the phone number stays as it was typed.
    expect(good).toMatchObject({ status: 200, body: { email: 'ama@example.com', phone: '020 111 2222' } });
    const csv = await api<string>(t, 'POST', 'guests.csv', { cookie, body: { codes: ['ABC12345'] } });
    // The contacts are followed by two empty columns at the end of the row.
    expect(csv.body).toMatch(/"ama@example\.com","020 111 2222",,\r\n$/);

    const asGuest = await gql(t.graphqlUrl, 'query ($code:String!){ Invitation(code:$code){ id email } }', {
      code: 'ABC12345',
    });
    // Asking for the field by name is an error. The sign-in below covers the other way out, a
    // document the app really sends.
    expect(asGuest.errors?.length).toBeGreaterThan(0);
    const signIn = await gql(t.graphqlUrl, doc.SIGN_IN, { code: 'ABC12345' });
    expect(JSON.stringify(signIn)).not.toMatch(/example\.com|111 2222/);
  });
});
