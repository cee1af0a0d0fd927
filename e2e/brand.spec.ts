/*
 * Builds the app once with a second set of settings, serves that build and checks that the name,
 * colour and marker reach the page, its manifest and the map, and that compressed copies are
 * written and sent. The set-up hands the temporary folder and the running server to both tests
 * through two variables. The tear-down stops the server before it deletes the files being served.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { wedding } from '../wedding/settings';
import { expect, FIXTURE_WEDDING, signIn, test, topPage } from './fixtures';
import { startServer, type RunningServer } from './server-process';

/** Another couple's settings: the same wedding under another name, colour and marker. */
const other = { ...wedding, displayName: 'Lake & Pine', themeColor: '#8a2be2', mapMarkerTitle: 'LakePine' };

let work: string;
let server: RunningServer;

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit, which has to cover a whole
  // build and the server's start.
  test.setTimeout(120_000);
  work = mkdtempSync(path.join(tmpdir(), 'wedding-brand-'));
  const folder = path.join(work, 'wedding');
  cpSync(path.resolve(import.meta.dirname, '../wedding/public'), path.join(folder, 'public'), {
    recursive: true,
  });
  writeFileSync(
    path.join(folder, 'settings.ts'),
    `export const wedding = ${JSON.stringify(other, null, 2)} as const;\n`,
  );
  process.env.WEDDING_DIR = folder;
  try {
    await build({
      configFile: path.resolve(import.meta.dirname, '../vite.config.ts'),
      build: { outDir: path.join(work, 'dist'), emptyOutDir: true },
      logLevel: 'warn',
    });
  } finally {
    // Removed even when the build throws, so that nothing run later in this process picks up the
    // temporary folder. Assigning undefined would leave the text "undefined" in the environment.
    delete process.env.WEDDING_DIR;
  }
  server = await startServer({ fixture: FIXTURE_WEDDING, env: { APP_DIR: path.join(work, 'dist') } });
});

test.afterAll(async () => {
  // If the build failed there is no server to stop, and the folder must still be removed.
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
});

// Requests that a service worker handles can escape context.route, and the test below relies on it
// to refuse other hosts.
test.use({ serviceWorkers: 'block' });

test('a build of another wedding folder carries its title, theme colour and map marker', async ({
  page,
  context,
}) => {
  // The map's style stays on the machine: every other host is refused, and the plain style shows.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await page.goto(server.url);
  await expect(page).toHaveTitle('Lake & Pine');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#8a2be2');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : undefined;
  });
  expect(manifest).toMatchObject({
    name: 'Lake & Pine',
    theme_color: '#8a2be2',
    background_color: '#8a2be2',
  });
  // A custom property can keep the blanks written around its value, hence the trim.
  expect(
    await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    ),
  ).toBe('#8a2be2');

  await signIn(page, 'ABC12345');
  await topPage(page).getByRole('button', { name: 'Venue' }).click();
  await topPage(page).getByText('Google Map').click();
  await expect(topPage(page).getByRole('button', { name: 'LakePine' })).toBeVisible();
});

test('the build leaves compressed copies of its pages and scripts, which the server sends', async ({
  request,
}) => {
  const dist = path.join(work, 'dist');
  // The script's name carries a part that changes between builds, so it is read from the built
  // page. If no such name is found, the [0] throws and the test fails here.
  const entry = /assets\/index-[\w-]+\.js/.exec(readFileSync(path.join(dist, 'index.html'), 'utf8'))![0];
  for (const file of ['index.html', 'sw.js', entry]) {
    expect([existsSync(path.join(dist, `${file}.br`)), existsSync(path.join(dist, `${file}.gz`))]).toEqual([
      true,
      true,
    ]);
  }
  // With br as the only encoding offered, a gzip answer cannot pass for the Brotli copy.
  const sent = await request.get(`${server.url}/${entry}`, { headers: { 'accept-encoding': 'br' } });
  expect(sent.headers()['content-encoding']).toBe('br');
});
