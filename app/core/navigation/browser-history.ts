/**
 * The tab's session history as the stack uses it: one entry per step above the lowest
 * reachable screen, numbered from 0 (that screen's own entry). The platform's back key or
 * gesture moves through these entries; the stack follows.
 */
export interface StackHistory {
  /** Resolves once the history is the stack's: nothing is added or moved before. */
  readonly ready: Promise<void>;
  /** The entry the tab is on. */
  readonly index: number;
  /** Adds an entry above the current one and moves to it. */
  add(): void;
  /** Moves back to an earlier entry (or forward to `index` 0 after a reload); resolves when there. */
  goTo(index: number): Promise<void>;
  /** The guest moved through the history (back or forward) to the entry of that index, `from` the one before. */
  onMove(listener: (index: number, from: number) => void): void;
}

interface EntryState {
  stack?: { start: string; index: number };
}

/** An own move that the browser never reports (no such entry) must not hold the stack up. */
const MOVE_TIMEOUT_MS = 1000;

export function createStackHistory(win: Window = window): StackHistory {
  const { history } = win;
  // Entries of an earlier start of the app (before a reload) belong to another document.
  const start = Math.random().toString(36).slice(2);
  const state = (index: number): EntryState => ({ stack: { start, index } });
  let index = 0;
  let arrived: (() => void) | undefined;
  let listener: (index: number, from: number) => void = () => undefined;

  win.addEventListener('popstate', (event: PopStateEvent) => {
    const entry = (event.state as EntryState | null)?.stack;
    const from = index;
    index = entry?.start === start ? entry.index : 0;
    if (arrived) arrived();
    else listener(index, from);
  });

  /** Moves `delta` entries; resolves when there (or when the browser says nothing). */
  function travel(delta: number, then: () => void) {
    if (delta === 0) {
      then();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, MOVE_TIMEOUT_MS);
      function done() {
        clearTimeout(timer);
        arrived = undefined;
        then();
        resolve();
      }
      arrived = done;
      history.go(delta);
    });
  }

  // A reload deep in the app leaves the tab on that screen's entry, over the entries of the
  // screens that were below it. The stack starts again on the lowest of them, the one its floor
  // had, so that one back key from the floor leaves the app, as it does before a reload.
  const url = win.location.href;
  const earlier = (history.state as EntryState | null)?.stack?.index ?? 0;
  const ready = travel(-earlier, () => {
    index = 0;
    history.replaceState(state(0), '', url);
  });

  return {
    ready,
    get index() {
      return index;
    },
    add() {
      index += 1;
      history.pushState(state(index), '');
    },
    goTo(target) {
      return travel(target - index, () => (index = target));
    },
    onMove(l) {
      listener = l;
    },
  };
}
