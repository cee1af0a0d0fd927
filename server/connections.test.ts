// Slow clients: many sockets that send a header now and then must neither be held
// for long nor keep the server from answering everyone else.
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as doc from './test/documents';
import { startTestServer, type TestServer } from './test/harness';

/** A client that sends the start of a request, then one more header every 500 ms, and never ends it. */
function slowSocket(port: number, from: string) {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
  const state = { closedAt: 0, opened: Date.now() };
  socket.on('error', () => {});
  socket.on('connect', () => socket.write('GET / HTTP/1.1\r\nHost: wedding\r\n'));
  const drip = setInterval(() => socket.writable && socket.write(`X-Slow-${Date.now()}: 1\r\n`), 500);
  socket.on('close', () => {
    clearInterval(drip);
    state.closedAt = Date.now();
  });
  return { socket, state };
}

/** A GraphQL query from the given loopback address: its status, or 0 when the connection failed. */
function probe(port: number, from: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        path: `/simple/v1/zaruvodedizod?query=${encodeURIComponent(doc.HOTELS)}`,
        agent: false,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end();
  });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('slow clients', () => {
  let t: TestServer;
  let port: number;
  const sockets: ReturnType<typeof slowSocket>[] = [];
  beforeAll(async () => {
    t = await startTestServer({ settings: { limits: { maxConnections: 120, connectionsPerAddress: 20 } } });
    port = Number(new URL(t.url).port);
  });
  afterAll(async () => {
    for (const s of sockets) s.socket.destroy();
    await t.stop();
  });

  it('caps each address, answers other clients meanwhile, and closes slow sockets within seconds', async () => {
    for (let i = 0; i < 300; i++) sockets.push(slowSocket(port, '127.0.0.1'));
    await wait(1000);
    const open = () => sockets.filter((s) => !s.state.closedAt).length;
    expect(open()).toBe(20);
    const refusedAtOnce = 300 - open();

    const answers = await Promise.all(Array.from({ length: 50 }, () => probe(port, '127.0.0.2')));
    expect(answers.filter((s) => s === 200)).toHaveLength(50);

    // Still dripping headers, yet cut off once their headers take longer than the timeout.
    await wait(6500);
    expect(open()).toBe(0);
    const lived = sockets.map((s) => s.state.closedAt - s.state.opened);
    console.log(
      `300 slow sockets from one address: ${refusedAtOnce} refused at once, 20 held for at most ${Math.max(...lived)} ms; 50 of 50 other requests answered`,
    );
  }, 20_000);

  it('refuses connections beyond the total cap, and answers again once slow ones are cut off', async () => {
    const many: ReturnType<typeof slowSocket>[] = [];
    for (let a = 10; a < 20; a++) for (let i = 0; i < 20; i++) many.push(slowSocket(port, `127.0.0.${a}`));
    sockets.push(...many);
    await wait(1000);
    expect(many.filter((s) => !s.state.closedAt)).toHaveLength(120);
    expect(await probe(port, '127.0.0.3')).toBe(0);
    await wait(6500);
    expect(await probe(port, '127.0.0.3')).toBe(200);
  }, 20_000);
});
