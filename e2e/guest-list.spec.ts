// The couple's guest list in the console: from their spreadsheet to printed code cards without
// writing any JSON, and a guest removed, restored and given contacts.
import { readFileSync } from 'node:fs';
import { expect, graphql, signIn, test } from './fixtures';
import { addOrganiser, openConsole } from './organiser';
import { scanQr } from './qr';
import { startServer } from './server-process';

/**
 * Asks whether a code opens an invitation: `Invitation` is null for a code that no current guest
 * holds.
 */
const SIGN_IN = 'query ($code:String!){ Invitation(code:$code){ id } }';

// Starts its own server, without the fixture wedding, so the three imported guests are the only
// ones the later counts see. The path is one chain: the template, a faulty sheet that cannot be
// imported, a sound one that can, a printed card, and last a sign-in with the code read from that
// card.
test('a spreadsheet becomes printed code cards: template, preview with its faults, import', async ({
  context,
  browser,
}) => {
  const server = await startServer();
  try {
    const page = await openConsole(context, addOrganiser(server, 'Abena'));
    await page.getByRole('link', { name: 'Guest list' }).click();
    // The wait for the download starts together with the click; begun after it, the wait could
    // miss the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Download the template' }).click(),
    ]);
    expect(readFileSync((await download.path())!, 'utf8')).toMatch(
      /^"First name","Last name","Party","Partner"/,
    );

    // As a spreadsheet of a comma-decimal locale saves it: a byte-order mark, semicolons, CRLF.
    const sheet = (rows: string[]) => ({
      name: 'guests.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        `\uFEFFFirst name;Last name;Partner;Children;E-mail;Table\r\n${rows.join('\r\n')}\r\n`,
      ),
    });
    const upload = page.getByLabel('Spreadsheet');
    // The quoted line break in the Children cell belongs to the first guest's record. Rows count
    // records, with the header as row 1: Ama is row 2 and the nameless Mensah row 3, although that
    // record begins on the fourth line of the file.
    await upload.setInputFiles(sheet(['Ama;Owusu;Kwame;"Esi\nKofi";ama@;Table 1', ';Mensah;;;;Table 2']));
    const preview = page.getByRole('region', { name: 'Preview' });
    await expect(preview).toContainText('2 faulty row(s)');
    await expect(preview.getByRole('row', { name: /2 E-mail ama@ not an e-mail address/ })).toBeVisible();
    await expect(preview.getByRole('row', { name: /3 First name must not be empty/ })).toBeVisible();
    // One faulty row is enough to matter for the whole sheet: the import stays disabled while the
    // preview lists faults.
    await expect(preview.getByRole('button', { name: /Import/ })).toBeDisabled();

    // Choosing a file again replaces the preview, so the faults of the first sheet are gone and
    // the import can be pressed.
    await upload.setInputFiles(
      sheet([
        'Ama;Owusu;Kwame;"Esi\nKofi";ama@example.com;Table 1',
        'Kofi;Mensah;plus one;;;Table 2',
        'Esi;Quaye;;;;',
      ]),
    );
    await expect(preview).toContainText('Add 3');
    await expect(preview).toContainText('Row 3: Kofi Mensah (a fresh code)');
    // An unknown code is answered with null and not with an error, on which `graphql` would throw.
    expect(await graphql<{ Invitation: null }>(server, SIGN_IN, { code: 'x' })).toEqual({ Invitation: null });
    await preview.getByRole('button', { name: 'Import 3 change(s)' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Imported' })).toContainText('3 added');

    await page.getByRole('link', { name: 'Print the code cards' }).click();
    await expect(page.locator('.code-card')).toHaveCount(3);
    // This server has no PUBLIC_URL: the sheet asks for the address its QR codes carry.
    await page.getByRole('textbox', { name: "The app's address for guests" }).fill(server.url);
    const card = page.locator('.code-card', { hasText: 'Kofi Mensah' });
    // The code is taken from the picture itself, as a phone would read it, so the address has to
    // be filled in before the scan.
    const address = await scanQr(card.getByRole('img'));
    const code = new URL(address!).searchParams.get('code')!;
    expect(code.replaceAll('-', '')).toMatch(/^[2-9A-HJ-NP-Z]{12}$/);

    // A new context shares no cookies or storage with the organiser's, so this page starts signed
    // out, as a guest's phone does.
    const guest = await (await browser.newContext()).newPage();
    await guest.goto(server.url);
    await signIn(guest, code);
  } finally {
    // The `server` fixture is not used here, so nothing else stops this server; it must also stop
    // when a check above fails.
    await server.stop();
  }
});

