import type { Navigation } from '../navigation/navigation';
import type { NavParamValues, Selector } from '../navigation/selectors';

export interface FakeNav extends Navigation {
  pushes: { selector: Selector; params?: NavParamValues }[];
  /** Selectors pushed, in order. */
  pushed(): Selector[];
}

export function createFakeNav(): FakeNav {
  const pushes: FakeNav['pushes'] = [];
  return {
    pushes,
    push: (selector, params) => void pushes.push(params ? { selector, params } : { selector }),
    pushed: () => pushes.map((p) => p.selector),
  };
}
