import { devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { FIRST_FRAME_ID } from '../../common/first-frame';
import { probeResult, watchUsable, type LoadSample } from './probe';

export const CPU_SLOWDOWN = 4;
export const phone = devices['Pixel 7'];

/** A network to load over, as Chromium's throttling takes it; none is the loopback itself. */
export interface NetworkProfile {
  name: string;
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

export const networks: NetworkProfile[] = [
  { name: 'loopback' },
  {
    // A slow phone network (as Lighthouse's mobile default): 150 ms round trip, 1.6/0.75 Mbit/s.
    name: 'slow 4G',
    conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

/** One guest's loads, from a fresh profile: the first visit, the repeat visit, then signed in. */
export interface RunSamples {
  loginCold: LoadSample;
  loginWarm: LoadSample;
  mainmenuWarm: LoadSample;
  mainmenuCold: LoadSample;
}

async function load(
  context: BrowserContext,
  url: string,
  label: string,
  network: NetworkProfile,
): Promise<LoadSample> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network.conditions) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
  }
  await watchUsable(page, label);
  await page.goto(url);
  const sample = await probeResult(page);
  await page.close();
  return sample;
}

/**
 * Signs in on the app's own screen: an earlier build could lose text typed into the start
 * page's copy as the app took over, and the sign-in is only the way to a signed-in start here.
 */
export async function signIn(page: Page, code: string) {
  await page.locator(`#${FIRST_FRAME_ID}`).waitFor({ state: 'detached' });
  await page.getByRole('textbox', { name: 'Invitation Code' }).fill(code);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('ion-title', { hasText: 'Main Menu' }).last().waitFor();
}

/** Waits until the offline worker has taken over the page, i.e. it has precached the build. */
async function offlineWorkerReady(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  return page;
}

/** Drops the worker, its cache and the HTTP cache, and keeps the local store (still signed in). */
async function forgetTheApp(page: Page) {
  await page.evaluate(async () => {
    for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
}

export async function measureRun(
  browser: Browser,
  url: string,
  code: string,
  network: NetworkProfile,
): Promise<RunSamples> {
  const context = await browser.newContext({ ...phone });
  try {
    const loginCold = await load(context, url, 'Sign In', network);
    await (await offlineWorkerReady(context, url)).close();
    const loginWarm = await load(context, url, 'Sign In', network);

    const page = await context.newPage();
    await page.goto(url);
    await signIn(page, code);
    await page.close();
    const mainmenuWarm = await load(context, url, 'Invitation', network);

    const last = await context.newPage();
    await last.goto(url);
    await last.locator('ion-title', { hasText: 'Main Menu' }).last().waitFor();
    await forgetTheApp(last);
    await last.close();
    const mainmenuCold = await load(context, url, 'Invitation', network);
    return { loginCold, loginWarm, mainmenuWarm, mainmenuCold };
  } finally {
    await context.close();
  }
}

/** A first visit to a page that has only its sign-in screen (the floor): in a fresh profile each time. */
export async function measureFloor(
  browser: Browser,
  url: string,
  network: NetworkProfile,
): Promise<LoadSample> {
  const context = await browser.newContext({ ...phone });
  try {
    return await load(context, url, 'Sign In', network);
  } finally {
    await context.close();
  }
}
