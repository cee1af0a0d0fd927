/*
 * Checks that the stack of screens and the browser's history stay in step, whether a guest uses
 * the back key, the back button, a swipe, a double tap or LogOut. Tests that follow the key to the
 * bottom first put another page into the tab's history, so reaching `BEFORE` shows that the app
 * was left with no entry remaining. Titles are looked up in two ways: `title` reads the top
 * screen, while a search through the whole app also finds screens lying underneath. Counting with
 * the second is how a duplicate or a leftover screen is noticed.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test, topPage } from './fixtures';
import { hold } from './hold';
import { BEFORE, logOut, openAfterAnotherPage, swipeBack, tap, title } from './navigation';

test.describe('the platform back action', () => {
  test('the back key removes the top screen as the back button does, and at the bottom leaves the app', async ({
    app,
    server,
  }) => {
    await openAfterAnotherPage(app, server.url);
    await signIn(app, 'ABC12345');
    await tap(app, 'Invitation');
    await expect(title(app)).toHaveText('Invitation');
    await app.goBack();
    await expect(title(app)).toHaveText('Main Menu');
    // The whole app is searched, so a screen merely hidden under the menu would fail this too.
    await expect(app.locator('ion-title', { hasText: 'Invitation' })).toHaveCount(0);

    // Three screens deep, the key walks down one at a time; the back button keeps history in step.
    await tap(app, 'Event');
    await tap(app, 'Pre-Wedding');
    await expect(title(app)).toHaveText('Pre-Wedding');
    // If the button removed the screen but left its history entry, the key after it would not
    // reach the main menu.
    await topPage(app).locator('ion-back-button').click();
    await expect(title(app)).toHaveText('Events');
    await app.goBack();
    await expect(title(app)).toHaveText('Main Menu');

    // The main menu has no way down: the key leaves the app.
    await app.goBack();
    await expect(app).toHaveURL(BEFORE);
  });

  test('a reload deep in the app starts again from login, and one key then leaves from the menu', async ({
    app,
    server,
  }) => {
    await openAfterAnotherPage(app, server.url);
    await signIn(app, 'ABC12345');
    await tap(app, 'Event');
    await tap(app, 'Wedding Banquet');
    await tap(app, 'Table');
    await expect(title(app)).toHaveText('Table');
    // Three screens lie over the menu at this point. The reload drops them but keeps the sign-in,
    // so the app comes up at the main menu without a code being typed.
    await app.reload();
    await expect(title(app)).toHaveText('Main Menu');
    await tap(app, 'Invitation');
    await app.goBack();
    await expect(title(app)).toHaveText('Main Menu');
    // One key for Invitation and one for the menu are enough. Entries of the three screens from
    // before the reload must not take up further keys.
    await app.goBack();
    await expect(app).toHaveURL(BEFORE);
  });

  test('after LogOut the key does not bring back the screens of the sign-in before', async ({
    app,
    server,
  }) => {
    await openAfterAnotherPage(app, server.url);
    await signIn(app, 'ABC12345');
    await tap(app, 'Invitation');
    await app.goBack();
    await tap(app, 'Venue');
    await topPage(app).locator('ion-back-button').click();
    await logOut(app);
    await expect(app.locator('ion-title', { hasText: 'Main Menu' })).toHaveCount(0);
    // A single key from the login has to leave the app, although two screens were opened and
    // closed before LogOut.
    await app.goBack();
    await expect(app).toHaveURL(BEFORE);
  });
});

test.describe('the back key with a dialog open', () => {
  /** The key closes the dialog shown and keeps the screen under it. */
  async function backClosesDialog(app: Page, dialog: Locator, screen: string) {
    // Without this wait the key could be pressed before the dialog is up and remove the screen
    // instead. The count of 0 below would then pass for the wrong reason.
    await expect(dialog).toBeVisible();
    await app.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(title(app)).toHaveText(screen);
    // The anchors keep "RSVP" from matching "RSVP View". The name goes into the pattern as it
    // stands, so it must not contain characters with a meaning in regular expressions.
    await expect(app.locator('ion-title', { hasText: new RegExp(`^${screen}$`) })).toHaveCount(1);
  }

  test('closes the dialog first, and the next key removes the screen', async ({ app, server }) => {
    await openAfterAnotherPage(app, server.url);
    await signIn(app, 'ABC12345');
    const wedding = () => topPage(app).getByRole('switch', { name: 'Wedding Ceremony', exact: true });

    await tap(app, 'RSVP');
    await wedding().click();
    await backClosesDialog(app, app.getByRole('alertdialog', { name: 'Representation' }), 'RSVP');
    // With the dialog gone, the same key now acts on the screen itself.
    await app.goBack();
    await expect(title(app)).toHaveText('Main Menu');

    // An unsaved reply: the form asks about it when opened again.
    await tap(app, 'RSVP');
    await wedding().click();
    await app
      .getByRole('alertdialog', { name: 'Representation' })
      .getByRole('button', { name: 'OK' })
      .click();
    await expect(app.getByRole('alertdialog')).toHaveCount(0);
    // Leaves without tapping Save, so the accepted change stays an unsaved reply.
    await topPage(app).locator('ion-back-button').click();
    await expect(title(app)).toHaveText('Main Menu');
    await tap(app, 'RSVP');
    await backClosesDialog(app, app.getByRole('alertdialog', { name: 'Unsaved RSVP' }), 'RSVP');
    await app.goBack();
    await expect(title(app)).toHaveText('Main Menu');

    await tap(app, 'Accommodation');
    // The select's options open as an alert too. No name is given for it, so it is found by its
    // role alone.
    await topPage(app).locator('ion-select').click();
    await backClosesDialog(app, app.getByRole('alertdialog'), 'Accommodation');
    await app.goBack();
    await expect(title(app)).toHaveText('Main Menu');

    await topPage(app).getByRole('button', { name: 'Quick Actions' }).click();
    await backClosesDialog(app, app.getByRole('dialog', { name: 'Quick Actions' }), 'Main Menu');
    // Four dialogs have been closed by key so far. Had one of them left a history entry behind,
    // this key would not leave the app.
    await app.goBack();
    await expect(app).toHaveURL(BEFORE);
  });
});

