import { describe, expect, it } from 'vitest';
import { createFakeStore } from '../testing/fake-store';
import { markingSignIn, SIGNED_IN_MARK } from './sign-in-mark';

function marks() {
  const items = new Map<string, string>();
  return {
    items,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

describe('the copy of the sign-in mark', () => {
  it('follows sign-in, LogOut and Reset, and no other key', async () => {
    const copy = marks();
    const store = markingSignIn(createFakeStore(), copy);
    await store.set('firstName', 'Ama');
    expect(copy.items.size).toBe(0);
    await store.set('code', 'ABC12345');
    expect(copy.items.get(SIGNED_IN_MARK)).toBe('1');
    await store.remove('firstName');
    expect(copy.items.has(SIGNED_IN_MARK)).toBe(true);
    await store.remove('code');
    expect(copy.items.has(SIGNED_IN_MARK)).toBe(false);
    // Issued together, as a sign-in followed at once by Reset: the copy ends as the store does.
    void store.set('code', 'ABC12345');
    await store.clear();
    expect(copy.items.has(SIGNED_IN_MARK)).toBe(false);
    expect(await store.get('code')).toBeUndefined();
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
