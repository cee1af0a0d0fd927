// A page's data as last answered. When reloads overlap, only the answer to the latest request
// is shown: an older, slower answer never overwrites a newer one.
import { shallowReactive } from 'vue';
import type { Problems } from './problems';

export function latestOnly() {
  let asked = 0;
  return async function <T>(request: () => Promise<T>, take: (value: T) => void): Promise<void> {
    const mine = ++asked;
    const value = await request();
    if (mine === asked) take(value);
  };
}

export function createLoaded<T>(doing: string, load: () => Promise<T>, problems: Problems) {
  const latest = latestOnly();
  const state = shallowReactive({
    value: undefined as T | undefined,
    async reload() {
      await problems.run(doing, () => latest(load, (v) => (state.value = v)));
    },
  });
  return state;
}
