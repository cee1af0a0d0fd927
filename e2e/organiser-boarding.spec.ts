// Boarding a bus from the console on a phone: a scanned pass or a tapped row shows the guest
// and boards on a confirming tap; undo; two organisers at once; no signal; a failing server.
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { chromiumPath } from '../app/build/chromium.ts';
import { fakeCameraArgs, qrVideo } from './fake-camera';
import { expect, graphql, test } from './fixtures';
import { addOrganiser, invitationId, openConsole, stat, takeBusSeat, weddingCommand } from './organiser';
import type { RunningServer } from './server-process';

const PHONE = { width: 390, height: 844 };
test.use({ viewport: PHONE });

/** Ama holds seat 1 and Kofi seat 2 of the two-seat bus GR-1234-27. */
async function seatTwo(server: RunningServer) {
  // The tests name seats 1 and 2 directly, so the numbers are asserted here. The order of the
  // calls decides who sits where: Ama asks first and gets 1, then Kofi gets 2.
  expect(await takeBusSeat(server, 'ABC12345', 'GR-1234-27')).toBe(1);
  expect(await takeBusSeat(server, 'KOF54321', 'GR-1234-27')).toBe(2);
}

async function openBus(page: Page, regNumber: string) {
  await page.getByRole('link', { name: 'Buses' }).click();
  await page.locator(`[data-bus="${regNumber}"]`).getByRole('link').click();
  // Waiting for the bus's own heading keeps the next step from acting while the list of buses is
  // still on screen.
  await expect(page.getByRole('heading', { name: `Bus ${regNumber}` })).toBeVisible();
}

/**
 * A locator is looked up again at each use, so `shown(page)` follows the card as it changes from
 * one guest or state to the next.
 */
const shown = (page: Page) => page.locator('.shown');
/**
 * Does by hand what the camera does: the text is what the QR code would hold, so `'2'` stands for
 * a pass for seat 2.
 */
const typePass = async (page: Page, text: string) => {
  await page.getByRole('textbox', { name: 'Pass text' }).fill(text);
  await page.getByRole('button', { name: 'Look up' }).click();
};
/** Taps the manifest row and confirms the guest it shows. */
const tapAndBoard = async (page: Page, seat: number, name: string) => {
  await page.locator(`[data-seat="${seat}"]`).click();
  // The button's name holds the guest's name, so this click waits for the right card. If the card
  // showed someone else, the step would time out and board nobody.
  await page.getByRole('button', { name: `Board ${name}` }).click();
};

test('a scanned pass shows the guest held for that seat on this bus, large, and boards only on a tap', async ({
  server,
  playwright,
}, info) => {
  // The seats are taken before the bus page opens, so the manifest already holds Kofi on seat 2
  // when the camera reads the pass.
  await seatTwo(server);
  // A pass encodes the seat number alone: this could be seat 2 of any bus.
  const video = info.outputPath('pass.y4m');
  // The video has to be written before the launch, because its path is handed to Chromium as a
  // launch argument. That is also why this test starts its own browser and does not use the
  // `context` fixture.
  await qrVideo('2', video);
  const browser = await playwright.chromium.launch({
    executablePath: chromiumPath(),
    args: fakeCameraArgs(video),
  });
  try {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await openConsole(context, addOrganiser(server, 'Abena'));
    await openBus(page, 'GR-1234-27');
    await page.getByRole('button', { name: 'Scan with the camera' }).click();
    // The pass says only `2`; the open bus supplies the rest. Seat 2 of GR-1234-27 is Kofi's, so
    // his name shows that the lookup used the manifest of this bus.
    await expect(shown(page)).toContainText('Kofi Boateng');
    await expect(shown(page)).toContainText('Seat 2');
    await expect(shown(page).locator('.big')).toBeInViewport();
    // The computed size is a string such as `32px`; `parseFloat` drops the unit so that it can be
    // compared as a number.
    const fontSize = await shown(page)
      .locator('.big')
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(fontSize).toBeGreaterThanOrEqual(32);
    // Nothing boards while the card asks.
    await page.waitForTimeout(500);
    // A count of 0 would pass at once, so the pause before it gives an unwanted boarding time to
    // show up.
    await expect(stat(page, 'boarded')).toHaveText('0');
    await page.getByRole('button', { name: 'Board Kofi Boateng' }).click();
    await expect(shown(page)).toContainText('Boarded');
    await expect(page.locator('[data-seat="2"]')).toContainText('Abena');
    // The camera still sees the same pass: after a pause it reads it again, and it counts once.
    await expect(shown(page)).toContainText('Boarded already', { timeout: 15_000 });
    await expect(shown(page)).toContainText('by Abena');
    // The second reading found the seat boarded and added nothing: one guest, count 1.
    await expect(stat(page, 'boarded')).toHaveText('1');
  } finally {
    // No fixture owns this browser, so it is closed here even when a check above fails. Its
    // context and page go with it.
    await browser.close();
  }
});

