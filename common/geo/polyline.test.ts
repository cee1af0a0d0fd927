/*
 * Pins down the polyline codec and the coordinate text built on it. Fixed texts show what decode
 * makes of cut-short input and of sums past 32 bits, then seeded random paths go through encode
 * and back at two precisions. The last cases hold the decimal text to the exact number it came
 * from.
 */
import { describe, expect, it } from 'vitest';
import { decimal, decode, encode, pointText, type Point } from './polyline';

const p = (latitude: number, longitude: number): Point => ({ latitude, longitude });

describe('decode', () => {
  // '?' carries a change of 0 and '@' one of -1, so '@@' moves both sums down one unit, 0.00001
  // degrees at precision 5.
  it.each<[string, string, number | undefined, Point[]]>([
    ['the empty text', '', undefined, []],
    [
      'the published example',
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      undefined,
      [p(38.5, -120.2), p(40.7, -120.95), p(43.252, -126.453)],
    ],
    ['a change of 100000 units as one degree', '_ibE?', undefined, [p(1, 0)]],
    ['negative changes', '~hbE_ibE@@', undefined, [p(-1, 1), p(-1.00001, 0.99999)]],
    // '_p~i' stops inside the latitude: its bits so far are kept and the longitude is 0.
    ['a value cut short by the end', '_p~i', undefined, [p(1.79984, 0)]],
    ['a missing longitude', '_p~iF', undefined, [p(38.5, 0)]],
    ['precision 0 as precision 5', '_p~iF~ps|U', 0, [p(38.5, -120.2)]],
    ['precision 6', '_p~iF~ps|U', 6, [p(3.85, -12.02)]],
  ])('%s', (_case, text, precision, points) => {
    expect(decode(text, precision)).toEqual(points);
  });

  it('keeps its sums in 32 bits', () => {
    // Three changes of 2^30 - 1 units: the third sum wraps around into the negative.
    const step = encode([p((2 ** 30 - 1) / 1e5, 0)]);
    // Changes are relative, so repeating one encoded point adds its step again each time: the
    // third sum is 3221225469 - 4294967296 = -1073741827.
    const sums = decode(step.repeat(3)).map((point) => point.latitude * 1e5);
    expect(sums.map(Math.round)).toEqual([2 ** 30 - 1, 2 ** 31 - 2, 3 * (2 ** 30 - 1) - 2 ** 32]);
  });
});

/** A small seeded generator, so that a failing path can be replayed. */
function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift keeps the result from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

describe('encode then decode', () => {
  it.each([5, 6])('gives back random paths at precision %i', (precision) => {
    const next = random(precision);
    const factor = 10 ** precision;
    // At precision 5, a draw of 0.75 with range 90 gives 0.5 * 90 * 100000 = 4500000 units, or 45
    // degrees.
    const units = (range: number) => Math.round((next() * 2 - 1) * range * factor);
    for (let run = 0; run < 200; run++) {
      // Lengths run from 0 to 19, so an empty path can come up too.
      const length = Math.floor(next() * 20);
      // Whole units, so that the round trip is exact.
      const path = Array.from({ length }, () => p(units(90) / factor, units(180) / factor));
      expect(decode(encode(path, precision), precision)).toEqual(path);
    }
  });
});

describe('pointText', () => {
  it.each<[string, Point, string]>([
    ['short decimals', p(5.6, -0.2), '5.6, -0.2'],
    ['whole degrees', p(5, 0), '5, 0'],
    ['the shortest text that reads back', p(5.6037, -0.187), '5.6037, -0.187'],
    ['tiny values without an exponent', p(1e-7, -1.5e-7), '0.0000001, -0.00000015'],
  ])('writes %s', (_case, point, text) => {
    expect(pointText(point)).toBe(text);
  });

  it('reads back as the same numbers', () => {
    // 4.2e-9 prints with an exponent, so it takes the rewriting branch and becomes 0.0000000042.
    for (const value of [0.1 + 0.2, -123.456789012345, 4.2e-9]) expect(Number(decimal(value))).toBe(value);
  });
});
