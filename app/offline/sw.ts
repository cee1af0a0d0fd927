/// <reference lib="webworker" />
import { ExpirationPlugin } from 'workbox-expiration';
import { PrecacheController } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst, NetworkOnly } from 'workbox-strategies';
import { Fastest } from './fastest';
import { keepTwoVersions } from './retention';
import { routeOf } from './routes';

declare const self: ServiceWorkerGlobalScope;

/** The one cache of the app: its precached build, later answers of its origin, map tiles. */
const CACHE = 'wedding-app';

/** How many answers of other origins are kept, and for how long. */
const OTHER_ORIGIN_ENTRIES = 500;
const OTHER_ORIGIN_AGE_S = 30 * 24 * 60 * 60;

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
// Other origins' answers (map tiles and styles) are kept within bounds: the newest ones, for a month.
// The limit counts only what this route stored, never the app's own files.
const otherOrigins = new NetworkFirst({
  cacheName: CACHE,
  plugins: [new ExpirationPlugin({ maxEntries: OTHER_ORIGIN_ENTRIES, maxAgeSeconds: OTHER_ORIGIN_AGE_S })],
});
registerRoute(({ url }) => routeOf(url, origin) === 'network-first', otherOrigins);
