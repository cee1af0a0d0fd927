import type { NavParamValues, Selector } from './selectors';

/** The one push-only navigation stack. */
export interface Navigation {
  /** Makes a new instance of the screen on top of the stack; the caller goes on at once. */
  push(selector: Selector, params?: NavParamValues): void;
}

/** The parameters of one push; a name that was not given reads as absent. */
export interface NavParams {
  get<K extends keyof NavParamValues>(name: K): NavParamValues[K] | undefined;
}

export function navParams(values: NavParamValues = {}): NavParams {
  const fixed = { ...values };
  return { get: (name) => fixed[name] };
}
