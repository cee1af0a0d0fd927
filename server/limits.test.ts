// What the server refuses, and that it keeps serving afterwards.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LookupLimiter, DEFAULT_LOOKUP_LIMITS } from './graphql/rate-limit';
import { MemoryLimitStore } from './limits/memory-store';
import { createLogger } from './logging/logger';
import * as doc from '../app/core/backend/documents';
import { fixtureWedding } from './test/fixture';
import { freshTestDatabase, gql, startTestServer, type TestServer } from './test/harness';

const RATE_LIMITED = 'Too many attempts. Please wait a few minutes and try again.';
const from = (address: string) => ({ 'x-forwarded-for': address });

describe('failed code look-ups', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ data: fixtureWedding, settings: { trustProxy: ['127.0.0.1'] } });
  });
  afterAll(() => t.stop());

  const lookUp = (code: string, address: string) => gql(t.graphqlUrl, doc.SIGN_IN, { code }, from(address));

  it('refuses an address after 50 failures, even for a right code, and not other addresses', async () => {
    for (let i = 0; i < 50; i++) {
      const r = await lookUp(`WRONG${i}`, '10.0.0.1');
      expect(r).toMatchObject({ data: { Invitation: null } });
    }
    // Successes in between do not clear failures, nor count as failures.
    for (const code of ['ABC12345', 'WRONG']) {
      const r = await lookUp(code, '10.0.0.1');
      expect(r.errors?.[0]).toMatchObject({ message: RATE_LIMITED, extensions: { code: 'RATE_LIMITED' } });
      expect(r.data).toEqual({ Invitation: null });
    }
    expect((await lookUp('ABC12345', '10.0.0.2')).data).toMatchObject({ Invitation: { code: 'ABC12345' } });
  });

  it('counts no failure of the database as a wrong code', async () => {
    await sql`alter table invitations rename to invitations_away`.execute(t.db);
    try {
      for (let i = 0; i < 60; i++) {
        const r = await lookUp('ABC12345', '10.0.0.4');
        expect(r.errors?.[0].extensions?.code).not.toBe('RATE_LIMITED');
      }
    } finally {
      await sql`alter table invitations_away rename to invitations`.execute(t.db);
    }
    expect((await lookUp('ABC12345', '10.0.0.4')).data).toMatchObject({ Invitation: { code: 'ABC12345' } });
  });

  it('believes X-Forwarded-For only from the proxies named', async () => {
    const direct = await startTestServer({ data: fixtureWedding, settings: { trustProxy: ['10.0.0.5'] } });
    try {
      // Each look-up claims another address, but all come from 127.0.0.1 and count there.
      for (let i = 0; i < 50; i++)
        await gql(direct.graphqlUrl, doc.SIGN_IN, { code: 'X' }, from(`1.1.1.${i}`));
      const r = await gql(direct.graphqlUrl, doc.SIGN_IN, { code: 'ABC12345' }, from('9.9.9.9'));
      expect(r.errors?.[0].extensions?.code).toBe('RATE_LIMITED');
    } finally {
      await direct.stop();
    }
  });

  it('lets forty guests behind one address in, each after one wrong code', async () => {
    for (let guest = 0; guest < 40; guest++) {
      expect((await lookUp(`TYPO${guest}`, '10.0.0.9')).data).toEqual({ Invitation: null });
      expect((await lookUp(' abc-123 45 ', '10.0.0.9')).data).toMatchObject({
        Invitation: { code: 'ABC12345' },
      });
    }
  });

  it('counts every alias as a look-up', async () => {
    const five = `{ ${[0, 1, 2, 3, 4].map((i) => `a${i}: Invitation(code: "NOPE${i}") { id }`).join(' ')} }`;
    for (let i = 0; i < 10; i++) {
      expect((await gql(t.graphqlUrl, five, undefined, from('10.0.0.3'))).errors).toBeUndefined();
    }
    const eleventh = await gql(t.graphqlUrl, five, undefined, from('10.0.0.3'));
    expect(eleventh.errors).toHaveLength(5);
    expect(eleventh.errors!.every((e) => e.extensions?.code === 'RATE_LIMITED')).toBe(true);
  });

  it('stops everyone once the failures from all addresses reach the ceiling', async () => {
    const g = await startTestServer({
      data: fixtureWedding,
      settings: { trustProxy: ['127.0.0.1'], limits: { signInCeiling: 3 } },
    });
    try {
      for (const a of ['1.1.1.1', '2.2.2.2', '3.3.3.3']) {
        expect((await gql(g.graphqlUrl, doc.SIGN_IN, { code: 'X' }, from(a))).errors).toBeUndefined();
      }
      const r = await gql(g.graphqlUrl, doc.SIGN_IN, { code: 'ABC12345' }, from('4.4.4.4'));
      expect(r.errors?.[0].extensions?.code).toBe('RATE_LIMITED');
    } finally {
      await g.stop();
    }
  });
});

