/*
 * Checks the invitation card in the running app: what it shows and in which order, how its lines
 * are styled, and where its typeface is loaded from. The expected text is built from the wedding
 * settings, so the tests follow a change made there. Every test signs a guest in and then reaches
 * the card from the main menu, since that is where the button opening it is.
 */
import type { Page } from '@playwright/test';
import { wedding } from '../wedding/settings';
import { expect, signIn, test, topPage } from './fixtures';
import { offlineWorkerInControl } from './offline-worker';

const { card } = wedding;
/**
 * The order matters as well as the text: `expectedFace` cuts this list after the sixth entry, the
 * time, to place the second ornament. A line added or removed also changes the count of 10 checked
 * in the style test.
 */
const expectedLines = [
  card.sentence,
  card.firstName,
  '&',
  card.secondName,
  card.date,
  card.time,
  card.venue,
  `Mobile App Code: ${card.sampleCode}`,
  `eMail: ${card.email}`,
  `Phone Call: ${card.phone}`,
];
/**
 * Written as `rgb(...)` because browsers report computed colours in that form.
 */
const BROWN = 'rgb(139, 87, 42)';

async function openCard(page: Page) {
  await topPage(page).getByRole('button', { name: 'Invitation' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Invitation');
  return topPage(page).locator('ion-card-content');
}

/** The card's content in order: "img" for an ornament that has loaded, else the line's text. */
function cardFace(content: ReturnType<typeof topPage>) {
  // `complete` is also true for an image that failed to load, so the width has to be above 0 as
  // well. A broken ornament becomes "img missing", which matches no expected entry.
  return content.evaluate((el) =>
    [...el.children].map((child) =>
      child instanceof HTMLImageElement
        ? `img ${child.complete && child.naturalWidth > 0 ? child.getAttribute('src') : 'missing'}`
        : (child.textContent ?? '').trim(),
    ),
  );
}

const expectedFace = [
  'img ./assets/imgs/floral-top.svg',
  ...expectedLines.slice(0, 6),
  'img ./assets/imgs/floral4.svg',
  ...expectedLines.slice(6),
];

async function expectCard(page: Page) {
  const content = await openCard(page);
  // Polled because the ornaments may still be loading when the title is already right.
  await expect.poll(() => cardFace(content)).toEqual(expectedFace);
}

/**
 * Works only from a screen lying directly on the main menu: one step back has to reach Quick
 * Actions.
 */
async function logOut(page: Page) {
  await topPage(page).locator('ion-back-button').click();
  await topPage(page).getByRole('button', { name: 'Quick Actions' }).click();
  await page.getByRole('button', { name: 'LogOut' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Login');
}

test('the card is the same for two guests and without a network', async ({ app, context }) => {
  await signIn(app, 'ABC12345');
  await expectCard(app);

  await logOut(app);
  await signIn(app, 'KOF54321');
  await expectCard(app);

  // The worker has to control the page before the network goes, or the reload would have nothing
  // to answer it.
  await offlineWorkerInControl(app);
  await context.setOffline(true);
  await app.reload();
  // Nobody signs in again here, so the second guest's sign-in has to outlast the reload.
  await expect(topPage(app).getByText('Kofi', { exact: true })).toBeVisible();
  await expectCard(app);
});

test('the card’s lines, and only they, are in the cursive face and brown', async ({ app }) => {
  await signIn(app, 'ABC12345');
  // Read before the card opens, as the reference for the card screen's own title.
  const menuTitleColour = await topPage(app)
    .locator('ion-title')
    .evaluate((el) => getComputedStyle(el).color);
  const content = await openCard(app);
  const lines = content.locator('p');
  // `all()` does not wait, and over an empty list the loop would pass without checking anything.
  await expect(lines).toHaveCount(10);
  for (const line of await lines.all()) {
    await expect(line).toHaveCSS('font-family', /^"Apple Chancery"/);
    await expect(line).toHaveCSS('color', BROWN);
    await expect(line).toHaveCSS('text-align', 'center');
    await expect(line).toHaveCSS('font-weight', '300');
    await expect(line).toHaveCSS('font-style', 'normal');
  }
  const title = topPage(app).locator('ion-title');
  await expect(title).not.toHaveCSS('font-family', /Apple Chancery/);
  await expect(title).toHaveCSS('color', menuTitleColour);

  // Other screens keep their own face once the card's style sheet is in the page.
  await topPage(app).locator('ion-back-button').click();
  await expect(topPage(app).getByText('Welcome')).not.toHaveCSS('font-family', /Apple Chancery/);
  await expect(topPage(app).getByText('Welcome')).not.toHaveCSS('color', BROWN);
});

test('the face is loaded from the app’s font file where the phone has no font of that name', async ({
  app,
}) => {
  // Gives true when loading the local font fails. On a machine that has the font, the app's file
  // might never be requested, and the test would prove nothing.
  const noSystemFont = await app.evaluate(() =>
    new FontFace('probe', 'local("AppleChancery"), local("AppleChancery-Regular")').load().then(
      () => false,
      () => true,
    ),
  );
  expect(noSystemFont).toBe(true);

  await signIn(app, 'ABC12345');
  // Listening starts before the card opens, so that a quick response is not missed.
  const fontFile = app.waitForResponse((r) => r.url().endsWith('/assets/fonts/AppleChancery.ttf'));
  await openCard(app);
  expect((await fontFile).status()).toBe(200);
  // The response can be in before the face counts as loaded, hence the poll. Browsers may report
  // the family with its quotes, which are stripped before comparing.
  await expect
    .poll(() =>
      app.evaluate(() =>
        [...document.fonts].some(
          (f) => f.family.replace(/"/g, '') === 'Apple Chancery' && f.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
});
