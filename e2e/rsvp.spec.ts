import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { scanQr } from './qr';
import type { RunningServer } from './server-process';

/** The replies the server keeps for the invitation with this code. */
function repliesOf(server: RunningServer, code: string) {
  const db = new Database(server.databaseUrl.replace(/^sqlite:/, ''), { readonly: true });
  try {
    return db
      .prepare(
        `select r.notcoming, r.prewedding, r.prewedding_rep, r.wedding, r.wedding_rep, r.banquet,
                r.banquet_rep, r.lunch, r.lunch_rep
           from rsvps r join invitations i on i.id = r.invitation_id where i.code = ?`,
      )
      .all(code);
  } finally {
    db.close();
  }
}

// A page that the back action removed leaves its empty wrapper behind; the screen shown is
// the last page that still holds one.
const shown = (app: Page) =>
  app
    .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
    .filter({ has: app.locator('ion-title') })
    .last();
const title = (app: Page) => shown(app).locator('ion-title');
const toggle = (app: Page, name: string) => shown(app).getByRole('switch', { name, exact: true });

/** Switches an event on and answers the representation alert. */
async function attend(app: Page, event: string, representation: 'Alone' | 'Partner') {
  await toggle(app, event).click();
  const alert = app.getByRole('alertdialog', { name: 'Representation' });
  await expect(alert.getByRole('radio', { name: 'Alone' })).toBeChecked();
  if (representation === 'Partner') await alert.getByRole('radio', { name: 'Partner' }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

async function openRsvp(app: Page) {
  await shown(app).getByRole('button', { name: 'RSVP', exact: true }).click();
}

async function expectSavedToMenu(app: Page) {
  await expect(app.locator('ion-toast', { hasText: 'Add RSVP successfully' }).first()).toBeVisible();
  await expect(title(app)).toHaveText('Main Menu');
}

test('a guest replies, keeps an unsaved reply over a reload, saves, scans the pass, and edits it', async ({
  app,
  server,
}) => {
  await signIn(app, 'ABC12345');
  await openRsvp(app);
  await expect(title(app)).toHaveText('RSVP');
  await attend(app, 'Wedding Ceremony', 'Alone');
  await attend(app, 'Wedding Banquet', 'Partner');

  // Unsaved: it survives leaving the screen and a restart of the app.
  await shown(app).locator('ion-back-button').click();
  await expect(title(app)).toHaveText('Main Menu');
  await app.reload();
  await expect(title(app)).toHaveText('Main Menu');
  await openRsvp(app);
  const unsaved = app.getByRole('alertdialog', { name: 'Unsaved RSVP' });
  await expect(unsaved).toContainText('You have unsaved records in RSVP. Do you want to save now?');
  await expect(toggle(app, 'Wedding Ceremony')).toBeChecked();
  await expect(toggle(app, 'Wedding Banquet')).toBeChecked();
  await expect(toggle(app, 'Pre-Wedding')).not.toBeChecked();
  await unsaved.getByRole('button', { name: 'Save' }).click();
  await expectSavedToMenu(app);

  // Saved: the form forwards to the pass, whose code the organisers scan.
  await openRsvp(app);
  await expect(title(app)).toHaveText('RSVP View');
  const pass = shown(app);
  const row = (label: string) =>
    pass.locator('ion-item').filter({ has: app.getByText(label, { exact: true }) });
  await expect(row('Wedding')).toContainText('Alone');
  await expect(row('Banquet')).toContainText('Partner');
  await expect(pass.getByText('Pre-Wedding')).toHaveCount(0);
  await expect(pass.getByText('Lunch')).toHaveCount(0);
  const code = pass.getByRole('img', { name: 'QR code' });
  await expect(code).toBeVisible();
  expect(await code.boundingBox()).toMatchObject({ width: 50, height: 50 });
  expect(await scanQr(code)).toBe('null:None;true:Alone;true:Partner;null:None;');

  // Editing: the form stays, shows the saved reply, and the save updates the same record.
  await pass.getByRole('button', { name: 'Edit' }).click();
  await expect(title(app)).toHaveText('RSVP');
  await expect(toggle(app, 'Wedding Banquet')).toBeChecked();
  await toggle(app, 'Wedding Banquet').click();
  await expect(toggle(app, 'Wedding Banquet')).not.toBeChecked();
  await expect(app.getByRole('alertdialog')).toHaveCount(0);
  await attend(app, 'Sunday Lunch', 'Alone');
  await shown(app).getByRole('button', { name: 'Save' }).click();
  await expectSavedToMenu(app);
  expect(repliesOf(server, 'ABC12345')).toEqual([
    {
      notcoming: 0,
      prewedding: null,
      prewedding_rep: 'None',
      wedding: 1,
      wedding_rep: 'Alone',
      banquet: 0,
      banquet_rep: 'Partner',
      lunch: 1,
      lunch_rep: 'Alone',
    },
  ]);

  // After a restart the pass shows the new reply from the phone alone, the server out of reach.
  await app.reload();
  await expect(title(app)).toHaveText('Main Menu');
  await app.route('**/simple/v1/zaruvodedizod', (route) => route.abort('internetdisconnected'));
  await openRsvp(app);
  await expect(title(app)).toHaveText('RSVP View');
  expect(await scanQr(shown(app).getByRole('img', { name: 'QR code' }))).toBe(
    'null:None;true:Alone;false:Partner;true:Alone;',
  );
});

test('a guest declines: all events are sent off, the pass says so and shows no code', async ({
  app,
  server,
}) => {
  await signIn(app, 'KOF54321');
  await openRsvp(app);
  await attend(app, 'Pre-Wedding', 'Partner');
  await toggle(app, 'Sorry I am unable to attend your Wedding').click();
  await expect(shown(app).getByText('I am attending the following')).toBeHidden();
  await expect(toggle(app, 'Pre-Wedding')).toBeHidden();
  // Save is not guarded: two quick presses send two replies, and the server keeps one.
  const answered: string[] = [];
  app.on(
    'response',
    (r) => void (r.request().postData()?.includes('updateOrCreateRSVP') && answered.push(r.url())),
  );
  await shown(app).getByRole('button', { name: 'Save' }).dblclick();
  await expect.poll(() => answered.length).toBe(2);
  await expectSavedToMenu(app);
  // One tap, one screen: the second save's main menu is not pushed while the first is on its way.
  await expect(app.locator('ion-title', { hasText: 'Main Menu' })).toHaveCount(2);
  expect(repliesOf(server, 'KOF54321')).toHaveLength(1);
  expect(repliesOf(server, 'KOF54321')[0]).toMatchObject({
    notcoming: 1,
    prewedding: 0,
    prewedding_rep: 'None',
    wedding: 0,
    banquet: 0,
    lunch: 0,
  });

  await openRsvp(app);
  await expect(title(app)).toHaveText('RSVP View');
  const pass = shown(app);
  await expect(pass.getByText('Sorry I am unable to attend your Wedding.')).toBeVisible();
  await expect(pass.getByText('QR Code')).toHaveCount(0);
  await expect(pass.getByText('Pre-Wedding')).toHaveCount(0);
});

test('with the server gone, Save says so and the form stays', async ({ app, server }) => {
  await signIn(app, 'EFU11111');
  await openRsvp(app);
  await attend(app, 'Wedding Ceremony', 'Alone');
  await server.stop();
  await shown(app).getByRole('button', { name: 'Save' }).click();
  await expect(app.locator('ion-toast')).toContainText(
    'Connection problem. Please check your network and try again.',
  );
  await expect(title(app)).toHaveText('RSVP');
  await expect(toggle(app, 'Wedding Ceremony')).toBeChecked();
});
