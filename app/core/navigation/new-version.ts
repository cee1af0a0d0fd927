import type { NavParamValues, Selector } from './selectors';

/** The screen to open again after the reload, kept for this tab only. */
const MARK = 'wedding-reopen';

interface Mark {
  selector: Selector;
  params: NavParamValues;
  /** The reload has been made; a screen that still cannot load must not make another. */
  reopened: boolean;
}

/** Said when a reload for a new version did not help: the network is not at fault. */
export const SCREEN_UNAVAILABLE = 'This screen could not be opened. Please close the app and open it again.';

/** Said, with a button that reloads, when code the app needs that is no screen's is gone. */
export const NEW_VERSION_READY = 'A new version of the app is ready.';

/** What the app does about a screen whose code could not be fetched. */
export type Unavailable = 'reload' | 'offline' | 'broken';

export interface NewVersionSettings {
  /** The tab's session store; absent where the browser refuses it. */
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  /** Whether the server answers (the start page, never from a cache). */
  reachable: () => Promise<boolean>;
}

/**
 * After a deploy, a page that no offline worker serves asks for the files of its own version,
 * which the server no longer has. A screen whose code cannot be fetched over a network that
 * works is such a case: the app reloads, once, at that screen. Over a network that does not
 * answer, it is the connection's fault after all.
 */
export function createNewVersion({ storage, reachable }: NewVersionSettings) {
  const read = (): Mark | undefined => {
    try {
      const text = storage?.getItem(MARK);
      return text ? (JSON.parse(text) as Mark) : undefined;
    } catch {
      return undefined;
    }
  };
  const write = (mark: Mark) => {
    try {
      storage?.setItem(MARK, JSON.stringify(mark));
      return true;
    } catch {
      return false;
    }
  };

  return {
    /** What to do about a screen that could not be loaded; a reload first keeps the screen to reopen. */
    async unavailable(selector: Selector, params: NavParamValues): Promise<Unavailable> {
      if (!(await reachable().catch(() => false))) return 'offline';
      // Reloaded once already: another reload would only go round.
      if (read()) return 'broken';
      return write({ selector, params, reopened: false }) ? 'reload' : 'broken';
    },
    /**
     * Whether code that is no screen's (the backend client) is missing because a new version
     * replaced it: the server answers. The guest is asked to reload rather than reloaded, so
     * nothing typed into a form is lost.
     */
    replaced: () => reachable().catch(() => false),
    /** At start-up: the screen the reload was made for, once. */
    takeReopen(): { selector: Selector; params: NavParamValues } | undefined {
      const mark = read();
      if (!mark || mark.reopened) return undefined;
      write({ ...mark, reopened: true });
      return { selector: mark.selector, params: mark.params };
    },
    /** A screen's code came in: the version is whole again, and a later deploy may reload once more. */
    loaded() {
      try {
        storage?.removeItem(MARK);
      } catch {
        // Nothing was kept.
      }
    },
  };
}
export type NewVersion = ReturnType<typeof createNewVersion>;

/** Whether the server answers at all: its start page, asked past every cache. */
export async function serverAnswers(url: string, fetch: typeof globalThis.fetch = globalThis.fetch) {
  const answer = await fetch(url, { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(5000) });
  return answer.ok;
}
