/** Where the cache remembers which entries the previous version precached. */
const LIST_PATH = '__precached-by-previous-version';

/**
 * Drops the app's own files that neither this version nor the one before it precached. The
 * previous version's files stay, so a page that is still running it can load its screens
 * after this worker has taken over; other origins' entries (map tiles) are left alone.
 */
export async function keepTwoVersions(cache: Cache, scope: string, current: readonly string[]) {
  const listKey = new URL(LIST_PATH, scope).href;
  const previous = ((await (await cache.match(listKey))?.json()) ?? []) as string[];
  const keep = new Set([...current, ...previous, listKey]);
  const origin = new URL(scope).origin;
  for (const request of await cache.keys()) {
    if (new URL(request.url).origin === origin && !keep.has(request.url)) await cache.delete(request);
  }
  await cache.put(listKey, Response.json(current));
}
