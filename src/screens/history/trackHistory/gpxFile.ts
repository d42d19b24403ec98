// The history on display as a GPX 1.1 file, for other apps: one track of its
// points (time; speed and course in the widely read track point extension)
// and one waypoint per stop. Written straight to text, a piece of points at a
// time, so a day of one-second reports never sits in memory as a document;
// the pieces go into a Blob as they come. Loaded only when the user exports.
import type { HistoryPoint } from '../../../app/protocol';
import { parseServiceDate } from '../../../app/dates';
import { toNumber } from '../../../app/numbers';
import { text } from '../../../app/text';
import { positionOf } from './historyTrack';
import type { TrackStop } from './tripsAndStops';

export const GPX_MIME = 'application/gpx+xml';

export interface GpxTrack {
  /** The vehicle's name, shown as the track's name. */
  name: string;
  /** Who wrote the file: the app's name. */
  creator: string;
  points: readonly HistoryPoint[];
  /** Each point's time as read already, ms since the epoch (NaN where unreadable); read here when absent. */
  times?: ArrayLike<number>;
  stops: readonly TrackStop[];
  /** What is known of each stop's address. */
  address?: (s: TrackStop) => string | undefined;
  /** Written into the file as its creation time. */
  createdAt: Date;
  /** Text for a stop's duration. */
  duration: (ms: number) => string;
}

/** Track points written in one piece of text: a few milliseconds on a mid-range phone. */
export const GPX_POINTS_A_PIECE = 500;

/** Characters XML cannot carry at all (control characters, lone surrogates): a name from the service may hold them. */
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;
const ESCAPED: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '\r': '&#13;' };

/** Text as element content: what XML cannot carry dropped, markup characters escaped. */
function xmlText(v: string | undefined): string {
  return (v ?? '').replace(NOT_XML, '').replace(/[&<>\r]/g, (c) => ESCAPED[c]);
}

/**
 * A number rounded to `places` decimals, or undefined when that is not finite or too large to be
 * written without an exponent, which the file's decimal values do not allow. Six places at most,
 * for the same reason at the small end.
 */
function rounded(v: number, places: number): number | undefined {
  const f = 10 ** places;
  const r = Math.round(v * f) / f;
  return Number.isFinite(r) && Math.abs(r) < 1e21 ? r + 0 : undefined;
}

/** Latitude to about 10 cm. */
function lat(v: number): number {
  return rounded(v, 6) ?? 0;
}

/** GPX longitudes run from -180 up to, but not including, 180. */
function lon(lng: number): number {
  const r = rounded(lng, 6) ?? 0;
  return r >= 180 ? r - 360 : r;
}

/** Degrees from 0 up to, but not including, 360. */
function degrees(v: number): number | undefined {
  const r = rounded(((v % 360) + 360) % 360, 2);
  return r === undefined ? undefined : r % 360;
}

/** A time the file can carry, as its text: years 1 to 9999 (a date-time beyond them has no plain form). */
function gpxTime(ms: number): string | undefined {
  if (!Number.isFinite(ms)) return undefined;
  const d = new Date(ms);
  const y = d.getUTCFullYear();
  return y >= 1 && y <= 9999 ? d.toISOString() : undefined;
}

function pointTime(p: HistoryPoint, known: number | undefined): string | undefined {
  return gpxTime(known ?? parseServiceDate(p.DateTime)?.getTime() ?? NaN);
}

function trackPoint(p: HistoryPoint, time: number | undefined): string {
  const at = positionOf(p);
  if (!at) return '';
  const t = pointTime(p, time);
  const kmh = toNumber(p.Speed);
  const c = toNumber(p.Course);
  // The extension counts speed in metres per second and course in degrees from 0 up to 360.
  const speed = kmh >= 0 ? rounded(kmh / 3.6, 3) : undefined;
  const course = Number.isFinite(c) ? degrees(c) : undefined;
  let out = `      <trkpt lat="${lat(at.lat)}" lon="${lon(at.lng)}"`;
  if (t === undefined && speed === undefined && course === undefined) return `${out}></trkpt>\n`;
  out += '>\n';
  if (t !== undefined) out += `        <time>${t}</time>\n`;
  if (speed !== undefined || course !== undefined) {
    out += '        <extensions>\n          <gpxtpx:TrackPointExtension>\n';
    if (speed !== undefined) out += `            <gpxtpx:speed>${speed}</gpxtpx:speed>\n`;
    if (course !== undefined) out += `            <gpxtpx:course>${course}</gpxtpx:course>\n`;
    out += '          </gpxtpx:TrackPointExtension>\n        </extensions>\n';
  }
  return `${out}      </trkpt>\n`;
}

