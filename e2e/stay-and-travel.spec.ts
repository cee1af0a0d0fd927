/*
 * Follows guests through booking their nights, registering a car and taking bus seats, and
 * compares three places after a save: the screen, the phone's own storage and the server. The
 * helpers build on each other: `chooseBus` fills the form, `takeBus` opens it first, and `ride`
 * also saves and returns to the main menu, where most helpers expect to start. Tests with one
 * phone use `app`; those where guests compete for seats use `it`, whose `guest` opens a separate
 * phone for each code. The expected seat numbers and free counts follow from the bus sizes and the
 * order of the saves.
 */
import path from 'node:path';
import { devices, type BrowserContext, type Page } from '@playwright/test';
import { wedding } from '../wedding/settings';
import { choose, expect, graphql, signIn, stored, test, topPage } from './fixtures';
import type { RunningServer } from './server-process';
import { weddingCommand } from './organiser';
import { scanQr } from './qr';

/** A guest list of one guest and their partner. */
const COUPLE_LIST = path.join(import.meta.dirname, 'fixture-couple.csv');

/** More guests, each on a phone of their own, signed in and on the main menu. */
const it = test.extend<{ guest: (code: string) => Promise<Page> }>({
  // The fixture hands the test a function, so a test can bring in as many guests as it needs, and
  // at the moment it needs them. What follows `use` runs as clean-up after the test.
  guest: async ({ browser, server }, use, testInfo) => {
    // A journey of several phones, each signing in, runs long on a busy machine.
    testInfo.slow();
    const contexts: BrowserContext[] = [];
    // The browser type is the run's own; the rest makes the phone.
    const { defaultBrowserType: _browserType, ...phone } = devices['Pixel 7'];
    await use(async (code) => {
      // A context has its own storage, so the sign-in and the pass of one guest are not seen by
      // another.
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
  // A string given to `toHaveText` must match the whole title, so "Transportation" does not accept
  // "Transportation Details". That is how a test tells the empty form from the pass of a guest who
  // has already booked.
  await expect(topPage(page).locator('ion-title')).toHaveText(title);
}

async function dismissAlert(page: Page, text: string) {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'Dismiss' }).click();
  // The alert has to be gone before a test goes on: a later look-up by the same role would
  // otherwise find the old one beside the new.
  await expect(alert).toHaveCount(0);
}

/** The pass shown when Transportation is opened again from the main menu. */
async function passCode(page: Page, card: 'Own Car' | 'Group Transport') {
  // Needs the main menu on top and a booking already made, as without one the same button leads to
  // the form. The pass is still on top afterwards, which is why tests go straight on to Edit.
  await open(page, 'Transportation', 'Transportation Details');
  // A party's card carries a code for each rider, and the first is the one read here.
  const code = topPage(page).locator('ion-card', { hasText: card }).locator('svg.qr-code').first();
  // This check is repeated until the code is there at its full size; the scan after it can then
  // read a finished picture.
  await expect(code).toHaveAttribute('width', '200');
  return scanQr(code);
}

const CITY_HOTEL = 'City Hotel Saturday 1:00 PM';
const AIRPORT = 'Airport Friday 9:00 AM';

/** A bus option, by its registration number whatever its free seats. */
const busOption = (regNumber: string) => new RegExp(`^${regNumber}( |$)`);

/** On the transport form: group transport, the departure, then the bus. */
async function chooseBus(page: Page, bus: string, departure = CITY_HOTEL) {
  // The order matters: the departures appear for group transport, and the list of buses depends on
  // the departure chosen.
  await choose(page, 'Transport Type', 'Group Transport');
  await choose(page, 'Select Group', departure);
  await choose(page, 'Select Bus', busOption(bus));
}

/**
 * Stops short of saving, so that a test can let something else happen between the choice and Save.
 * It starts from the main menu and expects a guest without a booking.
 */
async function takeBus(page: Page, bus: string, departure = CITY_HOTEL) {
  await open(page, 'Transportation', 'Transportation');
  await chooseBus(page, bus, departure);
}

/** Takes the bus from the main menu and waits for the main menu again. */
async function ride(page: Page, bus: string, departure = CITY_HOTEL) {
  await takeBus(page, bus, departure);
  await saveButton(page).click();
  // A toast from an earlier save may still be in the page, so the newest one is looked at.
  await expect(
    page.locator('ion-toast', { hasText: 'Added to group transport successfully' }).last(),
  ).toBeVisible();
  await expect(topPage(page).locator('ion-title')).toHaveText('Main Menu');
}

/** The options of a select, as the guest sees them, and which of them can be chosen. */
async function optionsOf(page: Page, label: string) {
  await topPage(page).locator('ion-select').filter({ hasText: label }).click();
  const dialog = page.getByRole('alertdialog');
  const radios = dialog.getByRole('radio');
  // `evaluateAll` takes whatever is there at that moment without waiting, so the first option has
  // to be visible before the list is read.
  await expect(radios.first()).toBeVisible();
  const options = await radios.evaluateAll((els) =>
    els.map((el) => `${el.textContent?.trim()}${el.hasAttribute('disabled') ? ' [disabled]' : ''}`),
  );
  // Cancel closes the list without changing the choice, so a test can look at the options halfway
  // through filling the form.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  return options;
}

/** What the server holds for the guest's transport, and each bus's counts. */
async function onServer(server: RunningServer, code: string) {
  // Asks the server directly, past the app, so a phone showing an outdated booking cannot hide
  // what was really recorded.
  const { Invitation, allGroupTransportations } = await graphql<{
    Invitation: { passengerNo: number | null; bus: { regNumber: string } | null };
    allGroupTransportations: { buses: { regNumber: string; remainingSeats: number; freeSeats: number }[] }[];
  }>(
    server,
    `query { Invitation(code: "${code}") { passengerNo bus { regNumber } }
      allGroupTransportations { buses { regNumber remainingSeats freeSeats } } }`,
  );
  // Flattens the departures into one object from registration number to free seats, such as {
  // 'GR-1234-27': 0, 'GR-5678-27': 1 }, so a test can name just the buses it cares about.
  const buses = Object.fromEntries(
    allGroupTransportations.flatMap((g) => g.buses.map((b) => [b.regNumber, b.freeSeats])),
  );
  // A guest without a bus gives null here, not undefined, the same as an empty seat.
  return { seat: Invitation.passengerNo, bus: Invitation.bus?.regNumber ?? null, free: buses };
}

/** The app's next request to the server whose document holds `text` fails as if offline. */
async function failNext(page: Page, text: string) {
  let failed = false;
  await page.route('**/simple/v1/zaruvodedizod', async (route) => {
    // Requests that do not hold the text, and those after the failed one, go on as usual, so a
    // second try can succeed. The flag is set before the abort is awaited, which keeps a matching
    // request arriving meanwhile from failing too.
    if (failed || !route.request().postData()?.includes(text)) return route.fallback();
    failed = true;
    await route.abort('internetdisconnected');
  });
}

/** Which of the app's entries of the tab's history the tab is on. */
const historyIndex = (page: Page) =>
  page.evaluate(() => (history.state as { stack?: { index: number } } | null)?.stack?.index);

/**
 * The button is looked up anew at each use, so the call follows whichever screen is on top at that
 * moment.
 */
const saveButton = (page: Page) => topPage(page).getByRole('button', { name: 'Save' });

test.describe('stay', () => {
  test('the nights of stay are saved, kept on the phone and recorded', async ({ app, server }) => {
    await signIn(app, 'ABC12345');
    await open(app, 'Accommodation', 'Accommodation');
    await topPage(app).locator('ion-select').click();
    // Given a list, the check covers the number of options and their order as well as their texts.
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
    // The guest picks a label with dates, but phone and server both keep the short value, here
    // FridaySaturday.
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
    // A price of zero is shown as 0 and not left out as if it were missing. This hotel brings up
    // no reservation card, while the one at 120 below does.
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
    // The choice made before Book Hotel was not saved, so it can only come from the stay screen
    // itself, kept beneath the hotel screen. The property holds the value, Saturday, and not the
    // label with the date.
    await expect(stay.locator('ion-select')).toHaveJSProperty('value', 'Saturday');
  });
});

test.describe('travel', () => {
  test('an own car is registered, its pass scans, and Edit reopens the form on the car', async ({
    app,
    server,
  }) => {
    await signIn(app, 'KOF54321');
    await open(app, 'Transportation', 'Transportation');
    // Save is pressed at each stage of an incomplete form: first with no type chosen, then with a
    // model but no registration number. Each gets its own message, and the form stays open to be
    // completed.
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
    // The test cannot know which id the new vehicle gets, so it checks only that there is one and
    // that it is text.
    expect(await stored(app, 'vehicleId')).toMatchObject({ id: expect.any(String) });

    // The pass joins registration number and model with a colon. The model here contains a colon
    // of its own, so a reader has to split at the first one: GR 12-27, then Toyota: Corolla.
    expect(await passCode(app, 'Own Car')).toBe('GR 12-27:Toyota: Corolla');
    await expect(topPage(app).locator('ion-card', { hasText: 'Group Transport' })).toHaveCount(0);

    // Edit opens the form in edit mode on the car booked; a bus seat then replaces the car.
    await open(app, 'Edit', 'Transportation');
    await expect(topPage(app).locator('ion-select').first()).toHaveJSProperty('value', 'own');
    await expect(topPage(app).getByPlaceholder('Car Model')).toHaveValue('Toyota: Corolla');
    await expect(topPage(app).getByPlaceholder('Registration No.')).toHaveValue('GR 12-27');
    await chooseBus(app, 'GR-1234-27');
    await saveButton(app).click();
    await expect(
      app.locator('ion-toast', { hasText: 'Added to group transport successfully' }),
    ).toBeVisible();
    await expect(topPage(app).locator('ion-title')).toHaveText('Main Menu');
    // The bus was empty, so the guest who gave up the car gets seat 1, and the pass now shows a
    // seat number in place of the car.
    expect(await passCode(app, 'Group Transport')).toBe('1');
    const { Invitation } = await graphql<{ Invitation: { passengerNo: number; bus: { regNumber: string } } }>(
      server,
      'query { Invitation(code: "KOF54321") { passengerNo bus { regNumber } } }',
    );
    expect(Invitation).toEqual({ passengerNo: 1, bus: { regNumber: 'GR-1234-27' } });
  });

  it('on a bus of two seats, two guests in turn get seats 1 and 2, and the third sees it full', async ({
    guest,
    server,
  }) => {
    // The guests go one after the other, so the numbers are certain: seat 1, then seat 2. The seat
    // is written as text because the scanned code is text; the phone stores a number, hence the
    // conversion.
    for (const [code, seat] of [
      ['ABC12345', '1'],
      ['KOF54321', '2'],
    ]) {
      const page = await guest(code);
      await ride(page, 'GR-1234-27');
      expect(await stored(page, 'passengerNo')).toBe(Number(seat));
      expect(await passCode(page, 'Group Transport')).toBe(seat);
    }

    const third = await guest('EFU11111');
    await open(third, 'Transportation', 'Transportation');
    await choose(third, 'Transport Type', 'Group Transport');
    await choose(third, 'Select Group', CITY_HOTEL);
    // Two seats less two riders leaves none on the first bus, which stays in the list but cannot
    // be picked. The second bus still has its single seat.
    expect(await optionsOf(third, 'Select Bus')).toEqual([
      'GR-1234-27 (full) [disabled]',
      'GR-5678-27 (1 free)',
    ]);
    expect((await onServer(server, 'EFU11111')).free).toMatchObject({ 'GR-1234-27': 0, 'GR-5678-27': 1 });
  });

  it('the rider of a bus that is now full can choose it again and keeps the seat', async ({
    guest,
    server,
  }) => {
    await ride(await guest('ABC12345'), 'GR-1234-27');
    const rider = await guest('KOF54321');
    await ride(rider, 'GR-1234-27');
    expect(await passCode(rider, 'Group Transport')).toBe('2');

    await open(rider, 'Edit', 'Transportation');
    await choose(rider, 'Transport Type', 'Group Transport');
    await choose(rider, 'Select Group', CITY_HOTEL);
    // The label says full, as it does for other guests, but the option is not disabled for someone
    // who already sits on this bus. Otherwise a rider who opened Edit could not save the same
    // choice again.
    expect(await optionsOf(rider, 'Select Bus')).toEqual(['GR-1234-27 (full)', 'GR-5678-27 (1 free)']);
    await choose(rider, 'Select Bus', busOption('GR-1234-27'));
    await saveButton(rider).click();
    await expect(topPage(rider).locator('ion-title')).toHaveText('Main Menu');
    // Still seat 2: saving the same bus again neither hands out a new number nor gives the old one
    // away.
    expect(await passCode(rider, 'Group Transport')).toBe('2');
    expect(await onServer(server, 'KOF54321')).toMatchObject({ seat: 2, bus: 'GR-1234-27' });
  });

  it('two guests pressing Save at once for the last seat: one gets it, the other is told', async ({
    guest,
    server,
  }) => {
    const guests = [await guest('YAW22222'), await guest('ESI33333')];
    // Both forms are filled in before either is saved, so each guest has chosen the bus while its
    // one seat was still free.
    for (const page of guests) await takeBus(page, 'GR-5678-27');
    await Promise.all(guests.map((page) => saveButton(page).click()));

    // Each guest is told how the save ended: the seat, or that the bus is full or the seat just went.
    const told = (page: Page) =>
      page
        .locator('ion-toast, ion-alert')
        .filter({ hasText: /Added to group transport successfully|This bus is full|Please try again/ });
    // Both saves must have ended before the outcomes are counted, because `count` below does not
    // wait.
    await Promise.all(guests.map((page) => expect(told(page).first()).toBeVisible()));
    const outcomes = await Promise.all(
      guests.map(async (page) =>
        (await told(page).filter({ hasText: 'Added to group transport successfully' }).count())
          ? 'seat'
          : 'refused',
      ),
    );
    // `toSorted` returns a copy. The original stays in the order of the guests, which the two
    // look-ups by index below rely on.
    expect(outcomes.toSorted()).toEqual(['refused', 'seat']);

    const winner = guests[outcomes.indexOf('seat')];
    const loser = guests[outcomes.indexOf('refused')];
    expect(await stored(winner, 'passengerNo')).toBe(1);
    // The refused phone must not keep a seat number, or it could show a pass for a seat it was not
    // given.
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
    // Either guest may win, so the empty answer is filtered out and just one seat, number 1, has
    // to remain between the two.
    expect(seats.filter((seat) => seat !== null)).toEqual([1]);
  });
});

test.describe('bus seats are never lost', () => {
  it('a guest saving again on the same bus keeps the seat, also with a slow network and a double tap', async ({
    guest,
    server,
  }) => {
    const page = await guest('ABC12345');
    await ride(page, 'GA-0001-27', AIRPORT);
    expect(await passCode(page, 'Group Transport')).toBe('1');

    // Edit, the same bus again, on a network that takes 700 ms, Save tapped twice.
    const chains: string[] = [];
    page.on('request', (request) => {
      // A request without a body has no JSON to read, so it counts as one without variables
      // instead of breaking the listener.
      const variables = (request.postDataJSON() as { variables?: object } | null)?.variables ?? {};
      // The chain's first step names the bus and asks for no seat yet.
      if ('guestId' in variables && 'busId' in variables && !('passengerNo' in variables))
        chains.push(request.url());
    });
    await page.route('**/simple/v1/zaruvodedizod', async (route) => {
      // The delay applies to every request to this address, which keeps the first save under way
      // when the second tap arrives.
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.fallback();
    });
    await open(page, 'Edit', 'Transportation');
    await chooseBus(page, 'GA-0001-27', AIRPORT);
    await saveButton(page).click({ clickCount: 2 });
    await expect(topPage(page).locator('ion-title')).toHaveText('Main Menu');
    // The delay has served its purpose; the pass is opened again at normal speed.
    await page.unroute('**/simple/v1/zaruvodedizod');

    // Two taps, but one chain of requests: the second tap did not start another save.
    expect(chains).toHaveLength(1);
    expect(await passCode(page, 'Group Transport')).toBe('1');
    // The airport bus has three seats, so one rider leaves two free. A seat taken twice would show
    // as a lower count or a different seat number.
    expect(await onServer(server, 'ABC12345')).toMatchObject({
      seat: 1,
      bus: 'GA-0001-27',
      free: { 'GA-0001-27': 2 },
    });
  });

  it('a move to a bus that has just filled is refused and leaves the guest on their seat', async ({
    guest,
    server,
  }) => {
    const mover = await guest('ABC12345');
    await ride(mover, 'GR-1234-27');
    // The form is opened while the small bus still has its seat ...
    await open(mover, 'Transportation', 'Transportation Details');
    await open(mover, 'Edit', 'Transportation');
    await chooseBus(mover, 'GR-5678-27');
    // ... and another guest takes that seat before Save.
    await ride(await guest('YAW22222'), 'GR-5678-27');

    await saveButton(mover).click();
    await dismissAlert(mover, 'This bus is full. Please choose another bus.');
    // The refused move changes nothing for the mover: still seat 1 on the first bus, with 2 - 1 =
    // 1 free there. The small bus is at 1 - 1 = 0 because of the other guest.
    expect(await onServer(server, 'ABC12345')).toMatchObject({
      seat: 1,
      bus: 'GR-1234-27',
      free: { 'GR-1234-27': 1, 'GR-5678-27': 0 },
    });
    // The phone still has the old pass.
    await mover.reload();
    // The reload drops whatever the form still held in memory, so the pass opened next does not
    // come from the attempted move.
    await expect(topPage(mover).locator('ion-title')).toHaveText('Main Menu');
    expect(await passCode(mover, 'Group Transport')).toBe('1');
  });

  it('a failed change to an own car keeps the bus pass', async ({ guest, server }) => {
    const page = await guest('KOF54321');
    await ride(page, 'GR-1234-27');
    await open(page, 'Transportation', 'Transportation Details');
    await open(page, 'Edit', 'Transportation');
    await choose(page, 'Transport Type', 'Own Car');
    await topPage(page).getByPlaceholder('Car Model').fill('Sedan');
    await topPage(page).getByPlaceholder('Registration No.').fill('AB123');
    // Set up before Save, so that the step creating the vehicle is the one that fails. The bus
    // seat may not be given up before the car is recorded.
    await failNext(page, 'createVehicle');
    // Read before Save, while the form's entry is the current one; it is the value the poll below
    // waits to see again.
    const formEntry = await historyIndex(page);
    await saveButton(page).click();
    await expect(page.locator('ion-toast')).toContainText('Connection problem');

    // The indicator's history entry goes as it closes, and a reload made before that move is
    // over is cancelled by it: reload once the tab is back on the form's entry.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => historyIndex(page)).toBe(formEntry);
    await page.reload();
    await expect(topPage(page).locator('ion-title')).toHaveText('Main Menu');
    expect(await passCode(page, 'Group Transport')).toBe('1');
    // The server agrees with the phone: the guest is still in seat 1, as the car never took its
    // place.
    expect(await onServer(server, 'KOF54321')).toMatchObject({ seat: 1, bus: 'GR-1234-27' });
  });

  it('a seat freed by a guest who leaves is handed out again', async ({ guest, server }) => {
    // The one-seat bus: Ama takes it, then comes by car instead.
    const ama = await guest('ABC12345');
    await ride(ama, 'GR-5678-27');
    await open(ama, 'Transportation', 'Transportation Details');
    await open(ama, 'Edit', 'Transportation');
    await choose(ama, 'Transport Type', 'Own Car');
    await topPage(ama).getByPlaceholder('Car Model').fill('Sedan');
    await topPage(ama).getByPlaceholder('Registration No.').fill('AB123');
    await saveButton(ama).click();
    await expect(ama.locator('ion-toast')).toContainText('Vehicle added successfully');
    // The small bus counts its one seat as free again, and the guest has no seat number any more.
    expect(await onServer(server, 'ABC12345')).toMatchObject({ seat: null, free: { 'GR-5678-27': 1 } });

    // Kofi gets the freed seat, then moves to the Airport bus and frees it again for Efua.
    const kofi = await guest('KOF54321');
    await ride(kofi, 'GR-5678-27');
    expect(await passCode(kofi, 'Group Transport')).toBe('1');
    await open(kofi, 'Edit', 'Transportation');
    await chooseBus(kofi, 'GA-0001-27', AIRPORT);
    await saveButton(kofi).click();
    // Kofi's move has to be finished before Efua starts, as the seat she needs is the one he is
    // leaving.
    await expect(topPage(kofi).locator('ion-title')).toHaveText('Main Menu');
    await ride(await guest('EFU11111'), 'GR-5678-27');
    // The one seat has now gone from Ama to Kofi to Efua and is number 1 each time. The counts
    // follow: 1 - 1 = 0 on the small bus, 3 - 1 = 2 on the airport bus with Kofi aboard.
    expect(await onServer(server, 'EFU11111')).toMatchObject({
      seat: 1,
      bus: 'GR-5678-27',
      free: { 'GR-5678-27': 0, 'GA-0001-27': 2 },
    });
    expect(await onServer(server, 'KOF54321')).toMatchObject({ seat: 1, bus: 'GA-0001-27' });
  });

  test('the bus list holds the chosen departure’s buses, a full one shown but not selectable', async ({
    app,
    server,
  }) => {
    await signIn(app, 'ESI33333');
    // Another guest fills the one-seat bus.
    const { Invitation } = await graphql<{ Invitation: { id: string } }>(
      server,
      'query { Invitation(code: "YAW22222") { id } }',
    );
    // Picked by position: the second bus of the first departure, which the lists below show to be
    // GR-5678-27. A change in the order of the test data would fill a different bus.
    const busId = (
      await graphql<{ allGroupTransportations: { buses: { id: string; regNumber: string }[] }[] }>(
        server,
        'query { allGroupTransportations { buses { id regNumber } } }',
      )
    ).allGroupTransportations[0].buses[1].id;
    // The seat is taken straight on the server, without a second phone. It happens before the form
    // is opened, so the list the guest sees already counts it.
    await graphql(
      server,
      'mutation ($g:ID!,$b:ID,$p:Int){ updateInvitation(id:$g,busId:$b,passengerNo:$p){ id } }',
      { g: Invitation.id, b: busId, p: 1 },
    );

    await open(app, 'Transportation', 'Transportation');
    await choose(app, 'Transport Type', 'Group Transport');
    expect(await optionsOf(app, 'Select Group')).toEqual([CITY_HOTEL, AIRPORT]);
    await choose(app, 'Select Group', AIRPORT);
    expect(await optionsOf(app, 'Select Bus')).toEqual(['GA-0001-27 (3 free)']);
    await choose(app, 'Select Group', CITY_HOTEL);
    expect(await optionsOf(app, 'Select Bus')).toEqual([
      'GR-1234-27 (2 free)',
      'GR-5678-27 (full) [disabled]',
    ]);

    // A bus chosen at the Airport is cleared when the departure changes.
    await choose(app, 'Select Group', AIRPORT);
    await choose(app, 'Select Bus', busOption('GA-0001-27'));
    await choose(app, 'Select Group', CITY_HOTEL);
    // The form shows a departure but no bus by now. If the old choice had stayed, Save would have
    // booked the airport bus under the hotel's departure.
    await saveButton(app).click();
    await dismissAlert(app, 'Please choose a bus.');
  });
});

test.describe('a party on the bus', () => {
  test('a guest with a partner takes a seat for each, and the pass shows both', async ({ app, server }) => {
    // The import comes before the sign-in because this code belongs to the imported list.
    weddingCommand(server, 'import', COUPLE_LIST, '--confirm');
    await signIn(app, 'MEN12345');
    await ride(app, 'GR-1234-27');
    expect(await passCode(app, 'Group Transport')).toBe('1');
    const pass = topPage(app).locator('ion-card', { hasText: 'Group Transport' });
    await expect(pass.locator('dd.seat')).toHaveText('1, 2');
    const riders = pass.getByRole('list', { name: 'Seats of the party' }).getByRole('listitem');
    await expect(riders).toHaveText(['Seat 1: Kojo Mensah', 'Seat 2: Akosua Mensah']);
    // Each rider has a code of their own: the first scans as 1, the partner's as 2.
    expect(await scanQr(riders.nth(1).locator('svg.qr-code'))).toBe('2');
    // The server names just the first seat of the party, but the free count shows that both are
    // taken: 2 - 2 = 0.
    expect(await onServer(server, 'MEN12345')).toMatchObject({ seat: 1, free: { 'GR-1234-27': 0 } });
  });

  test('a party that declines while seated keeps every seat, and the pass still shows them', async ({
    app,
    server,
  }) => {
    weddingCommand(server, 'import', COUPLE_LIST, '--confirm');
    await signIn(app, 'MEN12345');
    await ride(app, 'GR-1234-27');
    await open(app, 'RSVP', 'RSVP');
    await topPage(app).getByRole('switch', { name: 'Sorry I am unable to attend your Wedding' }).click();
    await saveButton(app).click();
    await expect(app.locator('ion-toast', { hasText: 'Add RSVP successfully' }).last()).toBeVisible();
    expect(await passCode(app, 'Group Transport')).toBe('1');
    const pass = topPage(app).locator('ion-card', { hasText: 'Group Transport' });
    await expect(pass.locator('dd.seat')).toHaveText('1, 2');
    const riders = pass.getByRole('list', { name: 'Seats of the party' }).getByRole('listitem');
    await expect(riders).toHaveText(['Seat 1: Kojo Mensah', 'Seat 2: Akosua Mensah']);
    // Still no free seat: declining the wedding did not hand either of the two seats back.
    expect(await onServer(server, 'MEN12345')).toMatchObject({ seat: 1, free: { 'GR-1234-27': 0 } });
  });

  test('a reply that brings the partner onto a full bus is saved, and the guest is told the partner has no seat', async ({
    app,
    server,
  }) => {
    weddingCommand(server, 'import', COUPLE_LIST, '--confirm');
    await signIn(app, 'MEN12345');
    /** Saves the reply with the wedding ceremony answered so, from the RSVP form opened for it. */
    const reply = async (representation: 'Alone' | 'Partner') => {
      // A click flips the switch, so the event has to be off when this is called. Switched on, it
      // brings up the question that the next lines answer.
      await topPage(app).getByRole('switch', { name: 'Wedding Ceremony', exact: true }).click();
      const alert = app.getByRole('alertdialog', { name: 'Representation' });
      await alert.getByRole('radio', { name: representation }).click();
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toBeHidden();
      await saveButton(app).click();
      // The helper is used twice, and the toast of the first reply may still be in the page at the
      // second.
      await expect(app.locator('ion-toast', { hasText: 'Add RSVP successfully' }).last()).toBeVisible();
    };
    await open(app, 'RSVP', 'RSVP');
    await reply('Alone');
    // Kojo alone takes the one seat of the small bus.
    await ride(app, 'GR-5678-27');
    await open(app, 'RSVP', 'RSVP View');
    // With a reply already saved, the RSVP button leads to the pass, and the form is reached
    // through Edit.
    await open(app, 'Edit', 'RSVP');
    // Off, then on again with the partner.
    await topPage(app).getByRole('switch', { name: 'Wedding Ceremony', exact: true }).click();
    await reply('Partner');
    // The full bus does not hold up the reply, which has been confirmed by its toast already. The
    // alert comes on top, naming the bus and the person left without a seat.
    await dismissAlert(
      app,
      'Your reply is saved, but bus GR-5678-27 is full: there is no seat on it yet for Akosua Mensah.',
    );
    expect(await passCode(app, 'Group Transport')).toBe('1');
    const pass = topPage(app).locator('ion-card', { hasText: 'Group Transport' });
    // One seat in the list, not "1, 2" as on the larger bus: the pass does not promise a place the
    // partner does not have.
    await expect(pass.locator('dd.seat')).toHaveText('1');
    await expect(pass.getByRole('status')).toContainText(
      'No seat on this bus yet for Akosua Mensah: the bus is full.',
    );
    // Nothing holds a seat the bus does not have.
    expect(await onServer(server, 'MEN12345')).toMatchObject({ seat: 1, free: { 'GR-5678-27': 0 } });
  });
});
