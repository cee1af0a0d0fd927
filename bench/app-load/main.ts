// The app's load in Chromium on a phone with a 4× slower CPU, for the working tree's build
// ("after"), an earlier commit's ("before", BEFORE_REF, by default the previous commit) and the
// floor: the after build's own pre-rendered sign-in screen as a plain page with no script.
// Each is served by the real server on a fresh database and measured in turns, round by round:
// bytes before "Sign In" is usable and until the app has its own screen, cold and warm loads of
// `login` and of a signed-in start (median of 5), each build's cold sign-in against the floor's,
// and Lighthouse's mobile audit of `login` and of a signed-in start (median of 5, and the lowest score).
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../app/build/chromium.ts';
import { startServer, type RunningServer } from '../../e2e/server-process';
import { accessibilityScores } from './accessibility';
import { buildCommit, buildCurrent, buildFloor, gzipBytes, precompressed } from './builds';
import { lighthouseDriver, type LighthouseRun } from './lighthouse';
import { CPU_SLOWDOWN, measureFloor, measureRun, networks, type RunSamples } from './loads';
import type { LoadSample } from './probe';

/**
 * The count must be a positive whole number: it bounds both measuring loops and is printed as the
 * sample size, and with zero rounds the lists stay empty and the medians come out as NaN.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CODE = 'ABC12345';
const root = path.resolve(import.meta.dirname, '../..');
const beforeRef = process.env.BEFORE_REF ?? 'HEAD~1';
/**
 * The two scores are lower bounds, checked with >=, and the three ratios are upper bounds, checked
 * with <=. The accessibility goal is marked only for the deeper screens; the `login` and signed-in
 * audits print their accessibility median without a verdict.
 */
const goals = {
  lighthouse: 100,
  signedInOverLogin: 1.2,
  coldLoginOverBefore: 0.8,
  coldLoginOverFloor: 1.5,
  accessibility: 100,
};

type Build = 'before' | 'after';
const builds: Build[] = ['before', 'after'];

/**
 * Sorts a copy, so the caller's samples keep their round order, and compares as numbers because
 * the default sort compares as text. Five values 9, 3, 7, 1, 5 give index 2 of the sorted list, 5;
 * four values 1, 3, 5, 9 give (3 + 5) / 2 = 4.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/**
 * A missed goal changes only the printed text: the run carries on and the exit status stays the
 * same.
 */
const mark = (ok: boolean) => (ok ? 'meets goal' : 'MISSES GOAL');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

type Row = 'login, cold' | 'login, warm' | 'signed-in start, cold' | 'signed-in start, warm';
/**
 * The key order is the order of the printed rows, and the `Record` type makes the compiler reject
 * a row without a picker.
 */
const picks: Record<Row, (r: RunSamples) => LoadSample> = {
  'login, cold': (r) => r.loginCold,
  'login, warm': (r) => r.loginWarm,
  'signed-in start, cold': (r) => r.mainmenuCold,
  'signed-in start, warm': (r) => r.mainmenuWarm,
};

function reportLoads(
  network: string,
  runs: Record<Build, RunSamples[]>,
  floor: LoadSample[],
  dirs: Record<Build, string>,
) {
  console.log(`\napp-load over ${network}: phone viewport, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS}`);
  // Ratios below divide one median by another, not round by round. With medians of 1000 ms before
  // and 750 ms after, the ratio is 0.75, which meets the 0.8 goal.
  const ms = (build: Build, row: Row) => median(runs[build].map((r) => picks[row](r).usableMs));
  for (const row of Object.keys(picks) as Row[]) {
    const [b, a] = [ms('before', row), ms('after', row)];
    console.log(
      `  ${row.padEnd(22)} before ${b.toFixed(0).padStart(5)} ms, after ${a.toFixed(0).padStart(5)} ms, ratio ${(a / b).toFixed(2)}`,
    );
  }
  const floorMs = median(floor.map((s) => s.usableMs));
  console.log(`  login, cold, floor page: ${floorMs.toFixed(0)} ms`);
  for (const build of builds) {
    const ratio = ms(build, 'login, cold') / floorMs;
    console.log(
      `  ${build}, cold login/floor: ${ratio.toFixed(2)}, ${mark(ratio <= goals.coldLoginOverFloor)} (≤ ${goals.coldLoginOverFloor})`,
    );
  }
  // Each figure is a median of its own over the cold logins, so the numbers on one line can come
  // from different rounds. `paths` stops at the first usable button and `appPaths` at the app's
  // own, so the second size covers at least the files of the first.
  for (const build of builds) {
    const cold = runs[build].map((r) => r.loginCold);
    const gzip = median(cold.map((s) => gzipBytes(dirs[build], s.paths)));
    const first = median(cold.map((s) => gzipBytes(dirs[build], s.appPaths)));
    const appMs = median(cold.map((s) => s.appMs));
    console.log(
      `  ${build}: before Sign In is usable ${kb(gzip)} gzip JS+CSS in ${median(cold.map((s) => s.files))} files ` +
        `(${kb(median(cold.map((s) => s.jsCssBytes)))} as sent), start page ${kb(median(cold.map((s) => s.htmlBytes)))} as sent; ` +
        `first load, until the app's own screen at ${appMs.toFixed(0)} ms, ${kb(first)} gzip JS+CSS`,
    );
  }
  const coldRatio = ms('after', 'login, cold') / ms('before', 'login, cold');
  console.log(
    `  cold login after/before: ${coldRatio.toFixed(2)}, ${mark(coldRatio <= goals.coldLoginOverBefore)} (≤ ${goals.coldLoginOverBefore})`,
  );
  // `as const` keeps the two literal types, so the template strings below type-check as `Row`
  // keys. Cold is compared with cold and warm with warm, within the after build alone.
  for (const temp of ['cold', 'warm'] as const) {
    const ratio = ms('after', `signed-in start, ${temp}`) / ms('after', `login, ${temp}`);
    console.log(
      `  after, signed-in start/login, ${temp}: ${ratio.toFixed(2)}, ${mark(ratio <= goals.signedInOverLogin)} (≤ ${goals.signedInOverLogin})`,
    );
  }
}

