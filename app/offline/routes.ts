/** The server's API and directions endpoints: always asked live, never answered from the cache. */
const livePaths = new Set(['/simple/v1/zaruvodedizod', '/maps/api/directions/json']);

export type RouteKind = 'network-only' | 'fastest' | 'network-first';

/** Which strategy answers a GET request to `url` from a page of `origin`. */
export function routeOf(url: URL, origin: string): RouteKind {
  if (livePaths.has(url.pathname)) return 'network-only';
  // The organisers' console is another program on the same origin: never the guests' start page.
  if (url.origin === origin && /^\/organiser(\/|$)/.test(url.pathname)) return 'network-only';
  return url.origin === origin ? 'fastest' : 'network-first';
}
