import type { Page } from 'playwright-core';
import { APP_FILES_ID } from '../../common/first-frame';

/** What a load measured in the page: when the target became usable, and the JS and CSS before it. */
export interface LoadSample {
  /** When a tap on the target first did what it is for: the start page's own copy, or the app's. */
  usableMs: number;
  /** Bytes (as sent) of scripts and style sheets that finished before the target was usable. */
  jsCssBytes: number;
  files: number;
  /** Bytes of the start page itself, as sent. */
  htmlBytes: number;
  /** The paths of those scripts and style sheets. */
  paths: string[];
  /** When the app's own target was usable (the page has no app: when its own was). */
  appMs: number;
  /** The paths of the scripts and style sheets that finished before the app's own was usable. */
  appPaths: string[];
}

declare global {
  interface Window {
    __loadProbe?: LoadSample;
  }
}

/**
 * Installs, before the page's own scripts, a watcher that notes when a button labelled `label`
 * is drawn and the topmost thing under its centre, outside anything inert: when a tap on it
 * would reach it. The app's own (Ionic's, once upgraded) is noted apart from one the start
 * page draws itself (its copy of the screen, or a page without any script). Timed in the page,
 * so the test driver's polling does not count.
 */
export async function watchUsable(page: Page, label: string): Promise<void> {
  // Plain text, not a function: the page must get it untouched by the TypeScript loader.
  await page.addInitScript({
    content: `(() => {
      const label = ${JSON.stringify(label)};
      const up = (node) => node.parentNode ?? node.host ?? null;
      const inert = (el) => {
        for (let n = el; n; n = up(n)) if (n.nodeType === 1 && (n.inert || n.hasAttribute('aria-hidden'))) return true;
        return false;
      };
      const deepHit = (x, y) => {
        let hit = document.elementFromPoint(x, y);
        while (hit && hit.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      const hitsItself = (el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        const hit = deepHit(r.x + r.width / 2, r.y + r.height / 2);
        // A shadow root answers with its host for a point on the host's own parts.
        if (hit && hit === el.getRootNode().host) return true;
        let n = hit;
        while (n && n !== el) n = up(n);
        return n === el;
      };
      const all = (root) =>
        [...root.querySelectorAll('*')].flatMap((el) => [el, ...(el.shadowRoot ? all(el.shadowRoot) : [])]);
      const named = (el) => (el.textContent.trim() || up(el)?.host?.textContent?.trim() || '') === label;
      const usable = (own) =>
        all(document).some(
          (b) =>
            (own ? b.matches('ion-button.hydrated') : b.matches('button, ion-button.hydrated')) &&
            named(b) && !inert(b) && hitsItself(b),
        );
      // The app's script, or the template that holds it until the start script starts it.
      const scripted = () => document.querySelector('script[type="module"], template#${APP_FILES_ID}') !== null;
      const before = (ms) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\\.(m?js|css)$/.test(new URL(e.name).pathname) && e.responseEnd <= ms);
      let first;
      const check = () => {
        if (first === undefined && usable(false)) first = performance.now();
        const own = scripted() ? usable(true) : first !== undefined;
        if (!own) return requestAnimationFrame(check);
        const appMs = performance.now();
        window.__loadProbe = {
          usableMs: first ?? appMs,
          jsCssBytes: before(first ?? appMs).reduce((sum, e) => sum + e.encodedBodySize, 0),
          files: before(first ?? appMs).length,
          htmlBytes: performance.getEntriesByType('navigation')[0]?.encodedBodySize ?? 0,
          paths: before(first ?? appMs).map((e) => new URL(e.name).pathname),
          appMs,
          appPaths: before(appMs).map((e) => new URL(e.name).pathname),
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
