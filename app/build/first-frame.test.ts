import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { snapshotScreens } from './first-frame.ts';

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
    await expect(withEnv(env, () => snapshotScreens(dir, 2000))).rejects.toThrow(fault);
    // A closed handle leaves the list within a few ticks; a leaked one stays.
    await expect.poll(openHandles, { timeout: 2000 }).toEqual(before);
  });
});
