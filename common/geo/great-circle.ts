import type { Point } from './polyline';

const EARTH_RADIUS_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

type Vector = [number, number, number];

const toVector = (p: Point): Vector => {
  const lat = rad(p.latitude);
  const lng = rad(p.longitude);
  return [Math.cos(lat) * Math.cos(lng), Math.cos(lat) * Math.sin(lng), Math.sin(lat)];
};

const toPoint = ([x, y, z]: Vector): Point => ({
  latitude: deg(Math.atan2(z, Math.hypot(x, y))),
  longitude: deg(Math.atan2(y, x)),
});

/** The angle between two points at the earth's centre, in radians. */
function angle(a: Point, b: Point): number {
  const [ax, ay, az] = toVector(a);
  const [bx, by, bz] = toVector(b);
  const cross = Math.hypot(ay * bz - az * by, az * bx - ax * bz, ax * by - ay * bx);
  return Math.atan2(cross, ax * bx + ay * by + az * bz);
}

export const distanceKm = (a: Point, b: Point) => angle(a, b) * EARTH_RADIUS_KM;

/**
 * The shortest path on the sphere from `a` to `b` in `segments` equal steps, both ends
 * included. Antipodal points have no single shortest path; they are joined directly.
 */
export function greatCircle(a: Point, b: Point, segments: number): Point[] {
  const d = angle(a, b);
  if (Math.sin(d) < 1e-12 || segments < 2) return [a, b];
  const va = toVector(a);
  const vb = toVector(b);
  const points: Point[] = [a];
  for (let i = 1; i < segments; i++) {
    const f = i / segments;
    const wa = Math.sin((1 - f) * d) / Math.sin(d);
    const wb = Math.sin(f * d) / Math.sin(d);
    points.push(toPoint([wa * va[0] + wb * vb[0], wa * va[1] + wb * vb[1], wa * va[2] + wb * vb[2]]));
  }
  points.push(b);
  return points;
}

/** The path with every leg longer than `stepKm` bent along its great circle. */
export function geodesicPath(points: readonly Point[], stepKm: number): Point[] {
  const path: Point[] = points.slice(0, 1);
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1];
    const to = points[i];
    const segments = Math.ceil(distanceKm(from, to) / stepKm);
    path.push(...greatCircle(from, to, segments).slice(1));
  }
  return path;
}
