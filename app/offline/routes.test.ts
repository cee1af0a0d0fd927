/*
 * Checks the strategy name that routeOf picks for a URL, seen from a page of one fixed origin. The
 * table covers the live endpoints, the organisers' console, the app's own files and other origins.
 */
import { describe, expect, it } from 'vitest';
import { routeOf } from './routes';

const origin = 'https://app.test';

describe('the route of a request', () => {
  // The live paths match on any origin. `/organisers.png` is no console path, because the pattern
  // wants a slash or the end after `organiser`; the `http:` address is another origin through its
  // scheme alone.
  it.each([
    ['https://app.test/', 'fastest'],
    ['https://app.test/assets/index-AbCd1234.js', 'fastest'],
    ['https://app.test/assets/imgs/floral4.svg', 'fastest'],
    ['https://app.test/simple/v1/zaruvodedizod', 'network-only'],
    ['https://app.test/maps/api/directions/json?origin=1,2&destination=3,4', 'network-only'],
    ['https://api.elsewhere.test/simple/v1/zaruvodedizod', 'network-only'],
    ['https://tiles.example/styles/v1/style.json', 'network-first'],
    ['https://app.test/organiser', 'network-only'],
    ['https://app.test/organiser/assets/index-AbCd1234.js', 'network-only'],
    ['https://app.test/organisers.png', 'fastest'],
    ['http://app.test/assets/index-AbCd1234.js', 'network-first'],
  ])('%s goes %s', (url, route) => {
    expect(routeOf(new URL(url), origin)).toBe(route);
  });
});
