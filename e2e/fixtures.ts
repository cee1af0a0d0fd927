import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { GRAPHQL_PATH } from '../common/endpoints';
import { startServer, type RunningServer } from './server-process';

export { expect };

export const FIXTURE_WEDDING = path.join(import.meta.dirname, 'fixture-wedding.json');

/** Sends one GraphQL request to the server, as an organiser's tool would, and answers `data`. */
export async function graphql<T = Record<string, unknown>>(
  server: RunningServer,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<T> {
  const res = await fetch(`${server.url}${GRAPHQL_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { data?: T; errors?: unknown[] };
  if (body.errors) throw new Error(JSON.stringify(body.errors));
  return body.data as T;
}

/** Signs in on the login screen with the code as typed, and waits for the main menu. */
export async function signIn(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Invitation Code' }).fill(code);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.locator('ion-title', { hasText: 'Main Menu' }).last()).toBeVisible();
}

/** The screen on top of the stack (Ionic keeps the pages below in the DOM, hidden). */
export function topPage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** Picks an option of the select with that label, as a guest does: open it, tap the option, OK. */
export async function choose(page: Page, label: string, option: string | RegExp): Promise<void> {
  await topPage(page).locator('ion-select').filter({ hasText: label }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('radio', { name: option, exact: typeof option === 'string' }).click();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** The real server with a fresh database holding the fixture wedding, and the app opened on it. */
/** A key of the phone's local store, read straight from IndexedDB. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('wedding-guest');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keyval').objectStore('keyval').get(key);
          get.onsuccess = () => resolve(get.result);
        };
      }),
    key,
  );
}

export const test = base.extend<{ server: RunningServer; app: Page }>({
  // Every page runs under the server's Content-Security-Policy; anything it refuses fails the test.
  page: async ({ page }, use) => {
    const refused: string[] = [];
    page.on('console', (m) => void (/Content Security Policy/i.test(m.text()) && refused.push(m.text())));
    await use(page);
    expect(refused, 'Content Security Policy violations').toEqual([]);
  },
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  server: async ({}, use) => {
    const server = await startServer({ fixture: FIXTURE_WEDDING });
    await use(server);
    await server.stop();
  },
  app: async ({ page, server }, use) => {
    await page.goto(server.url);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // The app's own screen has taken over from the start page's copy of it.
    await expect(page.locator('#first-frame')).toHaveCount(0);
    await use(page);
  },
});
