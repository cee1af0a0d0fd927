import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FIRST_FRAME_ID } from '../../common/first-frame.ts';
import { snapshotLogin } from './first-frame.ts';

const root = path.resolve(import.meta.dirname, '../..');
const dir = mkdtempSync(path.join(tmpdir(), 'wedding-first-frame-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A "Chromium" that fails at once, as a broken install or a wrong CHROMIUM_PATH does. */
const failingChromium = path.join(dir, 'chromium-fails');
writeFileSync(failingChromium, '#!/bin/sh\nexit 1\n');
chmodSync(failingChromium, 0o755);

/** A start page whose app never draws its sign-in screen. */
writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Waiting</title><p>Loading…</p>');

/** The servers and child processes this test process holds open. */
function openHandles(): string[] {
  return process.getActiveResourcesInfo().filter((r) => r === 'TCPServerWrap' || r === 'ProcessWrap');
}

async function withEnv<T>(env: Record<string, string | undefined>, run: () => Promise<T>): Promise<T> {
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    return await run();
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

describe('the sign-in snapshot gives up, closing what it opened', () => {
  it.each([
    { case: 'no Chromium on PATH', env: { PATH: '', CHROMIUM_PATH: '' }, fault: /No Chromium found/ },
    { case: 'a Chromium that fails to launch', env: { CHROMIUM_PATH: failingChromium }, fault: /launch/ },
    { case: 'a page that never shows Sign In', env: {}, fault: /Sign In did not show within 2000 ms/ },
  ])('$case', async ({ env, fault }) => {
    const before = openHandles();
    await expect(withEnv(env, () => snapshotLogin(dir, 2000))).rejects.toThrow(fault);
    // A closed handle leaves the list within a few ticks; a leaked one stays.
    await expect.poll(openHandles, { timeout: 2000 }).toEqual(before);
  });
});

describe('vite build without Chromium', () => {
  it('ends with a working start page and says why it has no first frame', { timeout: 90_000 }, () => {
    const outDir = path.join(dir, 'dist');
    const r = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'],
      { cwd: root, env: { ...process.env, PATH: '', CHROMIUM_PATH: '' }, encoding: 'utf8', timeout: 60_000 },
    );
    expect(r.error).toBeUndefined(); // a build that hangs is killed by the timeout and fails here
    expect(r.status).toBe(0);
    expect(r.stdout + r.stderr).toContain(
      'The sign-in screen was not pre-rendered: Error: No Chromium found',
    );
    const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    expect(page).toMatch(/<script type="module"[^>]* src="\.\/assets\/index-[\w-]+\.js"/);
    expect(page).not.toContain(FIRST_FRAME_ID);
  });
});
