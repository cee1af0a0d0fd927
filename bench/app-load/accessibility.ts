import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { snapshot } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromium, type Page } from 'playwright-core';
import { freePort } from './lighthouse';
import { phone } from './loads';

/** A screen's score, and the audits that it fails (weighted ones and not). */
export interface AccessibilityScore {
  score: number;
  failed: string[];
}

export interface AccessibilityScores {
  login: AccessibilityScore;
  mainmenu: AccessibilityScore;
  'rsvp-view': AccessibilityScore;
}

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Waits until the screen of that title is on top and no transition runs. */
async function onScreen(page: Page, title: string) {
  await top(page)
    .locator('ion-title', { hasText: new RegExp(`^${title}$`) })
    .waitFor();
  await page.waitForFunction(
    () => !document.querySelector('ion-nav > .ion-page[style*="pointer-events: none"]'),
  );
}

async function tap(page: Page, name: string) {
  await top(page).getByRole('button', { name, exact: true }).click();
}

/**
 * Lighthouse's accessibility score (deterministic: one run each) of `login`, `mainmenu` and
 * `rsvp-view` as a phone shows them, reached by tapping through as a guest does: the screens
 * have no addresses of their own, so each is audited as a snapshot of the page at that point.
 */
export async function accessibilityScores(
  executablePath: string,
  url: string,
  code: string,
): Promise<AccessibilityScores> {
  const port = await freePort();
  const profile = mkdtempSync(path.join(tmpdir(), 'wedding-a11y-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    executablePath,
    args: [`--remote-debugging-port=${port}`],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const audited = (await browser.pages()).find((p) => p.url().startsWith(url));
    if (!audited) throw new Error('The app page is not seen over the debugging port');
    const score = async (): Promise<AccessibilityScore> => {
      const result = await snapshot(audited, {
        config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
        flags: { formFactor: 'mobile', screenEmulation: { disabled: true }, logLevel: 'error' },
      });
      const category = result?.lhr.categories.accessibility;
      const failed = (category?.auditRefs ?? [])
        .filter((ref) => result?.lhr.audits[ref.id]?.score === 0)
        .map((ref) => ref.id);
      return { score: Math.round((category?.score ?? 0) * 100), failed };
    };

    await onScreen(page, 'Login');
    const login = await score();

    await page.getByRole('textbox', { name: 'Invitation Code' }).fill(code);
    await tap(page, 'Sign In');
    await onScreen(page, 'Main Menu');
    const mainmenu = await score();

    await tap(page, 'RSVP');
    await onScreen(page, 'RSVP');
    await top(page).getByRole('switch', { name: 'Wedding Ceremony', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await tap(page, 'Save');
    await onScreen(page, 'Main Menu');
    await tap(page, 'RSVP');
    await onScreen(page, 'RSVP View');
    // The toast of the save is gone, so only the screen is audited.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    return { login, mainmenu, 'rsvp-view': await score() };
  } finally {
    await browser.disconnect();
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
