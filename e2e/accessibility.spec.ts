/*
 * Walks through the app's screens and checks them for WCAG findings, a level 1 heading and
 * controls large enough to tap, then covers signing in by Enter and the full-screen pass code. The
 * walk is one long test whose order matters: a reply is saved early, because from then on the RSVP
 * entry leads to the view of it. Navigation is checked hard and stops the test, while the findings
 * on a screen are soft and add up.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, topPage } from './fixtures';
import { tap, title } from './navigation';
import { scanQr } from './qr';
import { still, wcagViolations } from './axe';

/** Every control on the top screen that is smaller than 44 × 44 CSS px, with its size. */
async function smallTargets(app: Page): Promise<string[]> {
  // The boxes are measured once, without a retry, so the screen has to be at rest first.
  await still(app);
  return topPage(app).evaluate((screen) => {
    // querySelectorAll does not enter shadow roots, so for a component such as ion-button it is
    // the host element's box that counts.
    const controls = screen.querySelectorAll(
      'ion-button, ion-back-button, button, a[href], ion-item[button], ion-toggle, ion-select, ion-input',
    );
    return [...controls].flatMap((el) => {
      const { width, height } = el.getBoundingClientRect();
      // A box without width or height belongs to a control that is not rendered and is passed
      // over. Both sides must reach 44: 44 × 44 passes, 120 × 40 is listed.
      if (width === 0 || height === 0 || (width >= 44 && height >= 44)) return [];
      return [`${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim()}" ${width}×${height}`];
    });
  });
}

/** Soft checks, so that one run lists every finding on every screen. */
async function expectReadableAndUsable(app: Page, screen: string) {
  // Must stay a hard check: on the wrong screen, the findings below would be reported under a
  // false name.
  await expect(title(app)).toHaveText(screen);
  const heading = topPage(app).getByRole('heading', { level: 1, name: screen, exact: true });
  await expect.soft(heading, `${screen}: the title is a heading`).toBeVisible();
  expect.soft(await wcagViolations(app), `${screen}: WCAG A and AA`).toEqual([]);
  expect.soft(await smallTargets(app), `${screen}: taps of 44 × 44 px`).toEqual([]);
}

/**
 * Starts and ends on the main menu. The switch brings up the Representation dialog, which is
 * accepted as it opens, and this is the reply that the pass code spells out as "true:Alone"
 * further down.
 */
async function saveReply(app: Page) {
  await tap(app, 'RSVP');
  await topPage(app).getByRole('switch', { name: 'Wedding Ceremony', exact: true }).click();
  await app.getByRole('alertdialog', { name: 'Representation' }).getByRole('button', { name: 'OK' }).click();
  await tap(app, 'Save');
  await expect(title(app)).toHaveText('Main Menu');
}

test('the screens pass WCAG AA, have headed titles, described pictures and taps of 44 px', async ({
  app,
}) => {
  await expect.soft(app.getByRole('img', { name: 'Orvane Wedding' })).toBeVisible();
  await expect.soft(app.getByRole('img', { name: 'Wedding photo 1 of 4' })).toBeVisible();
  await expectReadableAndUsable(app, 'Login');
  await signIn(app, 'ABC12345');
  await expectReadableAndUsable(app, 'Main Menu');
  await saveReply(app);
  await tap(app, 'RSVP');
  await expectReadableAndUsable(app, 'RSVP View');
  await tap(app, 'Edit');
  await expectReadableAndUsable(app, 'RSVP');
  // RSVP lies beneath RSVP View, as the pass code test shows by going back, and Edit has put a
  // second RSVP on top, so it takes three steps to reach the main menu.
  await topPage(app).locator('ion-back-button').click();
  await topPage(app).locator('ion-back-button').click();
  await topPage(app).locator('ion-back-button').click();
  for (const [entry, screen] of [
    ['Event', 'Events'],
    ['Accommodation', 'Accommodation'],
    ['Venue', 'Venue'],
    ['Transportation', 'Transportation'],
    ['Invitation', 'Invitation'],
  ]) {
    await tap(app, entry);
    await expectReadableAndUsable(app, screen);
    await topPage(app).locator('ion-back-button').click();
    await expect(title(app)).toHaveText('Main Menu');
  }
});

test('Enter in the code field signs in', async ({ app }) => {
  const input = app.getByRole('textbox', { name: 'Invitation Code' });
  await input.fill('ABC12345');
  await input.press('Enter');
  await expect(title(app)).toHaveText('Main Menu');
  await expect(input).toHaveAttribute('enterkeyhint', 'go');
});

test('a tap on the pass code shows it full-screen until a second tap or the back key', async ({ app }) => {
  await signIn(app, 'ABC12345');
  await saveReply(app);
  await tap(app, 'RSVP');
  await expect(title(app)).toHaveText('RSVP View');
  const small = topPage(app).getByRole('img', { name: 'QR code' });
  expect(await small.boundingBox()).toMatchObject({ width: 50, height: 50 });

  const full = app.getByRole('button', { name: 'Close the full-screen QR code' });
  const viewport = app.viewportSize() ?? { width: 0, height: 0 };
  // The code takes the shorter side less 32 px and is centred: a viewport of 390 × 844 gives 358
  // and an x of 16. Without a viewport the size would be -32, which no box matches.
  const largest = Math.min(viewport.width, viewport.height) - 32;
  await topPage(app).getByRole('button', { name: 'Show the QR code full-screen' }).click();
  await expect(full).toBeVisible();
  const code = full.getByRole('img', { name: 'QR code' });
  expect(await code.boundingBox()).toMatchObject({
    width: largest,
    height: largest,
    x: (viewport.width - largest) / 2,
  });
  // The picture is decoded instead of compared. Of its four entries only the second is answered,
  // the one saveReply switched on.
  expect(await scanQr(code)).toBe('null:None;true:Alone;null:None;null:None;');
  await full.click();
  await expect(full).toBeHidden();
  await expect(title(app)).toHaveText('RSVP View');

  await topPage(app).getByRole('button', { name: 'Show the QR code full-screen' }).click();
  await expect(full).toBeVisible();
  await app.goBack();
  await expect(full).toBeHidden();
  await expect(title(app)).toHaveText('RSVP View');
  // The layer took one step of the history only: the next key removes the pass.
  await app.goBack();
  await expect(title(app)).toHaveText('RSVP');
});
