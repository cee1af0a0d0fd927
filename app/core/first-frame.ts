import { FIRST_FRAME_ID } from '../../common/first-frame';

const GIVE_UP_MS = 10_000;

/**
 * Marks the app's style sheets where the start page has its own first frame: they are loaded
 * as print sheets, which hold back no paint, and become the screen's when the app starts.
 */
export const APP_STYLES = 'data-app-styles';

/** Resolves when the app's style sheets are in and apply to the screen. */
export function appStylesReady(doc: Document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>(`link[${APP_STYLES}]`)];
  return Promise.all(
    links.map((link) => {
      const loaded = link.sheet
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            link.addEventListener('load', () => resolve(), { once: true });
            link.addEventListener('error', () => resolve(), { once: true });
          });
      return loaded.then(() => void (link.media = 'all'));
    }),
  ).then(() => undefined);
}

/** Whether the app's own top screen is fully drawn: upgraded, visible, its pictures in. */
function screenDrawn(doc: Document): boolean {
  const page = doc.querySelector('ion-nav > .ion-page:last-child');
  if (!page || page.classList.contains('ion-page-invisible')) return false;
  const parts = [...page.querySelectorAll('*')].filter((el) => el.tagName.startsWith('ION-'));
  if (!parts.every((el) => el.classList.contains('hydrated'))) return false;
  return [...page.querySelectorAll('img')].every((img) => img.complete || img.loading === 'lazy');
}

/**
 * The start page draws the sign-in screen before any script runs (inert, so no tap is taken
 * by it). Once the app has drawn its own screen beneath, the same picture, the first frame
 * goes, and the guest's taps reach the app.
 */
export function takeOverFirstFrame(doc: Document, win: Window = window): void {
  const frame = doc.getElementById(FIRST_FRAME_ID);
  if (!frame) return;
  const started = win.performance.now();
  const check = () => {
    if (screenDrawn(doc) || win.performance.now() - started > GIVE_UP_MS) {
      // The app's screen is whole in the page, so the next paint shows it where the copy was.
      frame.remove();
    } else {
      win.requestAnimationFrame(check);
    }
  };
  win.requestAnimationFrame(check);
}
