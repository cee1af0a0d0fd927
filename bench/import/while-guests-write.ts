// Guests' writes on SQLite alone, then while the command line imports a large guest list (in
// a process of its own), in alternating rounds of one run: how long a write waits, and whether
// any fails. The first round's import adds the guests, each later one renames them all.
//   npm run bench:import-while-writing [-- --guests 20000 --writers 8 --rounds 3]
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as doc from '../../app/core/backend/documents';
import { GRAPHQL_PATH } from '../../common/endpoints';
import type { WeddingData } from '../../server/wedding-data/format';
import { post } from './post';
import { ROOT, spawnServer, type ServerProcess } from '../../scripts/server-process';

/**
 * The value must be the next word: `--guests 500` gives 500, while `--guests=500` is not found and
 * leaves the fallback. indexOf gives -1 for an absent flag, and index 0 is the node executable.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const GUESTS = arg('guests', 20_000);
const WRITERS = arg('writers', 8);
const ROUNDS = arg('rounds', 3);
const ALONE_MS = 3_000;

/**
 * Codes depend on the index alone (7 gives W0000007), so lists with different last names speak of
 * the same invitations, and a longer list contains a shorter one's codes.
 */
const guestList = (count: number, lastName: string): WeddingData => ({
  invitations: Array.from({ length: count }, (_, i) => ({
    code: `W${String(i).padStart(7, '0')}`,
    firstName: 'Guest',
    lastName: `${lastName} ${i}`,
    table: `Table ${i % 40}`,
  })),
});

/**
 * Runs the command line in a child process and never rejects: a failure arrives as a code other
 * than 0, so the caller must look at it. A failed start has a text code such as ENOENT, which
 * becomes NaN and still differs from 0.
 */
function cli(env: NodeJS.ProcessEnv, args: string[]): Promise<{ ms: number; code: number; stderr: string }> {
  const started = performance.now();
  return new Promise((resolve) =>
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/cli/main.ts', ...args],
      { cwd: ROOT, env, maxBuffer: 1 << 24 },
      (error, _out, stderr) =>
        resolve({ ms: performance.now() - started, code: error ? Number(error.code ?? 1) : 0, stderr }),
    ),
  );
}

/** Writes from WRITERS guests until `until` settles: each write's milliseconds, and the failures. */
async function write(endpoint: string, guestIds: string[], until: Promise<unknown>) {
  let going = true;
  // `until` must not reject, since finally would pass the rejection on with nothing to catch it.
  // Both callers' promises only resolve.
  void until.finally(() => (going = false));
  const times: number[] = [];
  let failures = 0;
  await Promise.all(
    guestIds.slice(0, WRITERS).map(async (guestId, k) => {
      // One write at a time per guest, so at most WRITERS are open. The flag is read between
      // writes: one already sent when `until` settles is still finished and counted.
      for (let i = 0; going; i++) {
        const started = performance.now();
        // The value changes with each write of a guest: for k = 1 it goes Saturday,
        // FridaySaturday, Friday. A request that throws becomes an answer with errors, so it is
        // timed and counted as a failure instead of ending the run.
        const r = await post(endpoint, doc.SAVE_STAY, {
          guestId,
          daysOfStay: ['Friday', 'Saturday', 'FridaySaturday'][(i + k) % 3],
        }).catch(() => ({ errors: [1] }));
        times.push(performance.now() - started);
        if (r.errors) failures++;
      }
    }),
  );
  return { times: times.sort((a, b) => a - b), failures };
}

/**
 * Needs ascending values and at least one of them. For 200 values p99 is index 198; for 100 or
 * fewer it is the largest.
 */
const pct = (xs: number[], p: number) => xs[Math.min(xs.length - 1, Math.floor(xs.length * p))];

