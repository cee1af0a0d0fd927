import {
  DISMISS,
  LOADING_SPINNER,
  LOADING_TEXT,
  TOAST_DURATION,
  TOAST_POSITION,
  type AlertOptions,
  type Feedback,
  type LoadingIndicator,
} from './feedback';
import { withLoadingSign } from '../navigation/loading-sign';
import { showBusyBar } from '../ui/busy-bar';

type Overlays = typeof import('./overlays');

let overlays: Promise<Overlays> | undefined;
/** The overlays' code once it is in. */
let overlaysIn: Overlays | undefined;

/**
 * Loads the overlays' code once; a failed load is tried again at the next use. The start-up
 * calls it when the first screen is idle, so a toast can still tell the guest about a lost
 * connection after the server has gone.
 */
export function loadOverlays(): Promise<typeof import('./overlays')> {
  overlays ??= import('./overlays').then(
    (code) => (overlaysIn = code),
    (error: unknown) => {
      overlays = undefined;
      throw error;
    },
  );
  return overlays;
}

/**
 * The overlays' code for a dialog about to show: while it is still on its way (a tap very early
 * in a start on a slow network), the page's own bar runs, so the tap is answered at once.
 */
const overlaysForDialog = () => withLoadingSign(loadOverlays(), () => showBusyBar());

/** Opens a wait that the back key ends (`onBack`), as it ends the indicator's; the function returned ends it. */
export type OpenWait = (onBack: () => void) => () => void;

function ionicLoading(onBack: () => void, openWait: OpenWait): LoadingIndicator {
  let dismissed = false;
  let shown: Promise<HTMLIonLoadingElement | undefined> | undefined;
  let ended = () => undefined as void;
  /** Resolves when the wait is over: its request has its result, or the guest gave it up. */
  const over = new Promise<void>((resolve) => (ended = resolve));
  const end = () => {
    dismissed = true;
    ended();
  };

  async function show(): Promise<HTMLIonLoadingElement | undefined> {
    // While the overlays' code is on its way, the bar stands in for the indicator, and the back
    // key ends the wait just as it does on the indicator: the screen stays, the request is given up.
    const standIn = overlaysIn
      ? undefined
      : openWait(() => {
          if (dismissed) return;
          end();
          onBack();
        });
    try {
      const code = await withLoadingSign(Promise.race([loadOverlays(), over]), () => showBusyBar());
      if (!code || dismissed) return undefined;
      const el = await code.loadingController.create({ message: LOADING_TEXT, spinner: LOADING_SPINNER });
      // A result may arrive before the indicator has finished appearing, or before it was shown.
      if (dismissed) return void el.remove();
      // The back key closes it as a tap on its backdrop would (see the dialog layers).
      void el.onWillDismiss().then(({ role }) => {
        if (role === 'backdrop') onBack();
      });
      await el.present();
      if (dismissed) await el.dismiss();
      return el;
    } finally {
      // Only now: the indicator's own layer is in from its presenting on, so no back key falls between.
      standIn?.();
    }
  }

  return {
    present() {
      shown ??= show();
      return shown.then(() => undefined);
    },
    async dismiss() {
      end();
      const el = await shown;
      await el?.dismiss();
    },
  };
}

async function showAlert(options: AlertOptions): Promise<void> {
  const { alertController } = await overlaysForDialog();
  const el = await alertController.create({
    header: options.title,
    subHeader: options.subTitle,
    message: options.message,
    inputs:
      options.radios?.map((r) => ({
        type: 'radio' as const,
        name: options.inputName,
        label: r.label,
        value: r.value,
        checked: r.checked,
      })) ?? [],
    buttons: options.buttons.map((b) =>
      typeof b === 'string'
        ? b
        : {
            text: b.text,
            role: b.role,
            handler: b.handler ? (value: string | undefined) => b.handler?.(value ?? undefined) : undefined,
          },
    ),
  });
  await el.present();
}

/** The feedback services over Ionic's overlay controllers; `openWait` is the stack's. */
export function createIonicFeedback(openWait: OpenWait): Feedback {
  return {
    loading: (onBack) => ionicLoading(onBack, openWait),
    toast(message) {
      void overlaysForDialog()
        .then(({ toastController }) =>
          toastController.create({ message, duration: TOAST_DURATION, position: TOAST_POSITION }),
        )
        .then((el) => el.present());
    },
    notice(title, subTitle, message) {
      void showAlert({ title, subTitle, message, buttons: [DISMISS] });
    },
    alert(options) {
      void showAlert(options);
    },
    actionSheet(options) {
      void overlaysForDialog()
        .then(({ actionSheetController, logOut, refresh }) => {
          const icons: Record<string, string> = { refresh, 'log-out': logOut };
          return actionSheetController.create({
            header: options.title,
            buttons: options.buttons.map((b) => ({
              text: b.text,
              role: b.role,
              icon: b.icon ? icons[b.icon] : undefined,
              handler: b.handler,
            })),
          });
        })
        .then((el) => el.present());
    },
  };
}
