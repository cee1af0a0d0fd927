/*
 * Records navigation in memory for tests: pushes go into a list instead of opening screens, and a
 * test plays the back action on an opened layer through `layers`.
 */
import type { Navigation } from '../navigation/navigation';
import type { NavParamValues, Selector } from '../navigation/selectors';

export interface FakeLayer {
  open: boolean;
  /** The platform's back action, as the stack would run it. */
  back(): void;
}

export interface FakeNav extends Navigation {
  pushes: { selector: Selector; params?: NavParamValues }[];
  /** Selectors pushed, in order. */
  pushed(): Selector[];
  layers: FakeLayer[];
}

export function createFakeNav(): FakeNav {
  const pushes: FakeNav['pushes'] = [];
  const layers: FakeLayer[] = [];
  return {
    pushes,
    layers,
    push: (selector, params) => void pushes.push(params ? { selector, params } : { selector }),
    pushed: () => pushes.map((p) => p.selector),
    openLayer(onBack) {
      const layer: FakeLayer = {
        open: true,
        back() {
          // Back on a closed layer does nothing, so `onBack` runs at most once.
          if (!layer.open) return;
          layer.open = false;
          onBack();
        },
      };
      layers.push(layer);
      // Closing it here skips `onBack`; the layer stays in `layers`.
      return () => void (layer.open = false);
    },
  };
}