describe.skipIf(!process.env.DATABASE_URL?.startsWith('postgres'))('LIMIT_STORE=memory on PostgreSQL', () => {
  it("counts in each process's memory, and nothing in the database", async () => {
    const fresh = freshTestDatabase();
    const servers: TestServer[] = [];
    try {
      for (let i = 0; i < 2; i++) {
        servers.push(
          await startTestServer({
            databaseUrl: fresh.url,
            data: i === 0 ? fixtureWedding : undefined,
            settings: { trustProxy: ['127.0.0.1'], limitStore: 'memory' },
          }),
        );
      }
      const [one, two] = servers;
      for (let i = 0; i < 50; i++)
        await gql(one.graphqlUrl, doc.SIGN_IN, { code: `X${i}` }, from('10.9.0.1'));
      const code = async (s: TestServer) =>
        (await gql(s.graphqlUrl, doc.SIGN_IN, { code: 'ABC12345' }, from('10.9.0.1'))).errors?.[0].extensions
          ?.code ?? 'ok';
      // The trade-off the setting makes: a second process knows nothing of the first one's count.
      expect([await code(one), await code(two)]).toEqual(['RATE_LIMITED', 'ok']);
      const counted = await sql<{ n: string }>`select count(*) as n from shared_limits`.execute(one.db);
      expect(Number(counted.rows[0].n)).toBe(0);
    } finally {
      for (const s of servers) await s.stop();
      await fresh.drop();
    }
  });
});

