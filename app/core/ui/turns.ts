/**
 * While the start page's copy covers the app's first screen, that screen is built in parts,
 * each in a task of its own after the previous part's frame, so that a slow phone never holds
 * a tap on the copy behind one long task. Otherwise (and once the copy is gone) a part is
 * drawn at once.
 */
type Grant = () => void;

/** How long to wait for a frame that a hidden tab may never draw. */
const FRAME_FALLBACK_MS = 100;

export interface Turns {
  /** Parts asked for from now on wait for their turn. */
  begin(): void;
  /** Grants every waiting part at once; parts asked for from now on are drawn at once. */
  end(): void;
  /** Calls `grant` in the part's turn (at once when not building in turns); answers a cancel. */
  take(grant: Grant): () => void;
  /** Whether a part is still waiting for its turn or being drawn in it. */
  pending(): boolean;
}

/** After the next frame is drawn, in a task of its own. */
function afterFrame(win: Window, run: () => void) {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  win.requestAnimationFrame(() => win.setTimeout(once, 0));
  win.setTimeout(once, FRAME_FALLBACK_MS);
}

/** Turns on `win`, by default the page's own window (looked up when a turn is first asked for). */
export function createTurns(win?: Window): Turns {
  const waiting: Grant[] = [];
  let inTurns = false;
  let busy = false;
  // Parts asked for while drawing a part come next, in order: the screen is built in its
  // reading order, each part below the ones drawn before, so nothing drawn moves.
  let nextAt = 0;

  function next() {
    if (busy || waiting.length === 0) return;
    busy = true;
    afterFrame(win ?? window, () => {
      busy = false;
      nextAt = 0;
      waiting.shift()?.();
      next();
    });
  }

  return {
    begin: () => void (inTurns = true),
    end() {
      inTurns = false;
      busy = false;
      for (const grant of waiting.splice(0)) grant();
    },
    take(grant) {
      if (!inTurns) {
        grant();
        return () => undefined;
      }
      waiting.splice(nextAt++, 0, grant);
      next();
      return () => {
        const at = waiting.indexOf(grant);
        if (at < 0) return;
        waiting.splice(at, 1);
        if (at < nextAt) nextAt--;
      };
    },
    pending: () => busy || waiting.length > 0,
  };
}

/** The app's own: the first screen's parts and the start page's copy share it. */
export const turns = createTurns();
