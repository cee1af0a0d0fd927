// Takes the README's pictures of the organisers' console: the demo wedding served as `npm start`
// serves it, each page at laptop width, the boarding page also at phone width.
//   npx tsx scripts/console-screenshots.ts   (after npm run build)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../app/build/chromium.ts';

const root = path.resolve(import.meta.dirname, '..');
const dir = mkdtempSync(path.join(tmpdir(), 'console-shots-'));
const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/main.ts', '--demo'], {
  cwd: root,
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: `sqlite:${path.join(dir, 'w.sqlite')}` },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const link = await new Promise<string>((resolve) => {
  let out = '';
  child.stdout.on('data', (b: Buffer) => {
    out += b.toString();
    const m = /console: (\S+)/.exec(out);
    if (m) resolve(m[1]);
  });
});

const browser = await chromium.launch({ executablePath: chromiumPath() });
process.on('exit', () => child.kill('SIGTERM'));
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
await shot(page, 'codes');
await go('#/caterer');
await shot(page, 'caterer');
await go('#/stays');
await shot(page, 'stays');
await go('#/buses');
await shot(page, 'buses');
await go('#/door');
await shot(page, 'door');

// The same organiser's phone: the session's cookie is the context's.
const phone = await context.newPage();
await phone.setViewportSize({ width: 412, height: 860 });
await phone.goto(link.split('#')[0]);
await phone.getByText('Last heard from server').waitFor();
await phone.evaluate(() => (location.hash = '#/buses'));
await phone.locator('[data-bus="GR-1234-27"]').getByRole('link').click();
await phone.locator('[data-seat="1"]').click();
await phone.getByText('Boarded').first().waitFor();
await shot(phone, 'boarding');

await browser.close();
child.kill('SIGTERM');
rmSync(dir, { recursive: true, force: true });
