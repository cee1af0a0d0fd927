import type { Page, Route } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, signIn, test, topPage } from './fixtures';
import { wcagViolations } from './axe';
import { cachedUrls, offlineWorkerInControl } from './offline-worker';

const CONNECTION_PROBLEM = 'Connection problem. Please check your network and try again.';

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
    // The start page's copy of the sign-in screen (its copy of the menu has no field).
    const copy = document.getElementById('first-frame')?.shadowRoot?.querySelector('input');
    if (copy || titles.some((t) => t.textContent?.includes('Login'))) {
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

/**
 * The share of pixels that differ by more than a glyph's edge is smoothed differently from one
 * layer to the next: a label, a letter or a caret out of place changes many more.
 */
function changedPixels(before: Buffer, after: Buffer): number {
  const [a, b] = [PNG.sync.read(before), PNG.sync.read(after)];
  let changed = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const d = [0, 1, 2].map((c) => Math.abs(a.data[i + c] - b.data[i + c]));
    if (Math.max(...d) > 64) changed++;
  }
  return changed / (a.width * a.height);
}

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
  test('the sign-in screen comes with the page, works before the app, and nothing moves', async ({
    page,
    server,
  }) => {
    await page.addInitScript(watchFirstFrames);
    const release = await holdTheApp(page);
    await page.goto(server.url, { waitUntil: 'commit' });

    const frame = page.locator('#first-frame');
    const copy = frame.getByRole('button', { name: 'Sign In' });
    await expect(copy).toBeVisible();
    await expect(frame.locator('img[fetchpriority="high"]')).toHaveCount(2);
    // The copy answers a tap itself, as the app would, and reads as the app's screen does.
    await expect(frame.getByRole('heading', { level: 1, name: 'Login' })).toBeVisible();
    expect(await wcagViolations(page)).toEqual([]);
    const box = (await copy.boundingBox())!;
    await copy.click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('No Invitation?');
    await expect(alert).toContainText('Please provide invitation code');
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    await expect(alert).toHaveCount(0);

    release();
    await expect(frame).toHaveCount(0);
    const button = page.getByRole('button', { name: 'Sign In' });
    await expect(button).toBeVisible();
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

  test("what is typed into the copy, with its focus and caret, goes over to the app's screen unchanged", async ({
    page,
    server,
  }) => {
    const release = await holdTheApp(page);
    await page.goto(server.url, { waitUntil: 'commit' });
    const field = page.getByRole('textbox', { name: 'Invitation Code' });
    await field.click();
    await page.keyboard.type('abc1345');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    const card = page.locator('#first-frame').locator('first-ion-card');
    const clip = (await card.boundingBox())!;
    const before = await page.screenshot({ clip, animations: 'disabled' });

    release();
    await expect(page.locator('#first-frame')).toHaveCount(0);
    expect(changedPixels(before, await page.screenshot({ clip, animations: 'disabled' }))).toBeLessThan(
      0.002,
    );
    await page.keyboard.type('2');
    await expect(field).toHaveValue('abc12345');
    await page.keyboard.press('Enter');
    await expect(topPage(page).locator('ion-title')).toHaveText('Main Menu');
  });

  test('Sign In and Enter on the copy, before the app has loaded, refuse, fail and sign in as the app does', async ({
    page,
    server,
  }) => {
    const release = await holdTheApp(page);
    // The code look-ups, the first of them lost on the way; the sign-in's other requests pass.
    let lookUps = 0;
    await page.route('**/simple/v1/zaruvodedizod', (route) => {
      if (!route.request().postData()?.includes('Invitation(code')) return route.continue();
      return ++lookUps === 1 ? route.abort() : route.continue();
    });
    await page.goto(server.url, { waitUntil: 'commit' });
    const field = page.getByRole('textbox', { name: 'Invitation Code' });
    const alert = page.getByRole('alertdialog');

    await field.fill('ABC12345');
    await field.press('Enter');
    await expect(page.getByRole('status')).toHaveText(CONNECTION_PROBLEM);
    await expect(page.getByText('Please wait...')).toHaveCount(0);

    await field.fill('ZZZ00000');
    await field.press('Enter');
    await expect(alert).toContainText('Access Denied');
    await expect(alert).toContainText('Wrong Invitation Code');
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    await expect(field).toHaveValue('ZZZ00000');

    // Pasted with a look-alike dash and a zero-width space: read as the app reads it.
    await field.fill('abc\u2013123\u200b45');
    const sent = page.waitForRequest('**/simple/v1/zaruvodedizod');
    await page.getByRole('button', { name: 'Sign In' }).click();
    // The same look-up as the app's: its document and its variables.
    expect((await sent).postDataJSON()).toMatchObject({
      query: expect.stringContaining('Invitation(code:$code)'),
      variables: { code: 'ABC12345' },
    });
    // Signed in: the indicator stays until the app opens the menu with what the copy was answered.
    await expect(page.getByText('Please wait...')).toBeVisible();
    release();
    await expect(topPage(page).locator('ion-title')).toHaveText('Main Menu');
    await expect(topPage(page).getByText('Ama', { exact: true })).toBeVisible();
    expect(lookUps).toBe(3);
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

test.describe('a signed-in start', () => {
  // The app's files come from the network, where a route can hold them, not from the offline worker.
  test.use({ serviceWorkers: 'block' });

  test("the menu comes with the page, greets the guest by name before the app, and the app's menu takes its place unseen", async ({
    app,
  }) => {
    await signIn(app, 'ABC12345');
    await app.addInitScript(watchFirstFrames);
    const release = await holdTheApp(app);
    await app.reload({ waitUntil: 'commit' });

    const frame = app.locator('#first-frame');
    await expect(frame.getByRole('heading', { level: 1, name: 'Main Menu' })).toBeVisible();
    await expect(frame.getByText('Ama', { exact: true })).toBeVisible();
    await expect(frame.getByRole('button', { name: 'Transportation' })).toBeVisible();
    expect(await wcagViolations(app)).toEqual([]);
    const before = await app.screenshot({ animations: 'disabled' });

    release();
    await expect(frame).toHaveCount(0);
    await expect(topPage(app).getByText('Ama', { exact: true })).toBeVisible();
    expect(changedPixels(before, await app.screenshot({ animations: 'disabled' }))).toBeLessThan(0.002);
    const { layoutShift, loginDrawn } = await seen(app);
    expect(layoutShift).toBe(0);
    expect(loginDrawn).toBe(false);
  });

  test('a tap on the copy of the menu is answered at once, and its screen opens once the app is there', async ({
    app,
  }) => {
    await signIn(app, 'ABC12345');
    const release = await holdTheApp(app);
    await app.reload({ waitUntil: 'commit' });

    await app.locator('#first-frame').getByRole('button', { name: 'Invitation' }).click();
    const bar = app.getByRole('progressbar', { name: 'Opening the screen' });
    await expect(bar).toBeVisible();
    // A second tap while the first waits opens nothing more.
    await app.locator('#first-frame').getByRole('button', { name: 'Venue' }).click();

    release();
    await expect(topPage(app).locator('ion-title')).toHaveText('Invitation');
    await expect(bar).toHaveCount(0);
    await app.goBack();
    await expect(topPage(app).locator('ion-title')).toHaveText('Main Menu');
    await expect(topPage(app).getByRole('button', { name: 'Invitation' })).toBeFocused();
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