const dir = mkdtempSync(path.join(tmpdir(), 'wedding-import-bench-'));
const servers: ServerProcess[] = [];
try {
  // The imports and the server get the same SQLite file, which is what makes them compete.
  const env = { ...process.env, DATABASE_URL: `sqlite:${path.join(dir, 'bench.sqlite')}` };
  const small = path.join(dir, 'small.json');
  // The writers sign in with the first codes of this list, so --writers can be 200 at most.
  writeFileSync(small, JSON.stringify(guestList(200, 'First')));
  const first = await cli(env, ['import', small]);
  if (first.code !== 0) throw new Error(first.stderr);
  const server = await spawnServer({
    env: { DATABASE_URL: env.DATABASE_URL, WRITES_PER_MINUTE: '100000000' },
  });
  // Registered at once, so that the finally block stops it whatever fails later.
  servers.push(server);
  const endpoint = server.url + GRAPHQL_PATH;
  const guestIds: string[] = [];
  for (let i = 0; i < WRITERS; i++) {
    const r = await post(endpoint, doc.SIGN_IN, { code: `W${String(i).padStart(7, '0')}` });
    guestIds.push(r.data!.Invitation.id);
  }

  type Writes = Awaited<ReturnType<typeof write>>;
  const row = (name: string, r: Writes) =>
    `${name.padEnd(24)} ${String(r.times.length).padStart(7)} ${pct(r.times, 0.5).toFixed(1).padStart(8)} ${pct(r.times, 0.99).toFixed(1).padStart(8)} ${r.times[r.times.length - 1].toFixed(1).padStart(8)} ${String(r.failures).padStart(9)}`;
  // Keeps the raw times of all rounds, because a p99 over them cannot be had from the rounds' own
  // p99s.
  const pooled = {
    alone: { times: [] as number[], failures: 0 },
    during: { times: [] as number[], failures: 0 },
  };
  const imports: { ms: number; code: number; stderr: string }[] = [];
  console.log(
    `\n${WRITERS} guests writing; ${ROUNDS} rounds of ${ALONE_MS / 1000} s alone, then an import of ${GUESTS} invitations from the command line\n`,
  );
  console.log('guest writes             count   p50 ms   p99 ms   max ms  failures');
  for (let round = 0; round < ROUNDS; round++) {
    const file = path.join(dir, `round${round}.json`);
    writeFileSync(file, JSON.stringify(guestList(GUESTS, `Round ${round}`)));
    const alone = await write(endpoint, guestIds, new Promise((r) => setTimeout(r, ALONE_MS)));
    // Started without await, so that the guests write while it runs; its promise is also what ends
    // their loops.
    const importing = cli(env, ['import', file]);
    const during = await write(endpoint, guestIds, importing);
    const imported = await importing;
    imports.push(imported);
    console.log(row(`${round + 1}: alone`, alone));
    console.log(row(`${round + 1}: ${round ? 'renaming all' : 'adding all'}`, during));
    for (const [k, r] of [
      ['alone', alone],
      ['during', during],
    ] as const) {
      pooled[k].times.push(...r.times);
      pooled[k].failures += r.failures;
    }
  }
  // Sorted lists joined end to end are not sorted, and row, pct and longest rely on the order.
  for (const r of Object.values(pooled)) r.times.sort((a, b) => a - b);
  console.log(row('all rounds: alone', pooled.alone));
  console.log(row('all rounds: importing', pooled.during));
  // A failed import does not stop the run: it is counted here, and the first one's stderr is
  // printed.
  const failed = imports.filter((i) => i.code !== 0);
  console.log(
    `\nimports: ${imports.length - failed.length} of ${imports.length} exit 0, in ${imports.map((i) => (i.ms / 1000).toFixed(1)).join(', ')} s${failed.length ? `: ${failed[0].stderr.trim()}` : ''}`,
  );
  const longest = (r: Writes) => r.times[r.times.length - 1];
  console.log(
    `longest guest write: ${longest(pooled.during).toFixed(0)} ms during the imports, ${longest(pooled.alone).toFixed(0)} ms alone; ` +
      `p99 ${(pct(pooled.during.times, 0.99) / pct(pooled.alone.times, 0.99)).toFixed(2)}× alone ` +
      `(goal: about 100 ms at most, within 2× of writes alone, no failure)`,
  );
} finally {
  // The server stops before the directory goes, as its database file lies in there.
  await Promise.all(servers.map((s) => s.stop()));
  rmSync(dir, { recursive: true, force: true });
}