describe('the look-up limiter', () => {
  const minute = 60_000;
  const hour = 60 * minute;
  let now = 0;
  const limiterAt = (limits = DEFAULT_LOOKUP_LIMITS) =>
    new LookupLimiter(new MemoryLimitStore(() => now), 'codes', limits);
  /** n look-ups of one address, each answered `found`; false once one is refused. */
  const tries = async (l: LookupLimiter, address: string, n: number, found = false) => {
    for (let i = 0; i < n; i++) {
      const done = await l.begin(address);
      if (!done) return false;
      await done(found ? 'found' : 'missed');
    }
    return true;
  };

  it('lets a guest in at the first try while 1,000 addresses flood it', async () => {
    now = 0;
    const l = limiterAt();
    // 500 IPv4 addresses and 500 IPv6 /64s, each of these sending from many addresses of its /64.
    const flood = Array.from({ length: 1000 }, (_, i) =>
      i < 500 ? `198.51.${i >> 8}.${i & 255}` : `2001:db8:${i.toString(16)}::`,
    );
    for (let round = 0; round < 100; round++) {
      for (const [i, a] of flood.entries()) await tries(l, i < 500 ? a : `${a}${round.toString(16)}`, 1);
      now += 9_000;
      expect(await tries(l, `203.0.113.${round}`, 1, true)).toBe(true);
    }
    // The flood stopped at its budget, not at the guests.
    expect(await l.begin('198.51.0.0')).toBe(false);
    expect(await l.begin('2001:db8:1f4::ffff')).toBe(false);
  });

  it('lets forty guests behind one address in, each after one wrong code', async () => {
    now = 0;
    const l = limiterAt();
    for (let guest = 0; guest < 40; guest++) {
      expect(await tries(l, '192.0.2.1', 1)).toBe(true);
      now += 10_000;
      expect(await tries(l, '192.0.2.1', 1, true)).toBe(true);
    }
  });

  it('holds a guesser with unlimited addresses to the ceiling', async () => {
    now = 0;
    const l = limiterAt({ ...DEFAULT_LOOKUP_LIMITS, globalFailures: 1000 });
    let failures = 0;
    for (let i = 0; i < 5000; i++)
      if (await tries(l, `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`, 1)) failures++;
    expect(failures).toBe(1000);
    expect(await l.begin('192.0.2.99')).toBe(false); // everyone waits
    now += 15 * minute;
    expect(await l.begin('192.0.2.99')).not.toBe(false);
  });

  it('blocks an address for longer each time, and a day-long block does not start the cycle over', async () => {
    now = 0;
    const l = limiterAt();
    expect(await tries(l, 'a', 49)).toBe(true);
    now += 14 * minute;
    expect(await tries(l, 'a', 1)).toBe(true);
    expect(await l.begin('a')).toBe(false);
    // 15, 30, 60 … minutes, up to a day.
    const blocks: number[] = [];
    for (let b = 0; b < 9; b++) {
      const start = now;
      while (!(await tries(l, 'a', 1, true))) now += minute;
      blocks.push((now - start) / minute);
      now += 5 * minute;
      expect(await tries(l, 'a', 50)).toBe(true);
    }
    expect(blocks).toEqual([15, 30, 60, 120, 240, 480, 960, 1440, 1440]);
    // Steady state: about 50 tries a day.
    let day = 0;
    const end = now + 24 * hour;
    while (now < end) {
      if (await tries(l, 'a', 1)) day++;
      now += minute;
    }
    expect(day).toBeLessThanOrEqual(50);
  });

  it('starts over after a quiet day, and forgets failures older than the window', async () => {
    now = 0;
    const l = limiterAt();
    expect(await tries(l, 'b', 50)).toBe(true);
    now += 15 * minute;
    expect(await tries(l, 'b', 50)).toBe(true);
    now += 30 * minute + 25 * hour;
    expect(await tries(l, 'b', 50)).toBe(true);
    now += 15 * minute;
    expect(await l.begin('b')).not.toBe(false);
    now += 24 * hour;
    expect(await tries(l, 'c', 49)).toBe(true);
    now += 15 * minute;
    expect(await tries(l, 'c', 49)).toBe(true);
    expect(await l.begin('c')).not.toBe(false);
  });
});

