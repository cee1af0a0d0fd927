import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { decode } from '../common/geo/polyline';
import { wedding } from '../wedding/settings';
import { chromiumPath } from '../app/build/chromium.ts';
import { expect, signIn, test as base } from './fixtures';

/** A name for the test server that is not localhost: pages served there over HTTP are not secure. */
const LAN_HOST = 'wedding.test';

/** A tiny style of one plain background, served by the test in place of the configured one. */
const LOCAL_STYLE = {
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#e8efe2' } }],
};

const venue = { latitude: wedding.venue.lat, longitude: wedding.venue.lng };
/** About 55 m south of the venue, and about 50 m east of it. */
const south = { latitude: 5.6032, longitude: venue.longitude };
const east = { latitude: venue.latitude, longitude: -0.18655 };

/** Counts the page's position watches that are running. */
function countWatches() {
  const geolocation = navigator.geolocation;
  const watch = geolocation.watchPosition.bind(geolocation);
  const clear = geolocation.clearWatch.bind(geolocation);
  const running = new Set<number>();
  Object.assign(window, { runningWatches: () => running.size });
  geolocation.watchPosition = (...args) => {
    const id = watch(...args);
    running.add(id);
    return id;
  };
  geolocation.clearWatch = (id) => {
    running.delete(id);
    clear(id);
  };
}

const runningWatches = (page: Page) =>
  page.evaluate(() => (window as unknown as { runningWatches(): number }).runningWatches());

const test = base.extend<{ directions: string[] }>({
  page: async ({ page }, use) => {
    await page.addInitScript(countWatches);
    // Nothing leaves the machine: the map's style is the test's own, everything else outside is refused.
    await page
      .context()
      .route(/^https?:\/\/(?!(127\.0\.0\.1|wedding\.test)[:/])/, (route) =>
        route.request().url() === wedding.mapStyle ? route.fulfill({ json: LOCAL_STYLE }) : route.abort(),
      );
    await use(page);
  },
  directions: async ({ page }, use) => {
    const asked: string[] = [];
    page.on('request', (r) => void (r.url().includes('/maps/api/directions/json') && asked.push(r.url())));
    await use(asked);
  },
});

/** The screen on top. A screen that was left leaves an empty page element behind, which this skips. */
const topPage = (page: Page) =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden):has(ion-title)').last();

async function openVenue(app: Page) {
  await signIn(app, 'ABC12345');
  await topPage(app).getByRole('button', { name: 'Venue' }).click();
  await expect(topPage(app).locator('ion-title')).toHaveText('Venue');
}

/** Where the route's red shows on the map, in CSS pixels from the map's centre. */
async function routePixels(canvas: Locator) {
  const png = PNG.sync.read(await canvas.screenshot({ scale: 'css', animations: 'disabled' }));
  const cx = png.width / 2;
  const cy = png.height / 2;
  const red: { dx: number; dy: number }[] = [];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
      // The route's "#c30021" (195, 0, 33), also where blended at its edges.
      if (r > 150 && g < 90 && b < 110 && r - g > 100) red.push({ dx: x - cx, dy: y - cy });
    }
  }
  return red;
}

/** The element's centre, in CSS pixels from the map's centre. */
async function centreOf(element: Locator, canvas: Locator) {
  const [box, map] = [await element.boundingBox(), await canvas.boundingBox()];
  if (!box || !map) throw new Error('Not shown');
  return {
    dx: box.x + box.width / 2 - (map.x + map.width / 2),
    dy: box.y + box.height / 2 - (map.y + map.height / 2),
  };
}

/** The red route is drawn: enough of it, running away from the venue at the centre. */
async function routeDrawn(canvas: Locator) {
  const red = await routePixels(canvas);
  return red.length > 50 && Math.max(...red.map((p) => Math.hypot(p.dx, p.dy))) > 50;
}

