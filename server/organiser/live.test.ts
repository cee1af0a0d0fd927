// The consoles' change stream: a guest's save reaches every open console; a removed
// organiser's stream ends.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as doc from '../../app/core/backend/documents';
import { fixtureWedding } from '../test/fixture';
import { gql, startTestServer, type TestServer } from '../test/harness';
import { api, newOrganiser } from '../test/organiser';
import { deleteOrganiser } from './accounts';
import { runCli } from '../test/cli';
import { changes, openLiveStream } from '../test/live-stream';

let t: TestServer;
beforeAll(async () => {
  // A ping every 100 ms keeps the tests short: a removed organiser's stream is ended by the ping
  // timer, so the second test waits for one of its ticks.
  t = await startTestServer({ data: fixtureWedding, livePingMs: 100 });
});
afterAll(() => t.stop());

/** Opens the stream (of this server, or another on the same database). */
const listen = (cookie: string, server: TestServer = t) => openLiveStream(server.url, cookie);

const guestId = async (server: TestServer, code = 'ABC12345') =>
  (await gql<{ Invitation: { id: string } }>(server.graphqlUrl, doc.SIGN_IN, { code })).data!.Invitation.id;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the live stream', () => {
  it("tells every open console of a guest's save, and not of a mere read", async () => {
    const a = await listen((await newOrganiser(t, 'A')).cookie);
    const b = await listen((await newOrganiser(t, 'B')).cookie);
    // The feed adds a console to its listeners before it writes the first ping, and it replays
    // nothing to late comers. A ping heard therefore proves that the console will get the save
    // below; without this wait the change could go out before the stream is registered.
    await a.until('ping');
    await b.until('ping');
    await gql(t.graphqlUrl, doc.SIGN_IN, { code: 'ABC12345' });
    const id = await guestId(t);
    await gql(t.graphqlUrl, doc.SAVE_STAY, { guestId: id, daysOfStay: 'Friday' });
    // The first change either hears is the save: the reads before it sent none.
    expect(await a.until('change')).toMatchObject({ topic: 'guests' });
    expect(await b.until('change')).toMatchObject({ topic: 'guests' });
    await a.cancel();
    await b.cancel();
  });

  it("ends a removed organiser's stream at the next ping", async () => {
    const s = await listen((await newOrganiser(t, 'Gone')).cookie);
    await s.until('ping');
    // The account goes straight from the database, so no request tells the feed. The next ping
    // finds the session no longer valid, sends signed-out with an empty object and ends the
    // response.
    await deleteOrganiser(t.db, 'Gone');
    expect(await s.until('signed-out')).toEqual({});
    // The feed sends no event of this name, so the wait can finish only because the stream is
    // over.
    expect(await s.until('anything')).toBe('ended');
  });
});

describe('changes the consoles hear', () => {
  it('hears nothing of a write that changes nothing, and of a burst of saves one change a second', async () => {
    const c = await listen((await newOrganiser(t, 'C')).cookie);
    await c.until('ping');
    const id = await guestId(t);
    await sleep(1100); // past any change of the tests before
    // Neither id belongs to a guest, so these saves change no row and must publish nothing. The
    // bus below is unknown in the same way.
    for (const guest of ['AAAAAAAAAAAAAAAAAAAAAA', 'not an id']) {
      await gql(t.graphqlUrl, doc.SAVE_STAY, { guestId: guest, daysOfStay: 'Friday' });
    }
    await gql(t.graphqlUrl, 'mutation { updateBus(id: "AAAAAAAAAAAAAAAAAAAAAA", remainingSeats: 1) { id } }');
    // The topic has been quiet for over a second, so a change published by mistake would be sent
    // at once, not held back; 300 ms is enough to hear it.
    await sleep(300);
    expect(changes(c.heard)).toEqual([]);

    // Saturday and Friday alternate, starting with Saturday because the first test left this guest
    // on Friday. Each save thus alters the stored stay; a repeated value could pass for a write
    // that changes nothing.
    for (let i = 0; i < 10; i++) {
      await gql(t.graphqlUrl, doc.SAVE_STAY, { guestId: id, daysOfStay: i % 2 ? 'Friday' : 'Saturday' });
    }
    // A change held back goes out at most a second after the one before it, so 1300 ms covers the
    // last with some room.
    await sleep(1300);
    // However long the saves took: a change, then at most one a second, the last one included.
    const burst = changes(c.heard);
    expect(burst.length).toBeGreaterThanOrEqual(1);
    // If the ten saves take 200 ms, the first is sent at once and the other nine as one event a
    // second later: two in all. Ten would mean that nothing was merged.
    expect(burst.length).toBeLessThan(10);
    // The feed keeps 1000 ms between sends; the 100 ms less allow for uneven delivery.
    for (let i = 1; i < burst.length; i++) expect(burst[i].at - burst[i - 1].at).toBeGreaterThanOrEqual(900);
    await c.cancel();
  });

  it('answers a page unchanged since the console last had it with 304 and no body', async () => {
    const { cookie } = await newOrganiser(t, 'D');
    const page = (etag = '') =>
      fetch(`${t.url}/organiser/api/stays`, { headers: { cookie, 'if-none-match': etag } });
    const first = await page();
    const etag = first.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    const again = await page(etag);
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // Another guest's stay alters the page, so the old tag sent next must bring a full answer with
    // a new tag.
    await gql(t.graphqlUrl, doc.SAVE_STAY, {
      guestId: await guestId(t, 'DEF67890'),
      daysOfStay: 'FridaySaturday',
    });
    const changed = await page(etag);
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
  });
});

describe.skipIf(!process.env.DATABASE_URL?.startsWith('postgres'))(
  'two server processes on one database',
  () => {
    it("tell each other's consoles of a change within a second and drop their shared answers; so does the command line", async () => {
      // The second server has a feed with its own random id, so it doesn't drop the first server's
      // messages as its own.
      const other = await startTestServer({ databaseUrl: t.databaseUrl, livePingMs: 100 });
      try {
        const { cookie } = await newOrganiser(other, 'E');
        const c = await listen(cookie, other);
        await c.until('ping');
        const stays = async () =>
          (await api<{ both: { invitations: number } }>(other, 'GET', 'stays', { cookie })).body.both
            .invitations;
        // Reading the count before the save gives this server an answer it could keep. The read
        // after the change must show one more, which fails if that kept answer is served again.
        const before = await stays();
        const id = await guestId(t, 'GHI24680');
        // Taken before the save, so the second allowed includes the time of the save itself.
        const saved = Date.now();
        await gql(t.graphqlUrl, doc.SAVE_STAY, { guestId: id, daysOfStay: 'FridaySaturday' });
        expect(await c.until('change')).toMatchObject({ topic: 'guests' });
        expect(changes(c.heard)[0].at - saved).toBeLessThan(1000);
        expect(await stays()).toBe(before + 1);

        // An import by the command line, a process of its own, is heard as well.
        await sleep(1100);
        const dir = mkdtempSync(path.join(tmpdir(), 'wedding-live-'));
        try {
          const file = path.join(dir, 'w.json');
          writeFileSync(file, JSON.stringify({ hotels: [{ name: 'New Inn', chargePerNight: 50 }] }));
          expect((await runCli(t.databaseUrl, ['import', file])).code).toBe(0);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
        expect(await c.until('change')).toMatchObject({ topic: 'guests' });
        await c.cancel();
      } finally {
        await other.stop();
      }
    });
  },
);
