// The helper role against the server, as a hostile client would try it: every route of the
// full role refuses a helper's session whatever it sends, and the helper's own routes work.
// The full role adds, lists and removes organisers with their role and reads the audit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddedOrganiser, AuditLog, OrganiserList } from '../../common/console-api';
import { startTestServer, type TestServer } from '../test/harness';
import { api, guestSender, newOrganiser, signInOrganiser } from '../test/organiser';
import { createOrganiser, deleteOrganiser } from './accounts';
import { answerAsGuest, guestChoices } from './guest-answers';

let t: TestServer;
let full: string;
let helper: string;
let busId: string;
// The tests below share this one database and run in order: later ones rely on what earlier ones
// leave, such as audit entries and the organisers still present.
beforeAll(async () => {
  t = await startTestServer({
    data: {
      invitations: [{ code: 'AMA1', firstName: 'Ama', lastName: 'Owusu' }],
      groupTransportations: [
        { place: 'Hotel', departureTime: '9 AM', buses: [{ regNumber: 'B-1', seatCapacity: 2 }] },
      ],
    },
  });
  const send = guestSender(t);
  const choices = await guestChoices(send);
  // Ama comes to the wedding alone and rides on bus B-1. Boarding and checking in at the door need
  // this answer.
  await answerAsGuest(send, choices, 'AMA1', { events: ['', 'Alone', '', ''], bus: 'B-1' });
  busId = choices.buses.get('B-1')!;
  full = (await newOrganiser(t, 'Abena')).cookie;
  // Creating an organiser yields a sign-in token, which is then exchanged for a session cookie
  // like the one a browser would hold.
  helper = await signInOrganiser(t, await createOrganiser(t.db, 'Kojo', 'command line', 'helper'));
});
afterAll(() => t.stop());

describe('the helper role', () => {
  // Each row is a method, a path and the body sent with it. The same 403 is expected for them all,
  // so the refusal must not depend on what the body holds.
  it.each([
    ['GET', 'overview', undefined],
    ['GET', 'guests', undefined],
    ['POST', 'guests.csv', { codes: ['AMA1'] }],
    ['GET', 'caterer', undefined],
    ['GET', 'stays', undefined],
    ['GET', 'guest-list/template.csv', undefined],
    ['POST', 'guest-list/preview', { file: 'eA==', name: 'x.csv' }],
    ['POST', 'guest-list', { file: 'eA==', name: 'x.csv' }],
    ['GET', 'guests/removed', undefined],
    ['POST', 'guests/removed', { code: 'AMA1', removed: true }],
    ['POST', 'guests/contacts', { code: 'AMA1', email: 'a@example.org', phone: '' }],
    ['GET', 'answer-choices', undefined],
    ['POST', 'guests/answers', { code: 'AMA1' }],
    ['GET', 'organisers', undefined],
    ['POST', 'organisers', { name: 'Mallory', role: 'full' }],
    ['POST', 'organisers/remove', { name: 'Abena' }],
    ['GET', 'audit', undefined],
    ['GET', 'audit.csv', undefined],
  ])('is refused %s %s', async (method, path, body) => {
    // The session is a valid one, hence 403 for a role that may not do this, where an ended
    // session gets 401.
    const r = await api<{ error: string }>(t, method, path, { cookie: helper, body });
    expect(r.status).toBe(403);
    // Owusu is the guest's last name: a refusal must not carry guest data along with its error.
    expect(JSON.stringify(r.body)).not.toContain('Owusu');
  });

  it('boards, finds cars and checks in at the door', async () => {
    const ok = async (method: string, path: string, body?: unknown) =>
      (await api(t, method, path, { cookie: helper, body })).status;
    expect(await ok('GET', 'me')).toBe(200);
    expect(await ok('GET', 'buses')).toBe(200);
    expect(await ok('GET', `buses/${busId}`)).toBe(200);
    // Boarding comes before its undo, which needs a boarding to take back. Both leave entries that
    // the audit test looks for.
    expect(await ok('POST', 'boardings', { busId, passengerNo: 1, code: 'AMA1' })).toBe(200);
    expect(await ok('POST', 'boardings/undo', { busId, code: 'AMA1' })).toBe(200);
    // The setup registers no car with this pass; only the status is checked, so finding nothing
    // must count as a normal answer.
    expect(await ok('GET', 'cars?pass=GR-1')).toBe(200);
    expect(await ok('GET', 'door?event=wedding')).toBe(200);
    // This is the one check-in made by Kojo, and the audit test further down expects exactly one.
    expect(await ok('POST', 'check-ins', { event: 'wedding', code: 'AMA1', checkedIn: true })).toBe(200);
    expect((await api(t, 'GET', 'me', { cookie: helper })).body).toEqual({ name: 'Kojo', role: 'helper' });
  });
});

