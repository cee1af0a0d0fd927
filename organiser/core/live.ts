// The server's change stream. Pages say which topics they show and reload on a change; the
// header shows when the server was last heard from. Without the stream (blocked or broken for
// long), the pages are asked to reload every half minute instead.
import { onMounted, onUnmounted, reactive } from 'vue';
import { session } from './api';

export type Topic = 'guests' | 'boardings' | 'check-ins';
export interface Change {
  topic: Topic;
  busId?: string;
  event?: string;
}

type Listener = { topics: readonly Topic[]; reload: (change?: Change) => void };

export const live = reactive({ lastHeard: undefined as Date | undefined, connected: false });

const listeners = new Set<Listener>();
let source: EventSource | undefined;
let poll: ReturnType<typeof setInterval> | undefined;
const POLL_MS = 30_000;

function heard() {
  live.lastHeard = new Date();
  live.connected = true;
}

function everyone(change?: Change) {
  for (const l of listeners) if (!change || l.topics.includes(change.topic)) l.reload(change);
}

export function connectLive(): void {
  if (source || typeof EventSource === 'undefined') {
    poll ??= setInterval(() => everyone(), POLL_MS);
    return;
  }
  source = new EventSource('/organiser/api/live');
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
    everyone(JSON.parse((e as MessageEvent<string>).data) as Change);
  });
  source.addEventListener('signed-out', () => {
    session.signedOut = true;
    source?.close();
  });
  source.addEventListener('error', () => {
    live.connected = false;
    wasDown = true;
  });
  poll ??= setInterval(() => {
    if (!live.connected) everyone();
  }, POLL_MS);
}

/** Reloads the page's data on changes of its topics, and once when it is shown. */
export function useLive(topics: readonly Topic[], reload: (change?: Change) => void): void {
  const listener = { topics, reload };
  onMounted(() => {
    listeners.add(listener);
    reload();
  });
  onUnmounted(() => listeners.delete(listener));
}
