/*
 * Drives the wrapped store and the start-up copy against a map standing in for the browser's
 * storage, and compares the marks left there with what the store holds. The last case lets that
 * storage throw.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStore } from '../testing/fake-store';
import { FIRST_NAME_MARK } from '../../../common/first-frame';
import { copySignInMarks, markingSignIn, SIGNED_IN_MARK } from './sign-in-mark';

function marks() {
  const items = new Map<string, string>();
  return {
    items,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

describe('the copies of the sign-in mark and of the first name', () => {
  it('follow sign-in, a new name, LogOut and Reset, and no other key', async () => {
    const copy = marks();
    const store = markingSignIn(createFakeStore(), copy);
    await store.set('lastName', 'Mensah');
    expect(copy.items.size).toBe(0);
    // The mark's callback is attached to the write's promise before the caller gets it, so it has
    // run when this await continues.
    await store.set('firstName', 'Ama');
    expect([...copy.items]).toEqual([[FIRST_NAME_MARK, 'Ama']]);
    await store.set('code', 'ABC12345');
    expect(copy.items.get(SIGNED_IN_MARK)).toBe('1');
    await store.set('firstName', 'Akosua');
    expect(copy.items.get(FIRST_NAME_MARK)).toBe('Akosua');
    await store.remove('firstName');
    // The two marks go separately: losing the name does not sign the guest out.
    expect(copy.items.has(SIGNED_IN_MARK)).toBe(true);
    expect(copy.items.has(FIRST_NAME_MARK)).toBe(false);
    await store.remove('code');
    expect(copy.items.has(SIGNED_IN_MARK)).toBe(false);
    // Issued together, as a sign-in followed at once by Reset: the copies end as the store does.
    void store.set('code', 'ABC12345');
    void store.set('firstName', 'Ama');
    // Neither write above was awaited, so their marks may still be pending here; the removals must
    // come after them for the map to end empty.
    await store.clear();
    expect(copy.items.size).toBe(0);
    expect(await store.get('code')).toBeUndefined();
  });

  it('catch up with a sign-in kept from before they existed', async () => {
    const copy = marks();
    const kept = createFakeStore();
    // Written to the bare store, so no mark follows until copySignInMarks reads it.
    await kept.set('code', 'ABC12345');
    await kept.set('firstName', 'Ama');
    await copySignInMarks(kept, copy);
    expect(Object.fromEntries(copy.items)).toEqual({ [SIGNED_IN_MARK]: '1', [FIRST_NAME_MARK]: 'Ama' });
    // This too bypasses the marks, leaving both stale; the next copy must remove them, not just
    // skip absent values.
    await kept.clear();
    await copySignInMarks(kept, copy);
    expect(copy.items.size).toBe(0);
  });

  it('keeps the store working where the copy cannot be written', async () => {
    const refusing = {
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => undefined,
    };
    const store = markingSignIn(createFakeStore(), refusing);
    await store.set('code', 'ABC12345');
    expect(await store.get('code')).toBe('ABC12345');
  });
});
