/** A position in decimal degrees. */
export interface Point {
  latitude: number;
  longitude: number;
}

/** The factor of a precision (decimal places); an absent or zero precision means 5. */
const factorOf = (precision: number | undefined) => 10 ** (precision || 5);

/**
 * Decodes an Encoded Polyline Algorithm Format text into its points. Sums are kept as
 * 32-bit signed integers, as the format's reference does; reading past the end counts as a
 * final chunk of 0, so a value cut short keeps the bits read and a missing longitude adds 0.
 */
export function decode(text: string, precision?: number): Point[] {
  const factor = factorOf(precision);
  const points: Point[] = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;

  const readChange = () => {
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      chunk = index < text.length ? text.charCodeAt(index) - 63 : 0;
      index++;
      result |= (chunk & 0x1f) << shift;
      shift += 5;
    } while (chunk >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };

  while (index < text.length) {
    latitude = (latitude + readChange()) | 0;
    longitude = (longitude + readChange()) | 0;
    points.push({ latitude: latitude / factor, longitude: longitude / factor });
  }
  return points;
}

function encodeChange(change: number): string {
  let value = change < 0 ? ~(change << 1) : change << 1;
  let text = '';
  while (value >= 0x20) {
    text += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
    value >>>= 5;
  }
  return text + String.fromCharCode(value + 63);
}

/** Encodes points in the Encoded Polyline Algorithm Format (the inverse of `decode`). */
export function encode(points: readonly Point[], precision?: number): string {
  const factor = factorOf(precision);
  let text = '';
  let latitude = 0;
  let longitude = 0;
  for (const point of points) {
    const lat = Math.round(point.latitude * factor);
    const lng = Math.round(point.longitude * factor);
    text += encodeChange(lat - latitude) + encodeChange(lng - longitude);
    latitude = lat;
    longitude = lng;
  }
  return text;
}

/**
 * A number as the shortest decimal text that reads back as the same value, never in
 * exponent form ("0.0000001", not "1e-7"), as map services expect coordinates.
 */
export function decimal(value: number): string {
  const text = String(value);
  const tiny = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!tiny) return text;
  const [, sign, first, rest = '', exponent] = tiny;
  return `${sign}0.${'0'.repeat(Number(exponent) - 1)}${first}${rest}`;
}

/** A point as "latitude, longitude", the form of a directions request's origin and destination. */
export const pointText = (point: Point) => `${decimal(point.latitude)}, ${decimal(point.longitude)}`;
