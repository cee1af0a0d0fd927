/*
 * Starts the test server, sends it route requests over HTTP and checks the answers, first without
 * a provider and then with a local HTTP server in the provider's role. Whatever a test starts
 * leaves its stop function in a shared list, which is emptied after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { decode } from '../../common/geo/polyline';
import { wedding } from '../../wedding/settings';
import { startTestServer } from '../test/harness';

const fromNearby = `origin=5.6,%20-0.2&destination=${wedding.venue.lat},%20${wedding.venue.lng}`;
const stops: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Taking the entries out with `splice` keeps a later test from stopping the same server twice.
  await Promise.all(stops.splice(0).map((stop) => stop()));
});

async function start(directions?: { key?: string; url?: string }) {
  const server = await startTestServer({ settings: { directions } });
  stops.push(() => server.stop());
  return (query: string) => fetch(`${server.url}/maps/api/directions/json?${query}`);
}

describe('the server’s directions endpoint', () => {
  it('routes to the venue of the wedding’s settings, approximately without a provider', async () => {
    const get = await start();
    const body = (await (await get(fromNearby)).json()) as {
      routes: { overview_polyline: { points: string } }[];
    };
    // The comparison is exact, so the venue's coordinates must survive the polyline's rounding
    // unchanged.
    expect(decode(body.routes[0].overview_polyline.points).at(-1)).toEqual({
      latitude: wedding.venue.lat,
      longitude: wedding.venue.lng,
    });
    expect((await get('origin=5.6,%20-0.2&destination=0,%200')).status).toBe(400);
  });

  it('forwards to the configured provider with the configured key', async () => {
    const asked: string[] = [];
    const provider: Server = createServer((req, res) => {
      asked.push(req.url ?? '');
      res.end(JSON.stringify({ routes: [{ overview_polyline: { points: '' } }] }));
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
    stops.push(() => new Promise((resolve) => provider.close(resolve)));
    const url = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
    const get = await start({ key: 'the-key', url });
    expect(await (await get(fromNearby)).json()).toEqual({ routes: [{ overview_polyline: { points: '' } }] });
    // The origin already has fewer than three decimals, so rounding leaves 5.6 and -0.2 as they
    // were sent.
    expect(asked).toEqual([`/maps/api/directions/json?${fromNearby}&key=the-key`]);
  });
});
