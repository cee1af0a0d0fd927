// The server's record is the truth: two phones on one code, and the organisers' changes after
// sign-in, all show on the screens once online; a save over an answer changed elsewhere tells
// the guest first.
import Database from 'better-sqlite3';
import { devices, type BrowserContext, type Page } from '@playwright/test';
import { choose, expect, graphql, signIn, stored, test, topPage } from './fixtures';
import { tap, title } from './navigation';
import * as doc from '../app/core/backend/documents';
import { scanQr } from './qr';
import type { RunningServer } from './server-process';

/** Phones of their own, each signed in with the code and on the main menu. */
const it = test.extend<{ phone: (code: string) => Promise<Page> }>({
  // Hands the test a function instead of a page, so it can open as many phones as it needs. Each
  // has a context of its own: two phones on one code share nothing but the server. The code after
  // use runs when the test has ended, and closes them all even if it failed.
  phone: async ({ browser, server }, use, testInfo) => {
    // Triples the time allowed, as a test may start and sign in several phones.
    testInfo.slow();
    const contexts: BrowserContext[] = [];
    // The device's browser type is not an option of a context, so it is taken out and the rest
    // passed on.
    const { defaultBrowserType: _browserType, ...pixel } = devices['Pixel 7'];
    try {
      await use(async (code) => {
        const context = await browser.newContext(pixel);
        // Noted before the sign-in, so a phone that fails to sign in is closed as well.
        contexts.push(context);
        const page = await context.newPage();
        await page.goto(server.url);
        await signIn(page, code);
        return page;
      });
    } finally {
      await Promise.all(contexts.map((context) => context.close()));
    }
  },
});

/** Changes the wedding's records as an organiser's hand edit of the database would. */
function organiserEdit(server: RunningServer, statement: string, ...values: unknown[]) {
  // The library wants a plain file path, so the sqlite: prefix is cut off. The edit goes through a
  // connection of its own, past the server's API, and the app hears of it only when it next asks
  // the server.
  const db = new Database(server.databaseUrl.replace(/^sqlite:/, ''));
  try {
    db.prepare(statement).run(...values);
  } finally {
    db.close();
  }
}

/**
 * Button and title are given apart because one button leads to two screens: RSVP opens the form
 * "RSVP" before a reply and the pass "RSVP View" after it, and Transportation does likewise with
 * "Transportation Details".
 */
async function openScreen(page: Page, button: string, screenTitle: string) {
  await tap(page, button);
  await expect(title(page)).toHaveText(screenTitle);
}

async function back(page: Page, screenTitle: string) {
  await topPage(page).locator('ion-back-button').click();
  await expect(title(page)).toHaveText(screenTitle);
}

/**
 * Presses OK without choosing, so the option the alert already has stands; the tests rely on it
 * being "Alone".
 */