test('a free seat or one not on the bus is said plainly; a tap asks before it boards; undo', async ({
  server,
  context,
  browser,
}) => {
  // Only seat 1 is taken, which gives the lookups below three different answers: seat 2 exists but
  // has no holder, seat 7 is beyond this two-seat bus, and a text with a plate and a model is no
  // seat number at all.
  expect(await takeBusSeat(server, 'ABC12345', 'GR-1234-27')).toBe(1);
  const page = await openConsole(context, addOrganiser(server, 'Abena'));
  const other = await openConsole(
    await browser.newContext({ viewport: PHONE }),
    addOrganiser(server, 'Kojo'),
  );
  await openBus(page, 'GR-1234-27');
  await openBus(other, 'GR-1234-27');
  await typePass(page, '2');
  await expect(shown(page)).toContainText('Seat 2 is free');
  await typePass(page, '7');
  await expect(shown(page)).toContainText('Seat 7 is not on this bus');
  await typePass(page, 'GR-1:Sedan');
  await expect(shown(page)).toContainText('This is an own-car pass');

  await page.locator('[data-seat="1"]').click();
  await expect(shown(page)).toContainText('Ama Owusu');
  // On a phone the manifest can push the card off the screen, so it must be in view after the tap
  // and not merely present in the page.
  await expect(shown(page)).toBeInViewport();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // A boarded row names the organiser who boarded the guest. The missing `Abena` is therefore the
  // sign that Cancel boarded nobody.
  await expect(page.locator('[data-seat="1"]')).not.toContainText('Abena');
  await tapAndBoard(page, 1, 'Ama Owusu');
  // The second console is never reloaded, so both the boarding and its undoing have to reach it by
  // themselves.
  await expect(other.locator('[data-seat="1"]')).toContainText('Abena');
  await page.getByRole('button', { name: 'Undo boarding' }).click();
  await expect(shown(page)).toContainText('Boarding undone');
  await expect(other.locator('[data-seat="1"]')).not.toContainText('Abena');
  await expect(stat(other, 'boarded')).toHaveText('0');
});

test('a guest who leaves the bus and takes the same seat again shows unboarded on it', async ({
  server,
  context,
}) => {
  expect(await takeBusSeat(server, 'ABC12345', 'GR-1234-27')).toBe(1);
  const page = await openConsole(context, addOrganiser(server, 'Abena'));
  await openBus(page, 'GR-1234-27');
  await tapAndBoard(page, 1, 'Ama Owusu');
  await expect(stat(page, 'boarded')).toHaveText('1');
  const id = await invitationId(server, 'ABC12345');
  // Setting `busId` to null takes Ama off the bus and frees seat 1, so the same seat can be given
  // to her again below.
  await graphql(server, 'mutation ($id:ID!){ updateInvitation(id:$id,busId:null){ id } }', { id });
  // Waiting for the empty row matters: without it the later check for `Ama Owusu` could pass on
  // the old row, before the page had heard of either change.
  await expect(page.locator('[data-seat="1"]')).not.toContainText('Ama Owusu');
  expect(await takeBusSeat(server, 'ABC12345', 'GR-1234-27')).toBe(1);
  await expect(page.locator('[data-seat="1"]')).toContainText('Ama Owusu');
  await expect(page.locator('[data-seat="1"]')).not.toContainText('Abena');
  await expect(stat(page, 'boarded')).toHaveText('0');
  // The lookup must offer to board her and not answer `Boarded already`: the earlier boarding
  // belonged to her earlier hold on the seat, although guest, bus and seat number are the same.
  await typePass(page, '1');
  await expect(page.getByRole('button', { name: 'Board Ama Owusu' })).toBeVisible();
});

