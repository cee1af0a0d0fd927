// Runs every suite of the project and ends with one line that adds them all up,
// "N passed, N failed", which CI reads. Exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import path from 'node:path';

interface Tally {
  passed: number;
  failed: number;
  skipped: number;
  /** What failed, by name, so the end of a long log says which test to look at. */
  failures: string[];
}

const tmp = path.resolve('.tmp');
mkdirSync(tmp, { recursive: true });

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function check(name: string, cmd: string, args: string[]): Tally {
  console.log(`\n== ${name}`);
  const ok = run(cmd, args) === 0;
  console.log(`== ${name}: ${ok ? 'ok' : 'FAILED'}`);
  return { passed: ok ? 1 : 0, failed: ok ? 0 : 1, skipped: 0, failures: ok ? [] : [name] };
}

function vitest(name: string, args: string[], env: NodeJS.ProcessEnv = {}): Tally {
  console.log(`\n== ${name}`);
  const out = path.join(tmp, `${name.replace(/\W+/g, '-')}.json`);
  rmSync(out, { force: true });
  const status = run(
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...args],
    env,
  );
  if (!existsSync(out)) return { passed: 0, failed: 1, skipped: 0, failures: [`${name}: no report`] };
  const r = JSON.parse(readFileSync(out, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
    testResults: {
      name: string;
      status: string;
      assertionResults: { fullName: string; status: string }[];
    }[];
  };
  const failures = r.testResults.flatMap((file) => {
    const where = path.relative(process.cwd(), file.name);
    const tests = file.assertionResults.filter((t) => t.status === 'failed');
    if (tests.length === 0 && file.status === 'failed') return [`${name}: ${where} (did not run)`];
    return tests.map((t) => `${name}: ${where} › ${t.fullName}`);
  });
  // A suite that failed to load reports no failed test, but still fails the run.
  const failed = r.numFailedTests + (status !== 0 && r.numFailedTests === 0 ? 1 : 0);
  if (failed > 0 && failures.length === 0) failures.push(`${name}: exit ${status}`);
  return { passed: r.numPassedTests, failed, skipped: r.numPendingTests + r.numTodoTests, failures };
}

function playwright(): Tally {
  console.log('\n== browser tests');
  const out = path.join(tmp, 'playwright.json');
  rmSync(out, { force: true });
  const status = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
  });
  if (!existsSync(out)) return { passed: 0, failed: 1, skipped: 0, failures: ['browser tests: no report'] };
  const r = JSON.parse(readFileSync(out, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number; skipped: number };
    suites: PlaywrightSuite[];
  };
  const failures = r.suites.flatMap((s) => unexpected(s, []));
  const failed = r.stats.unexpected + (status !== 0 && r.stats.unexpected === 0 ? 1 : 0);
  if (failed > 0 && failures.length === 0) failures.push(`browser tests: exit ${status}`);
  return { passed: r.stats.expected + r.stats.flaky, failed, skipped: r.stats.skipped, failures };
}

interface PlaywrightSuite {
  title: string;
  file: string;
  suites?: PlaywrightSuite[];
  specs?: { title: string; line: number; tests: { status: string }[] }[];
}

function unexpected(suite: PlaywrightSuite, titles: string[]): string[] {
  // The file's own suite is titled by its path, which the line already carries.
  const inner = suite.title === suite.file ? titles : [...titles, suite.title];
  const here = (suite.specs ?? [])
    .filter((spec) => spec.tests.some((t) => t.status === 'unexpected'))
    .map((spec) => `browser tests: ${suite.file}:${spec.line} › ${[...inner, spec.title].join(' › ')}`);
  return [...here, ...(suite.suites ?? []).flatMap((s) => unexpected(s, inner))];
}

const tallies: Tally[] = [
  check('lint', 'npm', ['run', '--silent', 'lint']),
  check('type check', 'npm', ['run', '--silent', 'typecheck']),
  vitest('unit and server tests', []),
];
if (process.env.TEST_DATABASE_URL) {
  tallies.push(
    // One file at a time: each file's schema is dropped when it ends, and a drop while another
    // file's migration looks the schemas over makes that look-up fail.
    vitest('server tests on PostgreSQL', ['server', '--no-file-parallelism'], {
      DATABASE_URL: process.env.TEST_DATABASE_URL,
    }),
  );
}
if (existsSync('playwright.config.ts')) tallies.push(playwright());

const sum = tallies.reduce((a, t) => ({
  passed: a.passed + t.passed,
  failed: a.failed + t.failed,
  skipped: a.skipped + t.skipped,
  failures: [...a.failures, ...t.failures],
}));
if (sum.failures.length > 0) console.log(`\nFailed:\n${sum.failures.map((f) => `  ${f}`).join('\n')}`);
console.log(`\n${sum.passed} passed, ${sum.failed} failed${sum.skipped ? `, ${sum.skipped} skipped` : ''}`);
process.exit(sum.failed > 0 ? 1 : 0);
