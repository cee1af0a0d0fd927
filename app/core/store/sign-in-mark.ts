import { SIGNED_IN_MARK } from '../../../common/first-frame';
import type { LocalStore } from './local-store';

// The start page reads the copy of the sign-in mark before anything is drawn; the local store
// stays the authority: the start-up reads "code" itself and puts the copy right.
export { SIGNED_IN_MARK };

export type MarkStorage = Pick<Storage, 'setItem' | 'removeItem'>;

export function writeSignInMark(marks: MarkStorage | undefined, signedIn: boolean): void {
  try {
    if (signedIn) marks?.setItem(SIGNED_IN_MARK, '1');
    else marks?.removeItem(SIGNED_IN_MARK);
  } catch {
    // Storage refused (private mode, quota): the first frame is then only drawn by the app.
  }
}

/**
 * The store, keeping the copy of the sign-in mark in step with every write of "code". The copy
 * is written as each operation completes, so it follows the store's own order.
 */
export function markingSignIn(store: LocalStore, marks: MarkStorage | undefined): LocalStore {
  return {
    get: (key) => store.get(key),
    set(key, value) {
      const done = store.set(key, value);
      if (key === 'code') void done.then(() => writeSignInMark(marks, true));
      return done;
    },
    remove(key) {
      const done = store.remove(key);
      if (key === 'code') void done.then(() => writeSignInMark(marks, false));
      return done;
    },
    clear() {
      const done = store.clear();
      void done.then(() => writeSignInMark(marks, false));
      return done;
    },
  };
}