// Runs on the fixture wedding, whose codes ABC12345 and KOF54321 are used below. Removal must take
// effect in the console, at sign-in and on the cards alike, and the restore must undo it with the
// same code.
test('a guest removed from the console leaves the cards, keeps their code for a restore, and gets contacts', async ({
  server,
  context,
}) => {
  const page = await openConsole(context, addOrganiser(server, 'Abena'));
  await page.getByRole('link', { name: 'Guests', exact: true }).click();
  const ama = page.locator('[data-code="ABC12345"]:visible');
  await ama.getByRole('button', { name: 'Edit the contacts of Ama Owusu' }).click();
  await ama.getByRole('textbox', { name: 'E-mail' }).fill('Ama@Example.com');
  await ama.getByRole('textbox', { name: 'Phone' }).fill('+233 20 000 0000');
  await ama.getByRole('button', { name: 'Save' }).click();
  // The e-mail address comes back in lower case, while the phone number stays as typed.
  await expect(ama).toContainText('ama@example.com · +233 20 000 0000');

  const kofi = page.locator('[data-code="KOF54321"]:visible');
  await kofi.getByRole('button', { name: 'Remove Kofi Boateng' }).click();
  await expect(kofi).toHaveCount(0);
  // To someone signing in, a removed guest's code now looks like one that never existed.
  expect(await graphql(server, SIGN_IN, { code: 'KOF54321' })).toEqual({ Invitation: null });

  await page.getByRole('link', { name: 'Codes sheet' }).click();
  await expect(page.locator('.code-card')).toHaveCount(4);
  await page.getByRole('link', { name: 'Guest list' }).click();
  const removed = page.getByRole('region', { name: 'Removed guests' }).locator('[data-code="KOF54321"]');
  await expect(removed).toContainText('Kofi Boateng');
  await expect(removed).toContainText('by Abena');
  await removed.getByRole('button', { name: 'Restore' }).click();
  await expect(removed).toHaveCount(0);
  await page.getByRole('link', { name: 'Codes sheet' }).click();
  // Four cards while Kofi was removed, five again after the restore.
  await expect(page.locator('.code-card')).toHaveCount(5);
  expect(await graphql(server, SIGN_IN, { code: 'KOF54321' })).toMatchObject({
    Invitation: { id: expect.any(String) },
  });
});

test('a reply that came by phone is entered in the console and marked as entered by an organiser', async ({
  server,
  context,
}) => {
  const page = await openConsole(context, addOrganiser(server, 'Abena'));
  await page.getByRole('link', { name: 'Guests', exact: true }).click();
  const kofi = page.locator('[data-code="KOF54321"]:visible');
  await kofi.getByRole('button', { name: 'Enter the answers of Kofi Boateng' }).click();
  const form = kofi.getByRole('form', { name: 'Answers of Kofi Boateng' });
  // The options of the transport field depend on nothing filled in before it; the car's two fields
  // are filled only after 'Own car' is chosen.
  await form.getByRole('combobox', { name: 'Wedding Banquet' }).selectOption('Partner');
  await form.getByRole('combobox', { name: 'Transport' }).selectOption({ label: 'Own car' });
  await form.getByRole('textbox', { name: 'Car model' }).fill('Kia Rio');
  await form.getByRole('textbox', { name: 'Registration' }).fill('GR 77');
  await form.getByRole('button', { name: 'Save the answers' }).click();
  // The form closes on saving, so the texts checked next come from the guest's entry and not from
  // the form's own fields.
  await expect(form).toHaveCount(0);
  await expect(kofi).toContainText('attending');
  await expect(kofi).toContainText('Wedding Banquet: Partner');
  await expect(kofi).toContainText('Answers entered by Abena');
  await expect(kofi).toContainText('Own car GR 77 (Kia Rio)');
});