test('a child keeps their seat on the manifest when the guest list adds a partner before them', async ({
  server,
  context,
}, info) => {
  // Imports a guest list with one invitation, with or without a partner. With `''` the row reads
  // `Ama,Owusu,,Esi,OWU12345`. The code is the same both times, so the second import changes the
  // invitation that the first one made.
  const list = (partner: string) => {
    const file = info.outputPath(`guests-${partner ? 'partner' : 'child'}.csv`);
    writeFileSync(file, `First name,Last name,Partner,Children,Code\nAma,Owusu,${partner},Esi,OWU12345\n`);
    weddingCommand(server, 'import', file, '--confirm');
  };
  list('');
  // The invitation is two people at this point, so Ama gets seat 1 and Esi seat 2; the number
  // returned is the first of them.
  expect(await takeBusSeat(server, 'OWU12345', 'GA-0001-27')).toBe(1);
  // On the new list the partner stands between Ama and Esi. Numbering the seats again in that
  // order would give Kwame seat 2, and Esi's pass would then show him; instead he gets the next
  // seat, 3.
  list('Kwame Owusu');
  const page = await openConsole(context, addOrganiser(server, 'Abena'));
  await openBus(page, 'GA-0001-27');
  await expect(page.locator('[data-seat="1"]')).toContainText('Ama Owusu');
  await expect(page.locator('[data-seat="2"]')).toContainText('Esi');
  await expect(page.locator('[data-seat="3"]')).toContainText('Kwame Owusu');
  await typePass(page, '2');
  await expect(page.getByRole('button', { name: 'Board Esi' })).toBeVisible();
});

test('two organisers boarding one bus see each other’s boardings, and a seat boards once', async ({
  server,
  context,
  browser,
}) => {
  await seatTwo(server);
  const a = await openConsole(context, addOrganiser(server, 'Abena'));
  const b = await openConsole(await browser.newContext({ viewport: PHONE }), addOrganiser(server, 'Kojo'));
  await openBus(a, 'GR-1234-27');
  await openBus(b, 'GR-1234-27');
  await tapAndBoard(a, 1, 'Ama Owusu');
  // Console `b` gets no reload or click here, so the name can only arrive as a live update, and
  // within five seconds.
  await expect(b.locator('[data-seat="1"]')).toContainText('Abena', { timeout: 5_000 });
  // Looking up a seat that the other organiser boarded must name that organiser and offer no
  // second boarding.
  await typePass(b, '1');
  await expect(shown(b)).toContainText('Boarded already');
  await expect(shown(b)).toContainText('by Abena');
  await tapAndBoard(b, 2, 'Kofi Boateng');
  await expect(a.locator('[data-seat="2"]')).toContainText('Kojo', { timeout: 5_000 });
  // One boarding by each organiser, 1 + 1 = 2, and both consoles count the two together.
  await expect(stat(a, 'boarded')).toHaveText('2');
});

