// Great-circle geometry for trails and history lines: in-between points of a
// geodesic segment, lengths, bearings and the point at a share of a line.
import type { LatLng } from './types';

/** Mean earth radius, metres. */
export const EARTH_RADIUS_M = 6371008.8;

/** Longest piece of a geodesic segment drawn as one straight step, degrees of arc. */
export const GEODESIC_STEP_DEG = 0.5;

const RAD = Math.PI / 180;

type Vec = [number, number, number];

function toVec(p: LatLng): Vec {
  const φ = p.lat * RAD;
  const λ = p.lng * RAD;
  const c = Math.cos(φ);
  return [c * Math.cos(λ), c * Math.sin(λ), Math.sin(φ)];
}

function toLatLng(v: Vec): LatLng {
  return {
    lat: Math.atan2(v[2], Math.hypot(v[0], v[1])) / RAD,
    lng: Math.atan2(v[1], v[0]) / RAD,
  };
}

/**
 * Turns a position into a unit vector held in `last` (three numbers) and gives the central angle, radians,
 * from the unit vector `last` held before (0 when `fromLast` is false). In plain numbers, as `toVec`: a line
 * of a day's points, and its stops, ask this for each of them.
 */
export function angleFromLast(last: Float64Array, lat: number, lng: number, fromLast: boolean): number {
  const φ = lat * RAD;
  const λ = lng * RAD;
  const c = Math.cos(φ);
  const v0 = c * Math.cos(λ);
  const v1 = c * Math.sin(λ);
  const v2 = Math.sin(φ);
  let angle = 0;
  if (fromLast) {
    const u0 = last[0];
    const u1 = last[1];
    const u2 = last[2];
    const cx = u1 * v2 - u2 * v1;
    const cy = u2 * v0 - u0 * v2;
    const cz = u0 * v1 - u1 * v0;
    const dot = u0 * v0 + u1 * v1 + u2 * v2;
    angle = Math.atan2(Math.hypot(cx, cy, cz), dot);
  }
  last[0] = v0;
  last[1] = v1;
  last[2] = v2;
  return angle;
}

const between = new Float64Array(3);

/** Central angle between two positions, radians (stable for tiny and large angles). */
export function centralAngle(a: LatLng, b: LatLng): number {
  angleFromLast(between, a.lat, a.lng, false);
  return angleFromLast(between, b.lat, b.lng, true);
}

/** Great-circle distance, metres. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  return centralAngle(a, b) * EARTH_RADIUS_M;
}

/** Initial bearing from `a` towards `b`, degrees clockwise from north in [0, 360). */
export function initialBearing(a: LatLng, b: LatLng): number {
  const φ1 = a.lat * RAD;
  const φ2 = b.lat * RAD;
  const Δλ = (b.lng - a.lng) * RAD;
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  const deg = Math.atan2(y, x) / RAD;
  return (deg + 360) % 360;
}

/** The point a fraction `t` (0..1) of the way along the great circle from `a` to `b`. */
export function slerp(a: LatLng, b: LatLng, t: number): LatLng {
  const Ω = centralAngle(a, b);
  const s = Math.sin(Ω);
  if (s < 1e-12) {
    // Same point (or antipodes, where no single great circle is defined): go straight.
    return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
  }
  const u = toVec(a);
  const v = toVec(b);
  const k1 = Math.sin((1 - t) * Ω) / s;
  const k2 = Math.sin(t * Ω) / s;
  return toLatLng([k1 * u[0] + k2 * v[0], k1 * u[1] + k2 * v[1], k1 * u[2] + k2 * v[2]]);
}

/** `lng` shifted by whole turns to lie within 180° of `ref`, so lines cross the date line the short way. */
export function unwrapLng(ref: number, lng: number): number {
  let out = lng;
  while (out - ref > 180) out -= 360;
  while (out - ref < -180) out += 360;
  return out;
}

/**
 * True when the geodesic segment from `a` to `b` (`bLat`, `bLng`; `bLng`
 * within 180° of `a.lng`) is drawn as one straight step, so that `geodesicSegment` gives
 * just `b`: its arc is no longer than its differences of latitude and
 * longitude together, and those are well under a step.
 */
