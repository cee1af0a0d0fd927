/** A loading indicator made for one request: "Please wait..." with the "dots" spinner. */
export interface LoadingIndicator {
  present(): Promise<void>;
  /** Takes the indicator away; dismissing one that is gone, or not yet shown, is harmless. */
  dismiss(): Promise<void>;
}

export interface AlertRadio {
  label: string;
  value: string;
  checked?: boolean;
}

export interface AlertButton {
  text: string;
  role?: 'cancel';
  /** Runs when the button closes the alert; with radios it receives the chosen value, or absent. */
  handler?: (value: string | undefined) => void;
}

export interface AlertOptions {
  title: string;
  subTitle?: string;
  message?: string;
  /** The name of the radio group. */
  inputName?: string;
  radios?: AlertRadio[];
  buttons: (string | AlertButton)[];
}

export interface ActionSheetButton {
  text: string;
  /** An icon's name, e.g. "refresh". */
  icon?: string;
  role?: 'cancel';
  handler?: () => void;
}

export interface ActionSheetOptions {
  title: string;
  buttons: ActionSheetButton[];
}

/** The feedback services, with the app's conventions built in. */
export interface Feedback {
  /** A new indicator, not yet shown. The back key while it shows takes it down and calls `onBack`. */
  loading(onBack: () => void): LoadingIndicator;
  /** A toast of 3000 ms at the top. */
  toast(message: string): void;
  /** A one-button alert: its button is "Dismiss". */
  notice(title: string, subTitle?: string, message?: string): void;
  alert(options: AlertOptions): void;
  actionSheet(options: ActionSheetOptions): void;
}

// The start page's copy of the sign-in screen shows these too, before the app has loaded.
export { DISMISS, LOADING_TEXT, TOAST_DURATION } from '../../../common/sign-in';
export const LOADING_SPINNER = 'dots';
export const TOAST_POSITION = 'top';
