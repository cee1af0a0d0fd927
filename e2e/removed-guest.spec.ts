// A guest the organisers remove from the list: their phone's copy (a bus pass among it, for a
// seat freed for someone else) stops showing at the next answer from the server, and the phone
// is signed out with a message; a guest restored signs in again with their code.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, signIn, stored, test, topPage } from './fixtures';
import { tap, title } from './navigation';
import { takeBusSeat, weddingCommand } from './organiser';
import type { RunningServer } from './server-process';

/** A full guest list without any of the fixture's guests: importing it removes them all. */
const WITHOUT_THEM = path.join(import.meta.dirname, 'fixture-couple.csv');

/** Imports a full guest list of these rows, as the couple does from their spreadsheet. */
function importList(server: RunningServer, rows: string[]) {
  const dir = mkdtempSync(path.join(tmpdir(), 'guest-list-'));
  try {
    const file = path.join(dir, 'guests.csv');
    writeFileSync(file, ['First name,Last name,Code', ...rows].join('\r\n'));
    weddingCommand(server, 'import', file, '--confirm');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function open(app: Page, button: string, screenTitle: string) {
  await tap(app, button);
  await expect(title(app)).toHaveText(screenTitle);
}

/** The phone is on a fresh sign-in, says why, and keeps nothing of the invitation. */
async function signedOut(app: Page) {
  const alert = app.getByRole('alertdialog', { name: 'Invitation No Longer Valid' });
  await expect(alert).toContainText('Please ask the couple');
  await expect(title(app)).toHaveText('Login');
  // A definite answer, not a lost connection.
  await expect(app.locator('ion-toast')).toHaveCount(0);
  for (const key of ['code', 'guestId', 'busPass', 'passengerNo', 'savedRSVP']) {
    expect(await stored(app, key), key).toBeUndefined();
  }
  await alert.getByRole('button', { name: 'Dismiss' }).click();
  await expect(alert).toHaveCount(0);
}

test('a removed guest opening their bus pass is signed out instead; restored, they sign in again and hold no freed seat', async ({
  app,
  server,
}) => {
  await takeBusSeat(server, 'ABC12345', 'GR-1234-27');
  await signIn(app, 'ABC12345');
  await open(app, 'Transportation', 'Transportation Details');
  expect(await stored(app, 'busPass')).toMatchObject({ regNumber: 'GR-1234-27' });
  // The pass lies over the form that opened it.
  for (const below of ['Transportation', 'Main Menu']) {
    await topPage(app).locator('ion-back-button').click();
    await expect(title(app)).toHaveText(below);
  }

  weddingCommand(server, 'import', WITHOUT_THEM, '--confirm');
  await tap(app, 'Transportation');
  await signedOut(app);

  importList(server, ['Ama,Owusu,ABC12345']);
  await signIn(app, 'ABC12345');
  // The seat went to the next guests when she was removed: a form, no pass.
  await open(app, 'Transportation', 'Transportation');
});

test('a save by a guest removed while the form was open signs the phone out, and so does a reload', async ({
  app,
  server,
}) => {
  await signIn(app, 'ABC12345');
  await open(app, 'RSVP', 'RSVP');
  weddingCommand(server, 'import', WITHOUT_THEM, '--confirm');
  await topPage(app).getByRole('button', { name: 'Save', exact: true }).click();
  await signedOut(app);

  // The start page no longer opens on the menu of the invitation either.
  await app.reload();
  await expect(app.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(app.locator('#first-frame')).toHaveCount(0);
  await expect(title(app)).toHaveText('Login');
});
