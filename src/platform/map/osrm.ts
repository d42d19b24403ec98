// Driving routes and road distances on an OSRM-compatible service.
import { coord, fetchJson, isRecord, validPoint, type FetchLike } from './fetchJson';
import type { Directions, DirectionsAnswer, DistanceAnswer, DistanceService, LatLng } from './types';

/** OSRM answer codes and what the app calls them. */
function statusOf(code: unknown): string {
  // The code comes unchecked from the answer; a missing one or one of another type matches nothing
  // here and ends as ERROR.
  if (code === 'Ok') return 'OK';
  if (code === 'NoRoute') return 'ZERO_RESULTS';
  if (code === 'NoSegment') return 'NOT_FOUND';
  return 'ERROR';
}

/** Road distance as shown: "850 m", "12.3 km", "1,234 km". */
export function distanceText(meters: number): string {
  if (!Number.isFinite(meters) || meters < 0) return '';
  // Rounded before the unit is chosen, so 999.6 m becomes "1.0 km" and not "1000 m".
  const m = Math.round(meters);
  if (m < 1000) return `${m} m`;
  const km = meters / 1000;
  // From 99.95 on, one decimal would round up to "100.0 km", so whole kilometres take over there.
  if (km < 99.95) return `${km.toFixed(1)} km`;
  return `${Math.round(km).toLocaleString('en-US')} km`;
}

function plural(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'}`;
}

/** Driving time as shown: "1 min", "12 mins", "1 hour 5 mins", "2 days 3 hours". */
export function durationText(seconds: number): string {
  // A route without a duration arrives here as NaN; the empty text lets its distance still be
  // shown.
  if (!Number.isFinite(seconds) || seconds < 0) return '';
  // At least one minute, so 0 s and 20 s both read "1 min". The hours are taken from these rounded
  // minutes: 3599 s gives 60 and reads "1 hour", not "60 mins".
  const mins = Math.max(1, Math.round(seconds / 60));
  if (mins < 60) return plural(mins, 'min');
  const hours = Math.floor(mins / 60);
  if (hours < 24) {
    const rest = mins % 60;
    return rest ? `${plural(hours, 'hour')} ${plural(rest, 'min')}` : plural(hours, 'hour');
  }
  const days = Math.floor(hours / 24);
  const restHours = Math.round((mins - days * 1440) / 60);
  return restHours ? `${plural(days, 'day')} ${plural(restHours, 'hour')}` : plural(days, 'day');
}

/**
 * Turns a [lng, lat] pair into named fields. Further numbers in the array are ignored; a short
 * array or a number that is not finite gives undefined.
 */
function lonLat(v: unknown): LatLng | undefined {
  if (!Array.isArray(v) || v.length < 2) return undefined;
  const [lng, lat] = v;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return { lat, lng };
}

/**
 * With status "OK" a route is present, since `call` changes "OK" without one to ZERO_RESULTS. The
 * waypoints are an array whose entries are still unchecked.
 */
interface RouteCall {
  status: string;
  route?: Record<string, unknown>;
  waypoints: unknown[];
}

export class OsrmRouter implements Directions, DistanceService {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchImpl: FetchLike,
  ) {}

  private async call(from: LatLng, to: LatLng, overview: boolean): Promise<RouteCall> {
    // Tested first, so no request is sent for a position that cannot be used.
    if (!validPoint(from) || !validPoint(to)) return { status: 'NOT_FOUND', waypoints: [] };
    const where = `${coord(from.lng)},${coord(from.lat)};${coord(to.lng)},${coord(to.lat)}`;
    // Only `route` needs the line of the road; `distance` leaves it out of the answer.
    const q = overview ? 'overview=full&geometries=geojson' : 'overview=false';
    const a = await fetchJson(this.fetchImpl, `${this.baseUrl}route/v1/driving/${where}?${q}`);
    if (a.failed || !isRecord(a.body)) return { status: 'ERROR', waypoints: [] };
    // OSRM sends its code with HTTP 400 for a missing route too, so the code decides.
    let status = statusOf(a.body.code);
    const routes = Array.isArray(a.body.routes) ? a.body.routes : [];
    const route = isRecord(routes[0]) ? routes[0] : undefined;
    if (status === 'OK' && !route) status = 'ZERO_RESULTS';
    const waypoints = Array.isArray(a.body.waypoints) ? a.body.waypoints : [];
    return { status, route, waypoints };
  }

  async route(from: LatLng, to: LatLng): Promise<DirectionsAnswer> {
    const r = await this.call(from, to, true);
    if (r.status !== 'OK' || !r.route) return { status: r.status, overviewPath: [] };
    const geometry = r.route.geometry;
    const coords = isRecord(geometry) && Array.isArray(geometry.coordinates) ? geometry.coordinates : [];
    // An unreadable point is dropped and the rest kept, so the path can be shorter than what was
    // sent, or empty, with the status still "OK".
    const overviewPath = coords.map(lonLat).filter((p): p is LatLng => !!p);
    // The asked position as moved onto the road by the service. If it is missing or unreadable,
    // the caller falls back to the first or last path point, which is undefined for an empty path.
    const wp = (i: number): LatLng | undefined => (isRecord(r.waypoints[i]) ? lonLat(r.waypoints[i].location) : undefined);
    return {
      status: 'OK',
      overviewPath,
      startLocation: wp(0) ?? overviewPath[0],
      endLocation: wp(1) ?? overviewPath[overviewPath.length - 1],
    };
  }

  async distance(from: LatLng, to: LatLng): Promise<DistanceAnswer> {
    const r = await this.call(from, to, false);
    const none = (status: string, elementStatus: string): DistanceAnswer => ({
      status,
      elementStatus,
      distanceText: '',
      distanceMeters: 0,
      durationText: '',
    });
    if (r.status === 'ERROR') return none('ERROR', 'ERROR');
    // NaN stands for both no route and a route without a distance, so one finite test below covers
    // the two.
    const meters = r.route ? Number(r.route.distance) : NaN;
    // The outer status stays "OK" for everything but ERROR, and the reason moves to the element: a
    // position refused before the request gives "OK" with NOT_FOUND.
    if (r.status !== 'OK' || !Number.isFinite(meters)) return none('OK', r.status === 'OK' ? 'ZERO_RESULTS' : r.status);
    const seconds = Number(r.route?.duration);
    return {
      status: 'OK',
      elementStatus: 'OK',
      distanceText: distanceText(meters),
      distanceMeters: meters,
      durationText: durationText(seconds),
    };
  }
}
