// Boarding a bus from the console: a scanned pass, a tap, two organisers at once, no signal.
import type { Page } from '@playwright/test';
import { chromiumPath } from '../app/build/chromium.ts';
import { fakeCameraArgs, qrVideo } from './fake-camera';
import { expect, test } from './fixtures';
import { addOrganiser, openConsole, stat, takeBusSeat } from './organiser';
import type { RunningServer } from './server-process';

/** Ama holds seat 1 and Kofi seat 2 of the two-seat bus GR-1234-27. */
async function seatTwo(server: RunningServer) {
  expect(await takeBusSeat(server, 'ABC12345', 'GR-1234-27')).toBe(1);
  expect(await takeBusSeat(server, 'KOF54321', 'GR-1234-27')).toBe(2);
}

async function openBus(page: Page, regNumber: string) {
  await page.getByRole('link', { name: 'Buses' }).click();
  await page.locator(`[data-bus="${regNumber}"]`).getByRole('link').click();
  await expect(page.getByRole('heading', { name: `Bus ${regNumber}` })).toBeVisible();
}

const shown = (page: Page) => page.locator('.shown');
const typePass = async (page: Page, text: string) => {
  await page.getByRole('textbox', { name: 'Pass text' }).fill(text);
  await page.getByRole('button', { name: 'Look up' }).click();
};

test('a pass scanned with the camera boards its guest; scanned again it is reported', async ({
  server,
  playwright,
}, info) => {
  await seatTwo(server);
  // The group pass of seat 2 encodes the passenger number alone.
  const video = info.outputPath('pass.y4m');
  await qrVideo('2', video);
  const browser = await playwright.chromium.launch({
    executablePath: chromiumPath(),
    args: fakeCameraArgs(video),
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await openConsole(context, addOrganiser(server, 'Abena'));
    await openBus(page, 'GR-1234-27');
    await page.getByRole('button', { name: 'Scan with the camera' }).click();
    await expect(shown(page)).toContainText('Kofi Boateng');
    await expect(shown(page)).toContainText('Seat 2');
    await expect(shown(page)).toContainText('Boarded');
    await expect(page.locator('[data-seat="2"]')).toContainText('Abena');
    // The camera still sees the same pass: after a pause it reads it again, and it counts once.
    await expect(shown(page)).toContainText('Boarded already', { timeout: 15_000 });
    await expect(shown(page)).toContainText('by Abena');
    await expect(stat(page, 'boarded')).toHaveText('1');
  } finally {
    await browser.close();
  }
});

test('a seat that is free or not on the bus is said plainly; a tap boards without a pass', async ({
  server,
  context,
}) => {
  expect(await takeBusSeat(server, 'ABC12345', 'GR-1234-27')).toBe(1);
  const page = await openConsole(context, addOrganiser(server, 'Abena'));
  await openBus(page, 'GR-1234-27');
  await typePass(page, '2');
  await expect(shown(page)).toContainText('Seat 2 is free');
  await typePass(page, '7');
  await expect(shown(page)).toContainText('Seat 7 is not on this bus');
  await typePass(page, 'GR-1:Sedan');
  await expect(shown(page)).toContainText('This is an own-car pass');
  await page.locator('[data-seat="1"]').click();
  await expect(shown(page)).toContainText('Ama Owusu');
  await expect(page.locator('[data-seat="1"]')).toContainText('Abena');
});

test('two organisers boarding one bus see each other’s boardings, and a seat boards once', async ({
  server,
  context,
  browser,
}) => {
  await seatTwo(server);
  const a = await openConsole(context, addOrganiser(server, 'Abena'));
  const b = await openConsole(await browser.newContext(), addOrganiser(server, 'Kojo'));
  await openBus(a, 'GR-1234-27');
  await openBus(b, 'GR-1234-27');
  await a.locator('[data-seat="1"]').click();
  await expect(b.locator('[data-seat="1"]')).toContainText('Abena', { timeout: 5_000 });
  await typePass(b, '1');
  await expect(shown(b)).toContainText('Boarded already');
  await expect(shown(b)).toContainText('by Abena');
  await b.locator('[data-seat="2"]').click();
  await expect(a.locator('[data-seat="2"]')).toContainText('Kojo', { timeout: 5_000 });
  await expect(stat(a, 'boarded')).toHaveText('2');
});

test('boardings made without a signal wait on the phone and go out when it returns; the first wins', async ({
  server,
  context,
  browser,
}) => {
  await seatTwo(server);
  const a = await openConsole(context, addOrganiser(server, 'Abena'));
  const b = await openConsole(await browser.newContext(), addOrganiser(server, 'Kojo'));
  await openBus(a, 'GR-1234-27');
  await openBus(b, 'GR-1234-27');

  await context.setOffline(true);
  await typePass(a, '1');
  await expect(shown(a)).toContainText('Ama Owusu');
  await expect(shown(a)).toContainText('saved on this phone');
  await a.locator('[data-seat="2"]').click();
  await expect(a.getByText('2 boarding(s) wait to be sent')).toBeVisible();
  // Meanwhile Kojo, who has a signal, boards Kofi first.
  await b.locator('[data-seat="2"]').click();
  await expect(shown(b)).toContainText('Boarded');

  await context.setOffline(false);
  await expect(a.getByText('boarding(s) wait to be sent')).toBeHidden({ timeout: 15_000 });
  await expect(a.getByRole('list', { name: 'Reported on sending' })).toContainText(
    'Seat 2, Kofi Boateng: boarded already',
  );
  await expect(a.getByRole('list', { name: 'Reported on sending' })).toContainText('by Kojo');
  await expect(a.locator('[data-seat="1"]')).toContainText('Abena');
  await expect(b.locator('[data-seat="1"]')).toContainText('Abena');
  await expect(stat(b, 'boarded')).toHaveText('2');
});
