// The service as deployed: two server processes on one PostgreSQL database behind a real
// haproxy. Each limit holds for the whole service, a change reaches the consoles of both
// processes, seats stay exact and sessions work on either process.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as doc from '../app/core/backend/documents';
import { openDatabase } from './db/database';
import { DEMO_DATA_FILE } from './main';
import { importWedding } from './db/repositories/wedding-import';
import { createOrganiser } from './organiser/accounts';
import { fixtureWedding } from './test/fixture';
import { haproxyPath, readmeHaproxyConfig } from './test/haproxy';
import { freshTestDatabase, gql, type TestDatabase } from './test/harness';
import { changes, openLiveStream } from './test/live-stream';
import { startService, type Service } from './test/service';
import type { WeddingData } from './wedding-data/format';
import { GRAPHQL_PATH } from '../common/endpoints';

const base = process.env.DATABASE_URL;
const haproxy = haproxyPath();
const SEATS = 20;
const TAKERS = 30;

/**
 * The fixture's invitations plus thirty riders, RIDER000 to RIDER029, and a single bus of twenty
 * seats, so ten riders must end up without one.
 */
const wedding: WeddingData = {
  ...fixtureWedding,
  invitations: [
    ...fixtureWedding.invitations!,
    ...Array.from({ length: TAKERS }, (_, i) => ({
      code: `RIDER${String(i).padStart(3, '0')}`,
      firstName: 'Rider',
      lastName: String(i),
    })),
  ],
  groupTransportations: [
    {
      place: 'Stadium',
      departureTime: 'Saturday 2:00 PM',
      buses: [{ regNumber: 'GR-20', seatCapacity: SEATS }],
    },
  ],
};

/**
 * Names the client address for a request, so that one test machine can act as many clients with
 * separate budgets.
 */
const from = (address: string) => ({ 'x-forwarded-for': address });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A connection to the proxy from this loopback address, opened and left idle. */
function openFrom(url: string, localAddress: string): Promise<Socket> {
  // The promise settles on whichever comes first, the connection or an error. The local address
  // sets the client that the proxy sees.
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: Number(new URL(url).port), localAddress });
    socket.once('connect', () => resolve(socket)).once('error', reject);
  });
}

/** Asks for the session on the connection: the answer's status, or 'refused' when none comes. */
function statusOn(socket: Socket): Promise<number | 'refused'> {
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (b: Buffer) => (text += b.toString()));
    // An error is swallowed because a close event follows it, and the close settles the promise.
    socket.on('error', () => undefined);
    // No bytes at all means refused. Bytes without an HTTP/1.1 status line give NaN, which equals
    // neither a status nor 'refused', so the expectation fails.
    socket.once('close', () => resolve(text ? Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]) : 'refused'));
    // Connection: close makes the server end the connection after its answer. Without it the close
    // event awaited above would not follow the answer.
    socket.write('GET /organiser/api/me HTTP/1.1\r\nHost: wedding\r\nConnection: close\r\n\r\n');
  });
}

/** Asks for the session on the connection and leaves it open: the answer's status. */
function statusKeptOn(socket: Socket): Promise<number | 'refused'> {
  return new Promise((resolve) => {
    // The first chunk is enough, as the status line opens the answer. A later close tries to
    // settle the promise again, which has no effect.
    socket.once('data', (b: Buffer) => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(b.toString())?.[1])));
    socket.once('close', () => resolve('refused'));
    socket.write('GET /organiser/api/me HTTP/1.1\r\nHost: wedding\r\n\r\n');
  });
}

/** The same on a new connection from this address, refused too when the connection is. */
const askFrom = (url: string, localAddress: string) =>
  openFrom(url, localAddress).then(statusOn, () => 'refused' as const);

