// The consoles' change stream: a guest's save reaches every open console; a removed
// organiser's stream ends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as doc from '../test/documents';
import { fixtureWedding } from '../test/fixture';
import { gql, startTestServer, type TestServer } from '../test/harness';
import { newOrganiser } from '../test/organiser';
import { deleteOrganiser } from './accounts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ data: fixtureWedding, livePingMs: 100 });
});
afterAll(() => t.stop());

/** Opens the stream and answers a reader of its events' names. */
async function listen(cookie: string) {
  const res = await fetch(`${t.url}/organiser/api/live`, { headers: { cookie } });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  return {
    /** Reads until an event of this name arrives; answers its data, or 'ended'. */
    async until(name: string, skipped: string[] = []): Promise<unknown> {
      for (;;) {
        const m = /event: (\S+)\ndata: (.*)\n\n/.exec(buffer);
        if (m) {
          buffer = buffer.slice(m.index + m[0].length);
          if (m[1] === name) return JSON.parse(m[2]);
          skipped.push(m[1]);
          continue;
        }
        const { value, done } = await reader.read();
        if (done) return 'ended';
        buffer += value;
      }
    },
    cancel: () => reader.cancel(),
  };
}

describe('the live stream', () => {
  it("tells every open console of a guest's save, and not of a mere read", async () => {
    const a = await listen((await newOrganiser(t, 'A')).cookie);
    const b = await listen((await newOrganiser(t, 'B')).cookie);
    await a.until('ping');
    await b.until('ping');
    await gql(t.graphqlUrl, doc.SIGN_IN, { code: 'ABC12345' });
    const id = (await gql<{ Invitation: { id: string } }>(t.graphqlUrl, doc.SIGN_IN, { code: 'ABC12345' }))
      .data!.Invitation.id;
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
    await deleteOrganiser(t.db, 'Gone');
    expect(await s.until('signed-out')).toEqual({});
    expect(await s.until('anything')).toBe('ended');
  });
});
