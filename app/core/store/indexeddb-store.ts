import { clear, createStore, del, get, set } from 'idb-keyval';
import { STORE_DATABASE } from './database';
import { createOrderedStore, type LocalStore } from './local-store';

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
