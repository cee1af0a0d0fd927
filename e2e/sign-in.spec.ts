/*
 * Drives the login screen from the guest's side: typed, pasted and linked codes, refusals, the
 * ways out through Quick Actions, and a server that has stopped. Most checks look at the screen on
 * top through `topPage`, because the screens below it stay in the page. Reloads separate what the
 * phone has saved from what the running app merely remembers.
 */
import { expect, signIn, test, topPage } from './fixtures';

test.describe('signing in', () => {
  test('a first start stays on the login screen', async ({ app }) => {
    await expect(topPage(app).locator('ion-title')).toHaveText('Login');
    // The count alone would pass on a page that has drawn nothing yet; the title check before it
    // makes sure the login screen is there.
    await expect(app.locator('ion-title', { hasText: 'Main Menu' })).toHaveCount(0);
  });

  test('a lower-case code shows in capitals, signs in, greets, and survives a reload', async ({ app }) => {
    const input = app.getByRole('textbox', { name: 'Invitation Code' });
    await input.fill('abc12345');
    // The capitals are a matter of style: this looks at how the field is displayed, while the text
    // typed into it was lower case.
    await expect(input).toHaveCSS('text-transform', 'uppercase');
    await app.getByRole('button', { name: 'Sign In' }).click();
    const menu = topPage(app);
    await expect(menu.locator('ion-title')).toHaveText('Main Menu');
    await expect(menu.getByText('Welcome')).toBeVisible();
    await expect(menu.getByText('Ama', { exact: true })).toBeVisible();
    // Without a back button, the menu's header offers no way back to the login screen.
    await expect(menu.locator('ion-back-button')).toHaveCount(0);

    await app.reload();
    await expect(topPage(app).locator('ion-title')).toHaveText('Main Menu');
    await expect(topPage(app).getByText('Ama', { exact: true })).toBeVisible();
  });

  test('a wrong code is refused and the input keeps it', async ({ app }) => {
    await app.getByRole('textbox', { name: 'Invitation Code' }).fill('ZZZ00000');
    await app.getByRole('button', { name: 'Sign In' }).click();
    const alert = app.getByRole('alertdialog');
    await expect(alert).toContainText('Access Denied');
    await expect(alert).toContainText('Wrong Invitation Code');
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    // The guest can correct a mistyped code instead of entering it all again.
    await expect(app.getByRole('textbox', { name: 'Invitation Code' })).toHaveValue('ZZZ00000');
  });

  test('Sign In with nothing typed asks for the code', async ({ app }) => {
    await app.getByRole('button', { name: 'Sign In' }).click();
    await expect(app.getByRole('alertdialog')).toContainText('Please provide invitation code');
  });

  test('a field of blanks asks for the code and sends no look-up', async ({ app }) => {
    const lookUps: string[] = [];
    // The listener is in place before the press, so that an early request is not missed. A look-up
    // is recognised by the query text in its body.
    app.on('request', (r) => void (r.postData()?.includes('Invitation(') && lookUps.push(r.url())));
    await app.getByRole('textbox', { name: 'Invitation Code' }).fill('   ');
    await app.getByRole('button', { name: 'Sign In' }).click();
    await expect(app.getByRole('alertdialog')).toContainText('Please provide invitation code');
    // This is read once, without retries. The alert above shows that the press has been dealt with
    // by then.
    expect(lookUps).toEqual([]);
  });

  test('a code pasted from a message, with a tab, look-alike dashes and invisible spaces, signs in', async ({
    app,
  }) => {
    // The text holds a full-width "a", a tab, a non-breaking hyphen, a zero-width space, an en
    // dash and a no-break space. Widths evened out and the extras dropped, it reads abc12345.
    await signIn(app, '\uff41bc\t\u2011\u200b12\u2013345\u00a0');
  });
});

