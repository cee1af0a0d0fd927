// Guests signing in, alone and while 1,000 addresses hold every connection they can get, in one run.
//   npm run bench:connection-flood [-- --addresses 1000 --per-address 12 --guests 50]
// Each address opens its connections and keeps them busy sending a header now and then, as a
// slow client does; each guest signs in from an address of its own, once, on a new connection.
import net from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as doc from '../../app/core/backend/documents';
import { GRAPHQL_PATH } from '../../common/endpoints';
import { spawnServer, type ServerProcess } from '../../scripts/server-process';
import { loopbackAddress, requestFrom } from './loopback';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ADDRESSES = arg('addresses', 1000);
const PER_ADDRESS = arg('per-address', 12);
const GUESTS = arg('guests', 50);

/** A connection that sends the start of a request and one more header every second. */
function holder(port: number, localAddress: string): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    socket.on('error', () => {});
    socket.once('connect', () => {
      socket.write('GET / HTTP/1.1\r\nHost: wedding\r\n');
      const drip = setInterval(() => socket.writable && socket.write(`X-Slow-${Date.now()}: 1\r\n`), 1000);
      socket.once('close', () => clearInterval(drip));
      resolve(socket);
    });
    socket.once('close', () => resolve(socket));
  });
}

/** Each guest signs in once, from its own address: how many got in at the first try, and the slowest. */
async function signIns(url: string, from: number) {
  const times: number[] = [];
  let signedIn = 0;
  await Promise.all(
    Array.from({ length: GUESTS }, async (_, i) => {
      const started = performance.now();
      const r = await requestFrom(loopbackAddress(from + i), url, {
        method: 'POST',
        path: GRAPHQL_PATH,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: doc.SIGN_IN, variables: { code: 'ORV10427' } }),
      }).catch(() => ({ status: 0, body: '' }));
      times.push(performance.now() - started);
      if (r.status === 200 && r.body.includes('"Invitation":{')) signedIn++;
    }),
  );
  return { signedIn, slowest: Math.max(...times) };
}

const dir = mkdtempSync(path.join(tmpdir(), 'wedding-connections-'));
const servers: ServerProcess[] = [];
const sockets: net.Socket[] = [];
try {
  const server = await spawnServer({
    env: { DATABASE_URL: `sqlite:${path.join(dir, 'bench.sqlite')}` },
    args: ['--demo'],
  });
  servers.push(server);
  const port = Number(new URL(server.url).port);
  const alone = await signIns(server.url, 50_000);
  for (let a = 0; a < ADDRESSES; a += 50) {
    const batch = [];
    for (let b = a; b < Math.min(a + 50, ADDRESSES); b++) {
      for (let i = 0; i < PER_ADDRESS; i++) batch.push(holder(port, loopbackAddress(b)));
    }
    sockets.push(...(await Promise.all(batch)));
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const held = sockets.filter((s) => !s.destroyed).length;
  const flooded = await signIns(server.url, 51_000);
  console.log(`\n${ADDRESSES} addresses × ${PER_ADDRESS} connections tried, ${held} held open by the server`);
  console.log(`guests signing in at the first try (${GUESTS}, each from its own address):`);
  console.log(`alone:        ${alone.signedIn}/${GUESTS}, slowest ${alone.slowest.toFixed(0)} ms`);
  console.log(
    `beside them:  ${flooded.signedIn}/${GUESTS}, slowest ${flooded.slowest.toFixed(0)} ms (goal: all)`,
  );
} finally {
  for (const s of sockets) s.destroy();
  await Promise.all(servers.map((s) => s.stop()));
  rmSync(dir, { recursive: true, force: true });
}
