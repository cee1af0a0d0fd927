import type { Page } from '@playwright/test';
import { expect, signIn, test, topPage } from './fixtures';

const CONNECTION_PROBLEM = 'Connection problem. Please check your network and try again.';
const SAVED = 'Days of stay added successfully';
const title = (page: Page) => topPage(page).locator('ion-title');

/**
 * Holds every save of the stay, as a Wi-Fi that dropped without closing the connection holds
 * it; `release` lets the held ones through and the later ones pass.
 */
async function stallSaves(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/simple/v1/zaruvodedizod', async (route) => {
    if (route.request().postData()?.includes('updateInvitation')) await released;
    // The page may have given the request up meanwhile.
    await route.fallback().catch(() => undefined);
  });
  return release;
}

async function openAccommodation(page: Page) {
  await signIn(page, 'ABC12345');
  await topPage(page).getByRole('button', { name: 'Accommodation', exact: true }).click();
  await expect(title(page)).toHaveText('Accommodation');
  // The screen's own read of the saved stay is in first.
  await expect(waiting(page)).toHaveCount(0);
}

/** "Please wait..." as shown; one taken down may stay in the page a moment, hidden. */
const waiting = (page: Page) => page.locator('ion-loading').filter({ visible: true });

const save = (page: Page) => topPage(page).getByRole('button', { name: 'Save', exact: true }).click();

test.describe('a save whose answer never comes', () => {
  test('is given up at its deadline: the guest is told, and a second try gets through', async ({
    page,
    server,
  }) => {
    await page.clock.install();
    await page.goto(server.url);
    await openAccommodation(page);
    const release = await stallSaves(page);
    await save(page);
    await expect(waiting(page)).toHaveCount(1);
    await page.clock.fastForward('00:21');
    await expect(page.locator('ion-toast')).toContainText(CONNECTION_PROBLEM);
    await expect(waiting(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('Accommodation');

    release();
    await save(page);
    await expect(title(page)).toHaveText('Main Menu');
  });

  test('the back key ends the wait and keeps the screen; the answer changes nothing', async ({ app }) => {
    await openAccommodation(app);
    const release = await stallSaves(app);
    await save(app);
    await expect(waiting(app)).toHaveCount(1);
    await app.goBack();
    await expect(waiting(app)).toHaveCount(0);
    await expect(title(app)).toHaveText('Accommodation');

    release();
    await app.waitForTimeout(1000);
    await expect(title(app)).toHaveText('Accommodation');
    await expect(app.locator('ion-toast')).toHaveCount(0);

    // The screen answers taps again, and the next key takes it away as usual.
    await save(app);
    await expect(title(app)).toHaveText('Main Menu');
    await expect(app.locator('ion-toast')).toContainText(SAVED);
  });
});
