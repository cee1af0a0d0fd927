// Guests signing in on SQLite while others write, first with no import, then during an import
// of a guest list by another process: a guest write waiting for the import's lock must not
// make the sign-ins wait with it. With --before REF, that commit's server runs beside this
// tree's, in alternating rounds of one run, each on a database of its own.
//   npm run bench:sign-in-during-import [-- --before REF --rows 2000 --rounds 6 --signers 8 --writers 4 --sign-in-pause 10 --write-pause 50]
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as doc from '../../app/core/backend/documents';
import { GRAPHQL_PATH } from '../../common/endpoints';
import type { WeddingData } from '../../server/wedding-data/format';
import { post } from './post';
import { ROOT, spawnServer, type ServerProcess } from '../../scripts/server-process';
import { copyOfCommit, type CommitCopy } from '../commit-copy';

const option = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const ROWS = Number(option('rows') ?? 2_000);
const ROUNDS = Number(option('rounds') ?? 6);
const SIGNERS = Number(option('signers') ?? 8);
const WRITERS = Number(option('writers') ?? 4);
/** Each guest's pause between two requests: signing in, and writing. */
const SIGN_IN_PAUSE_MS = Number(option('sign-in-pause') ?? 10);
const WRITE_PAUSE_MS = Number(option('write-pause') ?? 50);
const BEFORE = option('before');
const ALONE_MS = 2_000;

const code = (i: number) => `W${String(i).padStart(7, '0')}`;
const guestList = (lastName: string): WeddingData => ({
  invitations: Array.from({ length: ROWS }, (_, i) => ({
    code: code(i),
    firstName: 'Guest',
    lastName: `${lastName} ${i}`,
    table: `Table ${i % 40}`,
  })),
});

interface Times {
  signIns: number[];
  writes: number[];
  failures: number;
}

/** Signers and writers, each one request after another, until `until` settles. */
async function load(endpoint: string, guestIds: string[], until: Promise<unknown>): Promise<Times> {
  let going = true;
  void until.finally(() => (going = false));
  const times: Times = { signIns: [], writes: [], failures: 0 };
  const loop = async (
    into: number[],
    pauseMs: number,
    send: (i: number) => Promise<{ errors?: unknown[] }>,
  ) => {
    for (let i = 0; going; i++) {
      const started = performance.now();
      const r = await send(i).catch(() => ({ errors: [1] }));
      into.push(performance.now() - started);
      if (r.errors) times.failures++;
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  };
  await Promise.all([
    ...Array.from({ length: SIGNERS }, (_, k) =>
      loop(times.signIns, SIGN_IN_PAUSE_MS, (i) =>
        post(endpoint, doc.SIGN_IN, { code: code((k * 97 + i) % ROWS) }),
      ),
    ),
    ...guestIds
      .slice(0, WRITERS)
      .map((guestId, k) =>
        loop(times.writes, WRITE_PAUSE_MS, (i) =>
          post(endpoint, doc.SAVE_STAY, { guestId, daysOfStay: ['Friday', 'Saturday'][(i + k) % 2] }),
        ),
      ),
  ]);
  return times;
}

const IMPORTER = 'bench/import/import-when-told.ts';

/**
 * Starts the import in its own process, from the copy of the project at `root` (its own
 * migrations and import), and settles when it has imported the list.
 */
async function importing(root: string, url: string, file: string): Promise<{ done: Promise<void> }> {
  const importer = await spawnServer({
    root,
    script: IMPORTER,
    args: [url, file],
    ready: /^(ready)$/m,
  });
  try {
    const done = new Promise<void>((resolve, reject) => {
      importer.child.once('message', () => resolve());
      void importer.exited.then((exit) =>
        reject(new Error(`the import ended (${exit.code}): ${importer.output()}`)),
      );
    });
    importer.child.send('go');
    return { done: done.finally(() => importer.stop()) };
  } catch (e) {
    await importer.stop();
    throw e;
  }
}

interface Side {
  name: string;
  root: string;
  server: ServerProcess;
  databaseUrl: string;
  guestIds: string[];
  alone: Times;
  during: Times;
}

async function startSide(name: string, dir: string, root = ROOT): Promise<Side> {
  const databaseUrl = `sqlite:${path.join(dir, `${name}.sqlite`)}`;
  // An earlier commit has no importer of this kind; its import and database API are the same.
  if (root !== ROOT) {
    mkdirSync(path.dirname(path.join(root, IMPORTER)), { recursive: true });
    copyFileSync(path.join(ROOT, IMPORTER), path.join(root, IMPORTER));
  }
  const first = path.join(dir, `${name}.json`);
  writeFileSync(first, JSON.stringify(guestList('First')));
  await (
    await importing(root, databaseUrl, first)
  ).done;
  const server = await spawnServer({
    env: { DATABASE_URL: databaseUrl, WRITES_PER_MINUTE: '100000000' },
    root,
  });
  const guestIds: string[] = [];
  for (let i = 0; i < WRITERS; i++) {
    guestIds.push(
      (await post(server.url + GRAPHQL_PATH, doc.SIGN_IN, { code: code(i) })).data!.Invitation.id,
    );
  }
  const empty = (): Times => ({ signIns: [], writes: [], failures: 0 });
  return { name, root, server, databaseUrl, guestIds, alone: empty(), during: empty() };
}

async function round(side: Side, file: string): Promise<void> {
  const endpoint = side.server.url + GRAPHQL_PATH;
  const add = (into: Times, t: Times) => {
    into.signIns.push(...t.signIns);
    into.writes.push(...t.writes);
    into.failures += t.failures;
  };
  add(side.alone, await load(endpoint, side.guestIds, new Promise((r) => setTimeout(r, ALONE_MS))));
  const { done } = await importing(side.root, side.databaseUrl, file);
  add(side.during, await load(endpoint, side.guestIds, done));
  await done;
}

const pct = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};
const ms = (x: number) => x.toFixed(1).padStart(8);

