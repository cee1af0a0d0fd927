import type { Point } from './geo/polyline.ts';

/**
 * Where the wedding is held, in decimal degrees, as the wedding's settings give it (`venue`):
 * the live map routes to it and the directions endpoint accepts no other destination.
 */
export interface Venue {
  lat: number;
  lng: number;
}

/** The venue as a point of the route's geometry. */
export const venuePoint = (venue: Venue): Point => ({ latitude: venue.lat, longitude: venue.lng });
