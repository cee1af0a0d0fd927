/*
 * Checks what the guest is told, and how the app recovers, when the network drops or when a script
 * is no longer on the server. The first group takes the browser context offline and back again.
 * The second answers chosen scripts with 404 and, for the screen's code, counts page loads to tell
 * a single reload from none or several.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, topPage } from './fixtures';

// As on a phone over plain HTTP on the local network: no offline worker holds the app's files.
test.use({ serviceWorkers: 'block' });

const CONNECTION_PROBLEM = 'Connection problem. Please check your network and try again.';
const title = (page: Page) => topPage(page).locator('ion-title');

/**
 * Ends at the click and awaits no outcome, so it also serves attempts that are meant to fail.
 */
async function tapSignIn(page: Page, code: string) {
  await page.getByRole('textbox', { name: 'Invitation Code' }).fill(code);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

test.describe('without the offline worker', () => {
  test('a sign-in made offline fails cleanly, and the next one online gets through', async ({
    app,
    context,
  }) => {
    await context.setOffline(true);
    await tapSignIn(app, 'ABC12345');
    await expect(app.locator('ion-toast')).toContainText(CONNECTION_PROBLEM);
    // The failed request has to take its loading indicator down too, or it would stay in front of
    // the next attempt.
    await expect(app.locator('ion-loading')).toHaveCount(0);

    await context.setOffline(false);
    // The wait begins before the sign-in and is awaited after it; begun later, it could miss the
    // request.
    const sent = app.waitForRequest((r) => r.url().includes('/simple/v1/zaruvodedizod'));
    await signIn(app, 'ABC12345');
    // The request holds the document and its variables, and nothing that names the client library.
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // toEqual is applied to the whole body, so one more field beside these three would fail the
    // test.
    expect(body).toEqual({
      operationName: expect.any(String),
      query: expect.stringContaining('Invitation(code'),
      variables: { code: 'ABC12345' },
    });
  });

  test('a screen whose code cannot be fetched tells the guest, and opens once the network is back', async ({
    app,
    context,
  }) => {
    await signIn(app, 'ABC12345');
    // Going offline only after the sign-in cuts off just what opening the next screen has to
    // fetch.
    await context.setOffline(true);
    await topPage(app).getByRole('button', { name: 'Invitation' }).click();
    await expect(app.locator('ion-toast')).toContainText(CONNECTION_PROBLEM);
    await expect(title(app)).toHaveText('Main Menu');

    await context.setOffline(false);
    // The same button must fetch again, so the earlier failure may not stick to the screen.
    await topPage(app).getByRole('button', { name: 'Invitation' }).click();
    await expect(title(app)).toHaveText('Invitation');
  });
});

test.describe('after a new version is deployed under an open page', () => {
  const SCREEN_UNAVAILABLE = 'This screen could not be opened. Please close the app and open it again.';

  /**
   * The invitation screen's code, gone from the server as an earlier version's files are;
   * with `untilReload`, the reloaded page is the new version and finds it.
   */
  async function removeScreenCode(page: Page, { untilReload }: { untilReload: boolean }) {
    let gone = true;
    // The route reads the flag at each request, so the load event turns its answer from 404 to the
    // real file. Call this once the first page has loaded, or that load would already bring the
    // code back.
    if (untilReload) page.once('load', () => void (gone = false));
    await page.route('**/assets/invitation.view-*.js', (route) =>
      gone ? route.fulfill({ status: 404, body: 'Not Found' }) : route.fallback(),
    );
  }

  /** Counts the loads of the app's page from now on. */
  function loads(page: Page) {
    // An object is returned, not a number, because the listener goes on counting and the caller
    // reads the count later.
    const seen = { count: 0 };
    page.on('load', () => void (seen.count += 1));
    return seen;
  }

  test('a screen whose code is gone reloads the app at that screen, never blaming the network', async ({
    app,
  }) => {
    await signIn(app, 'ABC12345');
    await removeScreenCode(app, { untilReload: true });
    const seen = loads(app);
    await topPage(app).getByRole('button', { name: 'Invitation' }).click();
    await expect(title(app)).toHaveText('Invitation');
    expect(seen.count).toBe(1);
    await expect(app.locator('ion-toast')).toHaveCount(0);
    // Going back must lead to the menu, which shows that the reload kept the app's history.
    await app.goBack();
    await expect(title(app)).toHaveText('Main Menu');
  });

  test("the backend client's code gone: Sign In says a new version is ready, and a tap reloads", async ({
    page,
    server,
  }) => {
    let gone = true;
    // The first event belongs to the goto below and only registers the inner listener; the second
    // comes with the reload and brings the code back. A single listener would clear the flag
    // before Sign In was ever tapped.
    page.once('domcontentloaded', () => page.once('domcontentloaded', () => void (gone = false)));
    await page.route('**/assets/apollo-client-*.js', (route) =>
      gone ? route.fulfill({ status: 404, body: 'Not Found' }) : route.fallback(),
    );
    await page.goto(server.url);
    // The app's own Sign In, which needs that code (the start page's copy looks up without it).
    await expect(page.locator('#first-frame')).toHaveCount(0);
    await tapSignIn(page, 'ABC12345');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('A new version of the app is ready.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Reload' }).click();
    // The click returns before the new page is there, so the sign-in waits for the flag that the
    // reload clears.
    await expect.poll(() => gone).toBe(false);
    await signIn(page, 'ABC12345');
  });

  test('a reload that does not bring the code back is made only once', async ({ app }) => {
    await signIn(app, 'ABC12345');
    await removeScreenCode(app, { untilReload: false });
    const seen = loads(app);
    await topPage(app).getByRole('button', { name: 'Invitation' }).click();
    await expect(app.locator('ion-toast')).toContainText(SCREEN_UNAVAILABLE);
    await expect(title(app)).toHaveText('Main Menu');
    await topPage(app).getByRole('button', { name: 'Invitation' }).click();
    // The toast of the first try may still be up, so the newest one is read.
    await expect(app.locator('ion-toast').last()).toContainText(SCREEN_UNAVAILABLE);
    // A reload that must not happen gives nothing to wait for, so it gets a second to show itself
    // before the count is read.
    await app.waitForTimeout(1000);
    expect(seen.count).toBe(1);
  });
});
