import type { Page } from '@playwright/test';
import { expect, signIn, test, topPage } from './fixtures';

// On a slow network every tap must show something at once, also when the code it needs is still
// on its way: here that code is held back for as long as the test needs. The files come from
// the network, as on a first visit, not from the offline worker (whose answers no route sees).
test.use({ serviceWorkers: 'block' });

/** Holds back the app's files whose path matches, until `release` is called. */
async function holdFiles(page: Page, path: RegExp) {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(path, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('a tap is answered while its code is on its way', () => {
  test("Sign In, while the indicator's code is not in, shows the indicator", async ({ page, server }) => {
    const release = await holdFiles(page, /\/assets\/overlays-[\w-]+\.js$/);
    await page.goto(server.url);
    // The app has started and drawn its screen beneath the copy, which stays while it could not answer.
    await expect(page.locator('#app ion-title', { hasText: 'Login' })).toHaveCount(1);
    await page.getByRole('textbox', { name: 'Invitation Code' }).fill('ABC12345');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText('Please wait...')).toBeVisible();

    release();
    await expect(topPage(page).locator('ion-title')).toHaveText('Main Menu');
    await expect(page.getByText('Please wait...')).toHaveCount(0);
  });

  test("a menu entry whose screen's code is not in shows a running bar until the screen opens", async ({
    app,
  }) => {
    await signIn(app, 'ABC12345');
    const release = await holdFiles(app, /\/assets\/invitation\.view-[\w-]+\.js$/);
    await topPage(app).getByRole('button', { name: 'Invitation' }).click();
    const bar = app.getByRole('progressbar', { name: 'Opening the screen' });
    await expect(bar).toBeVisible();

    release();
    await expect(topPage(app).locator('ion-title')).toHaveText('Invitation');
    await expect(bar).toHaveCount(0);
  });

  test("on a signed-in start, a dialog asked for while the overlays' code is not in shows the bar until it opens", async ({
    app,
  }) => {
    await signIn(app, 'ABC12345');
    const release = await holdFiles(app, /\/assets\/overlays-[\w-]+\.js$/);
    await app.reload();
    await expect(app.locator('#first-frame')).toHaveCount(0);
    await topPage(app).getByRole('button', { name: 'Quick Actions' }).click();
    const bar = app.getByRole('progressbar', { name: 'Opening the screen' });
    await expect(bar).toBeVisible();

    release();
    await expect(app.getByRole('button', { name: 'LogOut' })).toBeVisible();
    await expect(bar).toHaveCount(0);
  });

  test('the live map says it is loading while its library arrives', async ({ app, context }) => {
    // Nothing leaves the machine: the map falls back to its plain style.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    await signIn(app, 'ABC12345');
    await topPage(app).getByRole('button', { name: 'Venue' }).click();
    await expect(topPage(app).locator('ion-title')).toHaveText('Venue');
    const release = await holdFiles(app, /\/assets\/maplibre-[\w-]+\.js$/);
    await topPage(app).getByText('Google Map').click();
    const note = topPage(app).getByRole('status');
    await expect(note).toHaveText('Loading the map…');

    release();
    await expect(note).toHaveCount(0);
  });
});
