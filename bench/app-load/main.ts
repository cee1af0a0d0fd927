// The app's load in Chromium on a phone with a 4× slower CPU: bytes of JS and CSS before the
// first screen is usable, cold and warm load times (median of 5), and Lighthouse's mobile score.
// The production build is served by the real server on a fresh database.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { startServer } from '../../e2e/server-process';
import { accessibilityScores } from './accessibility';
import { lighthouseScores } from './lighthouse';
import { CPU_SLOWDOWN, measureRun, networks, type NetworkProfile, type RunSamples } from './loads';
import type { LoadSample } from './probe';

const RUNS = 5;
const CODE = 'ABC12345';
const root = path.resolve(import.meta.dirname, '../..');
const goals = { jsCssKB: 160, lighthouse: 95, warmOverCold: 0.5, accessibility: 100 };

function report(network: NetworkProfile, runs: RunSamples[]) {
  const of = (pick: (r: RunSamples) => LoadSample) => ({
    ms: median(runs.map((r) => pick(r).usableMs)),
    kb: median(runs.map((r) => pick(r).jsCssBytes)) / 1024,
    files: median(runs.map((r) => pick(r).files)),
  });
  const rows = {
    'login, cold': of((r) => r.loginCold),
    'login, warm': of((r) => r.loginWarm),
    'mainmenu, cold': of((r) => r.mainmenuCold),
    'mainmenu, warm': of((r) => r.mainmenuWarm),
  };
  console.log(
    `\napp-load over ${network.name}: phone viewport, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS}`,
  );
  for (const [name, row] of Object.entries(rows)) {
    const bytes = name.endsWith('cold') ? `, ${row.kb.toFixed(1)} KB gzip JS+CSS in ${row.files} files` : '';
    console.log(`  ${name.padEnd(16)} usable after ${row.ms.toFixed(0)} ms${bytes}`);
  }
  const first = rows['login, cold'].kb;
  console.log(
    `  JS+CSS before login is usable: ${first.toFixed(1)} KB, ${mark(first < goals.jsCssKB)} (< ${goals.jsCssKB} KB)`,
  );
  for (const screen of ['login', 'mainmenu'] as const) {
    const ratio = rows[`${screen}, warm`].ms / rows[`${screen}, cold`].ms;
    console.log(
      `  ${screen} warm/cold ratio: ${ratio.toFixed(2)}, ${mark(ratio < goals.warmOverCold)} (< ${goals.warmOverCold})`,
    );
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mark = (ok: boolean) => (ok ? 'meets goal' : 'MISSES GOAL');

execFileSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
const server = await startServer({ fixture: path.join(root, 'e2e/fixture-wedding.json') });
const executablePath = chromiumPath();
try {
  const browser = await chromium.launch({ executablePath });
  for (const network of networks) {
    const runs: RunSamples[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measureRun(browser, server.url, CODE, network));
    report(network, runs);
  }
  await browser.close();

  const scores = await lighthouseScores(executablePath, server.url, CODE);
  for (const [screen, score] of Object.entries(scores)) {
    console.log(
      `  Lighthouse mobile performance, ${screen}: ${score}, ${mark(score >= goals.lighthouse)} (≥ ${goals.lighthouse})`,
    );
  }
  const access = await accessibilityScores(executablePath, server.url, CODE);
  for (const [screen, { score, failed }] of Object.entries(access)) {
    const fails = failed.length ? `; fails ${failed.join(', ')}` : '';
    console.log(
      `  Lighthouse accessibility, ${screen}: ${score}, ${mark(score >= goals.accessibility)} (${goals.accessibility})${fails}`,
    );
  }
} finally {
  await server.stop();
}
