import { describe, expect, it } from 'vitest';
import { withLoadingSign } from './loading-sign';

/** A promise the test settles. */
function controlled<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are set before they are returned.
  const promise = new Promise<T>((res, rej) => ([resolve, reject] = [res, rej]));
  return { promise, resolve, reject };
}
/**
 * A zero timeout fires after the promise callbacks already pending, so the sign has had its chance
 * to show.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A sign that counts how often it was shown and whether it still shows. */
function sign() {
  const seen = { shown: 0, showing: false };
  const show = () => {
    seen.shown++;
    seen.showing = true;
    return () => void (seen.showing = false);
  };
  return { seen, show };
}

describe("the sign while a screen's code loads", () => {
  it('shows nothing for code that is in before the moment passes', async () => {
    const { seen, show } = sign();
    const moment = controlled<void>();
    expect(await withLoadingSign(Promise.resolve('view'), show, () => moment.promise)).toBe('view');
    // The wait ends after the load has settled; its callback must then show nothing.
    moment.resolve();
    await flush();
    expect(seen.shown).toBe(0);
  });

  it.each([
    ['arrives', (load: ReturnType<typeof controlled<string>>) => load.resolve('view')],
    ['cannot be fetched', (load: ReturnType<typeof controlled<string>>) => load.reject(new Error('offline'))],
  ])('shows the sign for code that is late, until it %s', async (_case, end) => {
    const { seen, show } = sign();
    const load = controlled<string>();
    const moment = controlled<void>();
    const loaded = withLoadingSign(load.promise, show, () => moment.promise);
    moment.resolve();
    await flush();
    expect(seen).toEqual({ shown: 1, showing: true });
    end(load);
    // The failed load is passed on to the caller, so the rejection is swallowed here to reach the
    // check that the sign is gone.
    await loaded.catch(() => undefined);
    expect(seen).toEqual({ shown: 1, showing: false });
  });
});