describe('requests the server refuses', () => {
  let t: TestServer;
  const logs: string[] = [];
  beforeAll(async () => {
    t = await startTestServer({
      data: fixtureWedding,
      logger: createLogger('info', { write: (l) => logs.push(l) }),
    });
  });
  afterAll(() => t.stop());

  const post = (body: string, contentType = 'application/json') =>
    fetch(t.graphqlUrl, { method: 'POST', headers: { 'content-type': contentType }, body });

  /** An answer's errors tell the client what it did, never how the server works inside. */
  const expectNoInternals = (body: { errors?: { extensions?: object }[] }) => {
    for (const e of body.errors ?? []) {
      expect(
        Object.keys(e.extensions ?? {}).filter((k) => !['code', 'detail', 'requestId'].includes(k)),
      ).toEqual([]);
    }
    expect(JSON.stringify(body)).not.toMatch(/SyntaxError|stack|node_modules|\.ts\b|sqlite|select /i);
  };

  it.each([
    ['malformed JSON', () => post('{"query": "{ allHotels { id } }"'), 400],
    ['an empty body', () => post(''), 400],
    ['a body that is not an object', () => post('"{ allHotels { id } }"'), 400],
    [
      'a body over 64 KiB',
      () => post(JSON.stringify({ query: `{ allHotels { id } } #${'x'.repeat(70_000)}` })),
      413,
    ],
    [
      'a body over 64 KiB sent without its length',
      () =>
        fetch(t.graphqlUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: new Blob([JSON.stringify({ query: `{ allHotels { id } } #${'x'.repeat(70_000)}` })]).stream(),
          duplex: 'half',
        } as RequestInit),
      413,
    ],
    [
      'a batch',
      () => post(JSON.stringify([{ query: '{ allHotels { id } }' }, { query: '{ allVeges { id } }' }])),
      400,
    ],
    [
      'a mutation by GET',
      () => fetch(`${t.graphqlUrl}?query=${encodeURIComponent('mutation { updateBus(id: "x") { id } }')}`),
      405,
    ],
  ])('refuses %s with a GraphQL error', async (_, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    const body = (await res.json()) as { errors: { message: string; extensions?: object }[]; data?: unknown };
    expect(body.errors[0].message).toEqual(expect.any(String));
    expect(body.data ?? null).toBeNull();
    expectNoInternals(body);
  });

  it.each([
    [
      'too deep',
      '{ allGroupTransportations { buses { groupTransportation { buses { groupTransportation { buses { groupTransportation { buses { id } } } } } } } } }',
    ],
    ['too many aliases', `{ ${Array.from({ length: 6 }, (_, i) => `h${i}: allHotels { id }`).join(' ')} }`],
    ['introspection', '{ __schema { types { name } } }'],
    ['an unknown field, without suggestions', '{ allHotel { id } }'],
    ['a syntax error', '{ allHotels { id '],
  ])('refuses a document with %s', async (what, query) => {
    const r = await gql(t.graphqlUrl, query);
    expect(r.data ?? null).toBeNull();
    expect(r.errors?.length).toBeGreaterThan(0);
    expectNoInternals(r);
    if (what.includes('suggestions')) expect(r.errors![0].message).not.toMatch(/Did you mean/);
  });

  it('still answers after all that, and GET works for queries', async () => {
    const res = await fetch(`${t.graphqlUrl}?query=${encodeURIComponent(doc.HOTELS)}`);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { data: { allHotels: unknown[] } }).data.allHotels).toHaveLength(2);
  });

  it('masks an unexpected fault, logging it with the request id it answers', async () => {
    await sql`drop table hotels`.execute(t.db);
    const res = await fetch(t.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: doc.HOTELS }),
    });
    const body = (await res.json()) as {
      errors: { message: string; extensions: { code: string; requestId: string } }[];
    };
    const err = body.errors[0];
    expect(err.message).toBe('Something went wrong on our side. Please try again.');
    expect(err.message).not.toMatch(/hotels|table|sql/i);
    expect(err.extensions).toEqual({
      code: 'INTERNAL_SERVER_ERROR',
      requestId: res.headers.get('x-request-id'),
    });
    expectNoInternals(body);
    expect(logs.some((l) => l.includes(err.extensions.requestId) && /hotels/.test(l))).toBe(true);
    expect((await gql(t.graphqlUrl, doc.VEGES)).data).toMatchObject({
      allVeges: [{ name: 'Vegetable curry' }],
    });
  });

  it('answers 404 on paths that no route takes', async () => {
    expect((await fetch(`${t.url}/nothing-here`)).status).toBe(404);
  });
});

