/** A screen whose code is at hand opens within this time, and shows no sign. */
export const SIGN_AFTER_MS = 50;

/** Shows a sign that something is under way; the function returned takes it away. */
export type ShowSign = () => () => void;

/**
 * Shows the sign while `load` (a screen's code, fetched on its first push) is not in after a
 * moment, so a tap on a slow network is answered at once; it goes when the code is in, or failed.
 */
export async function withLoadingSign<T>(
  load: Promise<T>,
  show: ShowSign,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  let settled = false;
  let hide: (() => void) | undefined;
  void wait(SIGN_AFTER_MS).then(() => {
    if (!settled) hide = show();
  });
  try {
    return await load;
  } finally {
    settled = true;
    hide?.();
  }
}
