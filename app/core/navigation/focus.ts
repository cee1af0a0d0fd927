/**
 * Focus as a screen reader follows it: a new screen starts at its level-1 heading, and going
 * back returns to the control the guest used to leave (the entry that opened the screen).
 */

/** The focused element, looked up through shadow roots (an Ionic button's own native button). */
export function focusedElement(doc: Document = document): HTMLElement | undefined {
  let el: Element | null = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== doc.body ? el : undefined;
}

/** Moves focus to the screen's title, its level-1 heading. */
export function focusHeading(page: Element | undefined): void {
  page?.querySelector<HTMLElement>('[role="heading"][aria-level="1"]')?.focus({ preventScroll: true });
}

/** Gives focus back to `el` while it is still shown, else to the heading of `page`. */
export function restoreFocus(el: HTMLElement | undefined, page: Element | undefined): void {
  if (el?.isConnected && el.checkVisibility?.() !== false) el.focus({ preventScroll: true });
  else focusHeading(page);
}

/** The screen on top of the stack. */
const topScreen = (doc: Document) => doc.querySelector('ion-nav > .ion-page:last-child') ?? undefined;

/**
 * When a dialog closes (an alert, a sheet, a loading indicator) and nothing has focus, focus
 * returns to the control the guest last used on a screen, or to the screen's heading. Ionic
 * returns it itself only to what was focused when the dialog opened, which is nothing when a
 * loading indicator came before (the "Access Denied" after Sign In).
 */
export function returnFocusAfterDialogs(dialogs: string, doc: Document = document): void {
  let last: HTMLElement | undefined;
  doc.addEventListener('focusin', (event) => {
    const path = event.composedPath();
    if (path.some((node) => node instanceof Element && node.matches(dialogs))) return;
    if (path[0] instanceof HTMLElement) last = path[0];
  });
  doc.addEventListener('didDismiss', (event) => {
    const dialog = event.target;
    if (!(dialog instanceof Element) || !dialog.matches(dialogs)) return;
    // Focus still in the closing dialog goes with it.
    if (!focusedElement(doc) || dialog.contains(doc.activeElement)) restoreFocus(last, topScreen(doc));
  });
}
