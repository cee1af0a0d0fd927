import type { Component } from 'vue';
import type { NavigationStack, ScreenNavigation } from './navigation';
import type { NavParamValues, Selector } from './selectors';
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
 * A screen above the lowest reachable one, from the push that asked for it: with the control
 * that opened it (where focus returns when it is left), and whether it shows yet or was given
 * up (the back action came while its code was on its way).
 */
interface ScreenStep {
  kind: 'screen';
  opener?: HTMLElement;
  shown: boolean;
  givenUp: boolean;
}

/**
 * Something shown over the screens that the back action closes first. A dialog is replaced by a
 * screen pushed from it; a loading indicator `stays` over one pushed meanwhile, as its request,
 * still under way, belongs to the screen below.
 */
interface LayerStep {
  kind: 'layer';
  onBack: () => void;
  closed: boolean;
  stays: boolean;
}

/**
 * One history entry above the lowest reachable screen. The entries differ only by their number,
 * so the history is in step whenever it stands on the entry numbered as there are steps: a step
 * taken away from anywhere is one entry less.
 */
type Step = ScreenStep | LayerStep;

/** The code of each screen pushed: how it is fetched, and told how it came in. */
export interface ScreenCode {
  load(selector: Selector): Promise<{ default: Component }>;
  loaded(): void;
  /** It could not be fetched (no network, or a new version has replaced it): the screen is not opened. */
  unavailable(selector: Selector, params: NavParamValues): void;
}

/**
 * The stack over Ionic's `ion-nav`, kept in step with the tab's history: each push above a
 * floor adds an entry, and the back key, the back button and the edge swipe all take the top
 * screen away. Operations run one at a time, in the order they were made, and none is dropped:
 * a push takes its entry at once, so a back key while the screen's code is on its way gives
 * that screen up (it never shows) and leaves the one the guest sees. While the code is being
 * fetched, the guest sees the sign that `loading` shows.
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
  /**
   * How many fresh stacks (`login` at the bottom) have been asked for; a screen belongs to one.
   * The screens of the stack before are gone from the moment one is asked for, also while its
   * `login` is on its way: a late answer of theirs opens nothing, and a second screen signing
   * out meanwhile starts no second one.
   */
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

  /** The screen's view, or undefined when its code could not be fetched (the guest is told). */
  async function loadView(selector: Selector, params: NavParamValues): Promise<Component | undefined> {
    try {
      const view = (await withLoadingSign(code.load(selector), loading)).default;
      code.loaded();
      return view;
    } catch (error) {
      console.error(`Could not load ${selector}`, error);
      code.unavailable(selector, params);
      return undefined;
    }
  }

  const indexOfTopScreen = () => steps.findLastIndex((step) => step.kind === 'screen');

  /** Takes steps away from wherever they are, and the history back by as many entries. */
  async function takeAway(gone: Step[]) {
    steps = steps.filter((step) => !gone.includes(step));
    await inStep();
  }

  async function show(nav: HTMLIonNavElement, selector: Selector, params: NavParamValues, view: Component) {
    const props: ScreenProps = { selector, params };
    // Ionic Vue's delegate mounts Vue components, which the element's typing does not know.
    const component = view as unknown as HTMLElement;
    if (selector === 'login') {
      // Nothing of an earlier sign-in stays on the stack, reachable or mounted.
      await nav.setRoot(component, props, { animated: motionAllowed(), direction: 'forward' });
    } else await nav.push(component, props);
    await settle(nav);
    focusHeading(await topPage(nav));
  }

  /** A floor: nothing below it is reachable, and its history goes before anything is shown. */
  async function pushFloor(selector: Selector, params: NavParamValues) {
    const view = await loadView(selector, params);
    if (!view) {
      // The guest stays on the screens they see, and they go on working.
      if (selector === 'login') stacks -= 1;
      return;
    }
    // An indicator still up stays over the floor, and the back key still closes it.
    steps = steps.filter((step) => step.kind === 'layer' && step.stays && !step.closed);
    await goTo(steps.length);
    await show(element(), selector, params, view);
  }

  async function push(selector: Selector, params: NavParamValues, opener: HTMLElement | undefined) {
    if (floors.has(selector)) return pushFloor(selector, params);
    const nav = element();
    const step: ScreenStep = { kind: 'screen', opener, shown: false, givenUp: false };
    // The screen goes right above the top one: the dialogs over that one are replaced by it (a
    // dialog's button opened it), an indicator stays over it.
    const above = indexOfTopScreen() + 1;
    const replaced = steps.slice(above).filter((s): s is LayerStep => s.kind === 'layer' && !s.stays);
    steps.splice(above, 0, step);
    history.add();
    const view = await loadView(selector, params);
    const stackLength = await nav.getLength();
    if (!view) return takeAway([step]);
    // The back key while the code came in has taken the step; the back button, a screen below.
    if (step.givenUp || stackLength < length) {
      step.givenUp = true;
      return;
    }
    replaced.forEach(closeLayer);
    await takeAway(replaced);
    step.shown = true;
    await show(nav, selector, params, view);
  }

  function closeLayer(layer: LayerStep) {
    if (layer.closed) return;
    layer.closed = true;
    layer.onBack();
  }

  /** The history back in step with the steps, over entries of steps already gone. */
  async function inStep() {
    if (history.index > steps.length) await goTo(steps.length);
  }

  /** The back key took these steps away (its layers are closed already): the stack follows. */
  async function moved(left: Step[]) {
    const nav = element();
    // A screen given up on its way never showed: only the ones shown leave the stack.
    const screens = left.filter((step) => step.kind === 'screen' && step.shown).length;
    if (screens > 0) await nav.popTo(length - 1 - screens);
    // Also forward, onto an entry whose step is gone: back to the top.
    await inStep();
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
        if (step.kind === 'screen' && step.shown) gone -= 1;
      }
      await goTo(steps.length);
    }
    await settle(nav);
    await leftTo(nav, left);
  }

  function openLayer(onBack: () => void, stays = false) {
    const layer: LayerStep = { kind: 'layer', onBack, closed: false, stays };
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
      // Gone at once, from wherever it is (a screen may have been pushed under it), so that a
      // back key from now on takes what the guest sees; its entry goes in turn.
      steps = steps.filter((step) => step !== layer);
      void run(async () => {
        await inStep();
        await settle(element());
      });
    };
  }

  history.onMove((index, from) => {
    // Each entry back takes the top step away at once (the history may still hold entries of
    // steps already gone): a layer among them closes, a screen on its way is given up, so it
    // never shows; the screens shown leave in turn.
    const left = index < from ? steps.splice(Math.max(0, steps.length - (from - index))) : [];
    for (const step of [...left].reverse()) {
      if (step.kind === 'layer') closeLayer(step);
      else step.givenUp = !step.shown;
    }
    unsettled += 1;
    void run(() => moved(left).finally(() => (unsettled -= 1)));
  });
  layerDialogs(openLayer);
  returnFocusAfterDialogs(DIALOGS);

  return {
    settled: () => queue,
    openWait: (onBack) => openLayer(onBack, true),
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
          if (selector === 'login') stacks += 1;
          // Taken at the tap: the control the guest used, where focus returns when the screen is left.
          const opener = focusedElement();
          void run(() =>
            push(selector, params, opener).catch((error: unknown) =>
              console.error(`Could not open ${selector}`, error),
            ),
          ).finally(() => (moving = false));
        },
        openLayer: (onBack) => openLayer(onBack),
      } satisfies ScreenNavigation;
    },
  };
}
