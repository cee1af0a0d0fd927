// Takes the README's pictures of the organisers' console: the demo wedding served as `npm start`
// serves it, each page at laptop width, the boarding page also at phone width (asking to board).
//   npx tsx scripts/console-screenshots.ts   (after npm run build)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../app/build/chromium.ts';
import { ROOT as root, spawnServer, type ServerProcess } from './server-process.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'console-shots-'));
let server: ServerProcess | undefined;
let browser: Browser | undefined;
try {
  server = await spawnServer({
    args: ['--demo'],
    env: { DATABASE_URL: `sqlite:${path.join(dir, 'w.sqlite')}` },
    ready: /console: (\S+)/,
  });
  browser = await chromium.launch({ executablePath: chromiumPath() });
  await takeShots(browser, server.url);
} finally {
  await browser?.close();
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
}

async function takeShots(browser: Browser, link: string): Promise<void> {
  const shot = async (page: Page, name: string) => {
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(root, 'docs', `organiser-${name}.png`) });
  };
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(link);
  await page.getByText('Last heard from server').waitFor();
  const go = async (hash: string) => {
    await page.evaluate((h) => (location.hash = h), hash);
    await page.waitForLoadState('networkidle');
  };

  await go('#/door');
  await page.locator('[data-code="KOF42716"]').getByRole('button', { name: 'Check in' }).click();
  await go('#/');
  await shot(page, 'overview');
  await go('#/guests');
  await shot(page, 'guests');
  await go('#/codes');
  // As with PUBLIC_URL set: the address the QR codes carry.
  await page
    .getByRole('textbox', { name: "The app's address for guests" })
    .fill('https://wedding.example.org');
  await page.locator('.code-card img').first().waitFor();
  await shot(page, 'codes');
  await go('#/caterer');
  await shot(page, 'caterer');
  await go('#/stays');
  await shot(page, 'stays');
  await go('#/buses');
  await shot(page, 'buses');
  await go('#/door');
  await shot(page, 'door');
  await go('#/organisers');
  await shot(page, 'organisers');
  await go('#/audit');
  await shot(page, 'audit');

  // The same organiser's phone: the session's cookie is the context's.
  const phone = await context.newPage();
  await phone.setViewportSize({ width: 390, height: 844 });
  await phone.goto(link.split('#')[0]);
  await phone.getByText('Last heard from server').waitFor();
  await phone.evaluate(() => (location.hash = '#/buses'));
  await phone.locator('[data-bus="GR-1234-27"]').getByRole('link').click();
  // A tapped row shows the guest held for the seat and asks before boarding.
  await phone.locator('[data-seat="1"]').click();
  await phone.getByRole('button', { name: /^Board / }).waitFor();
  await shot(phone, 'boarding');
}
