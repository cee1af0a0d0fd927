// Who may open the organisers' console: organisers with a live session, and nobody else.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { run } from '../cli/main';
import { listChanges } from '../db/repositories/organisers';
import * as doc from '../../app/core/backend/documents';
import { fixtureWedding } from '../test/fixture';
import { gql, startTestServer, type TestServer } from '../test/harness';
import { api, newOrganiser, signInOrganiser } from '../test/organiser';
import { createOrganiser } from './accounts';
import { tokenHash } from './secrets';

/**
 * Drives the command line, the account functions and the HTTP API against a running test server,
 * so a link made by one part is judged by the others. The tests in the first two groups and some
 * of the last share one server and its database: organisers added earlier stay there, and a name
 * already taken is refused. Tests that change the proxy setting or limits, or break a table, start
 * their own server and stop it in a finally block. The paths listed here are the reads that must
 * answer 401 without an organiser's session.
 */
const READS = [
  'me',
  'overview',
  'guests',
  'caterer',
  'stays',
  'buses',
  'cars?pass=x',
  'door?event=wedding',
  'live',
];

let t: TestServer;
/**
 * The id of a real invitation, fetched by signing in as a guest, so the refusals below are tried
 * with a credential that is valid elsewhere.
 */
let guestId: string;

beforeAll(async () => {
  t = await startTestServer({ data: fixtureWedding });
  guestId = (await gql<{ Invitation: { id: string } }>(t.graphqlUrl, doc.SIGN_IN, { code: 'ABC12345' })).data!
    .Invitation.id;
});
afterAll(() => t.stop());

describe('the command line', () => {
  it('adds an organiser with a link shown once, lists and removes them', async () => {
    const lines: string[] = [];
    // Output and errors land in one array, so the refusal text can be read from it as well.
    const io = { out: (s: string) => lines.push(s), err: (s: string) => lines.push(s) };
    const env = { DATABASE_URL: t.databaseUrl, PUBLIC_URL: 'https://wedding.example' };
    expect(await run(['organiser', 'add', 'Kwame', 'Boateng'], env, io)).toBe(0);
    // The token follows the # because browsers do not send that part of an address to the server.
    // It reads id.secret, and 256 bits at 6 bits a character need 43 characters (42.67 rounded
    // up).
    const link = /https:\/\/wedding\.example\/organiser\/#signin=(\S+)/.exec(lines.join(''))![1];
    // The secret is 256 bits and never stored as it is.
    expect(link.split('.')[1]).toHaveLength(43);
    const stored = await t.db
      .selectFrom('organisers')
      .selectAll()
      .where('name', '=', 'Kwame Boateng')
      .executeTakeFirstOrThrow();
    expect(stored.secret_hash).toMatch(/^scrypt\$/);
    expect(stored.secret_hash).not.toContain(link.split('.')[1]);

    // The name is taken, so the command ends with 1.
    expect(await run(['organiser', 'add', 'Kwame', 'Boateng'], env, io)).toBe(1);
    // Signing in here gives the list below its one session, and the cookie later shows what
    // removal does to a session already open.
    const cookie = await signInOrganiser(t, link);
    // Emptied in place, because the two writers above hold this same array.
    lines.length = 0;
    expect(await run(['organiser', 'list'], env, io)).toBe(0);
    expect(lines.join('')).toMatch(/Kwame Boateng\tfull\tadded .*1 session\(s\)/);

    // A helper, named with their role.
    expect(await run(['organiser', 'add', 'Yaa', '--role', 'helper'], env, io)).toBe(0);
    // An unknown role ends with 2, unlike the 1 of a refused name or removal, and adds nobody.
    expect(await run(['organiser', 'add', 'Yaw', '--role', 'boss'], env, io)).toBe(2);
    lines.length = 0;
    await run(['organiser', 'list'], env, io);
    expect(lines.join('')).toMatch(/^Yaa\thelper\t/m);
    expect(lines.join('')).not.toMatch(/Yaw/);

    // The last full organiser stays, or nobody could reach the full pages.
    lines.length = 0;
    expect(await run(['organiser', 'remove', 'Kwame', 'Boateng'], env, io)).toBe(1);
    expect(lines.join('')).toContain('Kwame Boateng is the last organiser with the full role');
    expect((await api(t, 'GET', 'overview', { cookie })).status).toBe(200);
    // Adwoa gets the default full role, so Kwame is no longer the last one. Yaa, a helper, did not
    // count.
    expect(await run(['organiser', 'add', 'Adwoa'], env, io)).toBe(0);

    expect(await run(['organiser', 'remove', 'Kwame', 'Boateng'], env, io)).toBe(0);
    // Removal ends the open session too, not just the link.
    expect((await api(t, 'GET', 'overview', { cookie })).status).toBe(401);
    expect((await api(t, 'POST', 'session', { body: { token: link } })).status).toBe(401);
    expect(await run(['organiser', 'remove', 'Nobody'], env, io)).toBe(1);
  });
});

