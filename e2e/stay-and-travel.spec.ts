import { devices, type BrowserContext, type Page } from '@playwright/test';
import { wedding } from '../wedding/settings';
import { expect, graphql, signIn, test, topPage } from './fixtures';
import { scanQr } from './qr';

/** More guests, each on a phone of their own, signed in and on the main menu. */
const it = test.extend<{ guest: (code: string) => Promise<Page> }>({
  guest: async ({ browser, server }, use) => {
    const contexts: BrowserContext[] = [];
    // The browser type is the run's own; the rest makes the phone.
    const { defaultBrowserType: _browserType, ...phone } = devices['Pixel 7'];
    await use(async (code) => {
      const context = await browser.newContext(phone);
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(server.url);
      await signIn(page, code);
      return page;
    });
    await Promise.all(contexts.map((context) => context.close()));
  },
});

/** Taps a button on the screen on top and waits for the screen it opens. */
async function open(page: Page, button: string, title: string) {
  await topPage(page).getByRole('button', { name: button, exact: true }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText(title);
}

/** Picks an option of the select with that label, as a guest does: open it, tap the option, OK. */
async function choose(page: Page, label: string, option: string) {
  await topPage(page).locator('ion-select').filter({ hasText: label }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('radio', { name: option, exact: true }).click();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

async function dismissAlert(page: Page, text: string) {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'Dismiss' }).click();
  await expect(alert).toHaveCount(0);
}

/** A key of the phone's local store, read straight from IndexedDB. */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('wedding-guest');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keyval').objectStore('keyval').get(key);
          get.onsuccess = () => resolve(get.result);
        };
      }),
    key,
  );
}

/** The pass shown when Transportation is opened again from the main menu. */
async function passCode(page: Page, card: 'Own Car' | 'Group Transport') {
  await open(page, 'Transportation', 'Transportation Details');
  const code = topPage(page).locator('ion-card', { hasText: card }).locator('svg.qr-code');
  await expect(code).toHaveAttribute('width', '200');
  return scanQr(code);
}

async function takeBus(page: Page, bus: string) {
  await open(page, 'Transportation', 'Transportation');
  await choose(page, 'Transport Type', 'Group Transport');
  await choose(page, 'Select Bus', bus);
}

const saveButton = (page: Page) => topPage(page).getByRole('button', { name: 'Save' });

test.describe('stay', () => {
  test('the nights of stay are saved, kept on the phone and recorded', async ({ app, server }) => {
    await signIn(app, 'ABC12345');
    await open(app, 'Accommodation', 'Accommodation');
    await topPage(app).locator('ion-select').click();
    await expect(app.getByRole('alertdialog').getByRole('radio')).toHaveText([
      'Fri, 11th June 2027',
      'Sat, 12th June 2027',
      'Fri 11th & Sat 12th June 2027',
    ]);
    await app.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(app.getByRole('alertdialog')).toHaveCount(0);
    await choose(app, 'Select Days of Stay', 'Fri 11th & Sat 12th June 2027');
    await saveButton(app).click();

    await expect(app.locator('ion-toast')).toContainText('Days of stay added successfully');
    await expect(topPage(app).locator('ion-title')).toHaveText('Main Menu');
    expect(await stored(app, 'daysOfStay')).toBe('FridaySaturday');
    const { Invitation } = await graphql<{ Invitation: { daysOfStay: string } }>(
      server,
      'query { Invitation(code: "ABC12345") { daysOfStay } }',
    );
    expect(Invitation.daysOfStay).toBe('FridaySaturday');
  });

  test('a hotel shows its price as given, the number to call only when it is not free, and back keeps the stay', async ({
    app,
  }) => {
    await signIn(app, 'ABC12345');
    await open(app, 'Accommodation', 'Accommodation');
    await choose(app, 'Select Days of Stay', 'Sat, 12th June 2027');
    await open(app, 'Book Hotel', 'Booking Hotel');
    const screen = topPage(app);
    const price = screen.locator('ion-card', { hasText: 'Price/Night' }).locator('ion-card-content');
    const reservation = screen.locator('ion-card', { hasText: 'Reservation' });
    await expect(price).toHaveText('');
    await expect(reservation).toHaveCount(0);

    await choose(app, 'Hotel', 'Family House');
    await expect(price).toHaveText('0');
    await expect(reservation).toHaveCount(0);

    await choose(app, 'Hotel', 'Lakeside Hotel');
    await expect(price).toHaveText('120');
    await expect(reservation).toContainText(`Call ${wedding.reservationPhone}`);
    await expect(reservation.locator('b')).toHaveText(wedding.reservationPhone);

    // Back on the stay screen, the choice is still there, unsaved. (The stack leaves the emptied
    // page element of the screen that went back on top, so the stay screen is found by its title.)
    await topPage(app).locator('ion-back-button').click();
    const stay = app.locator('ion-nav > .ion-page:not(.ion-page-hidden)', {
      has: app.locator('ion-title', { hasText: 'Accommodation' }),
    });
    await expect(stay).toBeVisible();
    await expect(app.locator('ion-title', { hasText: 'Booking Hotel' })).toHaveCount(0);
    await expect(stay.locator('ion-select')).toHaveJSProperty('value', 'Saturday');
  });
});

