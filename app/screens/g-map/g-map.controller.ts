import { markRaw, reactive } from 'vue';
import type { Camera, LineOptions, MapLine, MapMarker, MapView } from '../../core/device/map-view';
import { decode, pointText, type Point } from '../../../common/geo/polyline';
import { DIRECTIONS_PATH } from '../../../common/endpoints';
import { venuePoint, type Venue } from '../../../common/venue';
import type { PositionProblem } from '../../core/device/position';
import type { ScreenContext } from '../../core/services';

/** The element the map is drawn on. */
export const MAP_CANVAS = 'map_canvas';

const VENUE_MARKER = { icon: 'blue', animation: 'DROP' } as const;
const ROUTE_STYLE = { geodesic: true, color: '#c30021', opacity: 1, width: 2 } as const;

export interface GMapSettings {
  venue: Venue;
  mapMarkerTitle: string;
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
 * The live map. It opens at once on the venue with its marker; each fix adds the route from
 * there and the guest's position. One map view serves every fix: creating a new one per fix
 * would use up the browser's drawing contexts, so each fix returns its camera to the venue,
 * drops the marker again and replaces the route, which is what the guest would see with a
 * new map.
 */
export function createGMap({ device }: GMapContext, settings: GMapSettings) {
  const venue = venuePoint(settings.venue);
  const camera: Camera = { target: venue, zoom: 18, tilt: 30 };

  let stopWatch: (() => void) | undefined;
  let ready = false;
  let fixes = 0;
  let marker: MapMarker | undefined;
  let line: MapLine | undefined;
  /** The latest fix, and its route line once its answer has come. */
  let here: Point | undefined;
  let route: LineOptions | undefined;

  function dropMarker(map: MapView) {
    marker?.remove();
    marker = map.addMarker({ title: settings.mapMarkerTitle, ...VENUE_MARKER, position: venue });
    marker.onClick(() => device.messageBox('clicked'));
  }

  // What the latest fix has brought is drawn once the map can take it.
  function showHere() {
    if (state.map && ready && here) state.map.showPosition(here);
  }

  function drawRoute() {
    if (state.map && ready && route) line = state.map.addLine(route);
  }

  function openMap() {
    const map = markRaw(device.maps.create(MAP_CANVAS, camera));
    state.map = map;
    state.mapLoading = true;
    map.onReady(() => {
      if (state.map !== map) return;
      ready = true;
      state.mapLoading = false;
      dropMarker(map);
      showHere();
      drawRoute();
    });
    map.onStyleFailed(() => {
      if (state.map !== map) return;
      state.mapUnavailable = true;
      state.mapLoading = false;
    });
  }

  function onFix(fix: Point | undefined) {
    if (!fix || !state.map) return;
    const current = ++fixes;
    state.locationProblem = undefined;
    here = fix;
    const answer = device.http.getJson(directionsUrl(settings.directionsHost, fix, venue));
    line?.remove();
    line = route = undefined;
    state.map.moveCamera(camera);
    if (ready) dropMarker(state.map);
    showHere();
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
    /** The map view, open from the start. */
    map: undefined as MapView | undefined,
    /** The latest route, decoded. */
    venuePathCordinates: [] as Point[],
    /** Why no position could be had, while none has come since: the map needs it for the route. */
    locationProblem: undefined as PositionProblem | undefined,
    /** The map's own style could not be loaded: a plain one shows the route and marker. */
    mapUnavailable: false,
    /** From the opening of the map until it is drawn (its library arrives on the first map). */
    mapLoading: false,

    /** Opens the map and starts the position watch; the map element exists by now. */
    loadMap() {
      if (stopWatch) return;
      openMap();
      stopWatch = device.position.watch(onFix, (problem) => (state.locationProblem = problem));
    },
    /** Ends the watch and releases the map when the screen leaves the stack. */
    unloadMap() {
      stopWatch?.();
      stopWatch = undefined;
      state.map?.remove();
      state.map = undefined;
      ready = false;
      marker = line = route = here = undefined;
    },
    decode,
  });
  return state;
}
