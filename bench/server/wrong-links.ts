// A guest's first load of the app's files, alone and while wrong organisers' links pour in
// from many addresses, in one run.
//   npm run bench:wrong-links [-- --addresses 1000 --loads 10 --in-flight 200]
// The server serves a stand-in build (a page, a 400 KB script, a style, four photos) from a
// temporary folder; each wrong link is well formed, so it costs a full check of a secret.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { rssMiB } from './loopback';
import { fileURLToPath } from 'node:url';
import { ROOT, spawnServer, type ServerProcess } from '../../scripts/server-process';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ADDRESSES = arg('addresses', 1000);
const LOADS = arg('loads', 10);
const IN_FLIGHT = arg('in-flight', 200);

const FILES: Record<string, number> = {
  'assets/index-Bx7kQ2pA.js': 400_000,
  'assets/index-Cq9mW3zB.css': 50_000,
  'assets/imgs/photo1.jpg': 120_000,
  'assets/imgs/photo2.jpg': 120_000,
  'assets/imgs/photo3.jpg': 120_000,
  'assets/imgs/photo4.jpg': 120_000,
};

function writeBuild(dir: string) {
  const links = Object.keys(FILES).map((f) => `<link rel="preload" href="/${f}">`);
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>x</title>${links.join('')}`);
  for (const [file, size] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), randomBytes(size));
  }
}

/** The page, then its files at once, as a browser loads them: milliseconds to the last byte. */
async function firstLoad(url: string): Promise<number> {
  const started = performance.now();
  const page = await fetch(url);
  await page.arrayBuffer();
  await Promise.all(Object.keys(FILES).map(async (f) => (await fetch(`${url}/${f}`)).arrayBuffer()));
  return performance.now() - started;
}

async function loads(url: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) times.push(await firstLoad(url));
  return times.sort((a, b) => a - b);
}

const median = (xs: number[]) => xs[Math.floor(xs.length / 2)];

/** Wrong links from every address in turn, IN_FLIGHT at a time, from a process of its own. */
function attack(url: string) {
  const flood = fork(fileURLToPath(new URL('./wrong-links-flood.ts', import.meta.url)), {
    cwd: ROOT,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, FLOOD: JSON.stringify({ url, addresses: ADDRESSES, inFlight: IN_FLIGHT }) },
  });
  children.push(flood);
  const counts = new Promise<Map<number, number>>((resolve, reject) => {
    flood.once('message', (c) => resolve(new Map(c as [number, number][])));
    flood.once('exit', (code) => reject(new Error(`the flood ended with ${code}`)));
  });
  counts.catch(() => undefined);
  return {
    stop: () => {
      flood.send('stop');
      return counts;
    },
  };
}

const dir = mkdtempSync(path.join(tmpdir(), 'wedding-wrong-links-'));
const children: ChildProcess[] = [];
let server: ServerProcess | undefined;
try {
  const appDir = path.join(dir, 'app');
  mkdirSync(appDir);
  writeBuild(appDir);
  server = await spawnServer({
    env: { DATABASE_URL: `sqlite:${path.join(dir, 'bench.sqlite')}`, APP_DIR: appDir },
  });
  await loads(server.url); // warm-up: the files are read once
  const rssBefore = rssMiB(server.child.pid!);
  const alone = await loads(server.url);
  const flood = attack(server.url);
  await new Promise((r) => setTimeout(r, 2000)); // let the flood build up
  const attacked = await loads(server.url);
  const rssDuring = rssMiB(server.child.pid!);
  const statuses = await flood.stop();

  const fmt = (xs: number[]) =>
    `median ${median(xs).toFixed(0)} ms, worst ${xs[xs.length - 1].toFixed(0)} ms`;
  console.log(`\nfirst load (page + ${Object.keys(FILES).length} files), ${LOADS} loads each`);
  console.log(`alone:                                  ${fmt(alone)}`);
  console.log(`beside wrong links from ${ADDRESSES} addresses: ${fmt(attacked)}`);
  console.log(`wrong links answered: ${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')}`);
  console.log(`server memory: ${rssBefore.toFixed(0)} MiB before, ${rssDuring.toFixed(0)} MiB during`);
  console.log(
    `ratio attacked / alone: median ${(median(attacked) / median(alone)).toFixed(2)}, worst ${(attacked[attacked.length - 1] / alone[alone.length - 1]).toFixed(2)} (goal: at most 2)`,
  );
} finally {
  for (const c of children) c.kill('SIGTERM');
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
}
