import type { Point } from '../geo/polyline';

/**
 * Why no fix can be had: the page is not served securely (browsers give the position only
 * over HTTPS or on localhost), or the position is refused or unavailable.
 */
export type PositionProblem = 'insecure' | 'unavailable';

/** A continuous watch of the phone's position. */
export interface PositionService {
  /**
   * Starts a watch with the platform's default settings. `onFix` gets every fix as it
   * comes (the platform may hand an absent one); `onUnavailable` is told each time no fix
   * can be had, and why. Returns the function that ends the watch.
   */
  watch(
    onFix: (fix: Point | undefined) => void,
    onUnavailable: (problem: PositionProblem) => void,
  ): () => void;
}

/** The browser's geolocation. */
export function createWebPosition(): PositionService {
  return {
    watch(onFix, onUnavailable) {
      if (globalThis.isSecureContext === false) {
        onUnavailable('insecure');
        return () => undefined;
      }
      const geolocation = globalThis.navigator?.geolocation;
      if (!geolocation) {
        onUnavailable('unavailable');
        return () => undefined;
      }
      const id = geolocation.watchPosition(
        ({ coords }) => onFix({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => {
          console.info('No position', error.message);
          onUnavailable('unavailable');
        },
      );
      return () => geolocation.clearWatch(id);
    },
  };
}