test.describe('travel', () => {
  test('an own car is registered, its pass scans, and Edit reopens an empty form', async ({
    app,
    server,
  }) => {
    await signIn(app, 'KOF54321');
    await open(app, 'Transportation', 'Transportation');
    await saveButton(app).click();
    await dismissAlert(app, 'Please choose Own Car or Group Transport.');

    await choose(app, 'Transport Type', 'Own Car');
    await topPage(app).getByPlaceholder('Car Model').fill('Toyota: Corolla');
    await saveButton(app).click();
    await dismissAlert(app, 'Please enter the car model and its registration number.');
    await topPage(app).getByPlaceholder('Registration No.').fill('GR 12-27');
    await saveButton(app).click();

    await expect(app.locator('ion-toast')).toContainText('Vehicle added successfully');
    await expect(topPage(app).locator('ion-title')).toHaveText('Main Menu');
    expect(await stored(app, 'regNo')).toBe('GR 12-27');
    expect(await stored(app, 'modelName')).toBe('Toyota: Corolla');
    expect(await stored(app, 'vehicleId')).toMatchObject({ id: expect.any(String) });

    expect(await passCode(app, 'Own Car')).toBe('GR 12-27:Toyota: Corolla');
    await expect(topPage(app).locator('ion-card', { hasText: 'Group Transport' })).toHaveCount(0);

    // Edit opens the form in edit mode: it stays, empty, and a bus seat replaces the car.
    await open(app, 'Edit', 'Transportation');
    await expect(topPage(app).locator('ion-select').first()).toHaveJSProperty('value', undefined);
    await choose(app, 'Transport Type', 'Group Transport');
    await choose(app, 'Select Bus', 'GR-1234-27');
    await saveButton(app).click();
    await expect(
      app.locator('ion-toast', { hasText: 'Added to group transport successfully' }),
    ).toBeVisible();
    await expect(topPage(app).locator('ion-title')).toHaveText('Main Menu');
    expect(await passCode(app, 'Group Transport')).toBe('1');
    const { Invitation } = await graphql<{ Invitation: { passengerNo: number; bus: { regNumber: string } } }>(
      server,
      'query { Invitation(code: "KOF54321") { passengerNo bus { regNumber } } }',
    );
    expect(Invitation).toEqual({ passengerNo: 1, bus: { regNumber: 'GR-1234-27' } });
  });

  it('on a bus of two seats, three guests in turn get seats 1 and 2, and the third is told it is full', async ({
    guest,
    server,
  }) => {
    for (const [code, seat] of [
      ['ABC12345', '1'],
      ['KOF54321', '2'],
    ]) {
      const page = await guest(code);
      await takeBus(page, 'GR-1234-27');
      await saveButton(page).click();
      await expect(page.locator('ion-toast')).toContainText('Added to group transport successfully');
      await expect(topPage(page).locator('ion-title')).toHaveText('Main Menu');
      expect(await stored(page, 'passengerNo')).toBe(Number(seat));
      expect(await passCode(page, 'Group Transport')).toBe(seat);
    }

    const third = await guest('EFU11111');
    await takeBus(third, 'GR-1234-27');
    await saveButton(third).click();
    await dismissAlert(third, 'This bus is full. Please choose another bus.');
    await expect(topPage(third).locator('ion-title')).toHaveText('Transportation');
    expect(await stored(third, 'passengerNo')).toBeUndefined();

    const { allGroupTransportations } = await graphql<{
      allGroupTransportations: { buses: { regNumber: string; remainingSeats: number }[] }[];
    }>(server, 'query { allGroupTransportations { buses { regNumber remainingSeats } } }');
    expect(allGroupTransportations[0].buses).toEqual([
      { regNumber: 'GR-1234-27', remainingSeats: 0 },
      { regNumber: 'GR-5678-27', remainingSeats: 1 },
    ]);
  });

  it('two guests pressing Save at once for the last seat: one gets it, the other is told', async ({
    guest,
    server,
  }) => {
    const guests = [await guest('YAW22222'), await guest('ESI33333')];
    for (const page of guests) await takeBus(page, 'GR-5678-27');
    await Promise.all(guests.map((page) => saveButton(page).click()));

    // Each guest is told how the save ended: the seat, or that the bus is full or the seat just went.
    const told = (page: Page) =>
      page
        .locator('ion-toast, ion-alert')
        .filter({ hasText: /Added to group transport successfully|This bus is full|Please try again/ });
    await Promise.all(guests.map((page) => expect(told(page).first()).toBeVisible()));
    const outcomes = await Promise.all(
      guests.map(async (page) =>
        (await told(page).filter({ hasText: 'Added to group transport successfully' }).count())
          ? 'seat'
          : 'refused',
      ),
    );
    expect(outcomes.toSorted()).toEqual(['refused', 'seat']);

    const winner = guests[outcomes.indexOf('seat')];
    const loser = guests[outcomes.indexOf('refused')];
    expect(await stored(winner, 'passengerNo')).toBe(1);
    expect(await stored(loser, 'passengerNo')).toBeUndefined();
    await expect(loser.locator('ion-loading')).toHaveCount(0);
    await expect(topPage(loser).locator('ion-title')).toHaveText('Transportation');
    const seats = await Promise.all(
      ['YAW22222', 'ESI33333'].map((code) =>
        graphql<{ Invitation: { passengerNo: number | null } }>(
          server,
          `query { Invitation(code: "${code}") { passengerNo } }`,
        ).then((r) => r.Invitation.passengerNo),
      ),
    );
    expect(seats.filter((seat) => seat !== null)).toEqual([1]);
  });
});
