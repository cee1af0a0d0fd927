import type { Point } from '../geo/polyline';

export interface Camera {
  target: Point;
  zoom: number;
  /** Degrees away from looking straight down. */
  tilt: number;
}

export interface MarkerOptions {
  title: string;
  /** The marker's colour, a CSS colour name such as "blue". */
  icon: string;
  animation?: 'DROP';
  position: Point;
}

export interface LineOptions {
  points: readonly Point[];
  /** Legs follow the great circle rather than a straight line on the screen. */
  geodesic: boolean;
  color: string;
  opacity: number;
  /** Stroke width in screen pixels. */
  width: number;
}

export interface MapMarker {
  onClick(handler: () => void): void;
  remove(): void;
}

export interface MapLine {
  remove(): void;
}

/** One live map on a page element. */
export interface MapView {
  /** Runs the handler once the map has loaded its style, or the plain one in its place. */
  onReady(handler: () => void): void;
  /**
   * Runs the handler when the map's style could not be loaded in time (the map then shows a
   * plain style of its own), or the map could not be made at all.
   */
  onStyleFailed(handler: () => void): void;
  moveCamera(camera: Camera): void;
  /** Markers, lines and the position are added once the map is ready. */
  addMarker(options: MarkerOptions): MapMarker;
  addLine(options: LineOptions): MapLine;
  /** Shows the guest's position as a dot; a later call moves it. */
  showPosition(position: Point): void;
  /** Releases the map and its drawing context. */
  remove(): void;
}

export interface MapViews {
  /** A map on the element of that id, with the camera given. */
  create(elementId: string, camera: Camera): MapView;
}

/**
 * Maps drawn by MapLibre GL, whose library is loaded with the first map so that it costs
 * nothing before then.
 */
export function createMapLibreViews(style: string): MapViews {
  return {
    create: (elementId, camera) =>
      deferred(import('./maplibre-map-view').then((m) => m.openMap(elementId, camera, style))),
  };
}

/** Runs `use` on the value once it is there; a failure is logged and ends the chain. */
function after<T, R>(target: Promise<T | undefined>, use: (value: T) => R): Promise<R | undefined> {
  return target
    .then((value) => (value === undefined ? undefined : use(value)))
    .catch((error: unknown) => {
      console.error('The map could not be shown', error);
      return undefined;
    });
}

/** A map view whose calls wait for the real one while its library loads, in the order made. */
function deferred(loading: Promise<MapView>): MapView {
  const view = after(loading, (v) => v);
  return {
    onReady: (handler) => void after(view, (v) => v.onReady(handler)),
    onStyleFailed: (handler) =>
      void view.then((v) => (v === undefined ? handler() : v.onStyleFailed(handler))),
    moveCamera: (camera) => void after(view, (v) => v.moveCamera(camera)),
    addMarker(options) {
      const marker = after(view, (v) => v.addMarker(options));
      return {
        onClick: (handler) => void after(marker, (m) => m.onClick(handler)),
        remove: () => void after(marker, (m) => m.remove()),
      };
    },
    addLine(options) {
      const line = after(view, (v) => v.addLine(options));
      return { remove: () => void after(line, (l) => l.remove()) };
    },
    showPosition: (position) => void after(view, (v) => v.showPosition(position)),
    remove: () => void after(view, (v) => v.remove()),
  };
}
