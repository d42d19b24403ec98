// Stops and trips of a history: where the vehicle stood still long enough to
// count as a stop, and the trips between those stops, with the period's
// totals. Computed from the points alone, in one pass over their readings
// (time, position, standing still), which the history map makes once as it
// reads the points.
import type { HistoryPoint } from '../../../app/protocol';
import { serviceTime } from '../../../app/dates';
import { toNumber } from '../../../app/numbers';
import { angleFromLast, EARTH_RADIUS_M } from '../../../platform/map/geodesic';
import type { LatLng } from '../../../platform/map/types';
import { positionOf } from './historyTrack';

/** Below this speed (km/h) a point counts as standing still. */
export const STILL_SPEED_KMH = 2;

export interface TrackStop {
  kind: 'stop';
  /** Index in the history of the first point of the stop. */
  first: number;
  /** Index in the history of the last point of the stop. */
  last: number;
  position: LatLng;
  /** When it stopped, ms since the epoch. */
  start: number;
  /** When it moved off again (the last report for a stop at the end of the history). */
  end: number;
  durationMs: number;
}

export interface TrackTrip {
  kind: 'trip';
  /** Index in the history where the trip sets off (the last point of the stop before it, or the first point). */
  first: number;
  /** Index in the history where it arrives (the first point of the next stop, or the last point). */
  last: number;
  start: number;
  end: number;
  distanceM: number;
  drivingMs: number;
  /** Highest speed of its moving points, km/h. */
  topSpeed: number;
}

export type TrackEntry = TrackStop | TrackTrip;

export interface TripTotals {
  distanceM: number;
  drivingMs: number;
  stoppedMs: number;
  topSpeed: number;
}

export interface TripsAndStops {
  /** Trips and stops in time order. */
  entries: TrackEntry[];
  trips: TrackTrip[];
  stops: TrackStop[];
  totals: TripTotals;
}

/** Standing still: under 2 km/h, or the ignition off whatever the speed reads. */
export function isStill(p: HistoryPoint): boolean {
  return stillAt(toNumber(p.Speed), toNumber(p.Ignition));
}

/** The same of a speed and an ignition already read (see `toNumber`). */
function stillAt(speed: number, ignition: number): boolean {
  return (Number.isFinite(speed) && speed < STILL_SPEED_KMH) || ignition === 0;
}

/** The points whose position and time can be read, as parallel arrays made as long as the history (the first `n` are filled). */
export interface Readings {
  /** How many points were read. */
  n: number;
  /** Index in the history. */
  idx: Int32Array;
  /** Time, ms since the epoch. */
  time: Float64Array;
  pos: LatLng[];
  /** 1 where standing still. */
  still: Uint8Array;
  /** Speed as read, km/h (NaN when unreadable). */
  speed: Float64Array;
  /** Distance from the reading before, metres (0 for the first). */
  hop: Float64Array;
  /** The last reading's position as a unit vector: each position is turned into one once, not once a hop end. */
  last: Float64Array;
}

/** Readings of up to `count` points. */
export function newReadings(count: number): Readings {
  return {
    n: 0, idx: new Int32Array(count), time: new Float64Array(count), pos: [], still: new Uint8Array(count),
    speed: new Float64Array(count), hop: new Float64Array(count), last: new Float64Array(3),
  };
}

/** Adds history point `i` (at `at`, at time `t`) to the readings, when both can be read. Points come in history order. */
export function addReading(r: Readings, i: number, p: HistoryPoint, at: LatLng | null, t: number): void {
  const speed = p.Speed;
  const ignition = p.Ignition;
  addReadingOf(r, i, at, t, typeof speed === 'number' ? speed : toNumber(speed), typeof ignition === 'number' ? ignition : toNumber(ignition));
}

/** The same with the point's speed and ignition already read (see `toNumber`). */
export function addReadingOf(r: Readings, i: number, at: LatLng | null, t: number, speed: number, ignition: number): void {
  if (!at || !Number.isFinite(t)) return;
  const n = r.n;
  // The great-circle distance from the reading before, with the position before already a unit vector.
  const angle = angleFromLast(r.last, at.lat, at.lng, n > 0);
  if (n) r.hop[n] = angle * EARTH_RADIUS_M;
  r.idx[n] = i;
  r.time[n] = t;
  r.pos.push(at);
  r.still[n] = stillAt(speed, ignition) ? 1 : 0;
  r.speed[n] = speed;
  r.n = n + 1;
}

/**
 * The stops (standing still for at least `minStopMs`) and the trips between
 * them. Points whose position or time cannot be read take no part.
 */
export function tripsAndStops(history: readonly HistoryPoint[], minStopMs: number): TripsAndStops {
  const r = newReadings(history.length);
  for (let i = 0; i < history.length; i++) {
    const p = history[i];
    if (p && typeof p === 'object') addReading(r, i, p, positionOf(p), serviceTime(p.DateTime));
  }
  return tripsAndStopsOf(r, minStopMs);
}

/** The same from readings made before. */
export function tripsAndStopsOf(r: Readings, minStopMs: number): TripsAndStops {
  const { n, idx, time, pos, still, speed, hop } = r;

  // Stops: runs of still points that last long enough, up to the report that moved off.
  const runs: { a: number; b: number; end: number }[] = [];
  for (let a = 0; a < n; ) {
    if (!still[a]) {
      a++;
      continue;
    }
    let b = a;
    while (b + 1 < n && still[b + 1]) b++;
    const end = b + 1 < n ? time[b + 1] : time[b];
    if (end - time[a] >= minStopMs) runs.push({ a, b, end });
    a = b + 1;
  }

  const stops: TrackStop[] = runs.map((r) => ({
    kind: 'stop', first: idx[r.a], last: idx[r.b], position: pos[r.a], start: time[r.a], end: r.end, durationMs: r.end - time[r.a],
  }));

  // Trips: what lies between the stops, when the vehicle moved there at all.
  const trips: TrackTrip[] = [];
  const entries: TrackEntry[] = [];
  const tripBetween = (from: number, to: number, start: number, end: number) => {
    let distanceM = 0;
    let topSpeed = 0;
    let moved = false;
    for (let k = from; k <= to; k++) {
      if (k > from) distanceM += hop[k];
      if (!still[k]) {
        moved = true;
        if (Number.isFinite(speed[k]) && speed[k] > topSpeed) topSpeed = speed[k];
      }
    }
    if (!moved) return;
    const trip: TrackTrip = { kind: 'trip', first: idx[from], last: idx[to], start, end, distanceM, drivingMs: Math.max(0, end - start), topSpeed };
    trips.push(trip);
    entries.push(trip);
  };
  if (n > 0) {
    let from = 0;
    let start = time[0];
    runs.forEach((r, k) => {
      if (r.a > from) tripBetween(from, r.a, start, time[r.a]);
      entries.push(stops[k]);
      from = r.b;
      start = r.end;
    });
    if (from < n - 1) tripBetween(from, n - 1, start, time[n - 1]);
  }

  const totals: TripTotals = { distanceM: 0, drivingMs: 0, stoppedMs: 0, topSpeed: 0 };
  for (const t of trips) {
    totals.distanceM += t.distanceM;
    totals.drivingMs += t.drivingMs;
    totals.topSpeed = Math.max(totals.topSpeed, t.topSpeed);
  }
  for (const s of stops) totals.stoppedMs += s.durationMs;
  return { entries, trips, stops, totals };
}
