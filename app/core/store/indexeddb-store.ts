import { clear, createStore, del, get, set } from 'idb-keyval';
import { createOrderedStore, type LocalStore } from './local-store';

/** Where the app keeps the guest's data: an IndexedDB database and its one object store. */
export const STORE_DATABASE = { name: 'wedding-guest', store: 'keyval' } as const;

/** The local store in the browser's IndexedDB; values keep their types (structured clone). */
export function createIndexedDbStore(
  dbName: string = STORE_DATABASE.name,
  storeName: string = STORE_DATABASE.store,
): LocalStore {
  const idb = createStore(dbName, storeName);
  return createOrderedStore({
    get: (key) => get(key, idb),
    set: (key, value) => set(key, value, idb),
    remove: (key) => del(key, idb),
    clear: () => clear(idb),
  });
}