function wayPoint(t: GpxTrack, s: TrackStop, i: number): string {
  const time = gpxTime(s.start);
  const desc = [xmlText(`Stopped ${t.duration(s.durationMs)}`), xmlText(t.address?.(s))].filter(Boolean).join(', ');
  return `  <wpt lat="${lat(s.position.lat)}" lon="${lon(s.position.lng)}">\n${time === undefined ? '' : `    <time>${time}</time>\n`}` +
    `    <name>Stop ${i + 1}</name>\n${desc ? `    <desc>${desc}</desc>\n` : ''}    <sym>Parking Area</sym>\n  </wpt>\n`;
}

const NAMESPACES =
  'version="1.1" xmlns="http://www.topografix.com/GPX/1/1" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
  'xsi:schemaLocation="http://www.topografix.com/GPX/1/1 https://www.topografix.com/GPX/1/1/gpx.xsd ' +
  'http://www.garmin.com/xmlschemas/TrackPointExtension/v2 https://www8.garmin.com/xmlschemas/TrackPointExtensionv2.xsd ' +
  'http://www.garmin.com/xmlschemas/GpxExtensions/v3 https://www8.garmin.com/xmlschemas/GpxExtensions/v3/GpxExtensionsv3.xsd" ' +
  'xmlns:gpxtpx="http://www.garmin.com/xmlschemas/TrackPointExtension/v2" xmlns:gpxx="http://www.garmin.com/xmlschemas/GpxExtensions/v3"';

/** The file's text, a piece at a time: the head with the waypoints, the track points a piece each, the end. */
export function* gpxPieces(t: GpxTrack): Generator<string> {
  const name = xmlText(t.name) || 'Track';
  const created = gpxTime(t.createdAt.getTime());
  let head = `<?xml version="1.0" encoding="UTF-8"?>\n<gpx creator="${xmlAttribute(t.creator)}" ${NAMESPACES}>\n` +
    `  <metadata>\n    <name>${name}</name>\n${created === undefined ? '' : `    <time>${created}</time>\n`}  </metadata>\n`;
  t.stops.forEach((s, i) => (head += wayPoint(t, s, i)));
  const { points, times } = t;
  // The first point with a position opens the track; a history without one has no track at all.
  let first = 0;
  while (first < points.length && !(points[first] && positionOf(points[first]))) first++;
  if (first === points.length) {
    yield `${head}</gpx>`;
    return;
  }
  yield `${head}  <trk>\n    <name>${name}</name>\n    <trkseg>\n`;
  for (let from = first; from < points.length; from += GPX_POINTS_A_PIECE) {
    let piece = '';
    for (let i = from; i < Math.min(points.length, from + GPX_POINTS_A_PIECE); i++) {
      const p = points[i];
      if (p && typeof p === 'object') piece += trackPoint(p, times?.[i]);
    }
    yield piece;
  }
  yield '    </trkseg>\n  </trk>\n</gpx>';
}

function xmlAttribute(v: string): string {
  return xmlText(v).replace(/"/g, '&quot;').replace(/[\t\n]/g, (c) => (c === '\t' ? '&#9;' : '&#10;'));
}

/** The whole file as one text (small tracks, tests). */
export function historyGpx(t: GpxTrack): string {
  return [...gpxPieces(t)].join('');
}

/**
 * The file as a Blob, written a piece at a time with `pause` between the pieces; `progress` hears
 * the share of the points written so far (0 to 1). Undefined when `cancelled` says so between pieces.
 */
export async function historyGpxBlob(
  t: GpxTrack,
  pause: () => Promise<void>,
  progress: (done: number) => void = () => {},
  cancelled: () => boolean = () => false,
): Promise<Blob | undefined> {
  const pieces = Math.max(1, Math.ceil(t.points.length / GPX_POINTS_A_PIECE));
  // Each piece joins the Blob as it is written: its text is encoded then, and the Blob so far is
  // taken as it is, not copied, so no step copies the whole file.
  let blob = new Blob([], { type: GPX_MIME });
  let k = 0;
  let told = -1;
  for (const piece of gpxPieces(t)) {
    blob = new Blob([blob, piece], { type: GPX_MIME });
    // Told in whole percents, so a long file does not redraw the screen after every piece.
    const done = Math.floor((100 * k++) / (pieces + 1)) / 100;
    if (done !== told) progress((told = done));
    await pause();
    if (cancelled()) return undefined;
  }
  progress(1);
  return blob;
}

/**
 * A file name from the vehicle's name and the track's day: letters, digits and
 * dashes only, so no name from the service can point the file elsewhere.
 */
export function gpxFileName(vehicleName: unknown, first: HistoryPoint | undefined): string {
  const name = text(vehicleName).normalize('NFKD').replace(/\p{M}+/gu, '').replace(/[^A-Za-z0-9]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 40) || 'track';
  const day = parseServiceDate(first?.DateTime);
  const pad = (n: number) => String(n).padStart(2, '0');
  return day ? `${name}-${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}.gpx` : `${name}.gpx`;
}
