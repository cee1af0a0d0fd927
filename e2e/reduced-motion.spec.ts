/*
 * Takes the same short journey twice, once with the browser asking for reduced motion and once
 * without, and compares how many scripted animations play. `animationsDuring` starts a sampler in
 * the page, performs one action and reads back the peak; `journey` does this for a screen opening,
 * the way back and the quick actions sheet.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, topPage } from './fixtures';

/**
 * The most scripted animations (Ionic's screen and overlay transitions) seen moving at once
 * while `act` runs and for a moment after; CSS transitions of controls are not counted.
 */
async function animationsDuring(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    // An object, so that the frame loop and the later read through `window` share one count. A new
    // call puts a fresh object there, and the loop of an earlier call keeps writing to its own.
    const seen = { max: 0 };
    (window as unknown as { motionSeen: typeof seen }).motionSeen = seen;
    const look = () => {
      const scripted = document
        .getAnimations()
        .filter((a) => !(a instanceof CSSTransition) && !(a instanceof CSSAnimation))
        // Ionic plays an overlay's animation at no length when motion is off.
        .filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().duration) > 0);
      seen.max = Math.max(seen.max, scripted.length);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await act();
  await page.waitForTimeout(800);
  return page.evaluate(() => (window as unknown as { motionSeen: { max: number } }).motionSeen.max);
}

async function journey(app: Page) {
  await signIn(app, 'ABC12345');
  const opening = () => topPage(app).getByRole('button', { name: 'Invitation', exact: true }).click();
  const back = async () => void (await app.goBack());
  const sheet = () => topPage(app).getByRole('button', { name: 'Quick Actions' }).click();
  // The properties are awaited in this order, and each step starts where the last one ended: back
  // needs the opened screen, the sheet needs the menu.
  return {
    open: await animationsDuring(app, opening),
    back: await animationsDuring(app, back),
    sheet: await animationsDuring(app, sheet),
  };
}

test.describe('with "Reduce motion" on', () => {
  test.use({ reducedMotion: 'reduce' });

  test('screens and overlays change without sliding', async ({ app }) => {
    expect(await journey(app)).toEqual({ open: 0, back: 0, sheet: 0 });
    // A sheet that failed to open would also count 0 animations.
    await expect(app.getByRole('dialog', { name: 'Quick Actions' })).toBeVisible();
  });
});

test.describe('without it', () => {
  test('screens slide as usual', async ({ app }) => {
    const seen = await journey(app);
    expect(seen.open).toBeGreaterThan(0);
    expect(seen.back).toBeGreaterThan(0);
    expect(seen.sheet).toBeGreaterThan(0);
  });
});