test.describe("a card's link", () => {
  test('fills the field once: the address loses the code, and the sign-in after LogOut is empty', async ({
    page,
    server,
  }) => {
    // The escaped bytes are an en dash, so the link carries abc–12345, and the field has to show
    // it without the dash and in capitals.
    await page.goto(`${server.url}/?code=abc%E2%80%9312345`);
    const field = page.getByRole('textbox', { name: 'Invitation Code' });
    await expect(field).toHaveValue('ABC12345');
    // The whole address is compared, so a query left behind would fail here.
    await expect(page).toHaveURL(`${server.url}/`);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Main Menu');
    await topPage(page).getByRole('button', { name: 'Quick Actions' }).click();
    await page.getByRole('button', { name: 'LogOut' }).click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Login');
    await expect(topPage(page).getByRole('textbox', { name: 'Invitation Code' })).toHaveValue('');
  });
});

test.describe('quick actions', () => {
  test('LogOut returns to a login that stays, and the same guest signs in again', async ({ app }) => {
    await signIn(app, 'ABC12345');
    await topPage(app).getByRole('button', { name: 'Quick Actions' }).click();
    await app.getByRole('button', { name: 'LogOut' }).click();
    await expect(topPage(app).locator('ion-title')).toHaveText('Login');
    // The reload shows that the saved sign-in is gone too: a phone still holding it would open on
    // the main menu.
    await app.reload();
    await expect(topPage(app).locator('ion-title')).toHaveText('Login');
    await signIn(app, 'ABC12345');
  });

  test('Reset empties the phone and says so over the new login', async ({ app }) => {
    await signIn(app, 'ABC12345');
    await topPage(app).getByRole('button', { name: 'Quick Actions' }).click();
    await app.getByRole('button', { name: 'Reset' }).click();
    await expect(app.locator('ion-toast')).toContainText('Reset completed');
    await expect(topPage(app).locator('ion-title')).toHaveText('Login');
    // IndexedDB answers through events, hence the promise around it. Opened without a version
    // number, the database keeps the one it has.
    const keys = await app.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('wedding-guest');
          open.onsuccess = () => {
            const count = open.result.transaction('keyval').objectStore('keyval').count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
    // The store itself remains; it is its entries that have to be gone.
    expect(keys).toBe(0);
  });

  test('Cancel leaves the main menu as it was', async ({ app }) => {
    await signIn(app, 'ABC12345');
    await topPage(app).getByRole('button', { name: 'Quick Actions' }).click();
    await app.getByRole('button', { name: 'Cancel' }).click();
    await expect(topPage(app).locator('ion-title')).toHaveText('Main Menu');
  });
});

test('with the server gone, sign-in says so and leaves no spinner', async ({ app, server }) => {
  // The overlays' code loads once the first screen is idle; the server goes after that.
  await app.waitForLoadState('networkidle');
  await server.stop();
  await app.getByRole('textbox', { name: 'Invitation Code' }).fill('ABC12345');
  await app.getByRole('button', { name: 'Sign In' }).click();
  await expect(app.locator('ion-toast')).toContainText(
    'Connection problem. Please check your network and try again.',
  );
  await expect(app.locator('ion-loading')).toHaveCount(0);
  await expect(topPage(app).locator('ion-title')).toHaveText('Login');
});

test('the back action shows the screen below, which answers taps again', async ({ app }) => {
  await signIn(app, 'ABC12345');
  await topPage(app).getByRole('button', { name: 'Venue' }).click();
  await expect(topPage(app).locator('ion-title')).toHaveText('Venue');
  await topPage(app).locator('ion-back-button').click();
  await expect(topPage(app).locator('ion-title')).toHaveText('Main Menu');
  // `:empty` matches an element without children, so no hollow page may be left on the stack. The
  // second tap on Venue then shows that the menu takes input again.
  await expect(app.locator('ion-nav > .ion-page:empty')).toHaveCount(0);
  await topPage(app).getByRole('button', { name: 'Venue' }).click();
  await expect(topPage(app).locator('ion-title')).toHaveText('Venue');
});
