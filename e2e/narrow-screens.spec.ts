/*
 * Measures whether text inside Ionic controls still fits when the layout is very narrow. Each
 * group sets its own viewport, signs in, opens a form and compares the width the text needs with
 * the width it gets. The phone test first imports a departure of its own, so the length of the
 * chosen text is known.
 */
import { writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test, topPage } from './fixtures';
import { importWedding } from './server-process';

/** Whether the text inside a control (a toggle's label, a select's chosen value) is cut short. */
function cut(control: Locator, inner: string): Promise<boolean> {
  // `inner` is passed as an argument because the callback runs in the browser and cannot see the
  // test's variables. Text needing 180 px in a box of 150 px gives true, and 150 in 150 gives
  // false. A selector that finds nothing throws, since it would otherwise pass for text that fits.
  return control.evaluate((el, inner) => {
    const box = el.shadowRoot?.querySelector(inner);
    if (!box) throw new Error(`no ${inner} in ${el.tagName}`);
    return box.scrollWidth > box.clientWidth;
  }, inner);
}

/**
 * Waits for the new title, so that what the caller looks up next is on the new screen.
 */
async function tap(page: Page, name: string, title: string) {
  await topPage(page).getByRole('button', { name, exact: true }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText(title);
}

// A 412 px phone at 200 % zoom lays the page out 206 CSS px wide.
test.describe('at 200 % zoom', () => {
  test.use({ viewport: { width: 206, height: 458 } });

  test("the RSVP form's labels read in full, and the representation alert names its event", async ({
    app,
  }) => {
    await signIn(app, 'ABC12345');
    await tap(app, 'RSVP', 'RSVP');
    const toggles = topPage(app).locator('ion-toggle');
    // Waiting for all five first matters because `all()` takes only what is there at that moment.
    await expect(toggles).toHaveCount(5);
    for (const toggle of await toggles.all()) expect(await cut(toggle, '.label-text-wrapper')).toBe(false);

    await topPage(app).getByRole('switch', { name: 'Wedding Banquet', exact: true }).click();
    const alert = app.getByRole('alertdialog', { name: 'Representation' });
    await expect(alert).toContainText('Wedding Banquet');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // The first alert has to be gone before the next switch is tapped, as it lies over the form.
    await expect(alert).toHaveCount(0);
    await topPage(app).getByRole('switch', { name: 'Wedding Ceremony', exact: true }).click();
    await expect(alert).toContainText('Wedding Ceremony');
  });
});

test.describe('on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the chosen departure and bus read in full', async ({ app, server }, testInfo) => {
    const file = testInfo.outputPath('departure.json');
    writeFileSync(
      file,
      JSON.stringify({
        groupTransportations: [
          {
            place: 'Central Station',
            departureTime: 'Saturday 7:30 AM',
            buses: [{ regNumber: 'GR-1234-27', seatCapacity: 40 }],
          },
        ],
      }),
    );
    // Imported before the sign-in, so the departure is in the database by the time the form asks
    // for it.
    importWedding(server.databaseUrl, file);
    await signIn(app, 'ABC12345');
    await tap(app, 'Transportation', 'Transportation');
    // The bus is matched by the start of its text only, so whatever follows the registration
    // number is left open. `as const` keeps each label a plain string, which its use as a failure
    // message needs.
    for (const [label, option] of [
      ['Transport Type', 'Group Transport'],
      ['Select Group', 'Central Station Saturday 7:30 AM'],
      ['Select Bus', /^GR-1234-27/],
    ] as const) {
      const select = topPage(app).locator('ion-select').filter({ hasText: label });
      await select.click();
      const dialog = app.getByRole('alertdialog');
      await dialog.getByRole('radio', { name: option }).click();
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(dialog).toHaveCount(0);
      expect(await cut(select, '.select-text'), label).toBe(false);
    }
    // An empty value would count as uncut too, so the text itself is checked.
    await expect(topPage(app).locator('ion-select').filter({ hasText: 'Select Group' })).toContainText(
      'Central Station Saturday 7:30 AM',
    );
  });
});
