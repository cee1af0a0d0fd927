// The organisers' console under a wedding's load: 300 invitations and 50 open consoles.
//   npm run bench:organiser [-- --consoles 50 --invitations 300 --saves 20]
// Measures, in one run against one server (its own process, SQLite): the guest's sign-in query
// (the reference), the overview's query, and the live update's delay from a guest's save to
// every console holding an overview that shows it. Prints medians, p95 and the ratios.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, importWedding } from '../../e2e/server-process';
import { openDatabase } from '../../server/db/database';
import { createOrganiser } from '../../server/organiser/accounts';
import type { Overview } from '../../common/console-api';
import * as doc from '../../app/core/backend/documents';
import { GRAPHQL_PATH } from '../../common/endpoints';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const CONSOLES = arg('consoles', 50);
const INVITATIONS = arg('invitations', 300);
const SAVES = arg('saves', 20);
const SAMPLES = 200;

const dir = mkdtempSync(path.join(tmpdir(), 'bench-organiser-'));
const codes = Array.from({ length: INVITATIONS }, (_, i) => `BENCH${String(i).padStart(4, '0')}`);
const file = path.join(dir, 'wedding.json');
writeFileSync(
  file,
  JSON.stringify({
    invitations: codes.map((code, i) => ({
      code,
      firstName: `Guest${i}`,
      lastName: 'Bench',
      table: `Table ${i % 30}`,
    })),
    starters: ['Salad', 'Soup'],
    veges: ['Curry'],
    nonVeges: ['Fish'],
    groupTransportations: [
      { place: 'Hotel', departureTime: 'Sat', buses: [{ regNumber: 'B-1', seatCapacity: 60 }] },
    ],
  }),
);
const databaseUrl = `sqlite:${path.join(dir, 'wedding.sqlite')}`;
importWedding(databaseUrl, file);
const server = await startServer({ databaseUrl });
const graphqlUrl = `${server.url}${GRAPHQL_PATH}`;

async function gql<T>(query: string, variables: Record<string, unknown>): Promise<T> {
  const res = await fetch(graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { data: T; errors?: unknown };
  if (body.errors) throw new Error(JSON.stringify(body.errors));
  return body.data;
}

const reply = (invitationId: string, wedding: 'Alone' | 'Partner') => ({
  id: '0',
  invitationId,
  notcoming: false,
  prewedding: false,
  preweddingRep: 'None',
  wedding: true,
  weddingRep: wedding,
  banquet: true,
  banquetRep: 'Alone',
  lunch: false,
  lunchRep: 'None',
});

const ids: string[] = [];
for (const code of codes)
  ids.push((await gql<{ Invitation: { id: string } }>(doc.SIGN_IN, { code })).Invitation.id);
// Two thirds have replied, some with a partner; a few decline.
for (let i = 0; i < ids.length; i++) {
  if (i % 3 === 2) continue;
  if (i % 17 === 0)
    await gql(doc.SAVE_RSVP, { ...reply(ids[i], 'Alone'), notcoming: true, wedding: false, banquet: false });
  else await gql(doc.SAVE_RSVP, reply(ids[i], i % 2 ? 'Partner' : 'Alone'));
}

const database = await openDatabase(databaseUrl);
const token = await createOrganiser(database.db, 'Bench');
await database.close();
const cookies: string[] = [];
for (let i = 0; i < CONSOLES; i++) {
  const res = await fetch(`${server.url}/organiser/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  cookies.push((res.headers.get('set-cookie') ?? '').split(';')[0]);
}

const overviewOf = async (cookie: string) =>
  (await (await fetch(`${server.url}/organiser/api/overview`, { headers: { cookie } })).json()) as Overview;
const weddingGuests = (o: Overview) => o.events.find((e) => e.event === 'wedding')!.guests;

/** While false, the open consoles hear changes but do not reload (the overview is timed alone). */
let reacting = false;

/** An open console: it reloads the overview on every change, as the page does. */
function openConsole(cookie: string) {
  const seen: { guests: number; at: number }[] = [];
  const controller = new AbortController();
  const ready = fetch(`${server.url}/organiser/api/live`, {
    headers: { cookie },
    signal: controller.signal,
  }).then(async (res) => {
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    void (async () => {
      for (;;) {
        const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
        if (done) return;
        buffer += value;
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (reacting && event.startsWith('event: change')) {
            void overviewOf(cookie).then((o) =>
              seen.push({ guests: weddingGuests(o), at: performance.now() }),
            );
          }
        }
      }
    })();
  });
  return { ready, seen, close: () => controller.abort() };
}

async function timeEach(samples: number, run: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b);
}
const pick = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const fmt = (sorted: number[]) =>
  `median ${pick(sorted, 0.5).toFixed(2)} ms, p95 ${pick(sorted, 0.95).toFixed(2)} ms`;

const consoles = cookies.map(openConsole);
await Promise.all(consoles.map((c) => c.ready));

// The overview is timed as the first request after a guest's save, so that it is worked out
// afresh (consoles asking since the last change share one answer).
const nights = ['Friday', 'Saturday'] as const;
let saves = 0;
const saveStay = () => gql(doc.SAVE_STAY, { guestId: ids[3], daysOfStay: nights[saves++ % 2] });
async function timedOverview(samples: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    await saveStay();
    times.push((await timeEach(1, () => overviewOf(cookies[0])))[0]);
  }
  return times.sort((a, b) => a - b);
}
await timeEach(20, () => gql(doc.SIGN_IN, { code: codes[7] }));
await timedOverview(10);
const signIn = await timeEach(SAMPLES, () =>
  gql(doc.SIGN_IN, { code: codes[(Math.random() * INVITATIONS) | 0] }),
);
const overview = await timedOverview(SAMPLES);
reacting = true;

const delays: number[] = [];
const slowest: number[] = [];
let guests = weddingGuests(await overviewOf(cookies[0]));
for (let s = 0; s < SAVES; s++) {
  // The second guest, who replied with a partner, switches to Alone and back: the wedding's
  // count moves by one each time.
  const rep = s % 2 ? 'Partner' : 'Alone';
  guests += rep === 'Partner' ? 1 : -1;
  for (const c of consoles) c.seen.length = 0;
  const t0 = performance.now();
  await gql(doc.SAVE_RSVP, reply(ids[1], rep));
  const arrivals = await Promise.all(
    consoles.map(async (c) => {
      for (;;) {
        const hit = c.seen.find((x) => x.guests === guests);
        if (hit) return hit.at - t0;
        if (performance.now() - t0 > 10_000) throw new Error('a console did not update within 10 s');
        await new Promise((r) => setTimeout(r, 2));
      }
    }),
  );
  delays.push(...arrivals);
  slowest.push(Math.max(...arrivals));
}
delays.sort((a, b) => a - b);
slowest.sort((a, b) => a - b);

const ref = pick(signIn, 0.5);
console.log(`organisers' console: ${INVITATIONS} invitations, ${CONSOLES} open consoles, SQLite, one run`);
console.log(`  sign-in query (reference)      ${fmt(signIn)}`);
console.log(
  `  overview query                 ${fmt(overview)}   ratio ${(pick(overview, 0.5) / ref).toFixed(1)}× sign-in`,
);
console.log(
  `  live update, save → overview   ${fmt(delays)} per console; slowest of ${CONSOLES} median ${pick(slowest, 0.5).toFixed(1)} ms   ratio ${(pick(delays, 0.5) / ref).toFixed(1)}× sign-in`,
);

for (const c of consoles) c.close();
await server.stop();
rmSync(dir, { recursive: true, force: true });
