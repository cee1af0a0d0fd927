// `npm start` from a new machine's point of view: no Chromium on PATH, no build, an empty
// database (the build must end, warn, and leave a working start page); and how it ends.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer, type ServerProcess } from './server-process.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'wedding-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** `npm start` as its own process, on a free port, building into and serving from `dir`. */
function npmStart(timeoutMs = 60_000): Promise<ServerProcess> {
  return spawnServer({
    script: 'scripts/start.ts',
    env: {
      APP_DIR: path.join(dir, 'dist'),
      DATABASE_URL: `sqlite:${path.join(dir, 'wedding.sqlite')}`,
      PATH: '',
      CHROMIUM_PATH: '',
    },
    ready: /^Demo organisers' console: (\S+)$/m,
    timeoutMs,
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

/** The one server `npm start` started, and its address; other children (a compiler's service) are not it. */
function serverOf(start: ServerProcess): { pid: number; url: string } {
  const pid = childrenOf(start.child.pid!).find((p) => {
    try {
      return readFileSync(`/proc/${p}/cmdline`, 'utf8').split('\0').includes('server/main.ts');
    } catch {
      return false;
    }
  })!;
  const url = /^Listening on (\S+)$/m.exec(start.output())![1];
  return { pid, url };
}

describe('npm start', () => {
  // The first start builds both apps, which takes minutes beside the whole suite on a busy machine.
  let first: ServerProcess;
  beforeAll(async () => {
    first = await npmStart(540_000);
  }, 600_000);
  afterAll(() => first?.stop());

  it('builds without Chromium and serves the demo; its server killed, it fails and nothing answers', async () => {
    expect(first.output()).toContain('The sign-in screen was not pre-rendered');
    const { pid, url } = serverOf(first);
    const page = await (await fetch(url)).text();
    expect(page).toMatch(/<script type="module"[^>]* src="\.\/assets\/index-/);
    expect(page).not.toContain('first-frame-template');
    process.kill(pid, 'SIGKILL');
    expect(await first.exited).toEqual({ code: 128 + 9, signal: null });
    expect(await answers(url)).toBe(false);
  }, 120_000);

  it('on SIGTERM closes its server and ends with its 0, without building again', async () => {
    const start = await npmStart();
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
  }, 120_000);

  it('killed itself, leaves no server behind: the server notices and ends', async () => {
    const start = await npmStart();
    try {
      const { pid, url } = serverOf(start);
      start.child.kill('SIGKILL');
      await expect.poll(() => alive(pid), { timeout: 15_000 }).toBe(false);
      expect(await answers(url)).toBe(false);
    } finally {
      await start.stop();
    }
  }, 120_000);
});
