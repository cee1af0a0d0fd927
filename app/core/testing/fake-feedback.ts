import type { ActionSheetOptions, AlertOptions, Feedback, LoadingIndicator } from '../feedback/feedback';

export interface FakeLoader extends LoadingIndicator {
  presented: boolean;
  dismissed: boolean;
  /** The back key while the indicator shows: it goes, and its request is given up. */
  back(): void;
}

/** Records what the screens show; tests press alert and sheet buttons through it. */
export interface FakeFeedback extends Feedback {
  loaders: FakeLoader[];
  toasts: string[];
  alerts: AlertOptions[];
  sheets: ActionSheetOptions[];
  /** Loaders presented and not dismissed. */
  showing(): FakeLoader[];
  /** Presses the button of that text on the latest alert, with the chosen radio value. */
  pressAlert(text: string, value?: string): void;
  /** Presses the button of that text on the latest action sheet. */
  pressSheet(text: string): void;
}

export function createFakeFeedback(): FakeFeedback {
  const fb: FakeFeedback = {
    loaders: [],
    toasts: [],
    alerts: [],
    sheets: [],
    loading(onBack) {
      const loader: FakeLoader = {
        presented: false,
        dismissed: false,
        back() {
          if (!loader.presented || loader.dismissed) throw new Error('No indicator shows');
          loader.dismissed = true;
          onBack();
        },
        async present() {
          loader.presented = true;
        },
        async dismiss() {
          loader.dismissed = true;
        },
      };
      fb.loaders.push(loader);
      return loader;
    },
    toast: (message) => void fb.toasts.push(message),
    notice: (title, subTitle, message) =>
      void fb.alerts.push({ title, subTitle, message, buttons: ['Dismiss'] }),
    alert: (options) => void fb.alerts.push(options),
    actionSheet: (options) => void fb.sheets.push(options),
    showing: () => fb.loaders.filter((l) => l.presented && !l.dismissed),
    pressAlert(text, value) {
      const alert = fb.alerts.at(-1);
      const button = alert?.buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
      if (!button) throw new Error(`No alert button "${text}"`);
      if (typeof button !== 'string' && button.role !== 'cancel') button.handler?.(value);
    },
    pressSheet(text) {
      const button = fb.sheets.at(-1)?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`No action sheet button "${text}"`);
      button.handler?.();
    },
  };
  return fb;
}
