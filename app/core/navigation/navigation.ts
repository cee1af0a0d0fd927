import type { NavParamValues, Selector } from './selectors';

/** A screen's way onto the one push-only navigation stack. */
export interface Navigation {
  /**
   * Makes a new instance of the screen on top of the stack; the caller goes on at once. A push
   * made while this screen's previous push is still under way is ignored (one tap, one screen).
   */
  push(selector: Selector, params?: NavParamValues): void;
  /**
   * Shows something over the screen that the back action closes first: `onBack` runs when it
   * does. The function returned closes it from the screen itself.
   */
  openLayer(onBack: () => void): () => void;
}

/** A screen instance's `Navigation`, as the stack hands it out. */
export interface ScreenNavigation extends Navigation {
  /**
   * False once a fresh stack has started above the screen (LogOut, Reset, and so another guest's
   * sign-in): its pushes are then ignored, so a late answer of an earlier sign-in opens nothing.
   */
  readonly current: boolean;
}

/** The app's stack; each screen instance is handed its own `Navigation` onto it. */
export interface NavigationStack {
  forScreen(): ScreenNavigation;
  /**
   * A wait that the back key ends, as it ends a loading indicator's: `onBack` runs when it does;
   * it stays over a screen pushed meanwhile. The function returned ends it from the waiting side.
   */
  openWait(onBack: () => void): () => void;
  /** Resolves once every push and move made so far is done. */
  settled(): Promise<void>;
}

/** The parameters of one push; a name that was not given reads as absent. */
export interface NavParams {
  get<K extends keyof NavParamValues>(name: K): NavParamValues[K] | undefined;
}

export function navParams(values: NavParamValues = {}): NavParams {
  const fixed = { ...values };
  return { get: (name) => fixed[name] };
}
