/*
 * Checks the map screen's controller with fake location, HTTP and map devices. The tests play
 * three independent events, a location fix, the map becoming ready and the directions answer, in
 * different orders, and compare what the fake view ends up showing. A fix asks for a route to the
 * venue; the line is drawn only once the map is ready and the route for the latest fix has come.
 * The view's markers list keeps replaced markers too, while shown() gives what is still on the
 * map.
 */
import { describe, expect, it } from 'vitest';
import { encode, type Point } from '../../../common/geo/polyline';
import { createTestContext } from '../../core/testing/context';
import type { FakeHttpRequest } from '../../core/testing/fake-http';
import type { FakeMapView } from '../../core/testing/fake-maps';
import { createGMap } from './g-map.controller';

const venue: Point = { latitude: 5.6037, longitude: -0.187 };
/**
 * The same place as venue, in the lat and lng form that the settings use.
 */
const settings = { venue: { lat: 5.6037, lng: -0.187 }, mapMarkerTitle: 'OrvaneWedding', directionsHost: '' };
const here: Point = { latitude: 5.6, longitude: -0.2 };
const there: Point = { latitude: 5.61, longitude: -0.18 };
/**
 * Wraps the points as a directions answer, with the path encoded in overview_polyline; the tests
 * expect exactly these coordinates back after decoding.
 */
const routeOf = (...points: Point[]) => ({ routes: [{ overview_polyline: { points: encode(points) } }] });
const redLine = { geodesic: true, color: '#c30021', opacity: 1, width: 2 };

/**
 * loadMap has already run when a test gets these, so the view and the location watch exist from
 * the start.
 */
function open() {
  const ctx = createTestContext();
  const gmap = createGMap(ctx, settings);
  gmap.loadMap();
  const { position, http, maps } = ctx.device;
  return { ctx, gmap, position, http, maps };
}

describe('g-map before a fix', () => {
  it('opens the map on the venue at once and, once ready, drops the venue marker that says "clicked"', () => {
    const { ctx, gmap, position, http, maps } = open();
    // A second load must add neither a second map nor a second location watch.
    gmap.loadMap();
    position.move(undefined);
    expect(position.active()).toHaveLength(1);
    expect(http.requests).toEqual([]);
    const [view] = maps.views;
    expect(maps.views).toHaveLength(1);
    expect(gmap.map).toBe(view);
    expect(view.elementId).toBe('map_canvas');
    expect(view.cameras).toEqual([{ target: venue, zoom: 18, tilt: 30 }]);
    view.load();
    expect(view.shown().markers.map((m) => m.options)).toEqual([
      { title: 'OrvaneWedding', icon: 'blue', animation: 'DROP', position: venue },
    ]);
    expect(view.lines).toEqual([]);
    expect(view.positions).toEqual([]);
    view.markers[0].click();
    expect(ctx.device.messages).toEqual(['clicked']);
  });

  it.each(['unavailable', 'insecure'] as const)(
    'says why the location is missing (%s), until a fix comes',
    (problem) => {
      const { gmap, position } = open();
      expect(gmap.locationProblem).toBeUndefined();
      position.fail(problem);
      expect(gmap.locationProblem).toBe(problem);
      position.move(here);
      expect(gmap.locationProblem).toBeUndefined();
    },
  );

  it('says so when the map cannot load its style, and still draws on the plain one', async () => {
    const { gmap, position, http, maps } = open();
    const [view] = maps.views;
    expect(gmap.mapUnavailable).toBe(false);
    view.failStyle();
    expect(gmap.mapUnavailable).toBe(true);
    // The map still becomes ready after the style has failed, and marker, route and position must
    // all be drawn then.
    view.load();
    position.move(here);
    await http.requests[0].answer(routeOf(here, venue));
    expect(view.shown().markers).toHaveLength(1);
    expect(view.shown().lines).toHaveLength(1);
    expect(view.positions).toEqual([here]);
  });
});

describe('g-map while the map loads', () => {
  // Failure has to end the loading state too, or the screen would say it is loading for good.
  it.each([
    ['is drawn', (view: FakeMapView) => view.load()],
    ['cannot load its style', (view: FakeMapView) => view.failStyle()],
  ])('says it is loading until the map %s', (_case, end) => {
    const { gmap, maps } = open();
    expect(gmap.mapLoading).toBe(true);
    end(maps.views[0]);
    expect(gmap.mapLoading).toBe(false);
  });
});