function report(sides: Side[]): void {
  console.log(
    '\n                               sign-ins  p50 ms  p99 ms  max ms    writes  p99 ms  failures',
  );
  for (const s of sides) {
    for (const [when, t] of [
      ['alone', s.alone],
      ['importing', s.during],
    ] as const) {
      console.log(
        `${`${s.name}, ${when}`.padEnd(30)} ${String(t.signIns.length).padStart(8)}${ms(pct(t.signIns, 0.5))}${ms(pct(t.signIns, 0.99))}${ms(pct(t.signIns, 1))}  ${String(t.writes.length).padStart(8)}${ms(pct(t.writes, 0.99))}  ${String(t.failures).padStart(8)}`,
      );
    }
  }
  console.log('');
  for (const s of sides) {
    const ratio = pct(s.during.signIns, 0.99) / pct(s.alone.signIns, 0.99);
    console.log(`${s.name}: sign-in p99 while importing ${ratio.toFixed(2)}× its p99 with no import`);
  }
}

const dir = mkdtempSync(path.join(tmpdir(), 'wedding-sign-in-import-'));
const sides: Side[] = [];
let before: CommitCopy | undefined;
try {
  if (BEFORE) {
    before = copyOfCommit(BEFORE);
    sides.push(await startSide(`before (${BEFORE})`, dir, before.root));
  }
  sides.push(await startSide('this tree', dir));
  console.log(
    `${SIGNERS} guests signing in and ${WRITERS} writing, pausing ${SIGN_IN_PAUSE_MS} and ${WRITE_PAUSE_MS} ms between requests; ${ROUNDS} rounds of ${ALONE_MS / 1000} s with no import, then an import of ${ROWS} invitations by another process`,
  );
  for (let r = 0; r < ROUNDS; r++) {
    const file = path.join(dir, `round${r}.json`);
    writeFileSync(file, JSON.stringify(guestList(`Round ${r}`)));
    // Each round the other side goes first, so neither always meets the machine's same moment.
    for (const side of r % 2 ? [...sides].reverse() : sides) await round(side, file);
  }
  report(sides);
} finally {
  await Promise.all(sides.map((s) => s.server.stop()));
  before?.remove();
  rmSync(dir, { recursive: true, force: true });
}
