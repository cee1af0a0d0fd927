// The server's change stream. Pages say which topics they show and reload on a change; the
// header shows when the server was last heard from. Without the stream (blocked or broken for
// long), the pages are asked to reload every half minute instead.
import { reactive } from 'vue';

export type Topic = 'guests' | 'boardings' | 'check-ins';
export interface Change {
  topic: Topic;
  busId?: string;
  event?: string;
}

/** A page's reload; one that loads asynchronously is not waited for. */
export type Reload = (change?: Change) => void | Promise<unknown>;
type Listener = { topics: readonly Topic[]; reload: Reload };

/** The part of EventSource the console uses, so that tests can hand in their own. */
export interface ChangeSource {
  addEventListener(type: string, listener: (e: MessageEvent<string>) => void): void;
  close(): void;
}

const POLL_MS = 30_000;

export function createLive(opts: {
  /** Opens the stream; undefined where the browser has none. */
  open: () => ChangeSource | undefined;
  onSignedOut: () => void;
}) {
  const listeners = new Set<Listener>();
  let source: ChangeSource | undefined;
  let poll: ReturnType<typeof setInterval> | undefined;

  const state = reactive({ lastHeard: undefined as Date | undefined, connected: false });

  function heard() {
    state.lastHeard = new Date();
    state.connected = true;
  }

  function everyone(change?: Change) {
    for (const l of listeners) if (!change || l.topics.includes(change.topic)) void l.reload(change);
  }

  return Object.assign(state, {
    connect(): void {
      source ??= opts.open();
      if (!source) {
        poll ??= setInterval(() => everyone(), POLL_MS);
        return;
      }
      let wasDown = false;
      source.addEventListener('open', () => {
        // Changes made while the stream was down were not heard: reload everything once.
        if (wasDown) everyone();
        wasDown = false;
        heard();
      });
      source.addEventListener('ping', heard);
      source.addEventListener('change', (e) => {
        heard();
        everyone(JSON.parse(e.data) as Change);
      });
      source.addEventListener('signed-out', () => {
        opts.onSignedOut();
        source?.close();
      });
      source.addEventListener('error', () => {
        state.connected = false;
        wasDown = true;
      });
      poll ??= setInterval(() => {
        if (!state.connected) everyone();
      }, POLL_MS);
    },

    /** Calls the reload on changes of its topics; answers the function that stops it. */
    subscribe(topics: readonly Topic[], reload: Reload): () => void {
      const listener = { topics, reload };
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
}
export type Live = ReturnType<typeof createLive>;
