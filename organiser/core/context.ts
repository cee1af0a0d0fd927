// What every page of the console is given: the API, the session, the live updates and the
// one place failures are shown. Made once in main.ts and provided to the pages.
import { inject, onMounted, onUnmounted, type App, type InjectionKey } from 'vue';
import type { ConsoleApi } from './api';
import type { Live, Reload, Topic } from './live';
import { createLoaded } from './loaded';
import type { Problems } from './problems';
import type { Session } from './session';

export interface ConsoleContext {
  api: ConsoleApi;
  session: Session;
  live: Live;
  problems: Problems;
}

const KEY: InjectionKey<ConsoleContext> = Symbol('console');

export function provideConsole(app: App, ctx: ConsoleContext): void {
  app.provide(KEY, ctx);
}

export function useConsole(): ConsoleContext {
  const ctx = inject(KEY);
  if (!ctx) throw new Error('The console context was not provided');
  return ctx;
}

/** Reloads the page's data on changes of its topics, and once when it is shown. */
export function useLive(topics: readonly Topic[], reload: Reload): void {
  const { live } = useConsole();
  let stop: (() => void) | undefined;
  onMounted(() => {
    stop = live.subscribe(topics, reload);
    void reload();
  });
  onUnmounted(() => stop?.());
}

/** The page's data from the API, reloaded on changes of its topics; failures are shown. */
export function useLoaded<T>(doing: string, topics: readonly Topic[], load: (api: ConsoleApi) => Promise<T>) {
  const { api, problems } = useConsole();
  const data = createLoaded(doing, () => load(api), problems);
  useLive(topics, data.reload);
  return data;
}