describe('sessions', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for 30 days, a new one at each sign-in', async () => {
    const { token } = await newOrganiser(t, 'Efua');
    const r = await api(t, 'POST', 'session', { body: { token } });
    const cookie = r.headers.get('set-cookie')!;
    // 2592000 seconds is 30 × 24 × 60 × 60. The pattern ends at SameSite=Strict, so this server,
    // started without a trusted proxy, must not add Secure.
    expect(cookie).toMatch(
      /^organiser_session=[\w-]{43}; Path=\/organiser; Max-Age=2592000; HttpOnly; SameSite=Strict$/,
    );
    const first = cookie.split(';')[0];
    // The old cookie goes along with the new sign-in, which is how the server learns which session
    // to replace.
    const again = await api(t, 'POST', 'session', { body: { token }, cookie: first });
    expect(again.headers.get('set-cookie')!.split(';')[0]).not.toBe(first);
    // The rotated-out session no longer opens anything.
    expect((await api(t, 'GET', 'me', { cookie: first })).status).toBe(401);
  });

  it('marks the cookie Secure behind a trusted TLS proxy', async () => {
    const proxied = await startTestServer({ data: fixtureWedding, settings: { trustProxy: ['127.0.0.1'] } });
    try {
      const token = await createOrganiser(proxied.db, 'Ama');
      const r = await api(proxied, 'POST', 'session', {
        body: { token },
        headers: { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.9' },
      });
      expect(r.headers.get('set-cookie')).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
    } finally {
      await proxied.stop();
    }
  });

  it('ends on sign-out, on the server, after 30 days without use and 30 days after its sign-in', async () => {
    const { cookie } = await newOrganiser(t, 'Yaw');
    expect((await api(t, 'GET', 'me', { cookie })).body).toEqual({ name: 'Yaw', role: 'full' });
    expect((await api(t, 'DELETE', 'session', { cookie })).status).toBe(200);
    // The same cookie is sent again, so clearing it in the browser alone would not pass.
    expect((await api(t, 'GET', 'me', { cookie })).status).toBe(401);

    const other = await newOrganiser(t, 'Akua');
    // The session row is keyed by the hash of the cookie's value, so the test must hash it to find
    // the row.
    const id = tokenHash(other.cookie.split('=')[1]);
    const old = new Date(Date.now() - 31 * 24 * 60 * 60_000).toISOString();
    // Only the last use is moved back; the sign-in stays recent, so the limit on idle time alone
    // must refuse.
    await t.db.updateTable('organiser_sessions').set({ last_used_at: old }).where('id', '=', id).execute();
    expect((await api(t, 'GET', 'me', { cookie: other.cookie })).status).toBe(401);

    // In use every day, yet signed in 31 days ago.
    const busy = await newOrganiser(t, 'Kofi');
    const busyId = tokenHash(busy.cookie.split('=')[1]);
    await t.db.updateTable('organiser_sessions').set({ created_at: old }).where('id', '=', busyId).execute();
    expect((await api(t, 'GET', 'me', { cookie: busy.cookie })).status).toBe(401);
  });

  it('records who signed in, and what they changed', async () => {
    const { cookie } = await newOrganiser(t, 'Esi');
    await api(t, 'POST', 'check-ins', {
      cookie,
      body: { event: 'wedding', code: 'ABC12345', checkedIn: true },
    });
    const mine = (await listChanges(t.db))
      .filter((c) => c.organiser === 'Esi')
      .map((c) => [c.action, c.detail]);
    // Other entries and any order are accepted, but each detail is compared as text, so the order
    // of its keys matters.
    expect(mine).toEqual(
      expect.arrayContaining([
        ['sign-in', '{}'],
        ['check-in', '{"event":"wedding","code":"ABC12345"}'],
      ]),
    );
  });
});

