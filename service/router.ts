// A stand-in for an OSRM driving router over the demo roads: from each point
// straight to the nearest road, then the shortest way along the roads, with
// its length and a duration at 50 km/h. A straight piece stands only where no
// road connects, or for the whole way when reaching the roads would be longer
// than going straight. Points more than 1,500 km apart have no route (there
// is no road across an ocean or a continent).
import { greatCircle, haversine, round } from './fleet/geo';
import { demoRoads } from './roadNetwork';

export const MAX_ROUTE_M = 1_500_000;
const SPEED_MPS = 50 / 3.6;
/** Straight pieces get a point every this many metres, so that long ones follow the great circle. */
const STRAIGHT_STEP_M = 10_000;
/** Most sources times destinations a distance table answers. */
export const MAX_TABLE_ENTRIES = 100;

export interface RouterAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** "lon,lat;lon,lat[;...]" into [lon, lat] pairs; null when malformed. */
export function parseCoordinates(text: string): [number, number][] | null {
  const parts = text.split(';');
  if (parts.length < 2 || parts.length > 100) return null;
  const out: [number, number][] = [];
  for (const p of parts) {
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(p);
    if (!m) return null;
    const lon = Number(m[1]);
    const lat = Number(m[2]);
    if (!(lon >= -180 && lon <= 180 && lat >= -90 && lat <= 90)) return null;
    out.push([lon, lat]);
  }
  return out;
}

const invalid = (message: string): RouterAnswer => ({ status: 400, body: { code: 'InvalidQuery', message } });

function waypoint([lon, lat]: [number, number]): Record<string, unknown> {
  const on = demoRoads().snap(lat, lon);
  return { hint: '', distance: round(on.distance, 1), name: '', location: [round(on.lon, 6), round(on.lat, 6)] };
}

/** The great circle from p to q as [lat, lon], both ends included. */
function straight(p: readonly [number, number], q: readonly [number, number]): [number, number][] {
  const n = Math.min(64, Math.max(2, Math.ceil(haversine(p[0], p[1], q[0], q[1]) / STRAIGHT_STEP_M) + 1));
  return greatCircle(p[0], p[1], q[0], q[1], n);
}

interface Leg {
  distance: number;
  /** [lat, lon], from the leg's start to its end. */
  path: [number, number][];
}

/** The way from a to b (each [lon, lat]): to the road, along the roads, off the road. */
export function roadLeg(a: [number, number], b: [number, number]): Leg {
  const from: [number, number] = [a[1], a[0]];
  const to: [number, number] = [b[1], b[0]];
  const direct = haversine(from[0], from[1], to[0], to[1]);
  const roads = demoRoads();
  const sa = roads.snap(from[0], from[1]);
  const sb = roads.snap(to[0], to[1]);
  if (sa.distance + sb.distance >= direct) return { distance: direct, path: straight(from, to) };
  const along = roads.between(sa, sb);
  const middle = along ? along.points : straight([sa.lat, sa.lon], [sb.lat, sb.lon]);
  const middleM = along ? along.distance : haversine(sa.lat, sa.lon, sb.lat, sb.lon);
  const path = [...straight(from, [sa.lat, sa.lon]), ...middle, ...straight([sb.lat, sb.lon], to)];
  return {
    distance: sa.distance + middleM + sb.distance,
    path: path.filter((p, i) => i === 0 || p[0] !== path[i - 1][0] || p[1] !== path[i - 1][1]),
  };
}

