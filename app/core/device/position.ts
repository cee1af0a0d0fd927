import type { Point } from '../../../common/geo/polyline';

/** A continuous watch of the phone's position. */
export interface PositionService {
  /**
   * Starts a watch with the platform's default settings. `onFix` gets every fix as it
   * comes (the platform may hand an absent one); `onUnavailable` is told each time no fix
   * can be had (refused or unavailable). Returns the function that ends the watch.
   */
  watch(onFix: (fix: Point | undefined) => void, onUnavailable: () => void): () => void;
}

/** The browser's geolocation. */
export function createWebPosition(): PositionService {
  return {
    watch(onFix, onUnavailable) {
      const geolocation = globalThis.navigator?.geolocation;
      if (!geolocation) {
        onUnavailable();
        return () => undefined;
      }
      const id = geolocation.watchPosition(
        ({ coords }) => onFix({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => {
          console.info('No position', error.message);
          onUnavailable();
        },
      );
      return () => geolocation.clearWatch(id);
    },
  };
}
