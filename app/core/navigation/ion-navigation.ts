import type { Component } from 'vue';
import type { NavigationStack, ScreenNavigation } from './navigation';
import type { NavParamValues, Selector } from './selectors';
import { viewLoader } from './registry';
import { createStackHistory, type StackHistory } from './browser-history';
import { DIALOGS, layerDialogs } from './dialog-layers';
import { withLoadingSign, type ShowSign } from './loading-sign';
import { motionAllowed } from '../ui/motion';
import { focusHeading, focusedElement, restoreFocus, returnFocusAfterDialogs } from './focus';

/** The props every screen's view receives from its push. */
export interface ScreenProps {
  selector: Selector;
  params: NavParamValues;
  /** Set on the root `login` by the start-up, which has read "code" already. */
  signInChecked?: boolean;
  /** Given to the root `login` alone: the code of the card's link the app was opened at. */
  addressCode?: string;
}

/**
 * Screens without a back action. Nothing below one is reachable: `login` starts a fresh stack
 * (Reset, LogOut), and the back key or swipe never goes below `mainmenu`.
 */
export const floors: ReadonlySet<Selector> = new Set(['login', 'mainmenu']);

/**
 * One history entry above the lowest reachable screen: a screen (with the control that opened
 * it, where focus returns when it is left), or a layer over one.
 */
type Step = { kind: 'screen'; opener?: HTMLElement } | { kind: 'layer'; onBack: () => void; closed: boolean };

/** Told how the code of each screen pushed came in. */
export interface ScreenCode {
  loaded(): void;
  /** It could not be fetched (no network, or a new version has replaced it): the screen is not opened. */
  unavailable(selector: Selector, params: NavParamValues): void;
}

/**
 * The stack over Ionic's `ion-nav`, kept in step with the tab's history: each push above a
 * floor adds an entry, and the back key, the back button and the edge swipe all take the top
 * screen away. Operations run one at a time, in the order they were made.
 * While a screen's code is being fetched, the guest sees the sign that `loading` shows.
 */
