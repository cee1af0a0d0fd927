import { markRaw, reactive } from 'vue';
import type { Camera, LineOptions, MapLine, MapMarker, MapView } from '../../core/device/map-view';
import { decode, pointText, type Point } from '../../../common/geo/polyline';
import { DIRECTIONS_PATH } from '../../../common/endpoints';
import type { ScreenContext } from '../../core/services';

/** The element the map is drawn on. */
export const MAP_CANVAS = 'map_canvas';

const VENUE_MARKER = { title: 'OrvaneWedding', icon: 'blue', animation: 'DROP' } as const;
const ROUTE_STYLE = { geodesic: true, color: '#c30021', opacity: 1, width: 2 } as const;

export interface GMapSettings {
  venue: { lat: number; lng: number };
  /** Empty for the origin that serves the app. */
  directionsHost: string;
}

/** The directions request for a route from `origin` to `destination`; the server adds any key. */
export function directionsUrl(host: string, origin: Point, destination: Point): string {
  return encodeURI(
    `${host}${DIRECTIONS_PATH}?origin=${pointText(origin)}&destination=${pointText(destination)}`,
  );
}

interface DirectionsAnswer {
  routes?: { overview_polyline?: { points?: unknown } }[];
}

/** The overview line of the answer's first route; nothing else in it is looked at. */
function overviewPolyline(answer: unknown): string | undefined {
  const points = (answer as DirectionsAnswer | null)?.routes?.[0]?.overview_polyline?.points;
  return typeof points === 'string' ? points : undefined;
}

export type GMapContext = Pick<ScreenContext, 'device'>;

/**
 * The live map. One map view serves every fix: creating a new one per fix would use up the
 * browser's drawing contexts, so each fix returns its camera to the venue, drops the marker
 * again and replaces the route, which is what the guest would see with a new map.
 */
export function createGMap({ device }: GMapContext, settings: GMapSettings) {
  const venue: Point = { latitude: settings.venue.lat, longitude: settings.venue.lng };
  const camera: Camera = { target: venue, zoom: 18, tilt: 30 };

  let stopWatch: (() => void) | undefined;
  let ready = false;
  let fixes = 0;
  let marker: MapMarker | undefined;
  let line: MapLine | undefined;
  /** The latest fix's route line, once its answer has come. */
  let route: LineOptions | undefined;

  function dropMarker(map: MapView) {
    marker?.remove();
    marker = map.addMarker({ ...VENUE_MARKER, position: venue });
    marker.onClick(() => device.messageBox('clicked'));
  }

  function drawRoute() {
    if (!state.map || !ready || !route) return;
    line = state.map.addLine(route);
  }

  function showMap() {
    line?.remove();
    line = undefined;
    if (state.map) {
      state.map.moveCamera(camera);
      if (ready) dropMarker(state.map);
      return;
    }
    const map = markRaw(device.maps.create(MAP_CANVAS, camera));
    state.map = map;
    map.onReady(() => {
      if (state.map !== map) return;
      ready = true;
      dropMarker(map);
      drawRoute();
    });
  }

  function onFix(fix: Point | undefined) {
    if (!fix) return;
    const current = ++fixes;
    state.locationNeeded = false;
    const answer = device.http.getJson(directionsUrl(settings.directionsHost, fix, venue));
    route = undefined;
    showMap();
    answer.then(
      (body) => {
        // A later fix, or leaving the screen, makes this answer stale.
        if (current !== fixes || !stopWatch) return;
        const points = overviewPolyline(body);
        if (points === undefined) return;
        const path = decode(points);
        state.venuePathCordinates = path;
        route = { points: path, ...ROUTE_STYLE };
        drawRoute();
      },
      (error: unknown) => console.info('No route for this position', error),
    );
  }

  const state = reactive({
    /** The map view of the latest fix. */
    map: undefined as MapView | undefined,
    /** The latest route, decoded. */
    venuePathCordinates: [] as Point[],
    /** No position could be had: the map needs it for the route. */
    locationNeeded: false,

    /** Starts the position watch; the map element exists by now. */
    loadMap() {
      if (stopWatch) return;
      stopWatch = device.position.watch(onFix, () => (state.locationNeeded = true));
    },
    /** Ends the watch and releases the map when the screen leaves the stack. */
    unloadMap() {
      stopWatch?.();
      stopWatch = undefined;
      state.map?.remove();
      state.map = undefined;
      ready = false;
      marker = line = route = undefined;
    },
    decode,
  });
  return state;
}
