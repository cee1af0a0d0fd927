import {
  Map as MapLibreMap,
  Marker,
  setWorkerUrl,
  type CameraOptions,
  type StyleSpecification,
} from 'maplibre-gl';
// The worker is its own file: Vite emits it beside the build (so the offline cache can hold
// it) and the library is told where it is, since it cannot find it from a bundled chunk.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import './map-view.css';
import { geodesicPath } from '../geo/great-circle';
import type { Point } from '../geo/polyline';
import type { Camera, MapView } from './map-view';

setWorkerUrl(workerUrl);

/** Legs longer than this are bent along the great circle. */
const GEODESIC_STEP_KM = 10;
/** How long the configured style may take before the plain one takes its place. */
export const STYLE_WAIT_MS = 4000;

/**
 * The look shipped with the app, for when the configured style cannot be had (its host
 * unreachable, a captive portal): a plain ground under the route and the markers.
 */
const PLAIN_STYLE: StyleSpecification = {
  version: 8,
  sources: {},
  layers: [{ id: 'ground', type: 'background', paint: { 'background-color': '#eef0e6' } }],
};

const lngLat = (p: Point): [number, number] => [p.longitude, p.latitude];
const cameraOptions = (c: Camera): CameraOptions => ({
  center: lngLat(c.target),
  zoom: c.zoom,
  pitch: c.tilt,
});

export function openMap(elementId: string, camera: Camera, style: string): MapView {
  const map = new MapLibreMap({ container: elementId, style, ...cameraOptions(camera) });
  const ready = new Promise<void>((resolve) => map.once('load', () => resolve()));
  let styled = false;
  map.once('style.load', () => (styled = true));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const styleFailed = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      if (styled) return;
      map.setStyle(PLAIN_STYLE);
      resolve();
    }, STYLE_WAIT_MS);
  });
  let lines = 0;
  let position: Marker | undefined;

  return {
    onReady: (handler) => void ready.then(handler),
    onStyleFailed: (handler) => void styleFailed.then(handler),
    moveCamera: (c) => void map.jumpTo(cameraOptions(c)),
    addMarker(options) {
      const marker = new Marker({
        color: options.icon,
        className: options.animation === 'DROP' ? 'map-marker-drop' : undefined,
      })
        .setLngLat(lngLat(options.position))
        .addTo(map);
      const element = marker.getElement();
      element.title = options.title;
      element.setAttribute('aria-label', options.title);
      element.setAttribute('role', 'button');
      return {
        onClick: (handler) => element.addEventListener('click', () => handler()),
        remove: () => void marker.remove(),
      };
    },
    addLine(options) {
      const id = `line-${++lines}`;
      const path = options.geodesic ? geodesicPath(options.points, GEODESIC_STEP_KM) : options.points;
      map.addSource(id, {
        type: 'geojson',
        data: {
          type: 'Feature',
          properties: {},
          geometry: { type: 'LineString', coordinates: path.map(lngLat) },
        },
      });
      map.addLayer({
        id,
        type: 'line',
        source: id,
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': options.color, 'line-opacity': options.opacity, 'line-width': options.width },
      });
      return {
        remove() {
          map.removeLayer(id);
          map.removeSource(id);
        },
      };
    },
    showPosition(point) {
      if (position) return void position.setLngLat(lngLat(point));
      const dot = document.createElement('div');
      dot.className = 'map-position';
      dot.setAttribute('role', 'img');
      dot.setAttribute('aria-label', 'Your position');
      position = new Marker({ element: dot }).setLngLat(lngLat(point)).addTo(map);
    },
    remove() {
      clearTimeout(timer);
      map.remove();
    },
  };
}
