// The service as deployed, at 1, 2 and 4 server processes on one PostgreSQL database behind
// haproxy, in alternating rounds: sign-ins and saves per second and their p99, with the ratios
// to one process. First, what the shared limits add to one sign-in: the limiter's store in this
// process's memory beside the same in PostgreSQL, measured side by side.
//   npm run bench:scale [-- --duration 5 --connections 64 --rounds 2]
// DATABASE_URL names the PostgreSQL server (the shared one on 127.0.0.1:55432 by default).
import autocannon from 'autocannon';
import * as doc from '../../app/core/backend/documents';
import { GRAPHQL_PATH } from '../../common/endpoints';
import { openDatabase } from '../../server/db/database';
import { findInvitationByCode } from '../../server/db/repositories/invitations';
import { importWedding } from '../../server/db/repositories/wedding-import';
import { LookupLimiter } from '../../server/graphql/rate-limit';
import { DatabaseLimitStore } from '../../server/limits/database-store';
import { MemoryLimitStore } from '../../server/limits/memory-store';
import type { LimitStore } from '../../server/limits/store';
import { haproxyPath } from '../../server/test/haproxy';
import { freshTestDatabase } from '../../server/test/harness';
import { startService } from '../../server/test/service';
import type { WeddingData } from '../../server/wedding-data/format';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
/**
 * Seconds of each timed run; every process count gets two of them per round, one for sign-ins and
 * one for saves.
 */
const DURATION = arg('duration', 5);
const CONNECTIONS = arg('connections', 64);
const ROUNDS = arg('rounds', 2);
/**
 * The count of 1 must stay first: the ratios at the end divide by the first entry's figures.
 */
const PROCESSES = [1, 2, 4];
const base = process.env.DATABASE_URL?.startsWith('postgres')
  ? process.env.DATABASE_URL
  : 'postgres://postgres@127.0.0.1:55432/postgres';
/**
 * Looked up before any database is created, so a machine without haproxy fails at once with
 * nothing to tidy up.
 */
const haproxy = haproxyPath();
if (!haproxy) throw new Error('bench:scale needs haproxy (apt-get install -y haproxy)');

const wedding: WeddingData = {
  invitations: Array.from({ length: 300 }, (_, i) => ({
    code: `GUEST${String(i).padStart(3, '0')}`,
    firstName: 'Guest',
    lastName: String(i),
  })),
};
/**
 * Sorts a copy, leaving the caller's order alone. An even count gives the upper of the two middle
 * values: with 2 rounds, 900 and 1000 give 1000.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Milliseconds per sign-in: the look-up alone, and with the limiter over each store. */
async function limiterCost(): Promise<void> {
  const fresh = freshTestDatabase(base);
  const database = await openDatabase(fresh.url);
  const stores: LimitStore[] = [];
  try {
    await importWedding(database.db, wedding);
    const n = 2000;
    // The mean over n sign-ins run strictly one after another, so it shows the time of one and not
    // the throughput under load.
    const time = async (signIn: (i: number) => Promise<void>) => {
      const start = performance.now();
      for (let i = 0; i < n; i++) await signIn(i);
      return (performance.now() - start) / n;
    };
    // Goes round the 300 imported codes, so i = 301 asks for GUEST001 and every look-up finds its
    // invitation.
    const lookUp = (i: number) =>
      findInvitationByCode(database.db, `GUEST${String(i % 300).padStart(3, '0')}`);
    // Each call wraps its store in a new limiter and notes the store, so that the finally block
    // can close it.
    const limited = (store: LimitStore) => {
      stores.push(store);
      const limiter = new LookupLimiter(store, 'codes');
      return async (i: number) => {
        const done = await limiter.begin(`10.0.${(i >> 8) & 255}.${i & 255}`);
        // A refused sign-in skips the look-up and would make the mean too low, so it ends the
        // measurement.
        if (!done) throw new Error('refused');
        await done((await lookUp(i)) ? 'found' : 'missed');
      };
    };
    const figures = { alone: [] as number[], memory: [] as number[], database: [] as number[] };
    // The three variants take turns within each round, so a slow spell of the machine does not
    // fall on one alone.
    for (let round = 0; round < 3; round++) {
      figures.alone.push(await time(async (i) => void (await lookUp(i))));
      figures.memory.push(await time(limited(new MemoryLimitStore())));
      figures.database.push(await time(limited(new DatabaseLimitStore(database.db))));
    }
    const [alone, memory, db] = [figures.alone, figures.memory, figures.database].map(median);
    console.log(`one sign-in on PostgreSQL, one at a time (median of 3 rounds of ${n}):`);
    console.log(`  look-up alone                    ${alone.toFixed(3)} ms`);
    console.log(
      `  with the limits in memory        ${memory.toFixed(3)} ms (+${(memory - alone).toFixed(3)})`,
    );
    console.log(
      `  with the limits in PostgreSQL    ${db.toFixed(3)} ms (+${(db - alone).toFixed(3)}, ${(db / alone).toFixed(2)}× the look-up alone)`,
    );
  } finally {
    // Stores first, since one kind works through this database handle; then the handle, and only
    // then the database itself.
    for (const s of stores) s.close();
    await database.close();
    await fresh.drop();
  }
}