/** GET /route/v1/driving/<coordinates> */
export function route(coords: string, query: URLSearchParams): RouterAnswer {
  const pts = parseCoordinates(coords);
  if (!pts) return invalid('Query string malformed close to position 0');
  const legs: { distance: number; duration: number }[] = [];
  const path: [number, number][] = [];
  for (let i = 1; i < pts.length; i++) {
    const [a, b] = [pts[i - 1], pts[i]];
    if (haversine(a[1], a[0], b[1], b[0]) > MAX_ROUTE_M) return { status: 400, body: { code: 'NoRoute', message: 'Impossible route between points' } };
    const leg = roadLeg(a, b);
    legs.push({ distance: round(leg.distance, 1), duration: round(leg.distance / SPEED_MPS, 1) });
    const seg = leg.path.map(([lat, lon]) => [round(lon, 6), round(lat, 6)] as [number, number]);
    path.push(...(i === 1 ? seg : seg.slice(1)));
  }
  const distance = round(legs.reduce((s, l) => s + l.distance, 0), 1);
  const duration = round(legs.reduce((s, l) => s + l.duration, 0), 1);
  const overview = query.get('overview') ?? 'simplified';
  const r: Record<string, unknown> = {
    distance,
    duration,
    weight: duration,
    weight_name: 'duration',
    legs: legs.map((l) => ({ ...l, weight: l.duration, summary: '', steps: [] })),
  };
  if (overview !== 'false') {
    const geometry = overview === 'full' ? path : path.filter((_, i) => i % 8 === 0 || i === path.length - 1);
    r.geometry = query.get('geometries') === 'geojson' ? { type: 'LineString', coordinates: geometry } : encodePolyline(geometry);
  }
  return { status: 200, body: { code: 'Ok', routes: [r], waypoints: pts.map(waypoint) } };
}

function indexList(text: string | null, n: number): number[] | null {
  if (text === null || text === '' || text === 'all') return [...Array(n).keys()];
  const out: number[] = [];
  for (const p of text.split(';')) {
    if (!/^\d+$/.test(p) || Number(p) >= n) return null;
    out.push(Number(p));
  }
  return out;
}

/** GET /table/v1/driving/<coordinates> */
export function table(coords: string, query: URLSearchParams): RouterAnswer {
  const pts = parseCoordinates(coords);
  if (!pts) return invalid('Query string malformed close to position 0');
  const sources = indexList(query.get('sources'), pts.length);
  const destinations = indexList(query.get('destinations'), pts.length);
  if (!sources || !destinations) return invalid('Source or destination indices are out of range');
  // Each entry is a search over the roads, made while every other request waits.
  if (sources.length * destinations.length > MAX_TABLE_ENTRIES) return { status: 400, body: { code: 'TooBig', message: 'Too many table coordinates' } };
  const annotations = (query.get('annotations') ?? 'duration').split(',');
  const metres = sources.map((s) =>
    destinations.map((d) => {
      if (haversine(pts[s][1], pts[s][0], pts[d][1], pts[d][0]) > MAX_ROUTE_M) return null;
      return round(roadLeg(pts[s], pts[d]).distance, 1);
    }),
  );
  const body: Record<string, unknown> = {
    code: 'Ok',
    sources: sources.map((i) => waypoint(pts[i])),
    destinations: destinations.map((i) => waypoint(pts[i])),
  };
  if (annotations.includes('distance')) body.distances = metres;
  if (annotations.includes('duration') || !annotations.includes('distance')) {
    body.durations = metres.map((row) => row.map((m) => (m === null ? null : round(m / SPEED_MPS, 1))));
  }
  return { status: 200, body };
}

/** Google's encoded polyline (precision 5), OSRM's default geometry; points as [lon, lat]. */
function encodePolyline(points: [number, number][]): string {
  let out = '';
  let pLat = 0;
  let pLon = 0;
  const enc = (v: number) => {
    let x = v < 0 ? ~(v << 1) : v << 1;
    while (x >= 0x20) {
      out += String.fromCharCode((0x20 | (x & 0x1f)) + 63);
      x >>= 5;
    }
    out += String.fromCharCode(x + 63);
  };
  for (const [lon, lat] of points) {
    const la = Math.round(lat * 1e5);
    const lo = Math.round(lon * 1e5);
    enc(la - pLat);
    enc(lo - pLon);
    pLat = la;
    pLon = lo;
  }
  return out;
}
