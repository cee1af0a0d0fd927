import type { Page } from '@playwright/test';
import { expect, signIn, test, topPage } from './fixtures';
import { hold } from './hold';
import { title } from './navigation';
import { answerAs } from './organiser';
import type { RunningServer } from './server-process';

// On a slow network every tap must show something at once, also when the code it needs is still
// on its way: here that code is held back for as long as the test needs. The files come from
// the network, as on a first visit, not from the offline worker (whose answers no route sees).
test.use({ serviceWorkers: 'block' });

/** Holds back the app's files whose path matches, until the function returned is called. */
const holdFiles = async (page: Page, path: RegExp) => (await hold(page, path)).release;

/** The overlays' code: the indicator's, the alerts', the toast's and the action sheet's. */
const OVERLAYS = /\/assets\/overlays-[\w-]+\.js$/;

test.describe('a tap is answered while its code is on its way', () => {
  test("Sign In, while the indicator's code is not in, shows the indicator", async ({ page, server }) => {
    const release = await holdFiles(page, OVERLAYS);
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
    const release = await holdFiles(app, OVERLAYS);
    await app.reload();
    await expect(app.locator('#first-frame')).toHaveCount(0);
    await topPage(app).getByRole('button', { name: 'Quick Actions' }).click();
    const bar = app.getByRole('progressbar', { name: 'Opening the screen' });
    await expect(bar).toBeVisible();

    release();
    await expect(app.getByRole('button', { name: 'LogOut' })).toBeVisible();
    await expect(bar).toHaveCount(0);
  });

  /**
   * A signed-in start with the overlays' code held, then Accommodation, whose read-back of the
   * nights saved (which, answered, it would choose) is held too: the bar stands in for its indicator.
   */
  async function waitingOnAccommodation(app: Page, server: RunningServer) {
    await answerAs(server, 'ABC12345', { stay: 'Friday' });
    await signIn(app, 'ABC12345');
    const overlays = await hold(app, OVERLAYS);
    const readBack = await hold(app, 'invitationById');
    await app.reload();
    await expect(app.locator('#first-frame')).toHaveCount(0);
    await topPage(app).getByRole('button', { name: 'Accommodation' }).click();
    await expect(title(app)).toHaveText('Accommodation');
    await readBack.arrived;
    const bar = app.getByRole('progressbar', { name: 'Opening the screen' });
    await expect(bar).toBeVisible();
    return { overlays, readBack, bar, nights: topPage(app).locator('ion-select') };
  }

  test('on a signed-in start, the back key while the bar stands in for "Please wait..." ends the wait and keeps the screen', async ({
    app,
    server,
  }) => {
    const { overlays, readBack, bar, nights } = await waitingOnAccommodation(app, server);
    await app.goBack();
    await expect(bar).toHaveCount(0);
    await expect(title(app)).toHaveText('Accommodation');
    const overlaysIn = app.waitForResponse(OVERLAYS);
    readBack.release();
    overlays.release();
    await overlaysIn;
    await expect(app.getByText('Please wait...')).toHaveCount(0);
    await expect(title(app)).toHaveText('Accommodation');
    await expect(nights).toHaveJSProperty('value', undefined);

    // The next key takes the screen away, as usual.
    await app.goBack();
    await expect(title(app)).toHaveText('Main Menu');
  });

  test('without the key, "Please wait..." takes over from the bar once its code is in, and one key then leaves the screen', async ({
    app,
    server,
  }) => {
    const { overlays, readBack, bar, nights } = await waitingOnAccommodation(app, server);
    overlays.release();
    await expect(app.getByText('Please wait...')).toBeVisible();
    await expect(bar).toHaveCount(0);
    readBack.release();
    await expect(app.getByText('Please wait...')).toHaveCount(0);
    await expect(nights).toHaveJSProperty('value', 'Friday');

    await app.goBack();
    await expect(title(app)).toHaveText('Main Menu');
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
