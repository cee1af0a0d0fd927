/*
 * Checks which entries keepTwoVersions leaves in a fake cache as versions of the app follow one
 * another. Each call stands for one activation: it is given the URLs precached by the version
 * taking over, and it reads the list that the call before it left in the same cache. The results
 * are sorted before comparing, as the order of entries does not matter.
 */
import { describe, expect, it } from 'vitest';
import { FakeCache } from './fake-worker-scope';
import { keepTwoVersions } from './retention';

const scope = 'https://app.test/';
const at = (path: string) => new URL(path, scope).href;

async function cacheHolding(...urls: string[]) {
  const cache = new FakeCache();
  for (const url of urls) await cache.put(url, new Response(url));
  return cache;
}

/**
 * Leaves out the entry in which keepTwoVersions stores its own list, since each call writes it
 * beside the app's files.
 */
const urlsIn = async (cache: FakeCache) =>
  (await cache.keys()).map((r) => r.url).filter((u) => !u.includes('__precached-by-previous-version'));

describe('keeping two versions of the app', () => {
  it('keeps the previous version’s files while the new one takes over, and drops them at the next', async () => {
    const a = [at('index.html?__WB_REVISION__=a'), at('assets/index-AAAAAAAA.js')];
    const b = [at('index.html?__WB_REVISION__=b'), at('assets/index-BBBBBBBB.js')];
    const c = [at('index.html?__WB_REVISION__=c'), at('assets/index-CCCCCCCC.js')];
    const cache = await cacheHolding(...a);
    // No list is stored yet, so the previous version counts as empty; this call records `a` for
    // the next one.
    await keepTwoVersions(cache as unknown as Cache, scope, a);

    await Promise.all(b.map((url) => cache.put(url, new Response(url))));
    await keepTwoVersions(cache as unknown as Cache, scope, b);
    expect((await urlsIn(cache)).sort()).toEqual([...a, ...b].sort());

    await Promise.all(c.map((url) => cache.put(url, new Response(url))));
    // The stored list is now `b`, so `c` and `b` are kept, and the files of `a`, on neither list,
    // are deleted.
    await keepTwoVersions(cache as unknown as Cache, scope, c);
    expect((await urlsIn(cache)).sort()).toEqual([...b, ...c].sort());
  });

  it('drops stray own files but leaves other origins’ answers (map tiles) alone', async () => {
    const tile = 'https://tiles.example/3/4/2.png';
    const cache = await cacheHolding(at('index.html'), at('assets/old-XXXXXXXX.js'), tile);
    await keepTwoVersions(cache as unknown as Cache, scope, [at('index.html')]);
    expect((await urlsIn(cache)).sort()).toEqual([at('index.html'), tile].sort());
  });
});
