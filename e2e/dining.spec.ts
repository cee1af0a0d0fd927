/*
 * Follows a guest from the banquet screen to the assigned table, and through choosing a starter
 * and a main dish. Both saves end on the main menu, where openFromBanquet starts, so the steps can
 * be chained. The choices are checked on a newly opened dietary screen and again by a query to the
 * server, so a value held only in the app would not pass.
 */
import type { Page } from '@playwright/test';
import { expect, graphql, signIn, test, topPage } from './fixtures';

const title = (app: Page) => topPage(app).locator('ion-title');

/** From the main menu to the banquet screen, then one of its entries. */
async function openFromBanquet(app: Page, entry: 'Table' | 'Dietary', screenTitle: string) {
  // The exact name keeps longer labels that contain "Event" from matching, whereas hasText below
  // accepts an item that shows more than the given text.
  await topPage(app).getByRole('button', { name: 'Event', exact: true }).click();
  await topPage(app).locator('ion-item', { hasText: 'Wedding Banquet' }).click();
  await expect(title(app)).toHaveText('Wedding Banquet');
  await topPage(app).locator('ion-item', { hasText: entry }).click();
  await expect(title(app)).toHaveText(screenTitle);
}

/** Opens an ion-select by its label and answers its alert with one option. */
async function choose(app: Page, label: string, option: string) {
  await topPage(app).locator('ion-select', { hasText: label }).click();
  const alert = app.getByRole('alertdialog');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Both overlays must be gone before the caller goes on, since one still up would catch the next
  // tap.
  await expect(alert).toHaveCount(0);
  await expect(app.locator('ion-loading')).toHaveCount(0);
}

/**
 * Reads the choices of an ion-select and leaves by Cancel, so the current value stays as it was.
 * The labels are trimmed because the callers compare them exactly, order included.
 */
async function optionsOf(app: Page, label: string): Promise<string[]> {
  await topPage(app).locator('ion-select', { hasText: label }).click();
  const alert = app.getByRole('alertdialog');
  const options = await alert.getByRole('radio').allInnerTexts();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  return options.map((o) => o.trim());
}

test.describe('the banquet table', () => {
  // One code has a table and the other has none, which must be said in words and not left blank.
  for (const { code, shown } of [
    { code: 'ABC12345', shown: 'Table 3' },
    { code: 'KOF54321', shown: 'No table assigned' },
  ]) {
    test(`${code} sees ${shown}`, async ({ app }) => {
      await signIn(app, code);
      await openFromBanquet(app, 'Table', 'Table');
      await expect(topPage(app).getByText('Assigned Table')).toBeVisible();
      await expect(topPage(app).getByText(shown, { exact: true })).toBeVisible();
    });
  }
});

test('a starter and a vegetarian main dish show on the next dietary screen and on the server', async ({
  app,
  server,
}) => {
  await signIn(app, 'ABC12345');
  await openFromBanquet(app, 'Dietary', 'Wedding Banquet Events');
  // Both dishes start out unchosen, so the names found at the end can only come from the saves
  // made here.
  await expect(topPage(app).getByText('No Starter', { exact: true })).toBeVisible();
  await expect(topPage(app).getByText('No Main Meal', { exact: true })).toBeVisible();

  await topPage(app).locator('ion-item', { hasText: 'Starter' }).click();
  await expect(title(app)).toHaveText('Starter Meal');
  // The list of starters has to be loaded before the select is opened on it.
  await expect(app.locator('ion-loading')).toHaveCount(0);
  await choose(app, 'Starters', 'Light soup');
  await topPage(app).getByRole('button', { name: 'Save' }).click();
  // The alert stays above the main menu until it is dismissed.
  const alert = app.getByRole('alertdialog');
  await expect(alert).toContainText('Starter Food updated Successfully');
  await expect(title(app)).toHaveText('Main Menu');
  await alert.getByRole('button', { name: 'Dismiss' }).click();

  await openFromBanquet(app, 'Dietary', 'Wedding Banquet Events');
  await topPage(app).locator('ion-item', { hasText: 'Main Dish' }).click();
  await expect(title(app)).toHaveText('Main Meal');
  // Switching back and forth lists the chosen type's dishes once.
  await choose(app, 'Type Of Meal', 'Vegetarian');
  await choose(app, 'Type Of Meal', 'Non-Vegetarian');
  // By now the type has gone from Vegetarian to Non-Vegetarian. If dishes were added to the list
  // and not replaced, the vegetarian ones would still be here, and the third switch would show
  // some twice.
  expect(await optionsOf(app, 'Main Meal')).toEqual(['Grilled tilapia', 'Chicken jollof']);
  await choose(app, 'Type Of Meal', 'Vegetarian');
  expect(await optionsOf(app, 'Main Meal')).toEqual(['Vegetable curry', 'Red red']);
  await choose(app, 'Main Meal', 'Red red');
  await topPage(app).getByRole('button', { name: 'Save' }).click();
  // The main dish is confirmed by a toast, not by an alert as the starter is, so nothing has to be
  // dismissed before the menu is used again.
  await expect(app.locator('ion-toast')).toContainText('Main dish updated successfully');
  await expect(title(app)).toHaveText('Main Menu');

  await openFromBanquet(app, 'Dietary', 'Wedding Banquet Events');
  await expect(topPage(app).getByText('Light soup', { exact: true })).toBeVisible();
  await expect(topPage(app).getByText('Red red', { exact: true })).toBeVisible();

  // Asks the server directly, past anything the app holds. The main dish comes back as a plain
  // name in food, the starter as a record with a name of its own.
  const { Invitation } = await graphql<{ Invitation: { food: string; starter: { name: string } } }>(
    server,
    'query ($code: String!) { Invitation(code: $code) { food starter { name } } }',
    { code: 'ABC12345' },
  );
  expect(Invitation).toEqual({ food: 'Red red', starter: { name: 'Light soup' } });
});
