/*
 * Checks what a guest sees while a screen's data or code is still on its way. Each test uses
 * `hold` to stop one kind of request, waits for `arrived` to be sure it has been sent, looks at
 * the app in that state, and then calls `release`. The hold has to be set up before the tap that
 * causes the request, or the request could slip past it.
 */
import type { Page } from '@playwright/test';
import { hold } from './hold';
import { choose, expect, signIn, test, topPage } from './fixtures';
import { BEFORE, openAfterAnotherPage, tap, title } from './navigation';

// The screens' files come from the network, as on a first visit, so that a route can hold them.
test.use({ serviceWorkers: 'block' });

/** "Please wait..." as shown; one taken down may stay in the page a moment, hidden. */
const waiting = (page: Page) => page.locator('ion-loading').filter({ visible: true });

test('a pass opened while the form under it still waits for its departures leaves that wait going', async ({
  app,
}) => {
  await signIn(app, 'ABC12345');
  await tap(app, 'Transportation');
  await choose(app, 'Transport Type', 'Group Transport');
  await choose(app, 'Select Group', 'City Hotel Saturday 1:00 PM');
  await choose(app, 'Select Bus', /^GR-1234-27 /);
  // The saved seat is what the form finds when it is opened again below.
  await tap(app, 'Save');
  await expect(title(app)).toHaveText('Main Menu');

  // The form reads the seat back and opens its pass while the departures are still on their way.
  const departures = await hold(app, 'allGroupTransportations');
  // Only requests naming the departures are held. The others fall through, so the seat can be read
  // and the pass opened first.
  await tap(app, 'Transportation');
  await departures.arrived;
  await expect(title(app)).toHaveText('Transportation Details');
  // The indicator belongs to the form underneath. A count of 0 here would mean that opening the
  // pass had ended the form's wait.
  await expect(waiting(app)).toHaveCount(1);
  departures.release();
  await expect(waiting(app)).toHaveCount(0);

  // The departures came in while the pass covered the form, yet the form has to show the chosen
  // group.
  await app.goBack();
  await expect(title(app)).toHaveText('Transportation');
  await expect(topPage(app).locator('ion-select').filter({ hasText: 'Select Group' })).toContainText(
    'City Hotel Saturday 1:00 PM',
  );
  await app.goBack();
  await expect(title(app)).toHaveText('Main Menu');
});

test('the RSVP form waits for the reply read back, then opens the pass as its indicator goes', async ({
  app,
}) => {
  await signIn(app, 'ABC12345');
  await tap(app, 'RSVP');
  await topPage(app).getByRole('switch', { name: 'Wedding Ceremony', exact: true }).click();
  await app.getByRole('alertdialog', { name: 'Representation' }).getByRole('button', { name: 'OK' }).click();
  await tap(app, 'Save');
  await expect(title(app)).toHaveText('Main Menu');

  const readBack = await hold(app, 'invitationById');
  await tap(app, 'RSVP');
  // Only once the request is held is the indicator sure to be waiting for it.
  await readBack.arrived;
  await expect(waiting(app)).toHaveCount(1);
  readBack.release();
  await expect(title(app)).toHaveText('RSVP View');
  await expect(waiting(app)).toHaveCount(0);
  await app.goBack();
  await expect(title(app)).toHaveText('RSVP');
  await app.goBack();
  await expect(title(app)).toHaveText('Main Menu');
});

test('on a slow network, a second tap opens one screen, and the back key while it is on its way keeps the screen shown', async ({
  app,
  server,
}) => {
  await openAfterAnotherPage(app, server.url);
  await signIn(app, 'ABC12345');
  await tap(app, 'Event');
  await expect(title(app)).toHaveText('Events');
  // The pattern leaves the hash in the file name open, so a new build still matches. Given a
  // pattern, `hold` stops the request without looking at its body.
  const code = await hold(app, /\/assets\/event-detail\.view-[\w-]+\.js$/);
  await tap(app, 'Pre-Wedding');
  // `tap` does not wait for a new screen, so this second tap lands on Events while the first
  // opening is still held.
  await tap(app, 'Pre-Wedding');
  await code.arrived;
  // The key has to come before the release: the late code must then find its opening called off.
  await app.goBack();
  code.release();
  // With the progress bar gone the opening is over. Checking the title alone could pass before a
  // late screen appeared.
  await expect(app.getByRole('progressbar', { name: 'Opening the screen' })).toHaveCount(0);
  await expect(title(app)).toHaveText('Events');
  await expect(app.locator('ion-title', { hasText: 'Pre-Wedding' })).toHaveCount(0);

  // The hold has been released, so this time the screen can open.
  await topPage(app).getByRole('button', { name: 'Pre-Wedding', exact: true }).dblclick();
  await expect(title(app)).toHaveText('Pre-Wedding');
  await expect(app.locator('ion-title', { hasText: 'Pre-Wedding' })).toHaveCount(1);
  // Its own read is in first: the key on "Please wait..." would close that instead.
  await expect(waiting(app)).toHaveCount(0);
  await app.goBack();
  await expect(title(app)).toHaveText('Events');
  await app.goBack();
  await expect(title(app)).toHaveText('Main Menu');
  // Each key goes down exactly one screen. An entry left in the history by the cancelled opening
  // would make this last key stay inside the app.
  await app.goBack();
  await expect(app).toHaveURL(BEFORE);
});
