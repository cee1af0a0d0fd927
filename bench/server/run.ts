// Server throughput against a bare Yoga "hello" server measured in the same run.
//   npm run bench:server [-- --duration 10 --connections 50]
// Both servers run as their own processes on loopback; autocannon drives them
// from this one. Prints req/s and p99 for each mix and the ratio to the reference.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon, { type Request as CannonRequest } from 'autocannon';
import { GRAPHQL_PATH } from '../../common/endpoints';
import * as doc from '../../app/core/backend/documents';
import { spawnServer, type ServerProcess } from '../../scripts/server-process';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const DURATION = arg('duration', 10);
const CONNECTIONS = arg('connections', 50);

/**
 * GraphQL can report a failure inside an ordinary JSON answer, so the errors field is checked
 * rather than the status. A failed set-up step thus ends the run before anything is measured.
 */
async function post<T>(url: string, query: string, variables?: unknown): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { data: T; errors?: unknown };
  if (body.errors) throw new Error(JSON.stringify(body.errors));
  return body.data;
}

const gqlRequest = (query: string, variables?: unknown): CannonRequest => ({
  method: 'POST',
  path: GRAPHQL_PATH,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ query, variables }),
});

interface Figures {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

/**
 * The warm-up uses the same connections and requests as the timed run, so the code paths being
 * measured have already run when timing starts.
 */
async function measure(name: string, url: string, requests: CannonRequest[]): Promise<Figures> {
  const opts = { url, connections: CONNECTIONS, requests };
  await autocannon({ ...opts, duration: 2 }); // warm-up
  const r = await autocannon({ ...opts, duration: DURATION });
  return { name, rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx + r.timeouts };
}

const dir = mkdtempSync(path.join(tmpdir(), 'wedding-bench-'));
const servers: ServerProcess[] = [];
try {
  const wedding = await spawnServer({
    // autocannon's 50 connections stand for many guests, all from one address.
    env: { DATABASE_URL: `sqlite:${path.join(dir, 'bench.sqlite')}`, WRITES_PER_MINUTE: '100000000' },
    args: ['--demo'],
  });
  // Each server is registered as soon as it is up, so if the next one fails to start, the finally
  // block still stops this one.
  servers.push(wedding);
  const hello = await spawnServer({ script: 'bench/server/hello.ts' });
  servers.push(hello);
  const endpoint = wedding.url + GRAPHQL_PATH;

  const codes = ['ORV10427', 'KWE20381', 'ABE31594', 'KOF42716'];
  // Promise.all keeps the order of its input, so guests[i] belongs to codes[i] and, further down,
  // replies[i] to guests[i]. The write mix relies on this pairing.
  const guests = await Promise.all(
    codes.map(
      async (code) =>
        (await post<{ Invitation: { id: string } }>(endpoint, doc.SIGN_IN, { code })).Invitation.id,
    ),
  );
  const starters = (await post<{ allStarters: { id: string }[] }>(endpoint, doc.STARTERS)).allStarters;
  // Each guest's reply is saved once with id 0 and the id that comes back is kept. The write mix
  // sends that id, so the timed saves name a reply that already exists.
  const replies = await Promise.all(
    guests.map(
      async (invitationId) =>
        (
          await post<{ updateOrCreateRSVP: { id: string } }>(endpoint, doc.SAVE_RSVP, {
            id: 0,
            invitationId,
            notcoming: false,
            prewedding: true,
            preweddingRep: 'Alone',
            wedding: true,
            weddingRep: 'Partner',
            banquet: true,
            banquetRep: 'Alone',
            lunch: false,
            lunchRep: 'None',
          })
        ).updateOrCreateRSVP.id,
    ),
  );

  // Four sign-ins and five lists make nine requests, which each connection repeats in turn, so
  // about four in nine reads are sign-ins. Adding an entry shifts that share and makes the figures
  // incomparable with earlier runs.
  const reads = [
    ...codes.map((code) => gqlRequest(doc.SIGN_IN, { code })),
    gqlRequest(doc.STARTERS),
    gqlRequest(doc.NON_VEGES),
    gqlRequest(doc.HOTELS),
    gqlRequest(doc.GROUPS),
    gqlRequest(doc.SCHEDULES.allWSchedules),
  ];
  // Four guests with four writes each give 16 requests. The even-numbered guests accept the
  // banquet and the others decline it. The modulo reuses starters when there are fewer than
  // guests: with three, the fourth guest gets the first again. The list must hold at least one
  // starter, or reading its id throws.
  const writes = guests.flatMap((guestId, i) => [
    gqlRequest(doc.SAVE_RSVP, {
      id: replies[i],
      invitationId: guestId,
      notcoming: false,
      prewedding: true,
      preweddingRep: 'Partner',
      wedding: true,
      weddingRep: 'Partner',
      banquet: i % 2 === 0,
      banquetRep: 'Alone',
      lunch: true,
      lunchRep: 'Alone',
    }),
    gqlRequest(doc.SAVE_STARTER, { guestId, starterId: starters[i % starters.length].id }),
    gqlRequest(doc.SAVE_FOOD, { guestId, food: 'Jollof rice with chicken' }),
    gqlRequest(doc.SAVE_STAY, { guestId, daysOfStay: 'Saturday' }),
  ]);

  // Measured before the others because every ratio divides by its rps.
  const ref = await measure('reference: bare Yoga hello', hello.url, [gqlRequest('{ hello }')]);
  // The awaits inside the array run in order, so only one server is under load at a time.
  const results = [
    ref,
    await measure('wedding reads (sign-in, lists)', wedding.url, reads),
    await measure('wedding writes (reply, choices)', wedding.url, writes),
  ];

  console.log(`\n${CONNECTIONS} connections, ${DURATION} s each, SQLite (WAL, synchronous=FULL)\n`);
  console.log('mix                               req/s     p99 ms   ratio to reference   errors');
  // The reference is a row as well, and its ratio is 1.00 by construction.
  for (const r of results) {
    console.log(
      `${r.name.padEnd(32)} ${r.rps.toFixed(0).padStart(7)} ${String(r.p99).padStart(10)} ${(r.rps / ref.rps).toFixed(2).padStart(20)} ${String(r.errors).padStart(8)}`,
    );
  }
  // Picked by position: the reads must stay second in `results`, or the goal line reports another
  // mix.
  const read = results[1];
  // With 10,000 req/s for the reference and 6,000 for the reads, the ratio printed is 0.60, which
  // meets the goal.
  console.log(
    `\ngoal: reads >= 0.5 of the reference (${(read.rps / ref.rps).toFixed(2)}), p99 < 20 ms at 50 connections (${read.p99} ms)`,
  );
} finally {
  // Both servers stop before the folder with the SQLite file is deleted.
  await Promise.all(servers.map((s) => s.stop()));
  rmSync(dir, { recursive: true, force: true });
}
