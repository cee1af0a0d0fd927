import './busy-bar.css';
import { BUSY_BAR_LABEL } from '../../../common/first-frame';

/** How many are waiting for the bar on screen: it goes when the last of them is done. */
const waiting = new WeakMap<Element, number>();

/**
 * A bar across the top of the screen that runs while a screen is being opened: drawn by the
 * page itself, so it needs no code that may still be on its way, and no dialog that the back
 * key would have to close. There is one bar at a time, however many wait for it. `since` (a
 * `performance.now()` time) continues a bar shown since then, as the start page's copy does.
 */
export function showBusyBar(doc: Document = document, since?: number): () => void {
  let bar = doc.querySelector<HTMLElement>('body > .busy-bar');
  if (!bar) {
    bar = doc.createElement('div');
    bar.className = 'busy-bar';
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-label', BUSY_BAR_LABEL);
    if (since !== undefined) bar.style.setProperty('--busy-bar-delay', `${since - performance.now()}ms`);
    doc.body.append(bar);
  }
  const shown = bar;
  waiting.set(shown, (waiting.get(shown) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const left = (waiting.get(shown) ?? 1) - 1;
    waiting.set(shown, left);
    if (left === 0) shown.remove();
  };
}