describe('refused', () => {
  it('answers no route without a session, with a guest credential or a forged cookie', async () => {
    // No cookie, an invitation's id, an invitation's code, and a value of the right length that
    // belongs to no session.
    const guestCredentials = [
      undefined,
      `organiser_session=${guestId}`,
      'organiser_session=ABC12345',
      `organiser_session=${'A'.repeat(43)}`,
    ];
    for (const cookie of guestCredentials) {
      for (const path of READS)
        expect((await api(t, 'GET', path, { cookie })).status, `${path} ${cookie}`).toBe(401);
      const write = await api(t, 'POST', 'check-ins', {
        cookie,
        body: { event: 'wedding', code: 'ABC12345', checkedIn: true },
      });
      expect(write.status).toBe(401);
    }
    // These wrong links count against the shared server's allowance of 10 per address, so a longer
    // list could start to answer 429.
    for (const token of [guestId, 'ABC12345', `${guestId}.${'x'.repeat(43)}`]) {
      expect((await api(t, 'POST', 'session', { body: { token } })).status).toBe(401);
    }
  });

  it('throttles guessing of links per address, even a right link once blocked', async () => {
    const small = await startTestServer({ data: fixtureWedding, signInLimits: { perAddress: 3 } });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++)
        statuses.push((await api(small, 'POST', 'session', { body: { token: `x${i}` } })).status);
      expect(statuses).toEqual([401, 401, 401, 429]);
      const token = await createOrganiser(small.db, 'Ama');
      // A right link gets 429 as well, so the block does not depend on whether the link is good.
      expect((await api(small, 'POST', 'session', { body: { token } })).status).toBe(429);
    } finally {
      await small.stop();
    }
  });

  it('allows 10 wrong links per address; a failure of the database neither counts nor keeps its slot', async () => {
    const own = await startTestServer({ data: fixtureWedding });
    try {
      const token = await createOrganiser(own.db, 'Efua');
      // With the table renamed, looking up the organiser fails, which stands for a database
      // failure.
      await sql`alter table organisers rename to organisers_away`.execute(own.db);
      try {
        // 15 is more than the 10 allowed, so if failures counted or held their slots, the right
        // link below would get 429.
        for (let i = 0; i < 15; i++) {
          expect((await api(own, 'POST', 'session', { body: { token } })).status).toBe(500);
        }
      } finally {
        // Renamed back even when an expectation fails; the sign-ins below need the table.
        await sql`alter table organisers_away rename to organisers`.execute(own.db);
      }
      expect((await api(own, 'POST', 'session', { body: { token } })).status).toBe(200);
      const wrong = [];
      for (let i = 0; i < 11; i++) {
        // The organiser's id is right and only the secret is altered. Ten get 401 and the eleventh
        // 429, so the successful sign-in before them used up nothing.
        wrong.push((await api(own, 'POST', 'session', { body: { token: `${token}x${i}` } })).status);
      }
      expect(wrong).toEqual([...Array<number>(10).fill(401), 429]);
    } finally {
      await own.stop();
    }
  });

  it('checks wrong links a bounded number at a time, and refuses a malformed one without hashing', async () => {
    // One hash runs and one waits. The allowance of 100 per address keeps the 429s below from
    // coming from the other limit.
    const one = await startTestServer({
      data: fixtureWedding,
      hashingBounds: { threads: 1, waiting: 1 },
      signInLimits: { perAddress: 100 },
    });
    try {
      const send = (token: string) => api(one, 'POST', 'session', { body: { token } });
      // 22 characters, a dot and 43 more: the right shape for a link, though no such organiser
      // exists.
      const wellFormed = Array.from({ length: 6 }, (_, i) => `${'A'.repeat(21)}${i}.${'x'.repeat(43)}`);
      // Sent together so that they compete for the two places, and sorted because the order of the
      // answers is not fixed.
      const statuses = (await Promise.all(wellFormed.map(send))).map((r) => r.status).sort();
      // One on the thread, one waiting; the rest are refused at once.
      expect(statuses).toEqual([401, 401, 429, 429, 429, 429]);
      // The 66 characters match a link's full length, 22 + 1 + 43, but have no dot.
      const malformed = ['x', `${'A'.repeat(22)}.short`, 'A'.repeat(66), ''];
      // Eight at once would overrun the two places if they were hashed, so eight 401s show they
      // never got that far.
      const refused = await Promise.all([...malformed, ...malformed].map(send));
      expect(refused.map((r) => r.status)).toEqual(Array(8).fill(401));
      const token = await createOrganiser(one.db, 'Ama');
      // The places are free again after the burst.
      expect((await send(token)).status).toBe(200);
    } finally {
      await one.stop();
    }
  });

  it('serves its page with a policy that allows its own scripts only, and no framing', async () => {
    for (const path of ['/organiser', '/organiser/']) {
      const page = await fetch(t.url + path);
      const csp = page.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).not.toContain('unsafe-inline');
      expect(page.headers.get('x-frame-options')).toBe('DENY');
    }
  });

  it('takes writes as JSON from its own origin only', async () => {
    const { cookie } = await newOrganiser(t, 'Kojo');
    // Sent as text/plain, which a form on another site can post without the browser asking first.
    // The session is valid, so only the content type can cause the 415.
    const form = await fetch(`${t.url}/organiser/api/check-ins`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'text/plain' },
      body: JSON.stringify({ event: 'wedding', code: 'ABC12345', checkedIn: true }),
    });
    expect(form.status).toBe(415);
    // Session, body and content type are in order here, so the foreign origin alone brings the
    // 403.
    const foreign = await api(t, 'POST', 'check-ins', {
      cookie,
      body: { event: 'wedding', code: 'ABC12345', checkedIn: true },
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(foreign.status).toBe(403);
  });
});