describe('cross-site requests', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({
      data: fixtureWedding,
      settings: { appOrigins: ['https://app.example.org'] },
    });
  });
  afterAll(() => t.stop());

  const SET_STAY = 'mutation { updateInvitation(id: "ID", daysOfStay: Friday) { id } }';
  const stayOf = async (id: string) =>
    (
      await t.db
        .selectFrom('invitations')
        .select('days_of_stay')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).days_of_stay;

  it.each([
    ['a form', 'application/x-www-form-urlencoded', (q: string) => `query=${encodeURIComponent(q)}`],
    [
      'a multipart form',
      'multipart/form-data; boundary=x',
      (q: string) => `--x\r\nContent-Disposition: form-data; name="query"\r\n\r\n${q}\r\n--x--\r\n`,
    ],
    ['plain text', 'text/plain', (q: string) => JSON.stringify({ query: q })],
  ])('refuses a mutation posted as %s, and runs nothing', async (_, type, body) => {
    const id = (await gql<{ Invitation: { id: string } }>(t.graphqlUrl, doc.SIGN_IN, { code: 'ABC12345' }))
      .data!.Invitation.id;
    const res = await fetch(t.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': type, origin: 'https://evil.example' },
      body: body(SET_STAY.replace('ID', id)),
    });
    expect(res.status).toBe(415);
    expect(((await res.json()) as { errors: unknown[] }).errors).toHaveLength(1);
    expect(await stayOf(id)).toBeNull();
  });

  it('answers CORS only for the origins allowed, and never with credentials', async () => {
    const preflight = (origin: string) =>
      fetch(t.graphqlUrl, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    const evil = await preflight('https://evil.example');
    expect(evil.headers.get('access-control-allow-origin')).toBeNull();
    const post = await fetch(t.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'https://evil.example' },
      body: JSON.stringify({ query: doc.HOTELS }),
    });
    expect(post.headers.get('access-control-allow-origin')).toBeNull();
    expect(post.headers.get('access-control-allow-credentials')).toBeNull();

    const app = await preflight('https://app.example.org');
    expect(app.headers.get('access-control-allow-origin')).toBe('https://app.example.org');
    expect(app.headers.get('access-control-allow-credentials')).toBeNull();
  });
});

describe('the write budget', () => {
  it('refuses an address its mutations beyond the budget of the minute, counting aliases', async () => {
    const t = await startTestServer({
      data: fixtureWedding,
      settings: { trustProxy: ['127.0.0.1'], limits: { writesPerMinute: 4 } },
    });
    try {
      const write = (query: string, address: string) => gql(t.graphqlUrl, query, undefined, from(address));
      const one = 'mutation { updateBus(id: "nope") { id } }';
      const three =
        'mutation { a: updateBus(id: "a") { id } b: updateBus(id: "b") { id } c: updateBus(id: "c") { id } }';
      expect((await write(three, '2001:db8::1')).errors).toBeUndefined();
      expect((await write(one, '2001:db8::2')).errors).toBeUndefined();
      const refused = await write(one, '2001:db8::3');
      expect(refused.errors?.[0]).toMatchObject({
        message: RATE_LIMITED,
        extensions: { code: 'RATE_LIMITED' },
      });
      // Reads are not writes; another address has its own budget.
      expect((await write(doc.HOTELS, '2001:db8::4')).errors).toBeUndefined();
      expect((await write(one, '2001:db9::1')).errors).toBeUndefined();
    } finally {
      await t.stop();
    }
  });
});

describe('server options', () => {
  it('serves extra routes by path and hands other paths to the fallback', async () => {
    const s = await startTestServer({
      routes: [{ path: '/maps/api/directions/json', handler: (_req, res) => res.end('route') }],
      fallback: (_req, res, info) => res.end(`fallback ${info.url.pathname}`),
    });
    try {
      expect(await (await fetch(`${s.url}/maps/api/directions/json?origin=1`)).text()).toBe('route');
      expect(await (await fetch(`${s.url}/index.html`)).text()).toBe('fallback /index.html');
      expect((await gql(s.graphqlUrl, doc.HOTELS)).data).toEqual({ allHotels: [] });
    } finally {
      await s.stop();
    }
  });

  it('allows introspection in development', async () => {
    const s = await startTestServer({ settings: { nodeEnv: 'development' } });
    try {
      const r = await gql<{ __type: { name: string } }>(
        s.graphqlUrl,
        '{ __type(name: "Invitation") { name } }',
      );
      expect(r.data).toEqual({ __type: { name: 'Invitation' } });
    } finally {
      await s.stop();
    }
  });
});
