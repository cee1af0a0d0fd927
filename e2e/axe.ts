import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Waits until no transition is running and no "Please wait..." is up or fading, so the screen on
 * top is the one looked at (an indicator half faded in has too little contrast by design).
 */
export async function still(app: Page) {
  await expect(app.locator('ion-nav > .ion-page[style*="pointer-events: none"]')).toHaveCount(0);
  await expect(app.locator('ion-loading')).toHaveCount(0);
}

/** axe-core's WCAG A and AA findings on the whole page, as "rule: element" lines. */
export async function wcagViolations(app: Page): Promise<string[]> {
  await still(app);
  // Evaluated by the test runner: the page itself runs no inline script under its policy.
  await app.evaluate(readFileSync(axeSource, 'utf8'));
  return app.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'] });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html}`));
  });
}
