import { vi } from 'vitest';

/** An in-memory Cache keyed by URL, optionally slow to answer reads. */
export class FakeCache implements Pick<Cache, 'match' | 'put' | 'delete' | 'keys'> {
  readonly entries = new Map<string, Response>();
  readDelay = 0;

  async match(request: RequestInfo | URL) {
    await new Promise((resolve) => setTimeout(resolve, this.readDelay));
    return this.entries.get(urlOf(request))?.clone();
  }
  async put(request: RequestInfo | URL, response: Response) {
    this.entries.set(urlOf(request), response.clone());
  }
  async delete(request: RequestInfo | URL) {
    return this.entries.delete(urlOf(request));
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async text(url: string) {
    return this.entries.get(url)?.clone().text();
  }
}

const urlOf = (request: RequestInfo | URL) =>
  typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;

/**
 * The parts of a worker's global scope that Workbox's strategies use, over one fake cache;
 * `network` answers every fetch.
 */
export function fakeWorkerScope(network: (request: Request) => Promise<Response>) {
  const cache = new FakeCache();
  class ExtendableEvent extends Event {
    readonly pending: Promise<unknown>[] = [];
    waitUntil(promise: Promise<unknown>) {
      this.pending.push(promise);
    }
  }
  vi.stubGlobal('self', globalThis);
  vi.stubGlobal('location', new URL('https://app.test/'));
  vi.stubGlobal('ExtendableEvent', ExtendableEvent);
  vi.stubGlobal('FetchEvent', class extends ExtendableEvent {});
  vi.stubGlobal('caches', {
    open: async () => cache,
    match: (request: RequestInfo) => cache.match(request),
  });
  vi.stubGlobal('fetch', (input: RequestInfo) => network(new Request(input)));
  return { cache, event: () => new ExtendableEvent('fetch') as unknown as ExtendableEvent };
}

/** Resolves after `ms`; for a network that answers late. */
export const after = <T>(ms: number, value: () => T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value()), ms));