/** The marker's foot: the point of the map that it stands on. */
async function markerFoot(marker: Locator) {
  const box = await marker.boundingBox();
  if (!box) throw new Error('The marker is not shown');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height) };
}

test.describe('venue', () => {
  test('offers the live map and the static map, and the static map is the app’s own picture', async ({
    app,
  }) => {
    await openVenue(app);
    const items = topPage(app).locator('ion-item');
    await expect(items).toHaveText(['Google Map', 'Static Map']);
    await items.getByText('Static Map').click();
    const screen = topPage(app);
    await expect(screen.locator('ion-title')).toHaveText('Static Map');
    const picture = screen.locator('img');
    await expect(picture).toHaveCount(1);
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await picture.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/assets\/imgs\/Static-Map3\.png$/,
    );
  });
});

// Requests that a service worker answers bypass the test's routes, and with them the local style.
test.use({
  serviceWorkers: 'block',
  launchOptions: {
    executablePath: chromiumPath(),
    args: [`--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`],
  },
});

test.describe('live map', () => {
  test.use({ geolocation: south, permissions: ['geolocation'] });

  test('shows the venue, its marker and the route from where the guest stands; a new position returns to the venue', async ({
    app,
    context,
    directions,
  }) => {
    await openVenue(app);
    const answered = app.waitForResponse((r) => r.url().includes('/maps/api/directions/json'));
    await topPage(app).getByText('Google Map').click();
    const screen = topPage(app);
    await expect(screen.locator('ion-title')).toHaveText('Google Map');

    // The app asks its own server, from the fix to the venue, and sends no key.
    const answer = await answered;
    expect(directions).toEqual([
      expect.stringMatching(
        /\/maps\/api\/directions\/json\?origin=5\.6032,%20-0\.187&destination=5\.6037,%20-0\.187$/,
      ),
    ]);
    const { routes } = (await answer.json()) as { routes: { overview_polyline: { points: string } }[] };
    const path = decode(routes[0].overview_polyline.points);
    expect(path[0]).toEqual(south);
    expect(path.at(-1)).toEqual(venue);

    const canvas = screen.locator('#map_canvas');
    const marker = screen.getByRole('button', { name: 'OrvaneWedding' });
    await expect(marker).toBeVisible();
    await expect(canvas.locator('canvas')).toHaveCount(1);

    // The map is centred on the venue and the red route runs from it straight down, to the south.
    await expect
      .poll(async () => {
        const red = await routePixels(canvas);
        return (
          red.length > 50 &&
          red.every((p) => Math.abs(p.dx) < 6 && p.dy > -6) &&
          Math.max(...red.map((p) => p.dy))
        );
      })
      .toBeGreaterThan(100);

    // The guest's position is a dot on the route's far end (the dot covers its last pixels).
    const reach = Math.max(...(await routePixels(canvas)).map((p) => p.dy));
    const dot = await centreOf(screen.getByRole('img', { name: 'Your position' }), canvas);
    expect(Math.abs(dot.dx)).toBeLessThan(6);
    expect(dot.dy - reach).toBeGreaterThanOrEqual(0);
    expect(dot.dy - reach).toBeLessThan(12);

    // The message box holds the page until it is answered, so it is answered as it shows.
    const messages: string[] = [];
    app.on('dialog', (d) => void (messages.push(d.message()), d.accept()));
    await marker.click();
    await expect.poll(() => messages).toEqual(['clicked']);

    // The guest moves the map away; the next fix brings it back to the venue with a new route, to the east.
    const atVenue = await markerFoot(marker);
    const box = await canvas.boundingBox();
    if (!box) throw new Error('The map is not shown');
    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 120);
    await app.mouse.down();
    await app.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2 + 220, { steps: 8 });
    await app.mouse.up();
    await expect.poll(async () => (await markerFoot(marker)).x).not.toBe(atVenue.x);

    await context.setGeolocation(east);
    await expect.poll(() => directions.length).toBe(2);
    expect(directions[1]).toMatch(/\?origin=5\.6037,%20-0\.18655&destination=5\.6037,%20-0\.187$/);
    await expect.poll(() => markerFoot(marker)).toEqual(atVenue);
    await expect
      .poll(async () => {
        const red = await routePixels(canvas);
        return (
          red.length > 50 &&
          red.every((p) => Math.abs(p.dy) < 6 && p.dx > -6) &&
          Math.max(...red.map((p) => p.dx))
        );
      })
      .toBeGreaterThan(100);
    await expect(canvas.locator('canvas')).toHaveCount(1);
  });

  test('leaving the map ends its position watch and releases the map', async ({ app }) => {
    await openVenue(app);
    for (let visit = 0; visit < 2; visit++) {
      await topPage(app).getByText('Google Map').click();
      await expect(topPage(app).getByRole('button', { name: 'OrvaneWedding' })).toBeVisible();
      expect(await runningWatches(app)).toBe(1);
      await topPage(app).locator('ion-back-button').click();
      await expect(topPage(app).locator('ion-title')).toHaveText('Venue');
      await expect.poll(() => runningWatches(app)).toBe(0);
      await expect(app.locator('#map_canvas')).toHaveCount(0);
    }
  });
});