interface Figures {
  rps: number;
  p99: number;
  failed: number;
}

/** Sends the bodies in turn, each request from an address of its own. */
async function drive(url: string, bodies: string[]): Promise<Figures> {
  // Counts on through the warm-up into the timed run, so the timed requests continue with further
  // addresses.
  let n = 0;
  const opts = {
    url: url + GRAPHQL_PATH,
    connections: CONNECTIONS,
    requests: [
      {
        method: 'POST' as const,
        // Each request from a guest of its own address, as a wedding's guests come.
        setupRequest: (req: autocannon.Request) => ({
          ...req,
          body: bodies[n % bodies.length],
          headers: {
            'content-type': 'application/json',
            'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n++ & 255}`,
          },
        }),
      },
    ],
  };
  await autocannon({ ...opts, duration: 1 }); // warm-up
  const r = await autocannon({ ...opts, duration: DURATION });
  return { rps: r.requests.average, p99: r.latency.p99, failed: r.errors + r.non2xx + r.timeouts };
}

/**
 * One process count on a database of its own, so no round meets the saves of an earlier one. The
 * import's connection is closed before the service starts and takes no part in the load.
 */
async function round(processes: number): Promise<{ signIn: Figures; save: Figures }> {
  const fresh = freshTestDatabase(base);
  const database = await openDatabase(fresh.url);
  try {
    await importWedding(database.db, wedding);
  } finally {
    await database.close();
  }
  const service = await startService({
    haproxy: haproxy!,
    processes,
    databaseUrl: fresh.url,
    // The database's connections shared out between the processes, as the README says to.
    env: { DATABASE_POOL: String(Math.max(4, Math.ceil(40 / processes))) },
  });
  try {
    const codes = wedding.invitations!.map((i) => i.code);
    const signIns = codes.map((code) => JSON.stringify({ query: doc.SIGN_IN, variables: { code } }));
    // In batches: the proxy lets one address hold at most 256 connections.
    const guestIds: string[] = [];
    // Each batch is awaited before the next begins, so at most 50 of these requests are open at
    // once; 300 codes make 6 batches.
    for (let i = 0; i < signIns.length; i += 50) {
      const batch = signIns.slice(i, i + 50).map(async (body) => {
        const r = await fetch(service.url + GRAPHQL_PATH, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
        return ((await r.json()) as { data: { Invitation: { id: string } } }).data.Invitation.id;
      });
      guestIds.push(...(await Promise.all(batch)));
    }
    // Two bodies per guest, Friday then Saturday, 600 in all. Sent in turn, each asks for the
    // other value than that guest's last one.
    const saves = guestIds.flatMap((guestId) =>
      ['Friday', 'Saturday'].map((daysOfStay) =>
        JSON.stringify({ query: doc.SAVE_STAY, variables: { guestId, daysOfStay } }),
      ),
    );
    // The properties are evaluated in order, so the saves start only when the sign-ins have ended.
    return { signIn: await drive(service.url, signIns), save: await drive(service.url, saves) };
  } finally {
    // The service goes first, because PostgreSQL does not normally drop a database that still has
    // connections.
    await service.stop();
    await fresh.drop();
  }
}

await limiterCost();
const results = new Map<number, { signIn: Figures; save: Figures }[]>(PROCESSES.map((n) => [n, []]));
// Runs 1, 2, 4, then 1, 2, 4 again, so that drift over the run touches every count alike.
for (let r = 0; r < ROUNDS; r++) {
  for (const n of PROCESSES) results.get(n)!.push(await round(n));
}
const summary = PROCESSES.map((n) => {
  const rs = results.get(n)!;
  // The median is taken for each figure by itself, so a row's rate and p99 can come from different
  // rounds.
  const pick = (kind: 'signIn' | 'save', key: keyof Figures) => median(rs.map((x) => x[kind][key]));
  return {
    n,
    signIn: { rps: pick('signIn', 'rps'), p99: pick('signIn', 'p99'), failed: pick('signIn', 'failed') },
    save: { rps: pick('save', 'rps'), p99: pick('save', 'p99'), failed: pick('save', 'failed') },
  };
});
const one = summary[0];
console.log(
  `\nbehind haproxy, ${CONNECTIONS} connections, ${DURATION} s each, median of ${ROUNDS} alternating rounds:`,
);
console.log('processes   sign-ins/s  p99 ms  ratio   saves/s  p99 ms  ratio   failed answers');
for (const s of summary) {
  // The ratios compare rates, not p99: 1800/s beside 1000/s for one process prints 1.80×. The last
  // column adds the median failures of sign-ins and saves.
  console.log(
    `${String(s.n).padStart(9)}   ${s.signIn.rps.toFixed(0).padStart(10)}  ${String(s.signIn.p99).padStart(6)}  ${(s.signIn.rps / one.signIn.rps).toFixed(2).padStart(5)}×  ${s.save.rps.toFixed(0).padStart(8)}  ${String(s.save.p99).padStart(6)}  ${(s.save.rps / one.save.rps).toFixed(2).padStart(5)}×   ${s.signIn.failed + s.save.failed}`,
  );
}
