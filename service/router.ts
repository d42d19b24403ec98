// A stand-in for an OSRM driving router: the great-circle path between the
// points, its length, and a duration at 50 km/h. Points more than 1,500 km
// apart have no route (there is no road across an ocean or a continent).
import { greatCircle, haversine, round } from './fleet/geo';

export const MAX_ROUTE_M = 1_500_000;
const SPEED_MPS = 50 / 3.6;
const PATH_POINTS = 64;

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
  return { hint: '', distance: 0, name: '', location: [round(lon, 6), round(lat, 6)] };
}

/** GET /route/v1/driving/<coordinates> */
export function route(coords: string, query: URLSearchParams): RouterAnswer {
  const pts = parseCoordinates(coords);
  if (!pts) return invalid('Query string malformed close to position 0');
  const legs: { distance: number; duration: number }[] = [];
  const path: [number, number][] = [];
  for (let i = 1; i < pts.length; i++) {
    const [a, b] = [pts[i - 1], pts[i]];
    const d = haversine(a[1], a[0], b[1], b[0]);
    if (d > MAX_ROUTE_M) return { status: 400, body: { code: 'NoRoute', message: 'Impossible route between points' } };
    legs.push({ distance: round(d, 1), duration: round(d / SPEED_MPS, 1) });
    const seg = greatCircle(a[1], a[0], b[1], b[0], PATH_POINTS).map(([lat, lon]) => [round(lon, 6), round(lat, 6)] as [number, number]);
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
  const annotations = (query.get('annotations') ?? 'duration').split(',');
  const metres = sources.map((s) =>
    destinations.map((d) => {
      const m = haversine(pts[s][1], pts[s][0], pts[d][1], pts[d][0]);
      return m > MAX_ROUTE_M ? null : round(m, 1);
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
