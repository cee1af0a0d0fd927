import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';
import { signIn } from './loads';

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

/** One Lighthouse mobile run: the performance score and its metrics, and the accessibility score. */
export interface LighthouseRun {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  accessibility: number;
}

/** A Chromium with a profile of its own, for Lighthouse to drive. */
interface Driven {
  port: number;
  context: BrowserContext;
  close(): Promise<void>;
}

async function drivenChromium(executablePath: string): Promise<Driven> {
  const port = await freePort();
  const profile = mkdtempSync(path.join(tmpdir(), 'wedding-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [`--remote-debugging-port=${port}`],
  });
  return {
    port,
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function run(driven: Driven, url: string, disableStorageReset: boolean): Promise<LighthouseRun> {
  const result = await lighthouse(url, {
    port: driven.port,
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset,
    logLevel: 'error',
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  return {
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

/**
 * Lighthouse's mobile audit (its default: a mid-range phone, slow 4G and 4× CPU, simulated):
 * a first visit to `login` in one browser, and in another, where the guest has signed in, a
 * start with the app's files not yet fetched (worker, its cache and the HTTP cache dropped).
 */
export async function lighthouseDriver(executablePath: string, code: string) {
  const fresh = await drivenChromium(executablePath);
  const signedIn = await drivenChromium(executablePath);
  const signedInAt = new Set<string>();
  return {
    login: (url: string) => run(fresh, url, false),
    async signedInStart(url: string) {
      const page = await signedIn.context.newPage();
      await page.goto(url);
      if (signedInAt.has(url)) await page.locator('ion-title', { hasText: 'Main Menu' }).last().waitFor();
      else await signIn(page, code);
      signedInAt.add(url);
      await page.evaluate(async () => {
        for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
        for (const name of await caches.keys()) await caches.delete(name);
      });
      await (await signedIn.context.newCDPSession(page)).send('Network.clearBrowserCache');
      await page.close();
      return run(signedIn, url, true);
    },
    close: async () => {
      await fresh.close();
      await signedIn.close();
    },
  };
}
