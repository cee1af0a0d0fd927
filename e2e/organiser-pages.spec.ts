// The console's pages on the fixture wedding, as an organiser uses them.
import { readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { expect, FIXTURE_WEDDING, graphql, signIn, test } from './fixtures';
import { addOrganiser, answerAs, invitationId, openConsole, stat, takeBusSeat } from './organiser';
import { scanQr } from './qr';
import { importWedding, startServer } from './server-process';

test('the overview follows a guest who replies in another browser, and the door arrivals', async ({
  server,
  browser,
  context,
}) => {
  const page = await openConsole(context, addOrganiser(server, 'Abena'));
  // The fixture wedding has five invitations and none has replied, so one reply must take this
  // from 5 to 4.
  await expect(stat(page, 'No reply yet')).toHaveText('5');
  const wedding = page.locator('[data-event="wedding"]');
  await expect(wedding.locator('.guests')).toHaveText('0');

  // The guest gets a separate context, so the app's cookies and storage are not shared with the
  // organiser's console.
  const guest = await browser.newContext();
  const app = await guest.newPage();
  await app.goto(server.url);
  await signIn(app, 'ABC12345');
  // The app keeps earlier screens in the page beneath the current one. The filter takes the last
  // screen that is not hidden, and it is worked out again at each use, so `top` follows the
  // navigation.
  const top = app
    .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
    .filter({ has: app.locator('ion-title') })
    .last();
  await top.getByRole('button', { name: 'RSVP', exact: true }).click();
  await top.getByRole('switch', { name: 'Wedding Ceremony', exact: true }).click();
  const alert = app.getByRole('alertdialog', { name: 'Representation' });
  await alert.getByRole('radio', { name: 'Partner' }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await app
    .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
    .last()
    .getByRole('button', { name: 'Save' })
    .click();
  await expect(app.locator('ion-toast', { hasText: 'Add RSVP successfully' }).first()).toBeVisible();

  // No reload: the live stream brings it.
  await expect(stat(page, 'No reply yet')).toHaveText('4');
  await expect(stat(page, 'Attending')).toHaveText('1');
  // People and invitations are counted apart: Ama with a partner makes 2 guests, while the
  // arrivals line counts her single invitation, `0 of 1`.
  await expect(wedding.locator('.guests')).toHaveText('2');
  await expect(wedding.locator('.arrived')).toHaveText('0 of 1');

  // A second organiser checks Ama in at the wedding's door; the overview counts her arrival.
  const door = await openConsole(await browser.newContext(), addOrganiser(server, 'Kojo'));
  await door.getByRole('link', { name: 'Door' }).click();
  await door.getByRole('combobox', { name: 'Event' }).selectOption('wedding');
  await door.getByRole('searchbox', { name: 'Search' }).fill('owusu');
  const row = door.locator('[data-code="ABC12345"]');
  await expect(row).toContainText('expected, Partner');
  await row.getByRole('button', { name: 'Check in' }).click();
  await expect(row).toContainText('by Kojo');
  await expect(wedding.locator('.arrived')).toHaveText('1 of 1');
  await row.getByRole('button', { name: 'Check out' }).click();
  // Checking out must undo the arrival on the overview too, so a mistaken tap at the door leaves
  // no trace in the count.
  await expect(wedding.locator('.arrived')).toHaveText('0 of 1');
  await guest.close();
});

test("the guests' CSV of the current filter is the export's, formula escaping included", async ({
  server,
  context,
}, info) => {
  const extra = info.outputPath('extra.json');
  // The first name begins with `=`, which a spreadsheet would run as a formula, and it holds
  // double quotes, which CSV has to escape as well.
  const file = JSON.stringify({
    invitations: [{ code: 'FORM1234', firstName: '=HYPERLINK("x")', lastName: 'Smith' }],
  });
  writeFileSync(extra, file);
  // The import adds to the fixture's five invitations, which is why the list below counts 6.
  importWedding(server.databaseUrl, extra);
  await takeBusSeat(server, 'EFU11111', 'GR-1234-27');

  const page = await openConsole(context, addOrganiser(server, 'Abena'));
  await page.getByRole('link', { name: 'Guests' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'invitations' })).toHaveText('6 of 6 invitations');
  await page.getByRole('searchbox', { name: 'Search' }).fill('smith');
  await expect(page.getByRole('status').filter({ hasText: 'invitations' })).toHaveText('1 of 6 invitations');
  // The wait starts before the click and is awaited afterwards; a download that began before
  // anyone listened would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download CSV' }).click();
  const csv = readFileSync(await (await download).path(), 'utf8');

  const root = path.resolve(import.meta.dirname, '..');
  // The command line's export runs on the same database, so its lines are the yardstick for what
  // the page's button produces.
  const exported = spawnSync(path.join(root, 'node_modules/.bin/tsx'), ['server/cli/main.ts', 'export'], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: server.databaseUrl },
    encoding: 'utf8',
  }).stdout.split('\r\n');
  // With one guest left by the search, the file is the header, that guest's row and the empty
  // piece after the final line break. Each must equal the export's line character for character.
  expect(csv.split('\r\n')).toEqual([exported[0], exported.find((l) => l.startsWith('"FORM1234"')), '']);
  // The apostrophe in front makes a spreadsheet read the value as text, and each inner quote is
  // doubled: `=HYPERLINK("x")` becomes `"'=HYPERLINK(""x"")"`.
  expect(csv).toContain(`"'=HYPERLINK(""x"")"`);

  // A bus filter keeps its riders only.
  await page.getByRole('searchbox', { name: 'Search' }).fill('');
  await page.getByRole('combobox', { name: 'Filter' }).selectOption('bus:GR-1234-27');
  // Efua is the only guest seated in this test, so the filter for that bus leaves 1 of the 6.
  await expect(page.getByRole('status').filter({ hasText: 'invitations' })).toHaveText('1 of 6 invitations');
  await expect(page.locator('[data-code="EFU11111"]:visible')).toContainText('Bus GR-1234-27, seat 1');
});