describe('the full role’s organisers and audit', () => {
  it('adds a helper whose link is shown once and signs in, lists them with their role, and removes them', async () => {
    const added = await api<AddedOrganiser>(t, 'POST', 'organisers', {
      cookie: full,
      body: { name: 'Efua', role: 'helper' },
    });
    expect(added.body).toMatchObject({ name: 'Efua', role: 'helper' });
    // The token is all that follows the marker in the link. A link without it makes the match null
    // and fails the test here.
    const token = /#signin=(.+)$/.exec(added.body.link)![1];
    const efua = await signInOrganiser(t, token);
    expect((await api(t, 'GET', 'overview', { cookie: efua })).status).toBe(403);
    const list = await api<OrganiserList>(t, 'GET', 'organisers', { cookie: full });
    // The order is part of the check: organisers come sorted by name, whatever order they were
    // added in.
    expect(list.body.map((o) => [o.name, o.role])).toEqual([
      ['Abena', 'full'],
      ['Efua', 'helper'],
      ['Kojo', 'helper'],
    ]);
    expect(JSON.stringify(list.body)).not.toContain(token);
    // A name already taken is refused even when the role asked for differs.
    expect(
      (await api(t, 'POST', 'organisers', { cookie: full, body: { name: 'Efua', role: 'full' } })).status,
    ).toBe(400);
    await api(t, 'POST', 'organisers/remove', { cookie: full, body: { name: 'Efua' } });
    // Removal ends the sessions too: the cookie that got 403 above now gets 401.
    expect((await api(t, 'GET', 'me', { cookie: efua })).status).toBe(401);
  });

  it('reads the audit filtered by organiser and action, and as a CSV', async () => {
    // Kojo also boarded and unboarded a guest, so a single entry shows that the action filter
    // works as well as the one by organiser.
    const log = await api<AuditLog>(t, 'GET', 'audit?organiser=Kojo&action=check-in', { cookie: full });
    expect(log.body.entries).toEqual([
      expect.objectContaining({
        organiser: 'Kojo',
        action: 'check-in',
        detail: 'event: wedding, code: AMA1',
      }),
    ]);
    // The actions offered are not narrowed by the filter: they include Abena's adding and
    // removing, though the entries are Kojo's check-ins.
    expect(log.body.actions).toEqual(
      expect.arrayContaining(['board', 'unboard', 'add organiser', 'remove organiser']),
    );
    const csv = await api<string>(t, 'GET', 'audit.csv?organiser=Abena&action=add%20organiser', {
      cookie: full,
    });
    // Just one row follows the header: Kojo was added in the name of the command line, and the
    // refused second Efua left no entry.
    expect(csv.body.trim().split('\r\n')).toEqual([
      '"When","Organiser","Action","Detail"',
      expect.stringMatching(/^"[^"]+","Abena","add organiser","name: Efua, role: helper"$/),
    ]);
    expect((await api(t, 'GET', 'audit?from=yesterday', { cookie: full })).status).toBe(400);
  });
});

describe('the last organiser with the full role', () => {
  const remove = (cookie: string, name: string) =>
    api<{ error: string }>(t, 'POST', 'organisers/remove', { cookie, body: { name } });
  const fullOnes = async () =>
    (await t.db.selectFrom('organisers').select('name').where('role', '=', 'full').execute()).map(
      (o) => o.name,
    );

  it('stays, also when two full organisers remove each other at once', async () => {
    // Kojo is a helper and doesn't count, so Abena is the only full organiser left at this point.
    expect(await remove(full, 'Abena')).toMatchObject({
      status: 409,
      body: { error: expect.stringContaining('Abena is the last organiser with the full role') },
    });
    expect((await api(t, 'GET', 'me', { cookie: full })).status).toBe(200);
    // The false at the end lets even the last full organiser go, so the rounds start with none.
    // The two removals at the end leave it out and are held to the rule.
    await deleteOrganiser(t.db, 'Abena', 'test', false);

    // Two requests at once can interleave differently each time, so the race is run three times
    // with fresh names.
    for (const round of [1, 2, 3]) {
      const [a, b] = [`Yaw ${round}`, `Esi ${round}`];
      // Both sessions exist before either removal is sent, so the two requests start on equal
      // terms.
      const [ca, cb] = await Promise.all([a, b].map(async (n) => (await newOrganiser(t, n)).cookie));
      const answers = await Promise.all([remove(ca, b), remove(cb, a)]);
      // One wins; the other is refused, or finds its own session ended first.
      expect(answers.filter((r) => r.status === 200)).toHaveLength(1);
      // None left would mean that both removals went through, each having counted the other as
      // remaining.
      expect(await fullOnes()).toHaveLength(1);
      // Clears the survivor; otherwise the next round would have three full organisers and both
      // removals could rightly succeed.
      await deleteOrganiser(t.db, (await fullOnes())[0], 'test', false);
    }

    // Two removals on the server's own connections, as two command lines at once.
    await createOrganiser(t.db, 'Kofi');
    await createOrganiser(t.db, 'Ato');
    const removals = await Promise.all([deleteOrganiser(t.db, 'Kofi'), deleteOrganiser(t.db, 'Ato')]);
    // Either call may win, so the results are sorted before they are compared.
    expect(removals.sort()).toEqual(['last full', 'removed']);
    expect(await fullOnes()).toHaveLength(1);
  });
});
