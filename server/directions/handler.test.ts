import { createServer, type IncomingMessage, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { distanceKm } from '../../common/geo/great-circle';
import { decimal, decode, encode } from '../../common/geo/polyline';
import { MemoryLimitStore } from '../limits/memory-store';
import { createDirectionsHandler, type DirectionsOptions, type DirectionsSettings } from './handler';

const venue = { lat: 5.6037, lng: -0.187 };
const toVenue = 'destination=5.6037,%20-0.187';
const KEY = 'AIzaSyA-test-key-of-thirty-nine-chars00';

const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

/** Listens on a free loopback port; answers the base address. */
async function listen(handler: RequestListener): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A provider that records what it is asked and answers with `body`. */
async function fakeProvider(
  body: unknown = { status: 'OK', routes: [{ overview_polyline: { points: '_ibE?' } }] },
) {
  const asked: string[] = [];
  const url = await listen((req, res) => {
    asked.push(req.url ?? '');
    res.setHeader('content-type', 'application/json');
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  });
  return { url, asked };
}

async function endpoint(settings: Partial<DirectionsSettings> = {}, options: DirectionsOptions = {}) {
  const base = await listen(createDirectionsHandler({ venue, ...settings }, options));
  return (query: string, init?: RequestInit) => fetch(`${base}/maps/api/directions/json?${query}`, init);
}

describe('directions without a provider', () => {
  it('answers the great-circle line from the origin to the venue', async () => {
    const get = await endpoint();
    const response = await get(`origin=5.6,%20-0.2&${toVenue}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await response.json()) as { routes: { overview_polyline: { points: string } }[] };
    expect(Object.keys(body)).toEqual(['routes']);
    expect(decode(body.routes[0].overview_polyline.points)).toEqual([
      { latitude: 5.6, longitude: -0.2 },
      { latitude: 5.6037, longitude: -0.187 },
    ]);
  });

  it('bends a long route along the great circle', async () => {
    const get = await endpoint();
    const body = (await (await get(`origin=40.7128,%20-74.006&${toVenue}`)).json()) as {
      routes: { overview_polyline: { points: string } }[];
    };
    const path = decode(body.routes[0].overview_polyline.points);
    expect(path.length).toBeGreaterThan(10);
    expect(path.at(-1)).toEqual({ latitude: 5.6037, longitude: -0.187 });
    // From New York to Accra the shortest way runs north of the straight line on the chart.
    const middle = path[Math.floor(path.length / 2)];
    expect(middle.latitude).toBeGreaterThan((40.7128 + 5.6037) / 2 + 3);
    // Every step brings the guest closer.
    const left = path.map((p) => distanceKm(p, { latitude: venue.lat, longitude: venue.lng }));
    expect(left).toEqual([...left].sort((a, b) => b - a));
  });
});

describe('directions refuses', () => {
  it.each([
    ['a foreign destination', 'origin=5.6,%20-0.2&destination=6.6884,%20-1.6244'],
    ['a destination near the venue', 'origin=5.6,%20-0.2&destination=5.6038,%20-0.187'],
    ['no destination', 'origin=5.6,%20-0.2'],
    ['no origin', toVenue],
    ['an origin that is not a position', `origin=Accra&${toVenue}`],
    ['an origin with one number', `origin=5.6&${toVenue}`],
    ['an origin with three numbers', `origin=5.6,0.2,1&${toVenue}`],
    ['an origin off the globe', `origin=91,%200&${toVenue}`],
    ['a longitude off the globe', `origin=5.6,%20-180.5&${toVenue}`],
    ['an origin in exponent form', `origin=1e1,%200&${toVenue}`],
    ['an overlong origin', `origin=5.${'1'.repeat(800)},%200&${toVenue}`],
  ])('%s, and asks no provider', async (_case, query) => {
    const provider = await fakeProvider();
    const get = await endpoint({ url: provider.url, key: KEY });
    const response = await get(query);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ status: 'INVALID_REQUEST', routes: [] });
    expect(provider.asked).toEqual([]);
  });

  it('anything but GET', async () => {
    const get = await endpoint();
    const response = await get(`origin=5.6,%20-0.2&${toVenue}`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET');
  });
});

describe('directions with a provider', () => {
  it('forwards the rounded origin, the venue and the key, and answers what the provider said', async () => {
    const answer = { status: 'OK', routes: [{ overview_polyline: { points: '_ibE?' } }], extra: 1 };
    const provider = await fakeProvider(answer);
    const get = await endpoint({ url: provider.url, key: KEY });
    const response = await get(`origin=5.60012,%20-0.19987&${toVenue}`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(answer);
    expect(provider.asked).toEqual([`/maps/api/directions/json?origin=5.6,%20-0.2&${toVenue}&key=${KEY}`]);
  });

  it.each([
    ['17 significant digits', '5.603712345678912, -0.18712345678901234', '5.604, -0.187'],
    ['a fix by the prime meridian', `5.6, ${decimal(-1.234567890123456e-7)}`, '5.6, 0'],
    ['the smallest number there is', `${decimal(5e-324)}, 0`, '0, 0'],
  ])('takes a fix of any precision (%s) and forwards it rounded', async (_case, origin, forwarded) => {
    const provider = await fakeProvider();
    const get = await endpoint({ url: provider.url, key: KEY });
    expect((await get(`origin=${encodeURIComponent(origin)}&${toVenue}`)).status).toBe(200);
    expect(provider.asked).toEqual([
      `/maps/api/directions/json?origin=${encodeURI(forwarded)}&${toVenue}&key=${KEY}`,
    ]);
  });

  it('keeps answers briefly for origins that round alike', async () => {
    let now = 0;
    const provider = await fakeProvider();
    const get = await endpoint(
      { url: provider.url, key: KEY },
      { store: new MemoryLimitStore(() => now), cacheMs: 60_000 },
    );
    await get(`origin=5.6001,%20-0.2&${toVenue}`);
    await get(`origin=5.5996,%20-0.2004&${toVenue}`);
    expect(provider.asked).toHaveLength(1);
    now = 60_000;
    await get(`origin=5.6001,%20-0.2&${toVenue}`);
    expect(provider.asked).toHaveLength(2);
  });

  it('does not keep an answer without a route', async () => {
    const provider = await fakeProvider({ status: 'ZERO_RESULTS', routes: [] });
    const get = await endpoint({ url: provider.url, key: KEY });
    const first = await get(`origin=5.6,%20-0.2&${toVenue}`);
    expect(await first.json()).toEqual({ status: 'ZERO_RESULTS', routes: [] });
    await get(`origin=5.6,%20-0.2&${toVenue}`);
    expect(provider.asked).toHaveLength(2);
  });

  it.each([
    ['an answer that is not JSON', async () => (await fakeProvider('<html>')).url],
    [
      'an HTTP failure',
      () =>
        listen((_req, res) => {
          res.statusCode = 500;
          res.end('{}');
        }),
    ],
    [
      'a provider that is not there',
      async () => {
        const url = await listen(() => undefined);
        await new Promise((resolve) => servers.pop()?.close(resolve));
        return url;
      },
    ],
  ])('answers 502 without a route for %s', async (_case, providerUrl) => {
    const get = await endpoint({ url: await providerUrl(), key: KEY });
    const response = await get(`origin=5.6,%20-0.2&${toVenue}`);
    expect(response.status).toBe(502);
    expect(await response.json()).toMatchObject({ routes: [] });
  });

  it("limits each client's forwards, and not the answers it already has", async () => {
    let now = 0;
    const provider = await fakeProvider();
    const clientOf = (req: IncomingMessage) => String(req.headers['x-client']);
    const get = await endpoint(
      { url: provider.url, key: KEY },
      { store: new MemoryLimitStore(() => now), clientOf, perClient: { requests: 2, windowMs: 60_000 } },
    );
    const as = (client: string, lat: number) =>
      get(`origin=${lat},%20-0.2&${toVenue}`, { headers: { 'x-client': client } });

    expect((await as('a', 5.1)).status).toBe(200);
    expect((await as('a', 5.2)).status).toBe(200);
    const refused = await as('a', 5.3);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(await refused.json()).toMatchObject({ status: 'OVER_QUERY_LIMIT', routes: [] });
    expect((await as('a', 5.1)).status).toBe(200);
    expect((await as('b', 5.3)).status).toBe(200);
    expect(provider.asked).toHaveLength(3);
    now = 60_000;
    expect((await as('a', 5.4)).status).toBe(200);
  });

  it('counts an IPv6 client by its /64', async () => {
    const provider = await fakeProvider();
    const clientOf = (req: IncomingMessage) => String(req.headers['x-client']);
    const get = await endpoint(
      { url: provider.url, key: KEY },
      { clientOf, perClient: { requests: 2, windowMs: 60_000 } },
    );
    const as = (client: string, lat: number) =>
      get(`origin=${lat},%20-0.2&${toVenue}`, { headers: { 'x-client': client } });
    expect((await as('2001:db8:1:2::a', 5.1)).status).toBe(200);
    expect((await as('2001:db8:1:2:ffff::b', 5.2)).status).toBe(200);
    expect((await as('2001:db8:1:2:1234::c', 5.3)).status).toBe(429);
    expect((await as('2001:db8:1:3::a', 5.3)).status).toBe(200);
  });

  it('answers the approximate route once all clients together reach the ceiling of the minute or the day', async () => {
    let now = 0;
    const provider = await fakeProvider();
    const clientOf = (req: IncomingMessage) => String(req.headers['x-client']);
    const get = await endpoint(
      { url: provider.url, key: KEY },
      { store: new MemoryLimitStore(() => now), clientOf, ceiling: { perMinute: 2, perDay: 3 } },
    );
    const route = async (client: string, lat: number) => {
      const response = await get(`origin=${lat},%20-0.2&${toVenue}`, { headers: { 'x-client': client } });
      expect(response.status).toBe(200);
      const body = (await response.json()) as { routes: { overview_polyline: { points: string } }[] };
      return body.routes[0].overview_polyline.points;
    };
    const approximate = (lat: number) =>
      encode([
        { latitude: lat, longitude: -0.2 },
        { latitude: 5.6037, longitude: -0.187 },
      ]);

    expect(await route('a', 5.51)).toBe('_ibE?');
    expect(await route('b', 5.52)).toBe('_ibE?');
    expect(await route('c', 5.53)).toBe(approximate(5.53));
    expect(provider.asked).toHaveLength(2);
    now = 60_000;
    expect(await route('d', 5.54)).toBe('_ibE?');
    now = 120_000;
    expect(await route('e', 5.55)).toBe(approximate(5.55));
    expect(provider.asked).toHaveLength(3);
    // The approximation is not kept: the next day asks the provider again.
    now = 86_400_000;
    expect(await route('e', 5.55)).toBe('_ibE?');
  });
});