async function attend(page: Page, event: string) {
  await topPage(page).getByRole('switch', { name: event, exact: true }).click();
  const alert = page.getByRole('alertdialog', { name: 'Representation' });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

const saveButton = (page: Page) => topPage(page).getByRole('button', { name: 'Save', exact: true });

/**
 * Every save ends on the main menu, where the next openScreen has to start; without the wait its
 * tap could meet the form still closing.
 */
async function saved(page: Page, toast: string) {
  await expect(page.locator('ion-toast', { hasText: toast }).last()).toBeVisible();
  await expect(title(page)).toHaveText('Main Menu');
}

/**
 * For a guest with no ride yet: with one, the Transportation button opens the pass and openScreen
 * fails on the title. The bus pattern is tied to the start of the option only, so whatever follows
 * the registration number does not matter.
 */
async function rideBus(page: Page, bus: RegExp) {
  await openScreen(page, 'Transportation', 'Transportation');
  await choose(page, 'Transport Type', 'Group Transport');
  await choose(page, 'Select Group', 'City Hotel Saturday 1:00 PM');
  await choose(page, 'Select Bus', bus);
  await saveButton(page).click();
  await saved(page, 'Added to group transport successfully');
}

/** The pass's details beside the code, as "Seat 1 | Bus … | …". */
const passDetails = (page: Page) =>
  topPage(page)
    .locator('.pass-details')
    .evaluate((dl) => [...dl.children].map((c) => c.textContent?.trim()).join(' | '));

it('a second phone on the code sees the reply and the seat the first saved; the first keeps no pass for a seat freed since', async ({
  phone,
}) => {
  const first = await phone('ABC12345');
  await openScreen(first, 'RSVP', 'RSVP');
  await attend(first, 'Wedding Ceremony');
  await saveButton(first).click();
  await saved(first, 'Add RSVP successfully');
  await rideBus(first, /^GR-1234-27/);

  // The code is typed in small letters on purpose: it must lead to the same invitation.
  const second = await phone('abc12345');
  await openScreen(second, 'RSVP', 'RSVP View');
  await expect(topPage(second).locator('ion-item', { hasText: 'Wedding' })).toContainText('Alone');
  // One pair per event, each closed by a semicolon: attendance, then who comes. The ceremony is
  // the second pair, so it alone reads true:Alone; an event without an answer is null, not false.
  expect(await scanQr(topPage(second).getByRole('img', { name: 'QR code' }))).toBe(
    'null:None;true:Alone;null:None;null:None;',
  );
  await back(second, 'RSVP');
  await back(second, 'Main Menu');
  await openScreen(second, 'Transportation', 'Transportation Details');
  // Labels and values are separate children of the list, so a bar stands between "Seat" and "1"
  // too. The details are read once, without retries, which is why openScreen has to have waited
  // for the pass.
  expect(await passDetails(second)).toBe(
    'Seat | 1 | Bus | GR-1234-27 | From | City Hotel | Leaves | Saturday 1:00 PM | Guest | Ama Owusu',
  );

  // The second phone comes by car instead: the seat is freed, and the first phone's pass goes.
  await topPage(second).getByRole('button', { name: 'Edit' }).click();
  await expect(title(second)).toHaveText('Transportation');
  await choose(second, 'Transport Type', 'Own Car');
  await topPage(second).getByRole('textbox', { name: 'Car Model' }).fill('Golf');
  await topPage(second).getByRole('textbox', { name: 'Registration No.' }).fill('GW 1');
  await saveButton(second).click();
  await saved(second, 'Vehicle added successfully');

  // This phone saved the seat itself and has not been reloaded since, so only what it asks the
  // server on opening the screen can replace the bus pass with the car's.
  await openScreen(first, 'Transportation', 'Transportation Details');
  await expect(topPage(first).locator('ion-card', { hasText: 'Group Transport' })).toHaveCount(0);
  const car = topPage(first).locator('ion-card', { hasText: 'Own Car' });
  // The car's code puts the registration number before the model, the other way round from the
  // form.
  expect(await scanQr(car.locator('svg.qr-code'))).toBe('GW 1:Golf');
});

it('a save over a reply changed on another phone tells the guest and shows the newer one; saved again, it goes over it', async ({
  phone,
  server,
}) => {
  const first = await phone('ABC12345');
  // The order matters: the first phone must have its empty form open before the second replies, or
  // it would read the lunch at once and there would be no clash to tell of.
  await openScreen(first, 'RSVP', 'RSVP');
  // Meanwhile the other phone replies.
  const second = await phone('ABC12345');
  await openScreen(second, 'RSVP', 'RSVP');
  await attend(second, 'Sunday Lunch');
  await saveButton(second).click();
  await saved(second, 'Add RSVP successfully');

  await attend(first, 'Pre-Wedding');
  await saveButton(first).click();
  const alert = first.getByRole('alertdialog', { name: 'Changed elsewhere' });
  await expect(alert).toContainText('changed on another phone or by the organisers');
  // The newer reply is on the form, and nothing of this phone's was saved over it.
  await expect(topPage(first).getByRole('switch', { name: 'Sunday Lunch', exact: true })).toBeChecked();
  await expect(topPage(first).getByRole('switch', { name: 'Pre-Wedding', exact: true })).not.toBeChecked();
  await alert.getByRole('button', { name: 'Dismiss' }).click();
  // Read from the database, as the form alone could not show that nothing was saved. The
  // pre-wedding is null, so still unanswered, and SQLite gives the lunch's true as 1.
  expect(lunchAndPrewedding(server)).toEqual({ prewedding: null, lunch: 1 });

  // Chosen again because the newer reply took the place of this phone's choices on the form. This
  // save starts from that reply, so it passes without the alert and keeps the lunch: both end as
  // 1.
  await attend(first, 'Pre-Wedding');
  await saveButton(first).click();
  await saved(first, 'Add RSVP successfully');
  expect(lunchAndPrewedding(server)).toEqual({ prewedding: 1, lunch: 1 });
});

/**
 * Opened read-only, so looking cannot change what is tested. The two columns become the keys of
 * the object the test compares.
 */
function lunchAndPrewedding(server: RunningServer) {
  const db = new Database(server.databaseUrl.replace(/^sqlite:/, ''), { readonly: true });
  try {
    return db
      .prepare(
        `select r.prewedding, r.lunch from rsvps r join invitations i on i.id = r.invitation_id where i.code = ?`,
      )
      .get('ABC12345');
  } finally {
    db.close();
  }
}

it('what the organisers change after sign-in shows after a reload: a moved departure on the pass, a moved table', async ({
  app,
  server,
}) => {
  await signIn(app, 'ABC12345');
  await rideBus(app, /^GR-5678-27/);
  await openScreen(app, 'Transportation', 'Transportation Details');
  expect(await passDetails(app)).toContain('Leaves | Saturday 1:00 PM');
  const code = topPage(app).locator('svg.qr-code');
  // A bus pass's code holds the seat number and nothing else: 1, as this guest is the first on the
  // bus.
  expect(await scanQr(code)).toBe('1');

  // Changes the departure and not the booking, so the guest's seat and bus must stay as they are
  // while the time on the pass moves.
  organiserEdit(
    server,
    `update group_transportations set departure_time = ? where place = ?`,
    'Saturday 6:45 AM',
    'City Hotel',
  );
  organiserEdit(
    server,
    `update invitations set table_id = (select id from tables where name = ?) where code = ?`,
    'Table 2',
    'ABC12345',
  );
  await app.reload();
  await expect(title(app)).toHaveText('Main Menu');

  await openScreen(app, 'Transportation', 'Transportation Details');
  // Compared whole, to show that the time is the only detail that changed.
  expect(await passDetails(app)).toBe(
    'Seat | 1 | Bus | GR-5678-27 | From | City Hotel | Leaves | Saturday 6:45 AM | Guest | Ama Owusu',
  );
  // The code carries the seat alone, as before.
  expect(await scanQr(topPage(app).locator('svg.qr-code'))).toBe('1');

  // Edit opens on what is booked.
  await topPage(app).getByRole('button', { name: 'Edit' }).click();
  await expect(title(app)).toHaveText('Transportation');
  await expect(topPage(app).locator('ion-select').filter({ hasText: 'Select Group' })).toContainText(
    'City Hotel Saturday 6:45 AM',
  );
  await expect(topPage(app).locator('ion-select').filter({ hasText: 'Select Bus' })).toContainText(
    'GR-5678-27',
  );
  // Three steps, because Edit put a second form on top: from that form to the pass, from the pass
  // to the first form, and from there to the main menu.
  await back(app, 'Transportation Details');
  await back(app, 'Transportation');
  await back(app, 'Main Menu');

  await openScreen(app, 'Event', 'Events');
  await topPage(app).locator('ion-item', { hasText: 'Wedding Banquet' }).click();
  await expect(title(app)).toHaveText('Wedding Banquet');
  await topPage(app).locator('ion-item', { hasText: 'Table' }).click();
  await expect(title(app)).toHaveText('Table');
  await expect(topPage(app).locator('.table-name')).toHaveText('Table 2');
});

it('a guest who leaves the bus elsewhere is shown no ride, not the car they had before the seat', async ({
  app,
  server,
}) => {
  await signIn(app, 'ABC12345');
  await openScreen(app, 'Transportation', 'Transportation');
  // The car comes first so that the phone has an older ride it could wrongly fall back on once the
  // seat is gone.
  await choose(app, 'Transport Type', 'Own Car');
  await topPage(app).getByRole('textbox', { name: 'Car Model' }).fill('Golf');
  await topPage(app).getByRole('textbox', { name: 'Registration No.' }).fill('GW 1');
  await saveButton(app).click();
  await saved(app, 'Vehicle added successfully');
  // The car's pass; then the bus instead.
  await openScreen(app, 'Transportation', 'Transportation Details');
  // With the car saved the button opens its pass, so the form is reached through Edit and rideBus,
  // which expects the form at once, cannot be used.
  await topPage(app).getByRole('button', { name: 'Edit' }).click();
  await expect(title(app)).toHaveText('Transportation');
  await choose(app, 'Transport Type', 'Group Transport');
  await choose(app, 'Select Group', 'City Hotel Saturday 1:00 PM');
  await choose(app, 'Select Bus', /^GR-1234-27/);
  await saveButton(app).click();
  await saved(app, 'Added to group transport successfully');

  // Another client leaves the bus, as the contract's busId null does.
  const { Invitation } = await graphql<{ Invitation: { id: string } }>(
    server,
    '{Invitation(code:"ABC12345"){id}}',
  );
  await graphql(server, 'mutation ($id:ID!){updateInvitation(id:$id,busId:null){id}}', { id: Invitation.id });

  await openScreen(app, 'Transportation', 'Transportation');
  // The server's answer reached the phone: it keeps no ride, and no pass opens.
  await expect.poll(() => stored(app, 'transportType')).toBeUndefined();
  await expect(topPage(app).locator('ion-card', { hasText: 'Own Car' })).toHaveCount(0);
  // Asked again after the wait above: openScreen may have seen this title before the server's
  // answer came, and that answer must not open a pass.
  await expect(title(app)).toHaveText('Transportation');
  expect(await stored(app, 'vehicleId')).toBeUndefined();
});

it('a pass shown again after Edit shows what the form read since: a reply and a ride changed on another phone', async ({
  app,
  server,
}) => {
  await signIn(app, 'ABC12345');
  await openScreen(app, 'RSVP', 'RSVP');
  await attend(app, 'Wedding Ceremony');
  await saveButton(app).click();
  await saved(app, 'Add RSVP successfully');
  await rideBus(app, /^GR-1234-27/);
  const { Invitation } = await graphql<{ Invitation: { id: string } }>(
    server,
    '{Invitation(code:"ABC12345"){id}}',
  );

  // The pass is opened before the other phone's change, so it starts out without the lunch and has
  // something to catch up on.
  await openScreen(app, 'RSVP', 'RSVP View');
  await expect(topPage(app).locator('ion-item', { hasText: 'Lunch' })).toHaveCount(0);
  // The other phone adds the lunch; this one sees it on the form, and on the pass once back.
  await graphql(server, doc.SAVE_RSVP, {
    id: 0,
    invitationId: Invitation.id,
    wedding: true,
    weddingRep: 'Alone',
    preweddingRep: 'None',
    banquetRep: 'None',
    lunch: true,
    lunchRep: 'Alone',
  });
  await topPage(app).getByRole('button', { name: 'Edit' }).click();
  await expect(title(app)).toHaveText('RSVP');
  await expect(topPage(app).getByRole('switch', { name: 'Sunday Lunch', exact: true })).toBeChecked();
  // Goes back to the pass that lay under the form instead of opening it anew, so the pass has to
  // take up what the form has read.
  await back(app, 'RSVP View');
  await expect(topPage(app).locator('ion-item', { hasText: 'Lunch' })).toContainText('Alone');
  // The other phone's reply repeated the ceremony and added the lunch, so the second and fourth
  // pairs are true:Alone. It gave no attendance for the pre-wedding or the banquet, which stay
  // null:None.
  expect(await scanQr(topPage(app).getByRole('img', { name: 'QR code' }))).toBe(
    'null:None;true:Alone;null:None;true:Alone;',
  );
  await back(app, 'RSVP');
  await back(app, 'Main Menu');

  await openScreen(app, 'Transportation', 'Transportation Details');
  // Saving a car for the invitation frees its bus seat on the server, while this phone still shows
  // the bus pass.
  await graphql(server, doc.CREATE_VEHICLE, {
    invitationId: Invitation.id,
    modelName: 'Golf',
    registrationNo: 'GW 1',
  });
  await topPage(app).getByRole('button', { name: 'Edit' }).click();
  await expect(title(app)).toHaveText('Transportation');
  // The car's model in the field shows that the form has read the new ride; going back sooner
  // could return to the pass with nothing new to show.
  await expect(topPage(app).getByRole('textbox', { name: 'Car Model' })).toHaveValue('Golf');
  // The back key this time, once the departures are listed (before, it ends their wait).
  await expect(app.locator('ion-loading')).toHaveCount(0);
  await app.goBack();
  await expect(title(app)).toHaveText('Transportation Details');
  // No bus pass for the seat the server has freed: the car's pass.
  await expect(topPage(app).locator('ion-card', { hasText: 'Group Transport' })).toHaveCount(0);
  expect(await scanQr(topPage(app).locator('ion-card', { hasText: 'Own Car' }).locator('svg.qr-code'))).toBe(
    'GW 1:Golf',
  );
});
