// Slow clients: many sockets that send a header now and then must neither be held
// for long nor keep the server from answering everyone else.
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as doc from '../app/core/backend/documents';
import { GRAPHQL_PATH } from '../common/endpoints';
import { fixtureWedding } from './test/fixture';
import { gql, startTestServer, type TestServer } from './test/harness';
import { openLiveStream } from './test/live-stream';
import { newOrganiser } from './test/organiser';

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

/** Resolves once the socket has connected or been refused. */
function settled({ socket }: ReturnType<typeof slowSocket>) {
  return new Promise((resolve) => socket.once('connect', resolve).once('close', resolve));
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
    await Promise.all(sockets.map(settled));
    const open = () => sockets.filter((s) => !s.state.closedAt).length;
    // A busy machine can take a while to connect and refuse them all.
    await expect.poll(open, { timeout: 10_000 }).toBe(20);
    const refusedAtOnce = 300 - open();

    // From fifty other addresses, so that none of them meets its own cap on a slow machine.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => probe(port, `127.0.1.${i + 1}`)));
    expect(answers.filter((s) => s === 200)).toHaveLength(50);

    // Still dripping headers, yet cut off once their headers take longer than the timeout.
    await expect.poll(open, { timeout: 15_000 }).toBe(0);
    const lived = sockets.map((s) => s.state.closedAt - s.state.opened);
    console.log(
      `300 slow sockets from one address: ${refusedAtOnce} refused at once, 20 held for at most ${Math.max(...lived)} ms; 50 of 50 other requests answered`,
    );
  }, 40_000);

  it('takes a newcomer when full: the addresses holding the most give way, down to equal shares', async () => {
    const many: ReturnType<typeof slowSocket>[] = [];
    for (let a = 10; a < 20; a++) for (let i = 0; i < 20; i++) many.push(slowSocket(port, `127.0.0.${a}`));
    sockets.push(...many);
    await Promise.all(many.map(settled));
    await expect.poll(() => many.filter((s) => !s.state.closedAt).length, { timeout: 10_000 }).toBe(120);
    const open = many.filter((s) => !s.state.closedAt);
    const shares = new Map<string, number>();
    for (const s of open) shares.set(s.socket.localAddress!, (shares.get(s.socket.localAddress!) ?? 0) + 1);
    expect([...shares.values()]).toEqual(Array(10).fill(12));
    expect(await probe(port, '127.0.0.3')).toBe(200);
  }, 20_000);
});

describe('a server filled from 1,000 addresses', () => {
  let t: TestServer;
  const sockets: ReturnType<typeof slowSocket>[] = [];
  beforeAll(async () => {
    t = await startTestServer({
      data: fixtureWedding,
      settings: { limits: { maxConnections: 1000, connectionsPerAddress: 20 } },
    });
    // Filling it takes longer than the headers' deadline on a busy machine, which would cut the
    // first sockets before the last come: this test is about the cap, not the deadline.
    Object.assign(t.server.server, { headersTimeout: 120_000, requestTimeout: 120_000 });
  });
  afterAll(async () => {
    for (const s of sockets) s.socket.destroy();
    await t.stop();
  });

  it('still signs a guest in at the first try', async () => {
    const port = Number(new URL(t.url).port);
    const connections = () =>
      new Promise<number>((resolve) => t.server.server.getConnections((_, n) => resolve(n)));
    // Three connections from each address, a hundred addresses at a time, so the listen queue keeps up.
    for (let a = 0; a < 1000; a += 100) {
      const batch = [];
      for (let b = a; b < a + 100; b++) {
        for (let i = 0; i < 3; i++)
          batch.push(slowSocket(port, `127.20.${Math.floor(b / 250)}.${(b % 250) + 1}`));
      }
      sockets.push(...batch);
      await Promise.all(batch.map(settled));
    }
    await expect.poll(connections, { timeout: 10_000 }).toBe(1000);
    const answer = await new Promise<string>((resolve) => {
      const body = JSON.stringify({ query: doc.SIGN_IN, variables: { code: 'ABC12345' } });
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          localAddress: '127.30.0.1',
          method: 'POST',
          path: GRAPHQL_PATH,
          headers: { 'content-type': 'application/json' },
          agent: false,
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', (e) => resolve(e.message));
      req.end(body);
    });
    expect(JSON.parse(answer)).toEqual({
      data: { Invitation: expect.objectContaining({ code: 'ABC12345' }) },
    });
  }, 60_000);
});

describe('clients behind a trusted proxy', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({
      data: fixtureWedding,
      settings: { trustProxy: ['127.0.0.1'], limits: { connectionsPerAddress: 3 } },
    });
  });
  afterAll(() => t.stop());

  it('are each capped by their forwarded address in what they hold open, and get it back as it closes', async () => {
    const { cookie } = await newOrganiser(t);
    const from = (address: string) => ({ 'x-forwarded-for': address });
    const streams = await Promise.all([1, 2, 3].map(() => openLiveStream(t.url, cookie, from('10.6.0.1'))));
    try {
      await expect(openLiveStream(t.url, cookie, from('10.6.0.1'))).rejects.toThrow('no live stream: 429');
      const lookUp = (address: string) => gql(t.graphqlUrl, doc.SIGN_IN, { code: 'ABC12345' }, from(address));
      expect((await lookUp('10.6.0.2')).data).toMatchObject({ Invitation: { code: 'ABC12345' } });
      expect((await lookUp('10.6.0.1')).status).toBe(429);
      await streams.shift()!.cancel();
      // Its request ends here once the socket's close arrives.
      for (let i = 0; i < 50 && (await lookUp('10.6.0.1')).status === 429; i++) await wait(100);
      expect((await lookUp('10.6.0.1')).data).toMatchObject({ Invitation: { code: 'ABC12345' } });
    } finally {
      await Promise.all(streams.map((s) => s.cancel()));
    }
  });
});

describe('a refused document', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it('is answered after its pause on a connection that then closes, so holding one gains nothing', async () => {
    const agent = new http.Agent({ keepAlive: true });
    try {
      const answer = await new Promise<{ connection?: string; closed: Promise<void> }>((resolve, reject) => {
        const req = http.request(
          `${t.graphqlUrl}?query=${encodeURIComponent('{ nothingLikeThis }')}`,
          { agent },
          (res) => {
            res.resume();
            const closed = new Promise<void>((done) => res.socket.once('close', () => done()));
            resolve({ connection: res.headers.connection, closed });
          },
        );
        req.on('error', reject);
        req.end();
      });
      expect(answer.connection).toBe('close');
      await answer.closed;
    } finally {
      agent.destroy();
    }
  });
});
