import type { Navigation } from './navigation';
import type { NavParamValues, Selector } from './selectors';
import { viewLoader } from './registry';

/** The props every screen's view receives from its push. */
export interface ScreenProps {
  selector: Selector;
  params: NavParamValues;
  /** Set on the root `login` by the start-up, which has read "code" already. */
  signInChecked?: boolean;
}

/**
 * The stack over Ionic's `ion-nav`; pushes are shown in the order they were made.
 * `unavailable` tells the guest when a screen's code cannot be fetched (no network).
 */
export function createIonNavigation(
  navElement: () => HTMLIonNavElement,
  unavailable: () => void,
): Navigation {
  let last: Promise<unknown> = Promise.resolve();
  return {
    push(selector, params = {}) {
      const props: ScreenProps = { selector, params };
      last = last
        .then(viewLoader(selector))
        .then(
          (view) =>
            // Ionic Vue's delegate mounts Vue components, which the element's typing does not know.
            navElement().push(view.default as unknown as HTMLElement, props),
          (error: unknown) => {
            console.error(`Could not load ${selector}`, error);
            unavailable();
          },
        )
        .catch((error: unknown) => console.error(`Could not open ${selector}`, error));
    },
  };
}
