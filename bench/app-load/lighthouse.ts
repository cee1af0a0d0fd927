import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

const RUNS = 3;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

export interface LighthouseScores {
  login: number;
  mainmenu: number;
}

/**
 * Lighthouse's mobile performance score (its default: a mid-range phone, slow 4G and 4× CPU,
 * simulated) for a first visit to `login`, and for `mainmenu` with the guest signed in but the
 * app's files not yet fetched; median of three runs each.
 */
export async function lighthouseScores(
  executablePath: string,
  url: string,
  code: string,
): Promise<LighthouseScores> {
  const port = await freePort();
  const profile = mkdtempSync(path.join(tmpdir(), 'wedding-lighthouse-'));
  // One persistent profile, so the signed-in store that the page below writes is Lighthouse's too.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [`--remote-debugging-port=${port}`],
  });
  const score = async (disableStorageReset: boolean) => {
    const result = await lighthouse(url, {
      port,
      onlyCategories: ['performance'],
      disableStorageReset,
      logLevel: 'error',
    });
    return Math.round((result?.lhr.categories.performance?.score ?? 0) * 100);
  };
  try {
    const login: number[] = [];
    for (let i = 0; i < RUNS; i++) login.push(await score(false));

    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('textbox', { name: 'Invitation Code' }).fill(code);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.locator('ion-title', { hasText: 'Main Menu' }).last().waitFor();
    const mainmenu: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Signed in, but the worker, its cache and the HTTP cache are gone: a first load of the menu.
      await page.evaluate(async () => {
        for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
        for (const name of await caches.keys()) await caches.delete(name);
      });
      await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
      mainmenu.push(await score(true));
    }
    await page.close();
    return { login: median(login), mainmenu: median(mainmenu) };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
