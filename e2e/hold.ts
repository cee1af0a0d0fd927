import type { Page } from '@playwright/test';
import { GRAPHQL_PATH } from '../common/endpoints';

/**
 * Holds back what matches until `release` is called: the app's files whose path matches, or the
 * API's requests holding a text. `arrived` resolves once one is held.
 */
export async function hold(page: Page, what: RegExp | string) {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = () => undefined as void;
  const arrived = new Promise<void>((resolve) => (held = resolve));
  const path = typeof what === 'string' ? `**${GRAPHQL_PATH}` : what;
  await page.route(path, async (route) => {
    if (typeof what === 'string' && !route.request().postData()?.includes(what)) return route.fallback();
    held();
    await released;
    // The page may have given the request up meanwhile.
    await route.fallback().catch(() => undefined);
  });
  return { arrived, release };
}
