/** Ionic's overlays that stand over a screen until the guest closes them (toasts do not). */
export const DIALOGS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-loading';

/** What the stack needs of an Ionic overlay element. */
interface Overlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** A loading indicator: it stays over a screen pushed while it shows. */
const INDICATOR = 'ion-loading';

/**
 * Makes every Ionic dialog, however it was opened (alerts, action sheets, a select's pop-up),
 * a layer that the back key closes first, as a tap on its backdrop would: with the role
 * 'backdrop', so its cancel handler runs. So does a loading indicator: the guest stops
 * waiting for its request, and the screen under it stays.
 */
export function layerDialogs(
  openLayer: (onBack: () => void, stays: boolean) => () => void,
  doc: Document = document,
): void {
  const closers = new WeakMap<EventTarget, () => void>();

  doc.addEventListener('willPresent', (event) => {
    const overlay = event.target;
    if (!(overlay instanceof HTMLElement) || !overlay.matches(DIALOGS)) return;
    closers.set(
      overlay,
      openLayer(() => void (overlay as Overlay).dismiss(undefined, 'backdrop'), overlay.matches(INDICATOR)),
    );
  });
  doc.addEventListener('willDismiss', (event) => {
    const target = event.target;
    if (!target) return;
    closers.get(target)?.();
    closers.delete(target);
  });
}