// Ionic in iOS mode turns its edge swipe on, as on an iPhone.
test.describe('in iOS mode, with the edge swipe on', () => {
  test("no swipe or key reaches an earlier guest's screens", async ({ app, server }) => {
    // Ionic takes its mode from this query parameter when it starts, so it has to be in the
    // address the app is opened with.
    await openAfterAnotherPage(app, `${server.url}/?ionic:mode=ios`);
    await signIn(app, 'ABC12345');
    // A's reply, saved, and A's pass.
    await tap(app, 'RSVP');
    await topPage(app).getByRole('switch', { name: 'Wedding Ceremony', exact: true }).click();
    await app
      .getByRole('alertdialog', { name: 'Representation' })
      .getByRole('button', { name: 'OK' })
      .click();
    await tap(app, 'Save');
    await expect(title(app)).toHaveText('Main Menu');
    // Once a reply is saved, the RSVP entry leads on to the pass. The stack is then Main Menu,
    // RSVP, RSVP View, which is why the swipe below uncovers the form and not the menu.
    await tap(app, 'RSVP');
    await expect(title(app)).toHaveText('RSVP View');
    await expect(topPage(app).getByRole('img', { name: 'QR code' })).toBeVisible();

    // A legitimate swipe goes down one screen, and the key stays in step with it.
    await swipeBack(app);
    await expect(title(app)).toHaveText('RSVP');
    // The button after a swipe shows that both ways of going back work on the same stack.
    await topPage(app).locator('ion-back-button').click();
    await expect(title(app)).toHaveText('Main Menu');

    await logOut(app);
    await signIn(app, 'KOF54321');
    // Four swipes are more than the two screens the first guest had over the menu, so anything
    // still reachable below it would come up.
    for (let i = 0; i < 4; i++) await swipeBack(app);
    await expect(title(app)).toHaveText('Main Menu');
    await expect(topPage(app).getByText('Kofi', { exact: true })).toBeVisible();
    // `toBeHidden` accepts a title that is absent as well as one kept out of sight. The first
    // guest's name and QR code are held to more: they must not be in the page at all.
    for (const earlier of ['RSVP View', 'RSVP', 'Login']) {
      await expect(app.locator('ion-title', { hasText: new RegExp(`^${earlier}$`) })).toBeHidden();
    }
    await expect(app.getByText('Ama', { exact: true })).toHaveCount(0);
    await expect(app.getByRole('img', { name: 'QR code' })).toHaveCount(0);

    await app.goBack();
    await expect(app).toHaveURL(BEFORE);
  });
});

