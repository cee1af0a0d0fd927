import type { Page } from 'playwright-core';

/** What a load measured in the page: when the target became usable, and the JS and CSS before it. */
export interface LoadSample {
  usableMs: number;
  /** Bytes (as sent) of scripts and style sheets that finished before the target was usable. */
  jsCssBytes: number;
  files: number;
  /** Bytes of the start page itself, as sent. */
  htmlBytes: number;
  /** The paths of those scripts and style sheets. */
  paths: string[];
}

declare global {
  interface Window {
    __loadProbe?: LoadSample;
  }
}

/**
 * Installs, before the page's own scripts, a watcher that notes when the button labelled
 * `label` is drawn, upgraded by Ionic and the topmost thing under its centre: when a tap on it
 * would reach it. Timed in the page, so the test driver's polling does not count.
 */
export async function watchUsable(page: Page, label: string): Promise<void> {
  // Plain text, not a function: the page must get it untouched by the TypeScript loader.
  await page.addInitScript({
    content: `(() => {
      const label = ${JSON.stringify(label)};
      const hitsItself = (el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        let hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        while (hit && hit !== el) hit = hit.parentNode ?? hit.host ?? null;
        return hit === el;
      };
      const usable = () =>
        [...document.querySelectorAll('ion-button.hydrated')].some(
          (b) => b.textContent.trim() === label && hitsItself(b),
        );
      const check = () => {
        if (!usable()) return requestAnimationFrame(check);
        const usableMs = performance.now();
        const before = performance
          .getEntriesByType('resource')
          .filter((e) => /\\.(m?js|css)$/.test(new URL(e.name).pathname) && e.responseEnd <= usableMs);
        window.__loadProbe = {
          usableMs,
          jsCssBytes: before.reduce((sum, e) => sum + e.encodedBodySize, 0),
          files: before.length,
          htmlBytes: performance.getEntriesByType('navigation')[0]?.encodedBodySize ?? 0,
          paths: before.map((e) => new URL(e.name).pathname),
        };
      };
      requestAnimationFrame(check);
    })();`,
  });
}

export async function probeResult(page: Page): Promise<LoadSample> {
  const handle = await page.waitForFunction(() => window.__loadProbe, undefined, { timeout: 60_000 });
  return (await handle.jsonValue()) as LoadSample;
}
