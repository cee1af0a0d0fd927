import type { StackHistory } from '../navigation/browser-history';
import type { ScreenCode, ScreenProps } from '../navigation/ion-navigation';
import type { Selector } from '../navigation/selectors';

/** A moment later, as the browser reports a history move or finishes a transition. */
const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The tab's history in memory: own moves arrive a moment later, as the browser's do. */
export interface FakeHistory extends StackHistory {
  /** The guest's back key: one entry back, reported to the stack a moment later. */
  back(): void;
}

export function createFakeHistory(): FakeHistory {
  let index = 0;
  let listener: (index: number, from: number) => void = () => undefined;
  return {
    ready: Promise.resolve(),
    get index() {
      return index;
    },
    add: () => void (index += 1),
    async goTo(target) {
      await later();
      index = target;
    },
    onMove: (l) => void (listener = l),
    back() {
      if (index === 0) throw new Error('The key would leave the app');
      index -= 1;
      const at = index;
      void later().then(() => listener(at, at + 1));
    },
  };
}

/** `ion-nav` as the stack drives it: the screens it holds, by their selectors. */
export interface FakeIonNav {
  element: HTMLIonNavElement;
  /** The selectors of the screens mounted, bottom first. */
  screens(): Selector[];
  /** The back button (or the edge swipe): `ion-nav` takes its top screen away itself. */
  backButton(): void;
}

export function createFakeIonNav(): FakeIonNav {
  const pages: Selector[] = ['login'];
  const element = document.createElement('div');
  const changed = () => element.dispatchEvent(new Event('ionNavDidChange'));
  const nav = {
    swipeGesture: false,
    async push(_component: unknown, props: ScreenProps) {
      await later();
      pages.push(props.selector);
      changed();
      return true;
    },
    async setRoot(_component: unknown, props: ScreenProps) {
      await later();
      pages.splice(0, pages.length, props.selector);
      changed();
      return true;
    },
    async popTo(index: number) {
      await later();
      pages.splice(index + 1);
      changed();
      return true;
    },
    getLength: async () => pages.length,
    getActive: async () => undefined,
  };
  // Only what the stack uses of the element is there.
  return {
    element: Object.assign(element, nav) as unknown as HTMLIonNavElement,
    screens: () => [...pages],
    backButton() {
      pages.pop();
      changed();
    },
  };
}

/** Screens' code as the stack fetches it: at once, or held until the test lets it in. */
export interface FakeScreenCode extends ScreenCode {
  /** The next fetch of that screen's code waits until the function returned is called. */
  hold(selector: Selector): () => void;
}

export function createFakeScreenCode(): FakeScreenCode {
  const held = new Map<Selector, Promise<void>>();
  return {
    async load(selector) {
      const wait = held.get(selector);
      held.delete(selector);
      await wait;
      return { default: { name: selector } };
    },
    loaded: () => undefined,
    unavailable: () => undefined,
    hold(selector) {
      let release = () => undefined as void;
      held.set(selector, new Promise<void>((resolve) => (release = resolve)));
      return release;
    },
  };
}
