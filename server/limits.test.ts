// What the server refuses, and that it keeps serving afterwards.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LookupLimiter, DEFAULT_LOOKUP_LIMITS } from './graphql/rate-limit';
import { createLogger } from './logging/logger';
import * as doc from './test/documents';
import { fixtureWedding } from './test/fixture';
import { gql, startTestServer, type TestServer } from './test/harness';

const RATE_LIMITED = 'Too many attempts. Please wait a few minutes and try again.';
const from = (address: string) => ({ 'x-forwarded-for': address });

describe('failed code look-ups', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ data: fixtureWedding, settings: { trustProxy: true } });
  });
  afterAll(() => t.stop());

  const lookUp = (code: string, address: string) => gql(t.graphqlUrl, doc.SIGN_IN, { code }, from(address));

  it('refuses an address after 10 failures, even for a right code, and not other addresses', async () => {
    for (let i = 0; i < 10; i++) {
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

  it('counts every alias as a look-up', async () => {
    const five = `{ ${[0, 1, 2, 3, 4].map((i) => `a${i}: Invitation(code: "NOPE${i}") { id }`).join(' ')} }`;
    expect((await gql(t.graphqlUrl, five, undefined, from('10.0.0.3'))).errors).toBeUndefined();
    const second = await gql(t.graphqlUrl, five, undefined, from('10.0.0.3'));
    expect(second.errors).toBeUndefined();
    const third = await gql(t.graphqlUrl, five, undefined, from('10.0.0.3'));
    expect(third.errors).toHaveLength(5);
    expect(third.errors!.every((e) => e.extensions?.code === 'RATE_LIMITED')).toBe(true);
  });

  it('stops everyone once the failures from all addresses reach the ceiling', async () => {
    const g = await startTestServer({
      data: fixtureWedding,
      settings: { trustProxy: true },
      lookupLimits: { globalFailures: 3 },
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

describe('the block time', () => {
  const minute = 60_000;
  let now = 0;
  const limiter = new LookupLimiter(DEFAULT_LOOKUP_LIMITS, () => now);
  const fail = (n: number) => {
    for (let i = 0; i < n; i++) {
      const done = limiter.begin('a');
      if (!done) return false;
      done(false);
    }
    return true;
  };

  it('grows with each block and starts over after a quiet day', () => {
    // 9 failures just inside one window, then the 10th blocks.
    expect(fail(9)).toBe(true);
    now += 14 * minute;
    expect(fail(1)).toBe(true);
    expect(limiter.begin('a')).toBe(false);
    now += 5 * minute - 1;
    expect(limiter.begin('a')).toBe(false);
    now += 1;
    expect(fail(10)).toBe(true); // the first block is over; ten more start the second
    now += 10 * minute - 1;
    expect(limiter.begin('a')).toBe(false);
    now += 1;
    expect(fail(10)).toBe(true);
    now += 20 * minute - 1;
    expect(limiter.begin('a')).toBe(false);
    now += 25 * 60 * minute;
    expect(fail(10)).toBe(true);
    now += 5 * minute;
    expect(limiter.begin('a')).not.toBe(false);
  });

  it('forgets failures older than the window', () => {
    const l = new LookupLimiter(DEFAULT_LOOKUP_LIMITS, () => now);
    for (let i = 0; i < 9; i++) (l.begin('b') as (f: boolean) => void)(false);
    now += 15 * minute + 1;
    for (let i = 0; i < 9; i++) (l.begin('b') as (f: boolean) => void)(false);
    expect(l.begin('b')).not.toBe(false);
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

  it.each([
    ['malformed JSON', () => post('{"query": "{ allHotels { id } }"'), 400],
    [
      'a body over 64 KiB',
      () => post(JSON.stringify({ query: `{ allHotels { id } } #${'x'.repeat(70_000)}` })),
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
    const body = (await res.json()) as { errors: { message: string }[]; data?: unknown };
    expect(body.errors[0].message).toEqual(expect.any(String));
    expect(body.data ?? null).toBeNull();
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
    expect(err.extensions).toMatchObject({
      code: 'INTERNAL_SERVER_ERROR',
      requestId: res.headers.get('x-request-id'),
    });
    expect(logs.some((l) => l.includes(err.extensions.requestId) && /hotels/.test(l))).toBe(true);
    expect((await gql(t.graphqlUrl, doc.VEGES)).data).toMatchObject({
      allVeges: [{ name: 'Vegetable curry' }],
    });
  });

  it('answers 404 on paths that no route takes', async () => {
    expect((await fetch(`${t.url}/nothing-here`)).status).toBe(404);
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
