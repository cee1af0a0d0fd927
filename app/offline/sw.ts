/// <reference lib="webworker" />
import { PrecacheController } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst, NetworkOnly } from 'workbox-strategies';
import { Fastest } from './fastest';
import { keepTwoVersions } from './retention';
import { routeOf } from './routes';

declare const self: ServiceWorkerGlobalScope;

/** The one cache of the app: its precached build, later answers of its origin, map tiles. */
const CACHE = 'wedding-app';

const precache = new PrecacheController({ cacheName: CACHE });
precache.addToCacheList(self.__WB_MANIFEST);

self.addEventListener('install', (event) => {
  // The new version is fetched whole before it takes over; pages still on the old one keep
  // its files (see keepTwoVersions), so taking over at once leaves none of them broken.
  void self.skipWaiting();
  void precache.install(event);
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const current = [...precache.getURLsToCacheKeys().values()];
      await keepTwoVersions(await caches.open(CACHE), self.registration.scope, current);
      await self.clients.claim();
    })(),
  );
});

const startPage = new URL('index.html', self.registration.scope).href;

// Reads look up this version's precached copy (stored under a revision key) before anything
// stored later; every navigation is the start page, since the app has no addresses of its own.
const fastest = new Fastest({
  cacheName: CACHE,
  plugins: [
    {
      cacheKeyWillBeUsed: async ({ request, mode }) =>
        (mode === 'read' &&
          precache.getCacheKeyForURL(request.mode === 'navigate' ? startPage : request.url)) ||
        request,
    },
  ],
});

const origin = self.location.origin;
registerRoute(({ url }) => routeOf(url, origin) === 'network-only', new NetworkOnly());
registerRoute(({ url }) => routeOf(url, origin) === 'fastest', fastest);
registerRoute(({ url }) => routeOf(url, origin) === 'network-first', new NetworkFirst({ cacheName: CACHE }));
