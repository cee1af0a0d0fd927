// A guest's sign-in while one unauthenticated query is thrown at the server
// from many connections, against the same sign-in without it, in one run.
//   npm run bench:attack [-- --duration 10 --attackers 16 --departures 1 --buses 20]
// The wedding: 300 invitations and one departure with 20 buses (the attack's
// answer grows with departures × buses). Prints sign-in p99 alone, beside the
// attack, and beside as many connections of the app's own bus-list query.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import autocannon, { type Request as CannonRequest } from 'autocannon';
import { GRAPHQL_PATH } from '../../common/endpoints';
import * as doc from '../../app/core/backend/documents';
import type { WeddingData } from '../../server/wedding-data/format';
import { ROOT, spawnServer, type ServerProcess } from '../../scripts/server-process';

/**
 * The value is the argument right after the flag, so `--duration 5` gives 5, while `--duration=5`
 * matches nothing and leaves the fallback. Index 0 is the node executable, hence the test for i >
 * 0.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const DURATION = arg('duration', 10);
const ATTACKERS = arg('attackers', 16);
const BUSES = arg('buses', 20);
const GUESTS = 4;

const DEPARTURES = arg('departures', 1);

// The costliest query the server still accepts: as many aliases (at most 5) as fit in the cost
// of 1000 records, of every departure's every bus with its departure again, every field.
const BUS_FIELDS = 'id regNumber seatCapacity remainingSeats freeSeats';
/**
 * Records one alias costs: each departure counts once, and each bus counts twice, for itself and
 * for the departure nested in it. The defaults give 1 × (1 + 20 × 2) = 41.
 */
const PER_ALIAS = DEPARTURES * (1 + BUSES * 2);
/**
 * Aliases are needed because GraphQL merges repeated selections of the same field into one. With
 * 41 records per alias, 24 would fit, so the cap of 5 decides; with 5 departures an alias costs
 * 205 and only 4 fit. PER_ALIAS must stay at or below 1000, or the selection is empty and no
 * longer valid GraphQL.
 */
const ATTACK = `{ ${Array.from(
  { length: Math.min(5, Math.floor(1000 / PER_ALIAS)) },
  (_, i) =>
    `a${i}: allGroupTransportations { id place departureTime buses { ${BUS_FIELDS} groupTransportation { id place departureTime currentPassengerNo } } }`,
).join(' ')} }`;

/**
 * The body is serialised once, here, so building it costs nothing during a timed run.
 * JSON.stringify drops `variables` when it is undefined.
 */
const request = (query: string, variables?: unknown): CannonRequest => ({
  method: 'POST',
  path: GRAPHQL_PATH,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ query, variables }),
});

/**
 * Padding keeps the codes equally long, from BENCH000 to BENCH299.
 */
const codes = Array.from({ length: 300 }, (_, i) => `BENCH${String(i).padStart(3, '0')}`);
/**
 * Taking i modulo 30 seats ten guests at each table. The departure's index is part of every
 * regNumber, so bus numbers stay distinct across departures, as in GR-0-1000 and GR-1-1000.
 */
const wedding: WeddingData = {
  invitations: codes.map((code, i) => ({
    code,
    firstName: 'Guest',
    lastName: String(i),
    table: `Table ${i % 30}`,
  })),
  groupTransportations: Array.from({ length: DEPARTURES }, (_, d) => ({
    place: `Hotel ${d}`,
    departureTime: 'Saturday 1:00 PM',
    buses: Array.from({ length: BUSES }, (_, i) => ({ regNumber: `GR-${d}-${1000 + i}`, seatCapacity: 40 })),
  })),
};

/**
 * Both loads start together and last equally long, so the sign-ins are under load for the whole
 * measurement. Without `load`, `other` is undefined, Promise.all passes it through and loadRps is
 * 0.
 */
async function signInP99(
  url: string,
  load?: CannonRequest,
): Promise<{ p99: number; rps: number; loadRps: number }> {
  // Each connection cycles through these 20 requests, so the sign-ins don't all ask for the same
  // invitation.
  const signIns = codes.slice(0, 20).map((code) => request(doc.SIGN_IN, { code }));
  const guest = autocannon({ url, connections: GUESTS, duration: DURATION, requests: signIns });
  const other = load && autocannon({ url, connections: ATTACKERS, duration: DURATION, requests: [load] });
  const [g, o] = await Promise.all([guest, other]);
  return { p99: g.latency.p99, rps: g.requests.average, loadRps: o ? o.requests.average : 0 };
}

const dir = mkdtempSync(path.join(tmpdir(), 'wedding-attack-'));
const servers: ServerProcess[] = [];
try {
  // The import and the server must get the same DATABASE_URL, or the server would not see the
  // imported wedding.
  const env = { ...process.env, DATABASE_URL: `sqlite:${path.join(dir, 'bench.sqlite')}` };
  const file = path.join(dir, 'wedding.json');
  writeFileSync(file, JSON.stringify(wedding));
  const imported = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli/main.ts', 'import', file], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  });
  // spawnSync doesn't throw when the child fails. Its status is null if a signal ended the child,
  // which this test catches too.
  if (imported.status !== 0) throw new Error(imported.stderr);
  const server = await spawnServer({ env: { DATABASE_URL: env.DATABASE_URL } });
  servers.push(server);

  // A warm-up whose result is dropped; otherwise the first measurement, the baseline of the ratio,
  // would include the server's cold start.
  await autocannon({
    url: server.url,
    connections: GUESTS,
    duration: 2,
    requests: [request(doc.SIGN_IN, { code: codes[0] })],
  });
  const alone = await signInP99(server.url);
  // The query is sent once before it is timed: a refused query is cheap to answer, and the figures
  // would then say nothing about its cost.
  const verdict = (await (
    await fetch(server.url + GRAPHQL_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: ATTACK }),
    })
  ).json()) as { errors?: { message: string }[] };
  if (verdict.errors) throw new Error(`the attack's query is refused: ${verdict.errors[0].message}`);
  const attacked = await signInP99(server.url, request(ATTACK));
  // The three measurements are awaited one after another because overlapping runs would load each
  // other.
  const ordinary = await signInP99(server.url, request(doc.GROUPS));

  console.log(
    `\nsign-in from ${GUESTS} connections, ${DURATION} s each; ${ATTACKERS} connections of load; ${DEPARTURES} departure(s) × ${BUSES} buses\n`,
  );
  console.log('beside                          sign-in p99 ms   sign-ins/s   load req/s');
  for (const [name, r] of [
    ['nothing', alone],
    ['the costliest accepted query', attacked],
    ["the app's bus list", ordinary],
  ] as const) {
    console.log(
      `${name.padEnd(32)} ${String(r.p99).padStart(14)} ${r.rps.toFixed(0).padStart(12)} ${r.loadRps.toFixed(0).padStart(12)}`,
    );
  }
  // Sign-in p99 of 10 ms alone and 15 ms under the attack prints 1.50.
  console.log(
    `\nratio of sign-in p99 under the attack to alone: ${(attacked.p99 / alone.p99).toFixed(2)} (goal: at most 2); to beside the bus list: ${(attacked.p99 / ordinary.p99).toFixed(2)}`,
  );
} finally {
  // The server stops before its folder is removed, since its SQLite file lies there. This also
  // runs when a step above throws.
  await Promise.all(servers.map((s) => s.stop()));
  rmSync(dir, { recursive: true, force: true });
}
