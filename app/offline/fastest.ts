import { Strategy, type StrategyHandler } from 'workbox-strategies';

/**
 * Asks the cache and the network at the same time and answers with the first usable answer;
 * a successful network answer is stored for later requests. A failed network answer (no
 * connection or an error status) never wins over a cached one, so an update that removed
 * an old file from the server does not break a page that still runs the old version.
 */
export class Fastest extends Strategy {
  protected override async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const network = handler.fetchAndCachePut(request);
    // The worker stays alive until the network answer is stored, also when the cache won.
    void handler.waitUntil(network.catch(() => undefined));
    const cached = handler.cacheMatch(request);
    try {
      return await Promise.any([
        cached.then((response) => response ?? Promise.reject(new Error('not cached'))),
        network.then((response) => (response.ok ? response : Promise.reject(new Error('not ok')))),
      ]);
    } catch {
      // Nothing cached and nothing good from the network: the network's own answer or failure.
      return network;
    }
  }
}
