import { describe, expect, it } from 'vitest';
import { createNewVersion } from './new-version';

/** A tab's session store in memory; `refusing` throws as a browser that blocks it does. */
function sessionStore(refusing = false) {
  const data = new Map<string, string>();
  const refuse = () => {
    if (refusing) throw new DOMException('refused', 'SecurityError');
  };
  return {
    getItem: (key: string) => (refuse(), data.get(key) ?? null),
    setItem: (key: string, value: string) => void (refuse(), data.set(key, value)),
    removeItem: (key: string) => void (refuse(), data.delete(key)),
  };
}

/** A page's life across reloads: each `load` is a fresh start on the same tab's session store. */
function tab(reachable: boolean, storage = sessionStore()) {
  return () => createNewVersion({ storage, reachable: async () => reachable });
}

describe('a screen whose code cannot be fetched', () => {
  it('over a network that does not answer is the connection, and nothing is kept', async () => {
    const load = tab(false);
    expect(await load().unavailable('invitation', {})).toBe('offline');
    expect(load().takeReopen()).toBeUndefined();
  });

  it('over a working network reloads once at that screen, and not again until a screen loads', async () => {
    const load = tab(true);
    expect(await load().unavailable('transportation', { editMode: true })).toBe('reload');

    const reloaded = load();
    expect(reloaded.takeReopen()).toEqual({ selector: 'transportation', params: { editMode: true } });
    expect(reloaded.takeReopen()).toBeUndefined();
    // The screen still cannot be loaded: another reload would go round.
    expect(await reloaded.unavailable('transportation', { editMode: true })).toBe('broken');
    expect(load().takeReopen()).toBeUndefined();

    // Once a screen's code has come in, a later deploy reloads again.
    reloaded.loaded();
    expect(await reloaded.unavailable('venue', {})).toBe('reload');
  });

  it('never reloads where the tab keeps nothing, so a reload cannot go round', async () => {
    const load = tab(true, sessionStore(true));
    expect(await load().unavailable('invitation', {})).toBe('broken');
    expect(load().takeReopen()).toBeUndefined();
  });
});
