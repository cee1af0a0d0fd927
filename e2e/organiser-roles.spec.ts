// Helpers and the full role in the console: a helper sees boarding, the parking gate and the
// door only, even by typed address; the full role adds organisers (the link shown once) and
// reads the audit. Every page is reachable at a glance on a 390 px phone.
import { expect, test } from './fixtures';
import { addOrganiser, openConsole, organiserCommand, takeBusSeat } from './organiser';

/**
 * Both the viewport of the two phone tests and the limit on the page's scroll width, so a change
 * here moves both together.
 */
const PHONE = { width: 390, height: 844 };

test('a helper sees only boarding, the parking gate and the door, and no typed address opens more', async ({
  server,
  browser,
}) => {
  // A guest has to be on a bus first: otherwise the later check that the Buses page never names
  // Ama Owusu would hold simply because nobody is riding.
  await takeBusSeat(server, 'ABC12345', 'GR-1234-27');
  // addOrganiser passes no role, so the helper is added with the command itself. The pattern takes
  // everything from http up to the next white space, the sign-in fragment included.
  const link = /(http\S+#signin=\S+)/.exec(organiserCommand(server, 'add', 'Kojo', '--role', 'helper'))![1];
  const page = await openConsole(await browser.newContext({ viewport: PHONE }), link);
  const tabs = page.getByRole('navigation', { name: 'Pages' }).getByRole('link');
  await expect(tabs).toHaveText(['Parking gate', 'Buses', 'Door']);
  await expect(page.getByRole('heading', { name: 'Buses' })).toBeVisible();
  // After the first, these addresses differ only in the part after the hash, so the browser stays
  // in the loaded document and the console's own routing has to lead back to Buses.
  for (const hash of ['#/guests', '#/codes', '#/caterer', '#/', '#/audit', '#/organisers']) {
    await page.goto(`${server.url}/organiser/${hash}`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Buses');
  }
  await expect(page.getByText('Ama Owusu')).toHaveCount(0);
  await page.getByRole('link', { name: 'Door' }).click();
  await page.getByRole('checkbox', { name: 'Also those not expected' }).check();
  await expect(page.locator('[data-code="ABC12345"]')).toContainText('Ama Owusu');
});

test('the full role adds a helper on the organisers page, whose link is shown once, and reads the audit', async ({
  server,
  context,
  browser,
}) => {
  const page = await openConsole(context, addOrganiser(server, 'Abena'));
  await page.getByRole('link', { name: 'Organisers' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill('Yaa');
  await page.getByRole('combobox', { name: 'Role' }).selectOption('helper');
  await page.getByRole('button', { name: 'Add' }).click();
  // The filter is needed because the console has another status, the "Last heard from server" line
  // that openConsole waits for.
  const shown = page.getByRole('status').filter({ hasText: 'shown this once' });
  const link = (await shown.locator('code').textContent())!;
  expect(link).toMatch(/#signin=/);
  await expect(page.locator('[data-organiser="Yaa"]')).toContainText('helper');
  // Leaving the page forgets the link.
  await page.getByRole('link', { name: 'Door' }).click();
  await page.getByRole('link', { name: 'Organisers' }).click();
  // Waiting for Yaa's row first means the page has its list again, so the missing link below is
  // not just a page still loading.
  await expect(page.locator('[data-organiser="Yaa"]')).toBeVisible();
  await expect(page.getByText(link)).toHaveCount(0);

  // A new context shares no cookies or storage with Abena's, so what follows is done as Yaa.
  const yaa = await openConsole(await browser.newContext(), link);
  await yaa.getByRole('link', { name: 'Door' }).click();
  await yaa.getByRole('checkbox', { name: 'Also those not expected' }).check();
  await yaa.locator('[data-code="KOF54321"]').getByRole('button', { name: 'Check in' }).click();
  await expect(yaa.locator('[data-code="KOF54321"]')).toContainText('by Yaa');

  await page.getByRole('link', { name: 'Audit' }).click();
  await page.getByRole('combobox', { name: 'Organiser' }).selectOption('Yaa');
  const rows = page.locator('.audit tbody tr');
  // Yaa's two acts are the sign-in and the check-in, the latest on top. The Organiser filter stays
  // set when Action is chosen below, so one row is left and Abena's own sign-in is not counted.
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('check-in');
  await expect(rows.first()).toContainText('code: KOF54321');
  await page.getByRole('combobox', { name: 'Action' }).selectOption('sign-in');
  await expect(rows).toHaveCount(1);
  // The wait starts before the click and is awaited after it; awaited here it would never end, and
  // started later it could miss the event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download CSV' }).click();
  const csv = await (await (await download).createReadStream()).toArray();
  // Anchored at both ends: the file holds the heading and one record, so the download follows both
  // filters.
  expect(Buffer.concat(csv).toString('utf8')).toMatch(
    /^"When","Organiser","Action","Detail"\r\n"[^"]+","Yaa","sign-in",""\r\n$/,
  );
});

test('on a 390 px phone every page is reachable at a glance', async ({ server, browser }) => {
  const page = await openConsole(
    await browser.newContext({ viewport: PHONE }),
    addOrganiser(server, 'Abena'),
  );
  const tabs = page.getByRole('navigation', { name: 'Pages' }).getByRole('link');
  // The count is awaited first because all() does not wait: it lists the tabs present at that
  // moment, and an empty list would pass the loop. Ratio 1 asks for the whole tab in view without
  // scrolling.
  await expect(tabs).toHaveCount(11);
  for (const tab of await tabs.all()) await expect(tab).toBeInViewport({ ratio: 1 });
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(PHONE.width);
});

test('the last full organiser is told they cannot remove themselves, and stays signed in', async ({
  server,
  context,
}) => {
  const page = await openConsole(context, addOrganiser(server, 'Abena'));
  await page.getByRole('link', { name: 'Organisers' }).click();
  // Set before the click, since Playwright dismisses a dialog nobody listens for and the removal
  // would then never be confirmed.
  page.once('dialog', (d) => void d.accept());
  await page.locator('[data-organiser="Abena"]').getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByRole('alert', { name: 'Problems' })).toContainText(
    'Removing Abena: Abena is the last organiser with the full role: add another full organiser before removing them',
  );
  await page.reload();
  await expect(page.locator('[data-organiser="Abena"]')).toContainText('full');
});
