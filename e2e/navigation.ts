import type { Page } from '@playwright/test';
import { expect, topPage } from './fixtures';

export const title = (app: Page) => topPage(app).locator('ion-title');
export const tap = (app: Page, name: string) =>
  topPage(app).getByRole('button', { name, exact: true }).click();

/** The page the guest came from before opening the app. */
export const BEFORE = 'about:blank';

/** Opens the app as a second page of the tab's history, so that leaving it is seen. */
export async function openAfterAnotherPage(app: Page, url: string) {
  await app.goto(BEFORE);
  await app.goto(url);
  await expect(app.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(app.locator('#first-frame')).toHaveCount(0);
}

export async function logOut(app: Page) {
  await topPage(app).getByRole('button', { name: 'Quick Actions' }).click();
  await app.getByRole('button', { name: 'LogOut' }).click();
  await expect(title(app)).toHaveText('Login');
}

/** A drag from the left edge, as Ionic's swipe-back gesture takes it (from a mouse as from a finger). */
export async function swipeBack(app: Page) {
  const { width, height } = app.viewportSize() ?? { width: 400, height: 800 };
  const y = Math.round(height / 2);
  // The swipe starts only once no transition is running.
  await expect(app.locator('ion-nav > .ion-page[style*="pointer-events: none"]')).toHaveCount(0);
  await app.mouse.move(5, y);
  await app.mouse.down();
  for (let x = 25; x < width - 20; x += 25) await app.mouse.move(x, y);
  await app.mouse.up();
  // Let a started transition finish before looking.
  await app.waitForTimeout(700);
}