test('the codes sheet prints a card per invitation whose QR code fills the sign-in field', async ({
  server,
  context,
  browser,
}) => {
  const page = await openConsole(context, addOrganiser(server, 'Abena'));
  await page.getByRole('link', { name: 'Codes sheet' }).click();
  const card = page.locator('[data-code="KOF54321"]');
  await expect(card).toContainText('Kofi Boateng');
  await expect(card).toContainText('Orvane Wedding');
  await expect(card).toContainText('then tap Sign In');
  // Given a list, the check covers the number of cards and their order as well as the names. They
  // run by last name: Asante, Boateng, Mensah, Owusu, Quaye.
  await expect(page.locator('.code-card .names')).toHaveText([
    'Yaw Asante',
    'Kofi Boateng',
    'Efua Mensah',
    'Ama Owusu',
    'Esi Quaye',
  ]);
  // This server has no PUBLIC_URL: the sheet asks for the address before it prints.
  const problem = page.getByRole('alert').filter({ hasText: 'PUBLIC_URL is not set' });
  await expect(problem).toBeVisible();
  await expect(page.getByRole('button', { name: 'Print' })).toBeDisabled();
  // Without an address there is nothing to encode, so the card has no picture at all, and no sheet
  // with useless codes can be printed.
  await expect(card.getByRole('img')).toHaveCount(0);
  await page.getByRole('textbox', { name: "The app's address for guests" }).fill(server.url);
  // A local address brings a warning, because guests' phones could not reach it, but it does not
  // stop the codes from being drawn, as the scan below shows.
  await expect(page.getByRole('alert').filter({ hasText: "this machine's own address" })).toBeVisible();
  const address = await scanQr(card.getByRole('img'));
  expect(address).toBe(`${server.url}/?code=KOF54321`);

  // A fresh context has no earlier sign-in, so the field can only have been filled from the `code`
  // in the address.
  const guest = await (await browser.newContext()).newPage();
  await guest.goto(address!);
  await expect(guest.getByRole('textbox', { name: 'Invitation Code' })).toHaveValue('KOF54321');
  // Nobody is signed in until the guest presses Sign In.
  await expect(guest.locator('ion-title', { hasText: 'Main Menu' })).toHaveCount(0);
  await guest.getByRole('button', { name: 'Sign In' }).click();
  await expect(guest.locator('ion-title', { hasText: 'Main Menu' }).last()).toBeVisible();
});

