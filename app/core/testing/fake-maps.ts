import type { Camera, LineOptions, MapView, MapViews, MarkerOptions } from '../device/map-view';
import type { Point } from '../geo/polyline';

export interface FakeMarker {
  options: MarkerOptions;
  removed: boolean;
  /** Clicks the marker as the guest does. */
  click(): void;
}

export interface FakeLine {
  options: LineOptions;
  removed: boolean;
}

export interface FakeMapView extends MapView {
  elementId: string;
  /** Every camera the map was given, the first at its creation. */
  cameras: Camera[];
  markers: FakeMarker[];
  lines: FakeLine[];
  removed: boolean;
  /** Every position shown, the latest last. */
  positions: Point[];
  /** Reports that the map has loaded, as the real one does once. */
  load(): void;
  /** Reports that the map's style could not be had, as the real one does before its plain style loads. */
  failStyle(): void;
  /** The markers and lines still on the map. */
  shown(): { markers: FakeMarker[]; lines: FakeLine[] };
}

/** Map views that record what is drawn; like the real ones, they refuse drawing before they are ready. */
export interface FakeMaps extends MapViews {
  views: FakeMapView[];
}

function createFakeMapView(elementId: string, camera: Camera): FakeMapView {
  let loaded = false;
  const readyHandlers: (() => void)[] = [];
  const styleHandlers: (() => void)[] = [];
  const ensureReady = () => {
    if (!loaded) throw new Error('The map is not ready yet');
  };
  const view: FakeMapView = {
    elementId,
    cameras: [camera],
    markers: [],
    lines: [],
    removed: false,
    positions: [],
    failStyle: () => styleHandlers.forEach((h) => h()),
    load() {
      if (loaded) throw new Error('A map loads once');
      loaded = true;
      readyHandlers.splice(0).forEach((h) => h());
    },
    shown: () => ({
      markers: view.markers.filter((m) => !m.removed),
      lines: view.lines.filter((l) => !l.removed),
    }),
    onReady: (handler) => void (loaded ? handler() : readyHandlers.push(handler)),
    onStyleFailed: (handler) => void styleHandlers.push(handler),
    moveCamera: (c) => void view.cameras.push(c),
    addMarker(options) {
      ensureReady();
      const clicks: (() => void)[] = [];
      const marker: FakeMarker = { options, removed: false, click: () => clicks.forEach((h) => h()) };
      view.markers.push(marker);
      return { onClick: (h) => void clicks.push(h), remove: () => void (marker.removed = true) };
    },
    addLine(options) {
      ensureReady();
      const line: FakeLine = { options: structuredClone(options), removed: false };
      view.lines.push(line);
      return { remove: () => void (line.removed = true) };
    },
    showPosition(position) {
      ensureReady();
      view.positions.push(position);
    },
    remove: () => void (view.removed = true),
  };
  return view;
}

export function createFakeMaps(): FakeMaps {
  const views: FakeMapView[] = [];
  return {
    views,
    create(elementId, camera) {
      const view = createFakeMapView(elementId, camera);
      views.push(view);
      return view;
    },
  };
}
