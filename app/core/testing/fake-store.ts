/*
 * Backs a store with a map for tests. Each call is logged in `ops` before it goes to the ordered
 * store, so the log shows the order of the calls, not of their completion.
 */
import type { StoreKey, StoreValues } from '../store/keys';
import { createOrderedStore, type LocalStore } from '../store/local-store';

export type StoreOp = ['get' | 'set' | 'remove', StoreKey, unknown?] | ['clear'];

/** An in-memory store with the real ordering, recording every operation as issued. */
export interface FakeStore extends LocalStore {
  readonly ops: StoreOp[];
  readonly data: Map<string, unknown>;
  /** Issued operations since the last call, then forgets them. */
  takeOps(): StoreOp[];
}

export function createFakeStore(initial: Partial<StoreValues> = {}): FakeStore {
  const data = new Map<string, unknown>(Object.entries(initial));
  const ops: StoreOp[] = [];
  const store = createOrderedStore({
    // Cloned on reading as on writing, so changing a value that was read leaves `data` as it was.
    get: async (key) => structuredClone(data.get(key)),
    set: async (key, value) => void data.set(key, structuredClone(value)),
    remove: async (key) => void data.delete(key),
    clear: async () => data.clear(),
  });
  return {
    ops,
    data,
    // Empties the array in place, so `ops` stays the same array that later calls log to.
    takeOps: () => ops.splice(0),
    get(key) {
      ops.push(['get', key]);
      return store.get(key);
    },
    set(key, value) {
      ops.push(['set', key, value]);
      return store.set(key, value);
    },
    remove(key) {
      ops.push(['remove', key]);
      return store.remove(key);
    },
    clear() {
      ops.push(['clear']);
      return store.clear();
    },
  };
}
