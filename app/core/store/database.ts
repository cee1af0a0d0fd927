/** Where the app keeps the guest's data: an IndexedDB database and its one object store. */
export const STORE_DATABASE = { name: 'wedding-guest', store: 'keyval' } as const;
