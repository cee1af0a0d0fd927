import type { Page } from '@playwright/test';

/** Waits until the offline worker has precached the build and answers this page's requests. */
export async function offlineWorkerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Every URL in the app's caches. */
export function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/**
 * Follows the browser's own record of the offline worker's versions. An update's worker is a
 * new version, which a page cannot tell from the one before: both have the same script URL.
 */
export async function workerVersions(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const status = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const version of versions) status.set(version.versionId, version.status);
  });
  await cdp.send('ServiceWorker.enable');
  return {
    /** The ids of the versions that have taken over and not yet been replaced. */
    activated: () => [...status].filter(([, s]) => s === 'activated').map(([id]) => id),
  };
}