// Needs a PostgreSQL address in DATABASE_URL and a haproxy program; without either the whole group
// is skipped.
describe.skipIf(!base?.startsWith('postgres') || !haproxy)('two server processes behind haproxy', () => {
  let fresh: TestDatabase;
  let service: Service;
  let provider: Server;
  let providerAsked = 0;
  let graphql: string;
  // Holds the sign-in tokens first and, by the end of the setup, the session cookies in the same
  // places. The first serves the live consoles; the second is signed out by the session test, so
  // later tests cannot use it.
  const cookies: string[] = [];

  // Counted before the test wedding is imported, so it shows the demo data alone.
  let demo: { invitations: number; vehicles: number; organisers: number };

  beforeAll(async () => {
    fresh = freshTestDatabase(base);
    provider = createServer((_, res) => {
      providerAsked++;
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ status: 'OK', routes: [{ overview_polyline: { points: 'provider' } }] }));
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, and the
    // service needs it in DIRECTIONS_URL, so the provider must be up first.
    await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
    // Both processes start with --demo at once on the empty database.
    service = await startService({
      haproxy: haproxy!,
      processes: 2,
      databaseUrl: fresh.url,
      args: ['--demo'],
      env: {
        SIGN_IN_CEILING: '80',
        WRITES_PER_MINUTE: '60',
        DIRECTIONS_URL: `http://127.0.0.1:${(provider.address() as AddressInfo).port}`,
        DIRECTIONS_PER_MINUTE: '4',
      },
    });
    const database = await openDatabase(fresh.url);
    try {
      const count = async (table: 'invitations' | 'vehicles' | 'organisers') =>
        Number(
          (
            await database.db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      demo = {
        invitations: await count('invitations'),
        vehicles: await count('vehicles'),
        organisers: await count('organisers'),
      };
      await importWedding(database.db, wedding);
      for (const name of ['Ama', 'Kofi']) cookies.push(await createOrganiser(database.db, name));
    } finally {
      await database.close();
    }
    graphql = service.url + GRAPHQL_PATH;
    // The links become session cookies, signed in through the proxy.
    for (const [i, token] of cookies.entries()) {
      const r = await fetch(`${service.url}/organiser/api/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token }),
      });
      // Only the name and value before the first semicolon are kept, since a Cookie request header
      // carries no attributes.
      cookies[i] = (r.headers.get('set-cookie') ?? '').split(';')[0];
    }
  }, 120_000);
  afterAll(async () => {
    // The service stops first because its processes use both the provider and the database that go
    // after it.
    await service?.stop();
    await new Promise((resolve) => provider?.close(resolve));
    await fresh?.drop();
  });

  const idOf = async (code: string) =>
    (await gql<{ Invitation: { id: string } }>(graphql, doc.SIGN_IN, { code })).data!.Invitation.id;

  it('loads the demo wedding once when the processes start with --demo at once', () => {
    const data = JSON.parse(readFileSync(DEMO_DATA_FILE, 'utf8')) as WeddingData;
    // The demo answers register two own cars, and one demo organiser signs in.
    expect(demo).toEqual({ invitations: data.invitations!.length, vehicles: 2, organisers: 1 });
  });

  it("refuses one client's connections past the proxy's cap, while another client gets through", async () => {
    // The cap is read from the proxy's configuration, so the test follows it. The rule says "gt",
    // so exactly cap connections are let in and the next one is refused.
    const cap = Number(/sc0_conn_cur gt (\d+)/.exec(readmeHaproxyConfig())![1]);
    const held: Socket[] = [];
    try {
      for (let i = 0; i < cap; i++) held.push(await openFrom(service.url, '127.0.0.2'));
      // The connections held are served. haproxy takes connections on several threads, so the
      // cap's count is sure only once each held one is answered: until then the one past the
      // cap could be counted before one of these, and that one refused instead.
      expect(await Promise.all(held.map(statusKeptOn))).toEqual(held.map(() => 401));
      // No cookie is sent, so a 401 shows that the request got past the proxy to a server. The
      // second address gets through while the first is at its cap, so the count is per client.
      expect(await askFrom(service.url, '127.0.0.2')).toBe('refused');
      expect(await askFrom(service.url, '127.0.0.3')).toBe(401);
    } finally {
      for (const socket of held) socket.destroy();
    }
    // Once they close, the client gets in again.
    let again: number | 'refused' = 'refused';
    // The proxy may notice the closed connections a little late, so up to fifty tries are made
    // with 100 ms between them.
    for (let i = 0; i < 50 && again === 'refused'; i++) {
      again = await askFrom(service.url, '127.0.0.2');
      if (again === 'refused') await sleep(100);
    }
    expect(again).toBe(401);
  });

  it('keeps a session on every process, and ends it on every process', async () => {
    // Each process is asked at its own address, past the proxy, so the test knows which one
    // answers.
    const me = (url: string, cookie = cookies[1]) =>
      fetch(`${url}/organiser/api/me`, { headers: { cookie } }).then((r) => r.status);
    expect(await Promise.all(service.processes.map((p) => me(p.url)))).toEqual([200, 200]);
    // Signing out goes through the proxy and so reaches one process. The other must refuse the
    // cookie too, which it could not do if it kept sessions in its own memory.
    const gone = await fetch(`${service.url}/organiser/api/session`, {
      method: 'DELETE',
      headers: { cookie: cookies[1] },
    });
    expect(gone.status).toBe(200);
    expect(await Promise.all(service.processes.map((p) => me(p.url)))).toEqual([401, 401]);
  });

  it("tells the consoles of both processes of a guest's save within a second", async () => {
    // Four consoles: one straight on each process and two through the proxy.
    const consoles = await Promise.all(
      [...service.processes.map((p) => p.url), service.url, service.url].map((url) =>
        openLiveStream(url, cookies[0]),
      ),
    );
    try {
      // Each stream must have sent a ping before the save, or the change could come before a
      // console is listening.
      await Promise.all(consoles.map((c) => c.until('ping')));
      await sleep(1100); // past the last second's changes
      // Taken before the guest is looked up, so the measured delay also includes that request and
      // errs on the long side.
      const saved = Date.now();
      await gql(graphql, doc.SAVE_STAY, { guestId: await idOf('ABC12345'), daysOfStay: 'Friday' });
      for (const c of consoles) expect(await c.until('change')).toMatchObject({ topic: 'guests' });
      // The slowest of the four consoles must hear the change within the second.
      const delays = consoles.map((c) => changes(c.heard)[0].at - saved);
      expect(Math.max(...delays)).toBeLessThan(1000);
    } finally {
      await Promise.all(consoles.map((c) => c.cancel()));
    }
  });

  it('hands out every seat once, to takers on both processes at once', async () => {
    type Groups = { allGroupTransportations: { buses: { id: string; regNumber: string }[] }[] };
    const busId = (await gql<Groups>(graphql, doc.GROUPS))
      .data!.allGroupTransportations.flatMap((g) => g.buses)
      .find((b) => b.regNumber === 'GR-20')!.id;
    // Each try from an address of its own, so the small write budget of one address leaves them be.
    const take = async (code: string, client: string) => {
      const guestId = await idOf(code);
      // The last part of the address is the attempt, 0 to 99, so it stays a valid address. Each
      // attempt reads the free seats afresh.
      for (let attempt = 0; attempt < 100; attempt++) {
        const g1 = await gql<{ updateInvitation: { bus: { seatCapacity: number; remainingSeats: number } } }>(
          graphql,
          doc.CHOOSE_BUS,
          { guestId, busId },
          from(`${client}.${attempt}`),
        );
        const bus = g1.data!.updateInvitation.bus;
        if (bus.remainingSeats === 0) return 'full';
        // The next seat follows from the count: with 20 seats and 17 remaining, seat 4 is asked
        // for.
        const passengerNo = bus.seatCapacity - bus.remainingSeats + 1;
        const g4 = await gql(
          graphql,
          doc.TAKE_SEAT,
          { guestId, busId, passengerNo },
          from(`${client}.${attempt}`),
        );
        const code = g4.errors?.[0]?.extensions?.code;
        // No error code means the seat was given. SEAT_TAKEN means another rider was quicker and
        // leads to a new try; an unexpected code ends the test.
        if (!code) return passengerNo;
        if (code === 'BUS_FULL') return 'full';
        if (code !== 'SEAT_TAKEN') throw new Error(`refused: ${String(code)}`);
      }
      throw new Error('no seat after 100 tries');
    };
    const outcomes = await Promise.all(
      Array.from({ length: TAKERS }, (_, i) => take(`RIDER${String(i).padStart(3, '0')}`, `10.5.${i}`)),
    );
    // Sorted as numbers, because the default sort compares text and would put 10 before 2.
    const seats = outcomes.filter((o): o is number => typeof o === 'number').sort((a, b) => a - b);
    // Equality with 1 to 20 rules out both a seat given twice and a seat left over.
    expect(seats).toEqual(Array.from({ length: SEATS }, (_, i) => i + 1));
    expect(outcomes.filter((o) => o === 'full')).toHaveLength(TAKERS - SEATS);
  }, 120_000);

  it('counts the write budget and the directions ceiling and cache for the whole service', async () => {
    const guestId = await idOf('DEF67890');
    const writes = [];
    // The budget is set to 60 in the setup. All 61 saves come from one address through the proxy,
    // so the last is refused only when both processes add to one count.
    for (let i = 0; i < 61; i++) {
      const r = await gql(graphql, doc.SAVE_STAY, { guestId, daysOfStay: 'Saturday' }, from('10.2.0.1'));
      writes.push(r.errors?.[0]?.extensions?.code ?? 'ok');
    }
    expect(writes).toEqual([...Array<string>(60).fill('ok'), 'RATE_LIMITED']);

    const route = async (origin: string, client: string) => {
      const r = await fetch(
        `${service.url}/maps/api/directions/json?origin=${origin}&destination=5.6037,-0.187`,
        {
          headers: from(client),
        },
      );
      return ((await r.json()) as { routes: { overview_polyline: { points: string } }[] }).routes[0]
        .overview_polyline.points;
    };
    const routes = [];
    // Five different origins, 5.60 to 5.64, each from its own address, so neither the cache nor a
    // limit per address explains the fifth answer.
    for (let i = 0; i < 5; i++) routes.push(await route(`5.6${i},-0.2`, `10.4.0.${i}`));
    // Four calls to the provider for the whole service, then the approximate line.
    expect(routes.slice(0, 4)).toEqual(Array<string>(4).fill('provider'));
    expect(routes[4]).not.toBe('provider');
    expect(providerAsked).toBe(4);
    // A route asked for through one process is kept for the other.
    expect([await route('5.60,-0.2', '10.4.1.1'), await route('5.61,-0.2', '10.4.1.2')]).toEqual([
      'provider',
      'provider',
    ]);
    // The ceiling was already reached, so these two answers can only come from the cache, and the
    // provider's count stays at four.
    expect(providerAsked).toBe(4);
  });

  // Runs last, because it leaves sign-in refused for every address, and the other tests look up
  // their guests by signing in.
  it("counts wrong organisers' links, and failed look-ups per address and from everyone, for the whole service", async () => {
    const links = [];
    for (let i = 0; i < 11; i++) {
      const r = await fetch(`${service.url}/organiser/api/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...from('10.3.0.1') },
        body: JSON.stringify({ token: `${'A'.repeat(22)}.${'x'.repeat(43)}` }),
      });
      links.push(r.status);
    }
    expect(links).toEqual([...Array<number>(10).fill(401), 429]);

    // An unknown code is answered without an error, so 'ok' here means only that the look-up was
    // not limited, not that the guest was found.
    const lookUp = async (code: string, address: string) =>
      (await gql(graphql, doc.SIGN_IN, { code }, from(address))).errors?.[0]?.extensions?.code ?? 'ok';
    for (let i = 0; i < 50; i++) expect(await lookUp(`WRONG${i}`, '10.1.0.1')).toBe('ok');
    // After fifty failures from this address even a right code is refused there.
    expect(await lookUp('ABC12345', '10.1.0.1')).toBe('RATE_LIMITED');
    // 80 failures from all addresses together, then everyone waits.
    for (let i = 0; i < 30; i++) expect(await lookUp(`WRONG${i}`, `10.1.1.${i}`)).toBe('ok');
    // Fifty failures from one address and thirty from others make 80, the SIGN_IN_CEILING of the
    // setup. This address has not failed once and sends a right code, yet must wait.
    expect(await lookUp('ABC12345', '10.1.2.1')).toBe('RATE_LIMITED');
  });
});
