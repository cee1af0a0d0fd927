import { wedding } from '../wedding/settings.ts';

/** A position in decimal degrees, as the wedding's settings write it. */
export interface Venue {
  name: string;
  lat: number;
  lng: number;
}

/**
 * Where the wedding is held (set in the wedding's settings): the live map routes to it and
 * the directions endpoint accepts no other destination, so both sides read it from here.
 */
export const venue: Venue = wedding.venue;