test.describe('an answer that comes after LogOut', () => {
  /**
   * A saves a reply on a slow network, takes the key back to the menu and logs out before the
   * answer; the answer comes when `answer` is called, and its promise resolves once it has.
   */
  async function saveSlowlyAndLogOut(app: Page) {
    await signIn(app, 'ABC12345');
    await tap(app, 'RSVP');
    await topPage(app).getByRole('switch', { name: 'Wedding Ceremony', exact: true }).click();
    await app
      .getByRole('alertdialog', { name: 'Representation' })
      .getByRole('button', { name: 'OK' })
      .click();
    await expect(app.getByRole('alertdialog')).toHaveCount(0);
    let release: () => void = () => undefined;
    // Stays pending until `release` is called, which keeps the save unanswered for as long as the
    // caller wants.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Not awaited here, because the answer cannot come before the release. It is set up ahead of
    // Save so that the response is sure to be caught.
    const answered = app.waitForResponse((r) => !!r.request().postData()?.includes('updateOrCreateRSVP'));
    await app.route('**/simple/v1/zaruvodedizod', async (route) => {
      // Only the request that saves the reply waits. All others pass at once, so the next guest
      // can sign in while it is held.
      if (route.request().postData()?.includes('updateOrCreateRSVP')) await released;
      await route.fallback();
    });
    await tap(app, 'Save');
    await app.goBack();
    await expect(title(app)).toHaveText('Main Menu');
    await logOut(app);
    // Handing back a function lets each test choose the moment: one lets the answer in at the
    // login, the other after the next guest has signed in.
    return async () => {
      release();
      await answered;
      // Time for the app to act on it.
      await app.waitForTimeout(1000);
    };
  }

  test('opens no screen over the login', async ({ app }) => {
    // The inner call ends with the login shown, and the function it returns is run at once, so the
    // answer meets the login screen.
    await (
      await saveSlowlyAndLogOut(app)
    )();
    await expect(title(app)).toHaveText('Login');
  });

  test("writes nothing into the next guest's phone", async ({ app }) => {
    const answer = await saveSlowlyAndLogOut(app);
    // The second guest is signed in before the first guest's answer arrives, so a late write would
    // land in the second guest's data.
    await signIn(app, 'KOF54321');
    await answer();
    // The late answer must not open another menu on top of the one shown.
    await expect(app.locator('ion-title', { hasText: 'Main Menu' })).toHaveCount(1);
    await tap(app, 'RSVP');
    // The empty form has to open, not the pass that a saved reply leads to.
    await expect(title(app)).toHaveText('RSVP');
    await expect(
      topPage(app).getByRole('switch', { name: 'Wedding Ceremony', exact: true }),
    ).not.toBeChecked();
  });
});