export function isOneStep(a: LatLng, bLat: number, bLng: number, stepDeg = GEODESIC_STEP_DEG): boolean {
  return Math.abs(bLat - a.lat) + Math.abs(bLng - a.lng) < stepDeg * 0.99;
}

/**
 * The points that draw the geodesic segment from `a` to `b`: the in-between
 * points and `b` itself (not `a`). Longitudes continue from `a.lng` without a
 * jump at the date line. A short segment gives just `b`.
 */
export function geodesicSegment(a: LatLng, b: LatLng, stepDeg = GEODESIC_STEP_DEG): LatLng[] {
  const Ω = centralAngle(a, b) / RAD;
  const n = Math.max(1, Math.ceil(Ω / stepDeg));
  const out: LatLng[] = [];
  let prevLng = a.lng;
  for (let i = 1; i <= n; i++) {
    const p = i === n ? { lat: b.lat, lng: b.lng } : slerp(a, b, i / n);
    const lng = unwrapLng(prevLng, p.lng);
    out.push({ lat: p.lat, lng });
    prevLng = lng;
  }
  return out;
}

/** Every point that draws a geodesic line through `path`. */
export function geodesicPath(path: readonly LatLng[], stepDeg = GEODESIC_STEP_DEG): LatLng[] {
  if (path.length === 0) return [];
  const out: LatLng[] = [{ lat: path[0].lat, lng: path[0].lng }];
  for (let i = 1; i < path.length; i++) {
    const prev = out[out.length - 1];
    // Start each segment from the unwrapped end of the last one.
    const a = { lat: path[i - 1].lat, lng: prev.lng };
    const b = { lat: path[i].lat, lng: unwrapLng(prev.lng, path[i].lng) };
    out.push(...geodesicSegment(a, b, stepDeg));
  }
  return out;
}

/** Running lengths along a line: entry i is the length from the first point to point i, metres. */
export function cumulativeLengths(path: readonly LatLng[]): number[] {
  const out: number[] = path.length ? [0] : [];
  for (let i = 1; i < path.length; i++) out.push(out[i - 1] + distanceMeters(path[i - 1], path[i]));
  return out;
}

export interface PointOnLine {
  position: LatLng;
  /** Direction of the line there, degrees clockwise from north. */
  heading: number;
}

/**
 * The point `percent` (0..100, clamped) of the way along a line measured on
 * the great circles between its points, and the line's direction there.
 * `lengths` may be passed from `cumulativeLengths` to avoid recomputing them.
 */
export function pointAtPercent(
  path: readonly LatLng[],
  percent: number,
  lengths: readonly number[] = cumulativeLengths(path),
): PointOnLine | null {
  if (path.length === 0) return null;
  if (path.length === 1) return { position: { ...path[0] }, heading: 0 };
  const total = lengths[lengths.length - 1];
  const share = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) / 100 : 0;
  const target = share * total;
  // Last segment whose start lies at or before the target.
  let lo = 0;
  let hi = path.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (lengths[mid] <= target) lo = mid;
    else hi = mid;
  }
  // Skip zero-length segments so the heading comes from a real piece of line.
  let i = lo;
  while (i < path.length - 2 && lengths[i + 1] - lengths[i] === 0) i++;
  const segLen = lengths[i + 1] - lengths[i];
  if (segLen === 0) {
    const j = lastMovingSegment(lengths, i);
    const heading = j < 0 ? 0 : finalBearing(path[j], path[j + 1]);
    return { position: { ...path[i + 1] }, heading };
  }
  const t = Math.min(1, Math.max(0, (target - lengths[i]) / segLen));
  const a = path[i];
  const b = path[i + 1];
  const position = slerp(a, b, t);
  const heading = t >= 1 ? finalBearing(a, b) : initialBearing(position, b);
  return { position, heading };
}

function lastMovingSegment(lengths: readonly number[], before: number): number {
  for (let j = before; j >= 0; j--) if (lengths[j + 1] - lengths[j] > 0) return j;
  return -1;
}

/** Direction of travel on arriving at `b` from `a`. */
export function finalBearing(a: LatLng, b: LatLng): number {
  return (initialBearing(b, a) + 180) % 360;
}
