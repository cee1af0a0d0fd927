import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { wedding } from '../wedding/settings';
import { expect, FIXTURE_WEDDING, signIn, test, topPage } from './fixtures';
import { cachedUrls, offlineWorkerInControl, workerVersions } from './offline-worker';
import { startServer } from './server-process';

const CONNECTION_PROBLEM = 'Connection problem. Please check your network and try again.';
const title = (page: Page) => topPage(page).locator('ion-title');

test.describe('offline', () => {
  test('after one start online, the app, every screen of the menu and the static map load with no network', async ({
    app,
    context,
  }) => {
    await offlineWorkerInControl(app);
    await context.setOffline(true);
    await app.reload();
    await expect(title(app)).toHaveText('Login');

    // The backend is not answered from the cache: sign-in fails cleanly.
    await app.getByRole('textbox', { name: 'Invitation Code' }).fill('ABC12345');
    await app.getByRole('button', { name: 'Sign In' }).click();
    await expect(app.locator('ion-toast')).toContainText(CONNECTION_PROBLEM);
    await expect(app.locator('ion-loading')).toHaveCount(0);

    await context.setOffline(false);
    await signIn(app, 'ABC12345');
    await context.setOffline(true);
    await app.reload();
    await expect(title(app)).toHaveText('Main Menu');
    await expect(topPage(app).getByText('Ama', { exact: true })).toBeVisible();

    for (const entry of ['Invitation', 'RSVP', 'Accommodation', 'Event', 'Venue', 'Transportation']) {
      await topPage(app).getByRole('button', { name: entry }).click();
      await expect(title(app)).not.toHaveText('Main Menu');
      await expect(topPage(app).locator('ion-back-button')).toBeVisible();
      await topPage(app).locator('ion-back-button').click();
      await expect(title(app)).toHaveText('Main Menu');
    }

    await topPage(app).getByRole('button', { name: 'Venue' }).click();
    await topPage(app).getByText('Static Map').click();
    await expect(title(app)).toHaveText('Static Map');
    const picture = topPage(app).getByRole('img', { name: 'Map of the way to the venue' });
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('a saved reply and a registered car show their passes with no network', async ({ app, context }) => {
    await signIn(app, 'ABC12345');
    await offlineWorkerInControl(app);
    // As a save would have left them; writing them here keeps this test about the cache.
    await storeKeys(app, {
      savedRSVP: 'r1',
      rsvpId: 'r1',
      notcoming: false,
      prewedding: false,
      preweddingRep: 'None',
      wedding: true,
      weddingRep: 'Partner',
      banquet: true,
      banquetRep: 'Partner',
      lunch: false,
      lunchRep: 'None',
      transportType: 'own',
      vehicleId: { id: 'v1', __typename: 'Vehicle' },
      regNo: 'GR 1234-27',
      modelName: 'Corolla',
    });
    await context.setOffline(true);

    for (const [entry, pass, detail] of [
      ['RSVP', 'RSVP View', 'QR Code'],
      ['Transportation', 'Transportation Details', 'Own Car'],
    ]) {
      await app.reload();
      await expect(title(app)).toHaveText('Main Menu');
      await topPage(app).getByRole('button', { name: entry }).click();
      await expect(title(app)).toHaveText(pass);
      await expect(topPage(app).getByText(detail).first()).toBeVisible();
      await expect(topPage(app).getByRole('img', { name: 'QR code' })).toBeVisible();
    }
  });

  test('the backend and the directions are never answered from the cache', async ({ app, context }) => {
    await signIn(app, 'ABC12345');
    await offlineWorkerInControl(app);
    const directions = '/maps/api/directions/json?origin=5.6,-0.19&destination=5.6037,-0.187';
    expect((await app.evaluate((url) => fetch(url).then((r) => r.status), directions)) < 500).toBe(true);

    const urls = await cachedUrls(app);
    expect(urls.some((u) => u.includes('/assets/index-'))).toBe(true);
    expect(urls.filter((u) => /\/simple\/|\/maps\/api\//.test(u))).toEqual([]);

    await context.setOffline(true);
    const failed = await app.evaluate(
      (url) =>
        fetch(url).then(
          () => false,
          () => true,
        ),
      directions,
    );
    expect(failed).toBe(true);
  });
});

test('Chromium finds the app installable, with the wedding’s name and logo', async ({ app, context }) => {
  await offlineWorkerInControl(app);
  const manifest = await app.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : undefined;
  });
  expect(manifest).toMatchObject({
    name: wedding.displayName,
    short_name: wedding.displayName,
    start_url: './',
    display: 'standalone',
    icons: [{ src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' }],
    background_color: '#4e8ef7',
    theme_color: '#4e8ef7',
  });
  const cdp = await context.newCDPSession(app);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test browsers run as private windows, which never install; nothing else may stand in the way.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
});

/** Writes keys into the app's local store, as the screens would have. */
function storeKeys(page: Page, values: Record<string, unknown>) {
  return page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('wedding-guest');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          for (const [key, value] of Object.entries(values)) tx.objectStore('keyval').put(value, key);
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    values,
  );
}

/** Marks a build: the start-up and the invitation screen's module each note which build ran. */
function marker(name: string): Plugin {
  return {
    name: 'build-marker',
    transform(code, id) {
      if (id.endsWith('/app/main.ts'))
        return `${code}\ndocument.documentElement.dataset.build = '${name}';\n`;
      if (id.endsWith('/invitation/invitation.controller.ts')) {
        return `${code}\ndocument.documentElement.dataset.invitationBuild = '${name}';\n`;
      }
      return undefined;
    },
  };
}

async function buildInto(outDir: string, name: string) {
  await build({
    configFile: path.resolve(import.meta.dirname, '../vite.config.ts'),
    build: { outDir, emptyOutDir: true },
    plugins: [marker(name)],
    logLevel: 'warn',
  });
}

/** Serves `from` in place of what `dir` held: the earlier build's files are gone from the server. */
function replaceServed(dir: string, from: string) {
  mkdirSync(dir, { recursive: true });
  for (const entry of readdirSync(dir)) rmSync(path.join(dir, entry), { recursive: true, force: true });
  cpSync(from, dir, { recursive: true });
}

async function openInvitation(page: Page) {
  await topPage(page).getByRole('button', { name: 'Invitation' }).click();
  await expect(title(page)).toHaveText('Invitation');
  await expect(topPage(page).getByText(wedding.card.firstName)).toBeVisible();
  const built = await page.evaluate(() => document.documentElement.dataset.invitationBuild);
  await topPage(page).locator('ion-back-button').click();
  return built;
}

test('an update keeps the running version whole, and the next load runs the new one', async ({
  page,
  context,
}) => {
  // Two builds (each draws its first frame in Chromium), and a worker that registers only once
  // the first screen is idle.
  test.setTimeout(180_000);
  const work = mkdtempSync(path.join(tmpdir(), 'wedding-update-'));
  const [a, b, served] = ['a', 'b', 'served'].map((d) => path.join(work, d));
  await buildInto(a, 'A');
  await buildInto(b, 'B');
  replaceServed(served, a);
  const server = await startServer({ fixture: FIXTURE_WEDDING, env: { APP_DIR: served } });
  try {
    await page.goto(server.url);
    await signIn(page, 'ABC12345');
    await offlineWorkerInControl(page);
    expect(await page.evaluate(() => document.documentElement.dataset.build)).toBe('A');
    const versions = await workerVersions(page);
    await expect.poll(() => versions.activated()).toHaveLength(1);
    const [first] = versions.activated();

    replaceServed(served, b);
    // Only the worker's own cache may hold the old files: the browser's HTTP cache is not kept.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    const oldInvitation = readdirSync(path.join(a, 'assets')).find((f) => f.startsWith('invitation.view-'));
    expect((await fetch(`${server.url}/assets/${oldInvitation}`)).status).toBe(404);
    // The running version's screens still open, although the server no longer has their files.
    expect(await openInvitation(page)).toBe('A');

    // This load runs A from the cache or B from the network, while the new worker fetches B.
    await page.reload();
    await expect(title(page)).toHaveText('Main Menu');
    // The next load goes to the new worker once it has taken over: B is fetched whole by then.
    // The page cannot tell that worker from the old one; B's entry in the cache is no sign
    // either, as a load that got the new start page from the network stores it too.
    await expect
      .poll(() => versions.activated().filter((id) => id !== first), { timeout: 60_000 })
      .toHaveLength(1);
    const running = await page.evaluate(() => document.documentElement.dataset.build);
    expect(await openInvitation(page)).toBe(running);

    await page.reload();
    await expect(title(page)).toHaveText('Main Menu');
    expect(await page.evaluate(() => document.documentElement.dataset.build)).toBe('B');
    expect(await openInvitation(page)).toBe('B');

    await context.setOffline(true);
    await page.reload();
    await expect(topPage(page).getByText('Ama', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dataset.build)).toBe('B');
  } finally {
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
});
