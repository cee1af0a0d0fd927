// `npm start` from a new machine's point of view: no Chromium on PATH, no build, an empty
// database (the build must end, warn, and leave a working start page); and how it ends.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { spawnServer, type ServerProcess } from './server-process.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'wedding-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** `npm start` as its own process, on a free port, building into and serving from `dir`. */
function npmStart(): Promise<ServerProcess> {
  return spawnServer({
    script: 'scripts/start.ts',
    env: {
      APP_DIR: path.join(dir, 'dist'),
      DATABASE_URL: `sqlite:${path.join(dir, 'wedding.sqlite')}`,
      PATH: '',
      CHROMIUM_PATH: '',
    },
    ready: /^Demo organisers' console: (\S+)$/m,
    timeoutMs: 180_000,
  });
}

/** The processes whose parent is `pid`. */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        // pid (name) state ppid …; the name may hold blanks and brackets.
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false; // ended meanwhile
      }
    })
    .map(Number);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function answers(url: string): Promise<boolean> {
  return fetch(url).then(
    () => true,
    () => false,
  );
}

/** The one server `npm start` started, and its address. */
function serverOf(start: ServerProcess): { pid: number; url: string } {
  const [pid] = childrenOf(start.child.pid!);
  const url = /^Listening on (\S+)$/m.exec(start.output())![1];
  return { pid, url };
}

describe('npm start', () => {
  it(
    'builds without Chromium, serves the demo, and ends with its server, never leaving one behind',
    { timeout: 300_000 },
    async () => {
      // The first start builds (without the first frame) and serves.
      let start = await npmStart();
      try {
        expect(start.output()).toContain('The sign-in screen was not pre-rendered');
        const { pid, url } = serverOf(start);
        const page = await (await fetch(url)).text();
        expect(page).toMatch(/<script type="module"[^>]* src="\.\/assets\/index-/);
        expect(page).not.toContain('first-frame-template');
        // Its server killed: npm start fails with the status of a SIGKILL, and nothing answers.
        process.kill(pid, 'SIGKILL');
        expect(await start.exited).toEqual({ code: 128 + 9, signal: null });
        expect(await answers(url)).toBe(false);
      } finally {
        await start.stop();
      }

      // SIGTERM (a service manager's stop): the server closes, and npm start ends with its 0.
      start = await npmStart();
      try {
        expect(start.output()).not.toContain('Building the app');
        const { pid, url } = serverOf(start);
        start.child.kill('SIGTERM');
        expect(await start.exited).toEqual({ code: 0, signal: null });
        expect(alive(pid)).toBe(false);
        expect(await answers(url)).toBe(false);
      } finally {
        await start.stop();
      }

      // npm start itself killed: its server notices and ends too.
      start = await npmStart();
      try {
        const { pid, url } = serverOf(start);
        start.child.kill('SIGKILL');
        await expect.poll(() => alive(pid), { timeout: 15_000 }).toBe(false);
        expect(await answers(url)).toBe(false);
      } finally {
        await start.stop();
      }
    },
  );
});
