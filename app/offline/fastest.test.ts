/*
 * Runs the Fastest strategy against a fake worker scope and checks which answer wins and what the
 * cache holds afterwards. Each test passes a network function, an optional cached text and a cache
 * delay to fetchVia. It awaits the answer first and, where storing matters, the `stored` promise,
 * because the network answer may be stored long after the cache has answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { after, fakeWorkerScope } from './fake-worker-scope';

// Workbox reads the worker's global scope when it is loaded.
vi.hoisted(() => Object.assign(globalThis, { self: globalThis, __WB_DISABLE_DEV_LOGS: true }));
const { Fastest } = await import('./fastest');

const URL_ = 'https://app.test/assets/index-AbCd1234.js';

/** Handles one request with the strategy; `done` settles once the network answer is stored. */
async function fetchVia(network: (request: Request) => Promise<Response>, cached?: string, cacheDelay = 0) {
  const scope = fakeWorkerScope(network);
  scope.cache.readDelay = cacheDelay;
  // Only undefined means an empty cache; the copy has to be in place before handleAll starts the
  // race.
  if (cached !== undefined) await scope.cache.put(URL_, new Response(cached));
  const [answer, done] = new Fastest({ cacheName: 'test' }).handleAll({
    request: new Request(URL_),
    event: scope.event(),
  });
  // The cache is read only after `done` has settled, so the text is what remains once the late
  // network work is over.
  return { answer, stored: done.then(() => scope.cache.text(URL_)) };
}

const text = async (response: Promise<Response>) => (await response).text();

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the fastest strategy', () => {
  it('answers from the cache when the network is slow, and stores the network answer later', async () => {
    // The network answers only once the cache's answer is in, however slow the machine is.
    let answerNetwork = () => {};
    // The promise executor runs at once, so answerNetwork already holds the resolving function
    // when fetchVia starts.
    const late = new Promise<Response>((resolve) => (answerNetwork = () => resolve(new Response('new'))));
    const { answer, stored } = await fetchVia(() => late, 'old');
    expect(await text(answer)).toBe('old');
    answerNetwork();
    expect(await stored).toBe('new');
  });

  it('answers from the network when it is first, although the cache holds a copy', async () => {
    // The network answers without delay while the cache read is held back by 50, so the cached
    // copy exists but loses the race.
    const { answer } = await fetchVia(async () => new Response('new'), 'old', 50);
    expect(await text(answer)).toBe('new');
  });

  it('with an empty cache, answers from the network and stores it', async () => {
    const { answer, stored } = await fetchVia(() => after(20, () => new Response('new')));
    expect(await text(answer)).toBe('new');
    expect(await stored).toBe('new');
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', async () => new Response('gone', { status: 404 })],
  ])('prefers the cached copy over %s, and keeps it', async (_case, network) => {
    // The cache read is delayed by 20 so that the bad network answer arrives first: the strategy
    // has to pass over it and wait for the copy.
    const { answer, stored } = await fetchVia(network, 'old', 20);
    expect(await text(answer)).toBe('old');
    expect(await stored).toBe('old');
  });

  it('with an empty cache, passes on the network’s error status without storing it', async () => {
    // Both entrants of the race reject here, one as not cached and one as not ok, so the strategy
    // falls back to the network promise, which resolves with the 404.
    const { answer, stored } = await fetchVia(async () => new Response('gone', { status: 404 }));
    expect((await answer).status).toBe(404);
    expect(await stored).toBeUndefined();
  });

  it('fails when neither the cache nor the network can answer', async () => {
    const { answer, stored } = await fetchVia(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(answer).rejects.toThrow();
    // `stored` may reject along with the failed request; catching it keeps that from surfacing as
    // an unhandled rejection.
    await stored.catch(() => undefined);
  });
});
