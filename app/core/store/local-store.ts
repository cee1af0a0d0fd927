import type { StoreKey, StoreValues } from './keys';

/**
 * The phone's persistent key-value store. Operations are applied, and complete, in the
 * order they were issued, also when issued before the store has opened.
 */
export interface LocalStore {
  get<K extends StoreKey>(key: K): Promise<StoreValues[K] | undefined>;
  set<K extends StoreKey>(key: K, value: StoreValues[K]): Promise<void>;
  remove(key: StoreKey): Promise<void>;
  clear(): Promise<void>;
}

/** The raw operations an engine offers; `createOrderedStore` puts them in one line. */
export interface StoreEngine {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Runs every operation after the one issued before it, so completions keep their order. */
export function createOrderedStore(engine: StoreEngine): LocalStore {
  let tail: Promise<unknown> = Promise.resolve();
  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = tail.then(op);
    // A failed operation must not stop the ones after it.
    tail = next.catch(() => undefined);
    return next;
  }
  return {
    get: <K extends StoreKey>(key: K) =>
      enqueue(() => engine.get(key) as Promise<StoreValues[K] | undefined>),
    set: (key, value) => enqueue(() => engine.set(key, value)),
    remove: (key) => enqueue(() => engine.remove(key)),
    clear: () => enqueue(() => engine.clear()),
  };
}