/**
 * `Partial` lets the signed-in audit leave out the floor, which has no signed-in start; the rows
 * print in the order the keys were created.
 */
function reportLighthouse(screen: string, runs: Partial<Record<Build | 'floor', LighthouseRun[]>>) {
  console.log(`\nLighthouse mobile, ${screen}, median of ${RUNS} and lowest round`);
  for (const [build, samples] of Object.entries(runs)) {
    const m = (pick: (r: LighthouseRun) => number) => median(samples.map(pick));
    const performance = m((r) => r.performance);
    // The goal holds in every round, so the lowest round is what it is checked on.
    const lowest = Math.min(...samples.map((r) => r.performance));
    console.log(
      `  ${build.padEnd(6)} performance ${performance}, lowest ${lowest} (${mark(lowest >= goals.lighthouse)}, ${goals.lighthouse} in every round), ` +
        `FCP ${m((r) => r.fcpMs).toFixed(0)} ms, LCP ${m((r) => r.lcpMs).toFixed(0)} ms, ` +
        `TBT ${m((r) => r.tbtMs).toFixed(0)} ms, CLS ${m((r) => r.cls).toFixed(3)}, accessibility ${m((r) => r.accessibility)}`,
    );
  }
}

/**
 * Built outside the `try` because the `finally` calls `before.remove()` unconditionally. `floor`
 * and `servers` are declared here so that cleanup can see whatever was created before a failure.
 */
const before = buildCommit(beforeRef);
let floor: Awaited<ReturnType<typeof buildFloor>> | undefined;
const servers: Partial<Record<Build | 'floor', RunningServer>> = {};
try {
  await precompressed(before.dir);
  const dirs: Record<Build, string> = { before: before.dir, after: buildCurrent() };
  // The floor is derived from the after build's folder, so that build has to be finished first.
  floor = await buildFloor(dirs.after);
  const executablePath = chromiumPath();
  const fixture = path.join(root, 'e2e/fixture-wedding.json');
  // Each server is stored as soon as it starts, so a failure in a later start still stops the
  // earlier ones. The floor's server differs from the after one only in `APP_DIR`, which leaves
  // the served pages as the difference between them.
  servers.before = await startServer({ fixture, env: { APP_DIR: before.dir }, root: before.root });
  servers.after = await startServer({ fixture, env: { APP_DIR: dirs.after } });
  servers.floor = await startServer({ fixture, env: { APP_DIR: floor.dir } });
  // The assertion holds because the function is called only after all three starts have been
  // awaited.
  const url = (build: Build | 'floor') => servers[build]!.url;
  console.log(
    `before: ${beforeRef}; after: the working tree; floor: its sign-in screen as a page with no script`,
  );

  const browser = await chromium.launch({ executablePath });
  try {
    for (const network of networks) {
      const runs: Record<Build, RunSamples[]> = { before: [], after: [] };
      const floorRuns: LoadSample[] = [];
      // Builds and floor alternate within a round, so a slow spell of the machine falls on all of
      // them rather than on one. Every measurement is awaited alone, since parallel loads would
      // compete for the CPU.
      for (let i = 0; i < RUNS; i++) {
        for (const build of builds) runs[build].push(await measureRun(browser, url(build), CODE, network));
        floorRuns.push(await measureFloor(browser, url('floor'), network));
      }
      reportLoads(network.name, runs, floorRuns, dirs);
    }
  } finally {
    await browser.close();
  }

  // Started only once the load-timing browser has closed, so that browser takes no CPU time from
  // the audits.
  const lighthouse = await lighthouseDriver(executablePath, CODE);
  try {
    const login: Record<Build | 'floor', LighthouseRun[]> = { before: [], after: [], floor: [] };
    const signedIn: Record<Build, LighthouseRun[]> = { before: [], after: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const build of builds) {
        login[build].push(await lighthouse.login(url(build)));
        // The first call for a URL signs in with `CODE`; later rounds find the guest still signed
        // in, because the driver keeps one browser profile across all rounds.
        signedIn[build].push(await lighthouse.signedInStart(url(build)));
      }
      login.floor.push(await lighthouse.login(url('floor')));
    }
    reportLighthouse('login', login);
    reportLighthouse('signed-in start', signedIn);
  } finally {
    await lighthouse.close();
  }

  // Screens deeper in, reached by tapping through as a guest: the working tree's build.
  const access = await accessibilityScores(executablePath, url('after'), CODE);
  for (const [screen, { score, failed }] of Object.entries(access)) {
    const fails = failed.length ? `; fails ${failed.join(', ')}` : '';
    console.log(
      `  Lighthouse accessibility, ${screen}: ${score}, ${mark(score >= goals.accessibility)} (${goals.accessibility})${fails}`,
    );
  }
} finally {
  // Servers stop before the folders they serve from are removed. The optional calls cover a
  // failure before a server or the floor existed.
  await servers.before?.stop();
  await servers.after?.stop();
  await servers.floor?.stop();
  before.remove();
  floor?.remove();
}
