/*
 * Checks where keyboard focus lands as screens, alerts and sheets open and close, since a screen
 * reader carries on from there. The two locators below go through `topPage`, so each check looks
 * at whichever screen is on top at that moment. After a change of screen the title is awaited
 * first, so that the focus check cannot pass on the screen being left.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, topPage } from './fixtures';
import { tap, title } from './navigation';

const heading = (page: Page) => topPage(page).getByRole('heading', { level: 1 });
/**
 * Exact, because a name given to `getByRole` otherwise matches as a substring: 'Event' would also
 * match a longer name containing it.
 */
const entry = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });

test.describe('focus for screen readers', () => {
  test("moves to each new screen's heading, and back to the entry used when the screen is left", async ({
    app,
  }) => {
    await signIn(app, 'ABC12345');
    await expect(heading(app)).toBeFocused();

    await tap(app, 'Event');
    await expect(title(app)).toHaveText('Events');
    await expect(heading(app)).toBeFocused();
    await tap(app, 'Pre-Wedding');
    await expect(title(app)).toHaveText('Pre-Wedding');
    await expect(heading(app)).toBeFocused();

    // The back button, then the back key: each time to the entry that opened the screen left.
    await topPage(app).locator('ion-back-button').click();
    await expect(title(app)).toHaveText('Events');
    await expect(entry(app, 'Pre-Wedding')).toBeFocused();
    await app.goBack();
    await expect(title(app)).toHaveText('Main Menu');
    await expect(entry(app, 'Event')).toBeFocused();
  });

  test('returns to what opened an alert or a sheet once it closes', async ({ app }) => {
    // An alert after the loading indicator of a look-up.
    await app.getByRole('textbox', { name: 'Invitation Code' }).fill('ZZZ00000');
    await entry(app, 'Sign In').click();
    const alert = app.getByRole('alertdialog', { name: 'Access Denied' });
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    await expect(alert).toHaveCount(0);
    await expect(entry(app, 'Sign In')).toBeFocused();

    await signIn(app, 'ABC12345');
    await topPage(app).getByRole('button', { name: 'Quick Actions' }).click();
    // Back closes the open sheet and leaves the screen alone: the button that opened it must still
    // be on top to take the focus.
    await app.goBack();
    await expect(app.getByRole('dialog', { name: 'Quick Actions' })).toHaveCount(0);
    await expect(topPage(app).getByRole('button', { name: 'Quick Actions' })).toBeFocused();
  });
});
