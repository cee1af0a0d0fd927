// A guest whose invitation names a partner and a child replies with the partner's name in view (on
// the pass too) and chooses the banquet for each of them; the caterer's sheet counts every plate
// and each one's needs.
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { CatererSheet } from '../common/console-api';
import * as doc from '../app/core/backend/documents';
import { expect, graphql, signIn, test, topPage } from './fixtures';
import { addOrganiser, openConsole, weddingCommand } from './organiser';

/**
 * Made absolute from this folder, because weddingCommand runs from the root of the repository.
 */
const PARTY_LIST = path.join(import.meta.dirname, 'fixture-party.csv');

/**
 * The title is looked for inside each card, so its locator starts from app and not from topPage.
 * The text matches as a part and in any case: "You" also finds "Your Starter" and "Your Main
 * Meal", so callers must narrow the result to a control that only the person's card has.
 */
const card = (app: Page, person: string) =>
  topPage(app).locator('ion-card', { has: app.locator('ion-card-title', { hasText: person }) });

/**
 * The select is found within the person's card, but its alert opens over the whole app and is
 * looked for there. Waiting until it is gone keeps the next choice from meeting two alerts.
 */
async function choose(app: Page, person: string, label: string, option: string) {
  await card(app, person).locator('ion-select', { hasText: label }).click();
  const alert = app.getByRole('alertdialog');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Switches an event on and answers the representation alert with the option named. */
async function attend(app: Page, event: string, option: string) {
  // Switching the event on is what opens the alert. It must be hidden again before the next switch
  // can be pressed.
  await topPage(app).getByRole('switch', { name: event, exact: true }).click();
  const alert = app.getByRole('alertdialog', { name: 'Representation' });
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/**
 * Starts from the main menu, so callers return there first. topPage is asked again at each step
 * because every click brings up another page.
 */
async function openDietary(app: Page) {
  await topPage(app).getByRole('button', { name: 'Event', exact: true }).click();
  await topPage(app).locator('ion-item', { hasText: 'Wedding Banquet' }).click();
  await topPage(app).locator('ion-item', { hasText: 'Dietary' }).click();
  await expect(topPage(app).locator('ion-title')).toHaveText('Wedding Banquet Events');
}

/**
 * An earlier toast may still be on the screen, so the last one is read, and the person's name in
 * it tells this save from the one before.
 */
async function saveFor(app: Page, person: string) {
  await card(app, person)
    .getByRole('button', { name: `Save for ${person}` })
    .click();
  await expect(app.locator('ion-toast').last()).toContainText(`Saved for ${person}`);
}

test('a starter, a main dish and dietary needs for each person of the party reach the caterer', async ({
  app,
  server,
  context,
}) => {
  // The import comes before the sign-in because the party list brings the invitation the guest
  // signs in with.
  weddingCommand(server, 'import', PARTY_LIST, '--confirm');
  await signIn(app, 'OWU12345');

  // The reply names the partner; Alone or Partner stays a choice per event.
  await topPage(app).getByRole('button', { name: 'RSVP', exact: true }).click();
  await expect(topPage(app).getByText('Partner: Kwame Owusu')).toBeVisible();
  await attend(app, 'Wedding Ceremony', 'Alone');
  await attend(app, 'Wedding Banquet', 'Partner (Kwame Owusu)');
  await topPage(app).getByRole('button', { name: 'Save' }).click();
  await expect(topPage(app).locator('ion-title')).toHaveText('Main Menu');
  // The pass names the partner beside the event they come to.
  await topPage(app).getByRole('button', { name: 'RSVP', exact: true }).click();
  await expect(topPage(app).locator('ion-title')).toHaveText('RSVP View');
  await expect(topPage(app).locator('ion-item', { hasText: 'Banquet' })).toContainText(
    'Partner (Kwame Owusu)',
  );
  await expect(topPage(app).locator('ion-item', { hasText: 'Wedding' }).first()).toContainText('Alone');
  // The pass was opened over the RSVP form, so it takes two steps back. Waiting for each title
  // makes the second press land on the form's button and not on the pass's.
  for (const screen of ['RSVP', 'Main Menu']) {
    await topPage(app).locator('ion-back-button').click();
    await expect(topPage(app).locator('ion-title')).toHaveText(screen);
  }

  // The guest's own dishes, as the starter and main dish screens save them.
  const { Invitation } = await graphql<{ Invitation: { id: string } }>(server, doc.SIGN_IN, {
    code: 'OWU12345',
  });
  const { allStarters } = await graphql<{ allStarters: { id: string; name: string }[] }>(
    server,
    doc.STARTERS,
  );
  // The starter is saved by its id, which is looked up by name here, while the main dish below is
  // saved by its name alone.
  const soup = allStarters.find((d) => d.name === 'Light soup')!.id;
  await graphql(server, doc.SAVE_STARTER, { guestId: Invitation.id, starterId: soup });
  await graphql(server, doc.SAVE_FOOD, { guestId: Invitation.id, food: 'Red red' });

  await openDietary(app);
  // A list of texts checks number and order too: the guest's two dishes, then a card for each of
  // the three people.
  await expect(topPage(app).locator('ion-card-title')).toHaveText([
    'Your Starter',
    'Your Main Meal',
    'You',
    'Kwame Owusu',
    'Esi',
  ]);
  await choose(app, 'Kwame Owusu', 'Starter', 'Garden salad');
  await choose(app, 'Kwame Owusu', 'Main Meal', 'Grilled tilapia');
  await card(app, 'Kwame Owusu').getByLabel('Dietary needs and allergies').fill('No shellfish');
  await saveFor(app, 'Kwame Owusu');
  await choose(app, 'Esi', 'Starter', 'Light soup');
  await choose(app, 'Esi', 'Main Meal', 'Red red');
  await card(app, 'Esi').getByLabel('Dietary needs and allergies').fill('Peanut allergy');
  await saveFor(app, 'Esi');
  await card(app, 'You').getByLabel('Dietary needs and allergies').fill('Lactose');
  await saveFor(app, 'You');

  // Read back from the server on the next visit.
  await app.reload();
  await expect(topPage(app).locator('ion-title')).toHaveText('Main Menu');
  await openDietary(app);
  await expect(card(app, 'Esi').locator('ion-select', { hasText: 'Main Meal' })).toContainText('Red red');
  await expect(card(app, 'Kwame Owusu').getByLabel('Dietary needs and allergies')).toHaveValue(
    'No shellfish',
  );

  // Requests made through the page share its context's cookies, so the sheet is asked for only
  // once openConsole has signed in.
  const consolePage = await openConsole(context, addOrganiser(server, 'Abena'));
  const res = await consolePage.request.get(`${server.url}/organiser/api/caterer`);
  expect(res.ok()).toBe(true);
  const sheet = (await res.json()) as CatererSheet;
  // Turns the sheet's rows into dish and count and drops dishes nobody chose, so toEqual also
  // proves that no other dish was counted. Light soup is 2 from Ama and Esi, Garden salad 1 from
  // Kwame; Red red is 2 from Ama and Esi, Grilled tilapia 1 from Kwame.
  const plates = (dishes: CatererSheet['starters']) =>
    Object.fromEntries(dishes.filter((d) => d.guests > 0).map((d) => [d.dish, d.guests]));
  // Ama and her partner come from the reply; the third is Esi, whom the reply never asked about.
  expect(sheet.events.find((e) => e.event === 'banquet')?.guests).toBe(3);
  // Ama's own choices, Kwame's and Esi's.
  expect(plates(sheet.starters)).toEqual({ 'Light soup': 2, 'Garden salad': 1 });
  expect(plates(sheet.mainDishes)).toEqual({ 'Red red': 2, 'Grilled tilapia': 1 });
  // One table and no other may have needs. Within it the order of the guests is free, and fields
  // other than name and needs are not compared.
  expect(sheet.dietary).toEqual([
    {
      table: 'Table 3',
      guests: expect.arrayContaining([
        expect.objectContaining({ name: 'Ama Owusu', needs: 'Lactose' }),
        expect.objectContaining({ name: 'Kwame Owusu', needs: 'No shellfish' }),
        expect.objectContaining({ name: 'Esi', needs: 'Peanut allergy' }),
      ]),
    },
  ]);
});
