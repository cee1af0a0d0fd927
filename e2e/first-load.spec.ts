import type { Page, Route } from '@playwright/test';
import { expect, signIn, test, topPage } from './fixtures';
import { cachedUrls, offlineWorkerInControl } from './offline-worker';

/** Notes, from before the page's own scripts, what the first frames show and how they move. */
function watchFirstFrames() {
  const seen = {
    layoutShift: 0,
    largest: [] as { at: number; url: string }[],
    appAt: Infinity,
    loginDrawn: false,
    animations: 0,
  };
  (window as unknown as { seen: typeof seen }).seen = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
      seen.layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { url: string })[]) {
      seen.largest.push({ at: entry.startTime, url: entry.url });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new MutationObserver(() => {
    if (seen.appAt === Infinity && document.querySelector('ion-app')) seen.appAt = performance.now();
    const titles = [...document.querySelectorAll('ion-title')];
    if (document.getElementById('first-frame') || titles.some((t) => t.textContent?.includes('Login'))) {
      seen.loginDrawn = true;
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (...args) {
    seen.animations++;
    return animate.apply(this, args);
  };
}

type Seen = {
  layoutShift: number;
  largest: { at: number; url: string }[];
  appAt: number;
  loginDrawn: boolean;
  animations: number;
};
const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen }).seen);

/** Holds the app's start-up script back until `release` is called. */
async function holdTheApp(page: Page) {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('the first screen', () => {
  test('the sign-in screen comes with the page, takes no tap before the app owns it, and nothing moves', async ({
    page,
    server,
  }) => {
    await page.addInitScript(watchFirstFrames);
    const release = await holdTheApp(page);
    await page.goto(server.url, { waitUntil: 'commit' });

    const frame = page.locator('#first-frame');
    const copy = frame.getByText('Sign In');
    await expect(copy).toBeVisible();
    await expect(frame.locator('img[fetchpriority="high"]')).toHaveCount(2);
    // A tap on the copy reaches nothing: no alert now, and none once the app has started.
    const box = (await copy.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

    release();
    await expect(frame).toHaveCount(0);
    const button = page.getByRole('button', { name: 'Sign In' });
    await expect(button).toBeVisible();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect((await button.boundingBox())!.y).toBeCloseTo(box.y, 0);

    // The largest paint is the page's own first photo, painted before the app was there.
    const { layoutShift, largest, appAt } = await seen(page);
    expect(layoutShift).toBe(0);
    expect(largest.at(-1)?.url).toMatch(/\/assets\/imgs\/orvane3-\d+w\.avif$/);
    expect(largest.every((paint) => paint.at < appAt)).toBe(true);

    // The app owns it now.
    await button.click();
    await expect(page.getByRole('alertdialog')).toContainText('No Invitation?');
  });

  test('a signed-in start opens on the menu at once, with login below it', async ({ app }) => {
    await signIn(app, 'ABC12345');
    await app.addInitScript(watchFirstFrames);
    const photos: string[] = [];
    app.on('request', (r) => void (/orvane/.test(r.url()) && photos.push(r.url())));
    await app.reload();

    await expect(topPage(app).locator('ion-title')).toHaveText('Main Menu');
    await expect(topPage(app).getByText('Ama', { exact: true })).toBeVisible();
    const { loginDrawn, animations, layoutShift } = await seen(app);
    expect(loginDrawn).toBe(false);
    expect(layoutShift).toBe(0);
    expect(animations).toBe(0);
    expect(photos).toEqual([]);
    // `login` lies below, not drawn: the menu is the floor that the back action stops at.
    expect(await app.locator('ion-nav').evaluate((nav: HTMLIonNavElement) => nav.getLength())).toBe(2);
    await expect(app.locator('ion-nav > .ion-page')).toHaveCount(1);
  });
});

test('the map library is stored when the live map is first opened, not when the worker installs', async ({
  app,
}) => {
  // Nothing leaves the machine; the map needs none of it to load its library.
  await app.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await app.context().grantPermissions(['geolocation']);
  await app.context().setGeolocation({ latitude: 5.6, longitude: -0.19 });
  await signIn(app, 'ABC12345');
  await offlineWorkerInControl(app);
  const mapFiles = async () => (await cachedUrls(app)).filter((u) => /\/assets\/maplibre-/.test(u));
  expect(await mapFiles()).toEqual([]);
  expect((await cachedUrls(app)).some((u) => /\/assets\/g-map\.view-/.test(u))).toBe(true);

  await topPage(app).getByRole('button', { name: 'Venue' }).click();
  await topPage(app).getByText('Google Map').click();
  await expect
    .poll(async () =>
      (await mapFiles())
        .map((u) => u.replace(/^.*\/(maplibre-(?:gl-worker|map-view))-.*\.(\w+)$/, '$1.$2'))
        .sort(),
    )
    .toEqual(['maplibre-gl-worker.mjs', 'maplibre-map-view.css', 'maplibre-map-view.js']);
});