test.describe('live map with a fix of full precision', () => {
  // A phone's fix as its double: 16 and 17 decimals.
  test.use({
    geolocation: { latitude: 5.603212345678902, longitude: -0.18700000000000003 },
    permissions: ['geolocation'],
  });

  test('gets its route', async ({ app, directions }) => {
    await openVenue(app);
    await topPage(app).getByText('Google Map').click();
    await expect.poll(() => directions.length).toBe(1);
    expect(decodeURIComponent(directions[0])).toContain('?origin=5.603212345678902, -0.18700000000000003&');
    await expect.poll(() => routeDrawn(topPage(app).locator('#map_canvas'))).toBe(true);
  });
});

test.describe('live map without a position', () => {
  test.use({ permissions: [] });

  test('shows the venue and its marker, and says that the location is needed', async ({
    app,
    directions,
  }) => {
    await openVenue(app);
    await topPage(app).getByText('Google Map').click();
    const screen = topPage(app);
    await expect(screen.getByText('The route needs your location.')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'OrvaneWedding' })).toBeVisible();
    await expect(screen.locator('#map_canvas canvas')).toHaveCount(1);
    expect(directions).toEqual([]);
  });
});

test.describe('live map whose style cannot be had', () => {
  test.use({ geolocation: south, permissions: ['geolocation'] });

  test('falls back to the plain map with the marker, the route and the position, and says so', async ({
    app,
    context,
  }) => {
    // As behind a captive portal: the style's request is never answered.
    await context.route(wedding.mapStyle, () => undefined);
    await openVenue(app);
    await topPage(app).getByText('Google Map').click();
    const screen = topPage(app);
    await expect(screen.getByText('The map could not be loaded.')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'OrvaneWedding' })).toBeVisible();
    await expect(screen.getByRole('img', { name: 'Your position' })).toBeVisible();
    await expect.poll(() => routeDrawn(screen.locator('#map_canvas'))).toBe(true);
  });
});

test.describe('live map over plain HTTP', () => {
  test.use({ geolocation: south, permissions: ['geolocation'] });

  test('says that the location needs a secure connection', async ({ page, server, directions }) => {
    await page.goto(server.url.replace('127.0.0.1', LAN_HOST));
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await openVenue(page);
    await topPage(page).getByText('Google Map').click();
    const screen = topPage(page);
    await expect(
      screen.getByText('needs your location, which the browser gives only over a secure'),
    ).toBeVisible();
    await expect(screen.getByRole('button', { name: 'OrvaneWedding' })).toBeVisible();
    expect(directions).toEqual([]);
  });
});