export function createIonNavigation(
  navElement: () => HTMLIonNavElement,
  code: ScreenCode,
  loading: ShowSign,
  history: StackHistory = createStackHistory(),
): NavigationStack {
  let steps: Step[] = [];
  let length = 1;
  let swipeAllowed = false;
  let watched: HTMLIonNavElement | undefined;
  // The history's own start comes first.
  let queue: Promise<void> = history.ready;
  /** History moves under way or not yet followed by the stack. */
  let unsettled = 1;
  void history.ready.then(() => (unsettled -= 1));
  /** How many fresh stacks (`login` at the bottom) there have been; a screen belongs to one. */
  let stacks = 0;

  const run = (op: () => Promise<void>) =>
    (queue = queue.then(op).catch((error: unknown) => console.error('Navigation failed', error)));

  function goTo(index: number) {
    unsettled += 1;
    return history.goTo(index).finally(() => (unsettled -= 1));
  }

  function element() {
    const nav = navElement();
    if (watched !== nav) {
      watched = nav;
      // Ionic turns the swipe on for iOS (the element has its setting once it has loaded); it
      // stays on only where a back button is shown.
      swipeAllowed = nav.swipeGesture ?? document.documentElement.getAttribute('mode') === 'ios';
      nav.addEventListener('ionNavDidChange', () => void run(followNav));
    }
    return nav;
  }

  async function settle(nav: HTMLIonNavElement) {
    length = await nav.getLength();
    nav.swipeGesture = swipeAllowed && steps.at(-1)?.kind === 'screen';
  }

  const topPage = async (nav: HTMLIonNavElement) => (await nav.getActive())?.element;

  /** After screens were taken away: focus goes back to the control that opened the lowest of them. */
  async function leftTo(nav: HTMLIonNavElement, left: Step[]) {
    const lowest = left.find((step) => step.kind === 'screen');
    if (lowest?.kind === 'screen') restoreFocus(lowest.opener, await topPage(nav));
  }

  async function push(selector: Selector, params: NavParamValues, opener: HTMLElement | undefined) {
    let view: Component;
    try {
      view = (await withLoadingSign(viewLoader(selector)(), loading)).default;
    } catch (error) {
      console.error(`Could not load ${selector}`, error);
      return code.unavailable(selector, params);
    }
    code.loaded();
    const nav = element();
    const props: ScreenProps = { selector, params };
    // Ionic Vue's delegate mounts Vue components, which the element's typing does not know.
    const component = view as unknown as HTMLElement;
    // From here on the screens of the sign-in before are gone, also those still awaiting an answer.
    if (selector === 'login') stacks += 1;
    if (floors.has(selector)) {
      // Nothing below a floor is reachable: its history goes first, before anything is shown.
      steps = [];
      await goTo(0);
    } else {
      await dropLayers();
      history.add();
      steps.push({ kind: 'screen', opener });
    }
    if (selector === 'login') {
      // Nothing of an earlier sign-in stays on the stack, reachable or mounted.
      await nav.setRoot(component, props, { animated: motionAllowed(), direction: 'forward' });
    } else await nav.push(component, props);
    await settle(nav);
    focusHeading(await topPage(nav));
  }

  /** The guest moved through the history: take away what lies above that entry. */
  async function moved(index: number) {
    const nav = element();
    // Forward, onto an entry whose screen is gone: back to the top.
    if (index > steps.length) return goTo(steps.length);
    let screens = 0;
    const left = steps.splice(index);
    for (const step of [...left].reverse()) {
      if (step.kind === 'screen') screens += 1;
      else if (!step.closed) {
        step.closed = true;
        step.onBack();
      }
    }
    if (screens > 0) await nav.popTo(length - 1 - screens);
    await settle(nav);
    await leftTo(nav, left);
  }

  /** The back button or the swipe took screens away: the history goes back with them. */
  async function followNav() {
    const nav = element();
    let gone = length - (await nav.getLength());
    const left: Step[] = [];
    if (gone > 0) {
      while (gone > 0 && steps.length > 0) {
        const step = steps.pop() as Step;
        left.unshift(step);
        if (step.kind === 'screen') gone -= 1;
      }
      await goTo(steps.length);
    }
    await settle(nav);
    await leftTo(nav, left);
  }

  /**
   * A screen pushed from a layer (a dialog's button opening one) replaces the layer: it is
   * closed, as the back action would, if it is not closing already, and its entry goes.
   */
  async function dropLayers() {
    let dropped = false;
    for (let top = steps.at(-1); top?.kind === 'layer'; top = steps.at(-1)) {
      steps.pop();
      dropped = true;
      if (!top.closed) {
        top.closed = true;
        top.onBack();
      }
    }
    if (dropped) await goTo(steps.length);
  }

  function openLayer(onBack: () => void) {
    const layer: Step = { kind: 'layer', onBack, closed: false };
    const add = () => {
      history.add();
      steps.push(layer);
    };
    // Taken at once where history is still, so that a back key on a dialog shown while its
    // screen is still arriving closes the dialog.
    if (unsettled === 0) add();
    void run(async () => {
      if (!steps.includes(layer) && !layer.closed) add();
      await settle(element());
    });
    return () => {
      // Marked at once, so that a push already queued from the layer does not close it again.
      if (layer.closed) return;
      layer.closed = true;
      void run(async () => {
        if (steps.at(-1) !== layer) return;
        steps.pop();
        await goTo(steps.length);
        await settle(element());
      });
    };
  }

  history.onMove((index) => {
    unsettled += 1;
    void run(() => moved(index).finally(() => (unsettled -= 1)));
  });
  layerDialogs(openLayer);
  returnFocusAfterDialogs(DIALOGS);

  return {
    settled: () => queue,
    forScreen() {
      const stack = stacks;
      let moving = false;
      return {
        get current() {
          return stack === stacks;
        },
        push(selector, params = {}) {
          if (moving || stack !== stacks) return;
          moving = true;
          // Taken at the tap: the control the guest used, where focus returns when the screen is left.
          const opener = focusedElement();
          void run(() =>
            push(selector, params, opener).catch((error: unknown) =>
              console.error(`Could not open ${selector}`, error),
            ),
          ).finally(() => (moving = false));
        },
        openLayer,
      } satisfies ScreenNavigation;
    },
  };
}
