import { FIRST_NAME_MARK, SIGNED_IN_MARK } from '../../../common/first-frame';
import type { LocalStore } from './local-store';

// The start page reads the copies of the sign-in mark and of the guest's first name before
// anything is drawn; the local store stays the authority: the start-up reads "code" itself and
// puts the copies right.
export { SIGNED_IN_MARK };

export type MarkStorage = Pick<Storage, 'setItem' | 'removeItem'>;

function writeMark(marks: MarkStorage | undefined, key: string, value: string | undefined): void {
  try {
    if (value !== undefined) marks?.setItem(key, value);
    else marks?.removeItem(key);
  } catch {
    // Storage refused (private mode, quota): the first frame is then only drawn by the app.
  }
}

export function writeSignInMark(marks: MarkStorage | undefined, signedIn: boolean): void {
  writeMark(marks, SIGNED_IN_MARK, signedIn ? '1' : undefined);
}

export function writeFirstNameMark(marks: MarkStorage | undefined, name: string | undefined): void {
  writeMark(marks, FIRST_NAME_MARK, name);
}

/** Puts both copies right from the store: for a sign-in kept from before they existed. */
export async function copySignInMarks(store: LocalStore, marks: MarkStorage | undefined): Promise<void> {
  const [code, name] = await Promise.all([store.get('code'), store.get('firstName')]);
  writeSignInMark(marks, code !== undefined);
  writeFirstNameMark(marks, name);
}

/**
 * The store, keeping the copies of the sign-in mark and of the first name in step with every
 * write of "code" and "firstName". A copy is written as each operation completes, so it
 * follows the store's own order.
 */
export function markingSignIn(store: LocalStore, marks: MarkStorage | undefined): LocalStore {
  return {
    get: (key) => store.get(key),
    set(key, value) {
      const done = store.set(key, value);
      if (key === 'code') void done.then(() => writeSignInMark(marks, true));
      if (key === 'firstName') void done.then(() => writeFirstNameMark(marks, value as string));
      return done;
    },
    remove(key) {
      const done = store.remove(key);
      if (key === 'code') void done.then(() => writeSignInMark(marks, false));
      if (key === 'firstName') void done.then(() => writeFirstNameMark(marks, undefined));
      return done;
    },
    clear() {
      const done = store.clear();
      void done.then(() => {
        writeSignInMark(marks, false);
        writeFirstNameMark(marks, undefined);
      });
      return done;
    },
  };
}
