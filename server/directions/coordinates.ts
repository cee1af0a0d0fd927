import type { Point } from '../../app/core/geo/polyline';

// Any number of decimals: a phone's fix written as the shortest text of its double has up to
// 17 significant digits, and more decimals still near 0 (the app writes no exponents).
const NUMBER = '(-?\\d{1,3}(?:\\.\\d+)?)';
const PAIR = new RegExp(`^\\s*${NUMBER}\\s*,\\s*${NUMBER}\\s*$`);
/** Room for two of the longest such texts. */
const MAX_TEXT = 800;

/** Reads "latitude, longitude" in decimal degrees; anything else, or out of range, is absent. */
export function parsePoint(text: string | null): Point | undefined {
  const match = text && text.length <= MAX_TEXT ? PAIR.exec(text) : null;
  if (!match) return undefined;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** The point rounded to `places` decimals (three is about a hundred metres). */
export function rounded(point: Point, places: number): Point {
  const factor = 10 ** places;
  const round = (value: number) => Math.round(value * factor) / factor || 0;
  return { latitude: round(point.latitude), longitude: round(point.longitude) };
}