describe('g-map on a fix', () => {
  it('asks for the route from the fix to the venue, origin first, with no key', () => {
    const { position, http } = open();
    position.move(here);
    expect(http.requests.map((r) => r.url)).toEqual([
      '/maps/api/directions/json?origin=5.6,%20-0.2&destination=5.6037,%20-0.187',
    ]);
    // Decoded, each %20 is the space after the comma between latitude and longitude.
    expect(decodeURI(http.requests[0].url)).toContain('?origin=5.6, -0.2&destination=5.6037, -0.187');
  });

  it('asks the configured directions host', () => {
    const ctx = createTestContext();
    createGMap(ctx, { ...settings, directionsHost: 'https://maps.example.org' }).loadMap();
    ctx.device.position.move(here);
    expect(ctx.device.http.requests[0].url).toMatch(
      /^https:\/\/maps\.example\.org\/maps\/api\/directions\/json\?/,
    );
  });

  it('shows where the guest is, before the map is ready and after, and moves the dot with the fix', () => {
    const { position, maps } = open();
    const [view] = maps.views;
    position.move(here);
    // The fix is held back while the map is not ready and is shown by load().
    expect(view.positions).toEqual([]);
    view.load();
    expect(view.positions).toEqual([here]);
    position.move(there);
    expect(view.positions).toEqual([here, there]);
  });

  it.each([
    ['the map is ready before the fix', ['load', 'fix', 'answer']],
    ['the map is ready before the answer', ['fix', 'load', 'answer']],
    ['the answer comes before the map is ready', ['fix', 'answer', 'load']],
  ])('draws the decoded route once both are there: %s', async (_case, steps) => {
    const { gmap, position, http, maps } = open();
    const [view] = maps.views;
    // Before each load or answer step there must be no line yet, so with the order fix, answer,
    // load the answer alone is shown to draw nothing; only the last step completes the pair.
    for (const step of steps) {
      if (step === 'fix') {
        position.move(here);
        continue;
      }
      expect(view.lines).toEqual([]);
      if (step === 'load') view.load();
      else await http.requests[0].answer(routeOf(here, { latitude: 5.602, longitude: -0.19 }, venue));
    }
    const path = [here, { latitude: 5.602, longitude: -0.19 }, venue];
    expect(gmap.venuePathCordinates).toEqual(path);
    expect(view.shown().lines.map((l) => l.options)).toEqual([{ points: path, ...redLine }]);
  });

  // A route without points still gives a line, unlike an answer without routes, which gives none.
  it('an empty route is a line with no points', async () => {
    const { position, http, maps } = open();
    position.move(here);
    maps.views[0].load();
    await http.requests[0].answer({ routes: [{ overview_polyline: { points: '' } }] });
    expect(maps.views[0].shown().lines.map((l) => l.options.points)).toEqual([[]]);
  });

  // All three leave the path empty and raise no toast: the map keeps its marker and simply has no
  // route.
  it.each<[string, (request: FakeHttpRequest) => Promise<void>]>([
    ['no route in the answer', (request) => request.answer({ status: 'ZERO_RESULTS', routes: [] })],
    ['an answer that is not an object', (request) => request.answer('nope')],
    ['a failed request', (request) => request.fail()],
  ])('%s leaves the map and marker without a line, quietly', async (_case, end) => {
    const { ctx, gmap, position, http, maps } = open();
    position.move(here);
    maps.views[0].load();
    await end(http.requests[0]);
    expect(maps.views[0].shown().markers).toHaveLength(1);
    expect(maps.views[0].lines).toEqual([]);
    expect(gmap.venuePathCordinates).toEqual([]);
    expect(ctx.feedback.toasts).toEqual([]);
  });
});

describe('g-map on a later fix', () => {
  // Leaves one marker, one line and one answered request behind, so the next fix adds index 1 to
  // both the markers and the requests.
  async function afterFirstRoute() {
    const opened = open();
    opened.position.move(here);
    const [view] = opened.maps.views;
    view.load();
    await opened.http.requests[0].answer(routeOf(here, venue));
    return { ...opened, view };
  }

  it('keeps one map, returns its camera to the venue, drops the marker again and replaces the route', async () => {
    const { gmap, position, http, maps, view } = await afterFirstRoute();
    view.moveCamera({ target: there, zoom: 12, tilt: 0 }); // the guest has moved the map
    position.move(there);
    expect(maps.views).toEqual([view]);
    expect(view.cameras.at(-1)).toEqual({ target: venue, zoom: 18, tilt: 30 });
    expect(view.markers).toHaveLength(2);
    expect(view.shown().markers).toEqual([view.markers[1]]);
    // The old route goes as soon as the new fix arrives, not when its answer does, so no line is
    // shown in between.
    expect(view.shown().lines).toEqual([]);
    expect(http.requests).toHaveLength(2);

    await http.requests[1].answer(routeOf(there, venue));
    expect(gmap.venuePathCordinates).toEqual([there, venue]);
    expect(view.shown().lines.map((l) => l.options.points)).toEqual([[there, venue]]);
  });

  it("draws only the latest fix's route when answers come out of order", async () => {
    const { gmap, position, http, view } = await afterFirstRoute();
    position.move(there);
    position.move(here);
    // Request 0 belongs to the first route, 1 to there and 2 to here. The newest is answered
    // first, and the late answer to request 1 must not replace its line or path.
    await http.requests[2].answer(routeOf(here, venue));
    await http.requests[1].answer(routeOf(there, venue));
    expect(gmap.venuePathCordinates).toEqual([here, venue]);
    expect(view.shown().lines.map((l) => l.options.points)).toEqual([[here, venue]]);
  });
});

describe('g-map leaving the stack', () => {
  it('ends the watch and releases the map; a late answer draws nothing', async () => {
    const { gmap, position, http, maps } = open();
    position.move(here);
    maps.views[0].load();
    gmap.unloadMap();
    expect(position.active()).toEqual([]);
    expect(maps.views[0].removed).toBe(true);
    expect(gmap.map).toBeUndefined();
    // The request was under way when the map was unloaded; its answer must not draw on the removed
    // view.
    await http.requests[0].answer(routeOf(here, venue));
    expect(maps.views[0].lines).toEqual([]);
    // The watch has ended, so this move sends no second request.
    position.move(there);
    expect(http.requests).toHaveLength(1);
  });
});