test('the printable pages print without the navigation', async ({ server, context }) => {
  await takeBusSeat(server, 'YAW22222', 'GR-5678-27');
  const page = await openConsole(context, addOrganiser(server, 'Abena'));
  // This applies the print style rules to the page on screen, without opening a print dialog.
  await page.emulateMedia({ media: 'print' });
  for (const [hash, content] of [
    ['caterer', 'Headcount per event'],
    ['stays', 'Parking list'],
    ['codes', 'Esi Quaye'],
  ]) {
    // The navigation is hidden under print styles and cannot be clicked, so the page is changed
    // through the address's hash.
    await page.evaluate((h) => (location.hash = `#/${h}`), hash);
    await expect(page.getByText(content).first()).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Pages' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Print' })).toBeHidden();
  }
  await page.evaluate(() => (location.hash = '#/buses'));
  // The bus is opened by a click on its link, so the screen styles come back for that step and the
  // print styles return before the manifest is checked.
  await page.emulateMedia({ media: 'screen' });
  await page.locator('[data-bus="GR-5678-27"]').getByRole('link').click();
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('[data-seat="1"]')).toContainText('Yaw Asante');
  await expect(page.getByRole('heading', { name: 'Boarding' })).toBeHidden();
  // The manifest prints from the first page (no page of counters alone), and its head, which
  // the browser repeats on every printed page, names the bus, the departure and its time.
  await expect(page.getByRole('region', { name: 'Seats' })).toBeHidden();
  const head = page.locator('.manifest thead .print-bus');
  await expect(head).toBeVisible();
  await expect(head).toContainText('Bus GR-5678-27 · City Hotel Saturday 1:00 PM');
  // With `auto` the browser may split the card between pages. A value that avoids breaks could
  // move a long manifest to the next page and leave the first one nearly empty.
  expect(await page.locator('.manifest-card').evaluate((e) => getComputedStyle(e).breakInside)).toBe('auto');

  // The caterer's sheet prints the wedding's name, when it was printed, the events' dates and the
  // vegetarian dishes marked.
  await answerAs(server, 'ABC12345', { events: ['', '', 'Alone', ''], food: 'Vegetable curry' });
  // The third entry of `events` is the banquet. Both guests attend it with different dishes, so
  // the mark can be checked on one and its absence on the other.
  await answerAs(server, 'KOF54321', { events: ['', '', 'Alone', ''], food: 'Grilled tilapia' });
  await page.evaluate(() => (location.hash = '#/caterer'));
  await expect(page.locator('.print-head')).toContainText("Orvane Wedding · caterer's sheet · printed");
  await expect(page.locator('[data-event="banquet"]')).toContainText('6:30 PM');
  await expect(page.locator('[data-dish="Vegetable curry"]')).toContainText('(V) vegetarian');
  await expect(page.locator('[data-dish="Grilled tilapia"]')).not.toContainText('vegetarian');
});

test('an own-car pass at the parking gate finds the car and its guest', async ({ server, context }) => {
  const id = await invitationId(server, 'YAW22222');
  // The car is registered straight through the API, since this test is about the console and not
  // about the app's own form.
  await graphql(
    server,
    'mutation ($id:ID,$m:String!,$r:String!){ createVehicle(invitationId:$id,modelName:$m,registrationNo:$r){ id } }',
    { id, m: 'Toyota Corolla', r: 'GR-4821-22' },
  );
  const page = await openConsole(context, addOrganiser(server, 'Abena'));
  await page.getByRole('link', { name: 'Stays and cars' }).click();
  await expect(page.getByRole('table')).toContainText('GR-4821-22');
  await page.getByRole('link', { name: 'Parking gate', exact: true }).click();
  // An own-car pass holds the plate and the model with a colon between them, here `GR-4821-22` and
  // `Toyota Corolla`.
  await page.getByRole('textbox', { name: 'Pass text' }).fill('GR-4821-22:Toyota Corolla');
  await page.getByRole('button', { name: 'Look up' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'GR-4821-22' })).toContainText(
    'Toyota Corolla: Yaw Asante',
  );
  // The plate as a helper reads it off the car finds it too.
  await page.getByRole('textbox', { name: 'Pass text' }).fill('gr 4821 22');
  await page.getByRole('button', { name: 'Look up' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'GR-4821-22' })).toContainText('Yaw Asante');
  // This text has the form of a pass but matches no car. The answer repeats it whole, so the
  // helper can see what was actually read.
  await page.getByRole('textbox', { name: 'Pass text' }).fill('GR-0000-00:Bus');
  await page.getByRole('button', { name: 'Look up' }).click();
  await expect(page.getByText('No registered car has the pass “GR-0000-00:Bus”.')).toBeVisible();
});

test('a check-in or sign-out that fails says so, and the door list stays as it was', async ({
  server,
  context,
}) => {
  const page = await openConsole(context, addOrganiser(server, 'Abena'));
  await page.getByRole('link', { name: 'Door' }).click();
  // No guest of the fixture has replied, so nobody is expected at the door; without this box Ama's
  // row would not be listed.
  await page.getByRole('checkbox', { name: 'Also those not expected' }).check();
  const row = page.locator('[data-code="ABC12345"]');
  await context.setOffline(true);
  await row.getByRole('button', { name: 'Check in' }).click();
  const problems = page.getByRole('alert', { name: 'Problems' });
  await expect(problems).toContainText('Checking in Ama Owusu: no connection to the server');
  // The button still offers the check-in, so the list does not show an arrival that the server
  // never recorded.
  await expect(row.getByRole('button', { name: 'Check in' })).toBeVisible();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(problems).toContainText('Signing out: no connection to the server');
  // The session is still open when the request fails, so the console must not look signed out; the
  // button stays for another try.
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
});