test('boardings made without a signal wait on the phone and go out when it returns; the first wins', async ({
  server,
  context,
  browser,
}) => {
  await seatTwo(server);
  const a = await openConsole(context, addOrganiser(server, 'Abena'));
  const b = await openConsole(await browser.newContext({ viewport: PHONE }), addOrganiser(server, 'Kojo'));
  await openBus(a, 'GR-1234-27');
  await openBus(b, 'GR-1234-27');

  // This cuts off Abena's context only. Kojo's page lives in a context of its own and stays
  // connected, which the conflict over seat 2 needs.
  await context.setOffline(true);
  await typePass(a, '1');
  await a.getByRole('button', { name: 'Board Ama Owusu' }).click();
  // The lookup and the boarding both have to work from what the phone already holds, and the card
  // must say that the boarding is only saved there.
  await expect(shown(a)).toContainText('saved on this phone');
  await tapAndBoard(a, 2, 'Kofi Boateng');
  // Seats 1 and 2 are both waiting. The server knows of neither, so Kojo can still board Kofi.
  await expect(a.getByText('2 boarding(s) wait to be sent')).toBeVisible();
  // Meanwhile Kojo, who has a signal, boards Kofi first.
  await tapAndBoard(b, 2, 'Kofi Boateng');
  await expect(shown(b)).toContainText('Boarded');

  await context.setOffline(false);
  // The text is matched without its number, so the line must be gone for any count, not just for
  // 2.
  await expect(a.getByText('boarding(s) wait to be sent')).toBeHidden({ timeout: 15_000 });
  // Of the two boardings sent, seat 1 is accepted and seat 2 finds Kojo's already there. The loser
  // is told by name instead of having the boarding dropped silently.
  await expect(a.getByRole('list', { name: 'Reported on sending' })).toContainText(
    'Seat 2, Kofi Boateng: boarded already',
  );
  await expect(a.getByRole('list', { name: 'Reported on sending' })).toContainText('by Kojo');
  await expect(a.locator('[data-seat="1"]')).toContainText('Abena');
  await expect(b.locator('[data-seat="1"]')).toContainText('Abena');
  // The total is 2 and not 3: Kofi was boarded on both phones but counts once.
  await expect(stat(b, 'boarded')).toHaveText('2');
});

test('a boarding waits through server errors, and one whose seat changed hands meanwhile is refused', async ({
  server,
  context,
}) => {
  await seatTwo(server);
  const page = await openConsole(context, addOrganiser(server, 'Abena'));
  await openBus(page, 'GR-1234-27');
  // The server fails every boarding for a while.
  await page.route('**/organiser/api/boardings', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Unavailable"}' }),
  );
  // The route above answers inside the browser, so this boarding never reaches the server, and the
  // seats can still change hands there.
  await tapAndBoard(page, 2, 'Kofi Boateng');
  await expect(page.getByText('1 boarding(s) wait to be sent')).toBeVisible();
  // The pause leaves the page time to try again and fail again. The count must still be 1
  // afterwards: a 503 neither drops the boarding nor doubles it.
  await page.waitForTimeout(6_000);
  await expect(page.getByText('1 boarding(s) wait to be sent')).toBeVisible();
  // Kofi moves to the other bus and Esi takes his seat before the boarding goes out.
  await takeBusSeat(server, 'KOF54321', 'GR-5678-27');
  // Kofi has to move first, because the bus has only two seats and both were taken. The returned 2
  // confirms that Esi got the very seat the waiting boarding is for.
  expect(await takeBusSeat(server, 'ESI33333', 'GR-1234-27')).toBe(2);
  await page.unroute('**/organiser/api/boardings');
  await expect(page.getByText('boarding(s) wait to be sent')).toBeHidden({ timeout: 30_000 });
  // A boarding is bound to the guest who was on the card, not to the seat number alone. Otherwise
  // the one read for Kofi would board Esi, who has not shown up.
  await expect(page.getByRole('list', { name: 'Reported on sending' })).toContainText(
    'Seat 2: not boarded; read for Kofi Boateng, now held by Esi Quaye',
  );
  await expect(page.locator('[data-seat="2"]')).toContainText('Esi Quaye');
  // The refused boarding counts for nobody, neither for Kofi on his new bus nor for Esi on this
  // one.
  await expect(stat(page, 'boarded')).toHaveText('0');
});