test.describe('one tap, one screen', () => {
  test('a double tap on a menu entry or a list entry opens one screen', async ({ app }) => {
    await signIn(app, 'ABC12345');
    // `dblclick` sends both clicks without waiting for the app in between, so the second can
    // arrive while the first is still opening its screen.
    await topPage(app).getByRole('button', { name: 'Event', exact: true }).dblclick();
    await expect(title(app)).toHaveText('Events');
    await topPage(app).getByRole('button', { name: 'Pre-Wedding', exact: true }).dblclick();
    await expect(title(app)).toHaveText('Pre-Wedding');
    // Two stacked copies would show the same top title, and only the count over the whole app
    // tells them apart.
    await expect(app.locator('ion-title', { hasText: 'Pre-Wedding' })).toHaveCount(1);
    await topPage(app).locator('ion-back-button').click();
    await expect(title(app)).toHaveText('Events');
    await topPage(app).locator('ion-back-button').click();
    await expect(title(app)).toHaveText('Main Menu');
    await expect(app.locator('ion-title', { hasText: 'Events' })).toHaveCount(0);
  });

  test('a double tap on RSVP with an unsaved reply opens one form and one alert', async ({ app }) => {
    await signIn(app, 'ABC12345');
    await tap(app, 'RSVP');
    await topPage(app).getByRole('switch', { name: 'Wedding Ceremony', exact: true }).click();
    await app
      .getByRole('alertdialog', { name: 'Representation' })
      .getByRole('button', { name: 'OK' })
      .click();
    await topPage(app).locator('ion-back-button').click();
    await expect(title(app)).toHaveText('Main Menu');

    await topPage(app).getByRole('button', { name: 'RSVP', exact: true }).dblclick();
    await expect(app.getByRole('alertdialog', { name: 'Unsaved RSVP' })).toBeVisible();
    // A second alert could come a little later than the first. Without the pause, the count of 1
    // might be taken too early.
    await app.waitForTimeout(500);
    await expect(app.getByRole('alertdialog', { name: 'Unsaved RSVP' })).toHaveCount(1);
    await expect(app.locator('ion-title', { hasText: /^RSVP$/ })).toHaveCount(1);
  });

  test('a double tap on Edit opens one form', async ({ app }) => {
    await signIn(app, 'ABC12345');
    await tap(app, 'RSVP');
    await topPage(app).getByRole('switch', { name: 'Wedding Ceremony', exact: true }).click();
    await app
      .getByRole('alertdialog', { name: 'Representation' })
      .getByRole('button', { name: 'OK' })
      .click();
    await tap(app, 'Save');
    await expect(title(app)).toHaveText('Main Menu');
    await tap(app, 'RSVP');
    await expect(title(app)).toHaveText('RSVP View');
    await topPage(app).getByRole('button', { name: 'Edit', exact: true }).dblclick();
    await expect(title(app)).toHaveText('RSVP');
    await app.waitForTimeout(500);
    // With two forms open, one key would uncover the other form and the title would still be RSVP.
    await app.goBack();
    await expect(title(app)).toHaveText('RSVP View');
  });

  test('a double tap on Sign In looks the code up once and opens one menu', async ({ app }) => {
    const lookUps: string[] = [];
    // The capital letter and the bracket are part of the match, so a request that merely contains
    // `invitationById` is not counted. The listener is added before the double tap to catch both
    // look-ups if there are two.
    app.on('request', (r) => void (r.postData()?.includes('Invitation(') && lookUps.push(r.url())));
    await app.getByRole('textbox', { name: 'Invitation Code' }).fill('ABC12345');
    await app.getByRole('button', { name: 'Sign In' }).dblclick();
    await expect(title(app)).toHaveText('Main Menu');
    // Gives a second look-up time to be sent before the requests are counted.
    await app.waitForTimeout(500);
    expect(lookUps).toHaveLength(1);
    await expect(app.locator('ion-title', { hasText: 'Main Menu' })).toHaveCount(1);
  });
});

test.describe('the back button', () => {
  // The button's code comes from the network, where a route can hold it, not from the offline worker.
  test.use({ serviceWorkers: 'block' });

  test("a screen opened before the back button's code is in gets it once it is; the back key works meanwhile", async ({
    page,
    server,
  }) => {
    // The route has to be in place before the app loads for the first time, so this test starts
    // from the plain `page` and opens the address itself.
    const code = await hold(page, /\/assets\/ion-back-button-[\w-]+\.js$/);
    await page.goto(server.url);
    await signIn(page, 'ABC12345');
    await code.arrived;
    await tap(page, 'Invitation');
    await expect(title(page)).toHaveText('Invitation');
    // While its code is held the button is not in the page at all, so the key is the way back
    // tried here.
    await expect(topPage(page).locator('ion-back-button')).toHaveCount(0);
    await page.goBack();
    await expect(title(page)).toHaveText('Main Menu');

    await tap(page, 'Invitation');
    // Released only after Invitation has been opened again. The click below waits for the button,
    // which therefore has to appear on a screen that is already open.
    code.release();
    await topPage(page).locator('ion-back-button').click();
    await expect(title(page)).toHaveText('Main Menu');
  });
});