test('stays, the caterer and the door count people and invitations; a guest who declined leaves stays and parking', async ({
  server,
  context,
}) => {
  // Ama brings a partner to the first three events and chooses no food. She therefore counts as 2
  // people wherever people are counted, and as 2 banquet guests without a dish.
  await answerAs(server, 'ABC12345', {
    events: ['Partner', 'Partner', 'Partner', ''],
    stay: 'Friday',
  });
  // Kofi attends only the second event, alone: he adds one person to the door and to Friday night,
  // and nobody to the banquet.
  await answerAs(server, 'KOF54321', {
    events: ['', 'Alone', '', ''],
    stay: 'Friday',
    car: { registration: 'GR-77', model: 'Van' },
  });
  // Efua chose Friday and a car, then declined.
  await answerAs(server, 'EFU11111', {
    events: ['', 'Alone', '', ''],
    stay: 'Friday',
    car: { registration: 'GR-88', model: 'Sedan' },
  });
  // This second answer declines without repeating the stay or the car, so the sheets have to leave
  // out what the first answer chose.
  await answerAs(server, 'EFU11111', { declined: true });

  const page = await openConsole(context, addOrganiser(server, 'Abena'));
  await page.getByRole('link', { name: 'Stays and cars' }).click();
  const friday = page.locator('[data-night="Friday"]');
  // Ama's room with 2 people and Kofi's with 1 make 2 rooms and 3 people. Had Efua still counted,
  // it would say 3 rooms and 4 people.
  await expect(friday.getByRole('heading')).toHaveText('Friday night: 2 rooms, 3 people');
  await expect(friday).not.toContainText('Efua');
  await expect(page.locator('[data-stat="Friday"]')).toContainText('3 people');
  await expect(page.getByRole('table')).toContainText('GR-77');
  await expect(page.getByRole('table')).not.toContainText('GR-88');

  await page.getByRole('link', { name: "Caterer's sheet" }).click();
  // Only Ama's invitation is at the banquet without a dish: 2 people, 1 invitation. Kofi chose no
  // food either, but is not coming to it.
  await expect(page.getByRole('heading', { name: /without a choice/ })).toHaveText(
    'Banquet guests without a choice: 2 people, 1 invitation',
  );

  await page.getByRole('link', { name: 'Door' }).click();
  const ama = page.locator('[data-code="ABC12345"]');
  // Ama is expected with a partner, so the door can also record that fewer people came than the
  // invitation allows.
  await ama.getByRole('button', { name: 'Only 1 came' }).click();
  await expect(ama).toContainText('Checked in, 1 person');
  // Expected are Ama's 2 and Kofi's 1, so 3 people on 2 invitations. Ama came alone, which makes 1
  // of 3 people, yet her invitation counts as arrived in full: 1 of 2.
  await expect(page.getByRole('status').filter({ hasText: 'arrived' })).toHaveText(
    '1 of 3 people arrived · 1 of 2 invitations',
  );
});

test('the codes sheet carries PUBLIC_URL in its QR codes, and finds a code typed as printed', async ({
  browser,
}) => {
  // `PUBLIC_URL` is passed in the server's environment at its start, so this test runs a server of
  // its own; the shared `server` fixture has none set.
  const server = await startServer({
    fixture: FIXTURE_WEDDING,
    env: { PUBLIC_URL: 'https://wedding.example.org' },
  });
  const context = await browser.newContext();
  try {
    const page = await openConsole(context, addOrganiser(server, 'Abena'));
    await page.getByRole('link', { name: 'Codes sheet' }).click();
    const card = page.locator('[data-code="ABC12345"]');
    // The console is open on the test server's local address, yet the code carries the configured
    // one: `PUBLIC_URL` wins over the address the organiser happens to use.
    expect(await scanQr(card.getByRole('img'))).toBe('https://wedding.example.org/?code=ABC12345');
    // With the address configured there is neither a request for one nor a warning, and printing
    // is open from the start.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Print' })).toBeEnabled();
    await page.getByRole('link', { name: 'Door' }).click();
    await page.getByRole('checkbox', { name: 'Also those not expected' }).check();
    // Case, hyphen and space must not matter: `abc-123 45` has to find the code `ABC12345`, and
    // that one alone.
    await page.getByRole('searchbox', { name: 'Search' }).fill('abc-123 45');
    await expect(page.locator('.door > li')).toHaveCount(1);
    await expect(page.locator('.door > li')).toContainText('Ama Owusu');
  } finally {
    // Both were made by hand in this test, so they are closed here even after a failed check, the
    // browser's side before the server it talks to.
    await context.close();
    await server.stop();
  }
});
