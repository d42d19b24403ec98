// The track points of a GPX file written straight to text from plain numbers:
// each point's position, speed, course and time in typed arrays. Kept apart
// from the rest of the export, with nothing of the page in it, so that the
// GPX worker can run it as well as the main thread.

export const GPX_MIME = 'application/gpx+xml';

/** Track points written in one piece of text: a few milliseconds on a mid-range phone. */
export const GPX_POINTS_A_PIECE = 500;

/** The end of a file with a track. */
export const GPX_TRACK_END = '    </trkseg>\n  </trk>\n</gpx>';

/**
 * What the file says of each history point, one array a field. A point without a readable position
 * has NaN as its latitude and is left out; NaN elsewhere means that field is not known.
 */
export interface GpxColumns {
  lat: Float64Array;
  lng: Float64Array;
  /** km/h as read. */
  speed: Float64Array;
  /** Degrees as read. */
  course: Float64Array;
  /** ms since the epoch. */
  time: Float64Array;
}

export function newGpxColumns(count: number): GpxColumns {
  return { lat: new Float64Array(count), lng: new Float64Array(count), speed: new Float64Array(count), course: new Float64Array(count), time: new Float64Array(count) };
}

/**
 * A number rounded to `places` decimals, or undefined when that is not finite or too large to be
 * written without an exponent, which the file's decimal values do not allow. Six places at most,
 * for the same reason at the small end.
 */
export function rounded(v: number, places: number): number | undefined {
  const f = 10 ** places;
  const r = Math.round(v * f) / f;
  return Number.isFinite(r) && Math.abs(r) < 1e21 ? r + 0 : undefined;
}

/** Latitude to about 10 cm. */
export function lat(v: number): number {
  return rounded(v, 6) ?? 0;
}

/** GPX longitudes run from -180 up to, but not including, 180. */
export function lon(lng: number): number {
  const r = rounded(lng, 6) ?? 0;
  return r >= 180 ? r - 360 : r;
}

/** Degrees from 0 up to, but not including, 360. */
function degrees(v: number): number | undefined {
  const r = rounded(((v % 360) + 360) % 360, 2);
  return r === undefined ? undefined : r % 360;
}

/** A time the file can carry, as its text: years 1 to 9999 (a date-time beyond them has no plain form). */
export function gpxTime(ms: number): string | undefined {
  if (!Number.isFinite(ms)) return undefined;
  const d = new Date(ms);
  const y = d.getUTCFullYear();
  return y >= 1 && y <= 9999 ? d.toISOString() : undefined;
}

function trackPoint(c: GpxColumns, i: number): string {
  const t = gpxTime(c.time[i]);
  const kmh = c.speed[i];
  const deg = c.course[i];
  // The extension counts speed in metres per second and course in degrees from 0 up to 360.
  const speed = kmh >= 0 ? rounded(kmh / 3.6, 3) : undefined;
  const course = Number.isFinite(deg) ? degrees(deg) : undefined;
  let out = `      <trkpt lat="${lat(c.lat[i])}" lon="${lon(c.lng[i])}"`;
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

/** The track points `from` up to `to` (not included) that have a position, as text. */
export function trackPointsText(c: GpxColumns, from: number, to: number): string {
  let piece = '';
  for (let i = from; i < to; i++) if (!Number.isNaN(c.lat[i])) piece += trackPoint(c, i);
  return piece;
}

/** The first point with a position; the count when there is none. */
export function firstPlaced(c: GpxColumns): number {
  let i = 0;
  while (i < c.lat.length && Number.isNaN(c.lat[i])) i++;
  return i;
}

/**
 * The track points' text a piece at a time, from the first point with a position: each piece with the share
 * of the points written before it (0 to 1, in whole percents). Nothing for columns without a placed point.
 */
export function* pointPieces(c: GpxColumns): Generator<{ done: number; text: string }> {
  const first = firstPlaced(c);
  const count = c.lat.length;
  for (let from = first; from < count; from += GPX_POINTS_A_PIECE) {
    const done = Math.floor((100 * (from - first)) / (count - first)) / 100;
    yield { done, text: trackPointsText(c, from, Math.min(count, from + GPX_POINTS_A_PIECE)) };
  }
}

/**
 * The whole file as a Blob: `head` (everything before the first track point, the track's opening
 * included), the points a piece at a time, each joined to the Blob as it is written so that no step
 * copies the whole file, then the end. `told` hears the share of the points written (0 to 1), in
 * whole percents. For columns without a placed point, `head` is the whole file.
 */
export function gpxBlobOf(head: string, c: GpxColumns, told: (done: number) => void = () => {}): Blob {
  let blob = new Blob([head], { type: GPX_MIME });
  if (firstPlaced(c) === c.lat.length) return blob;
  let last = -1;
  for (const { done, text } of pointPieces(c)) {
    if (done !== last) told((last = done));
    blob = new Blob([blob, text], { type: GPX_MIME });
  }
  return new Blob([blob, GPX_TRACK_END], { type: GPX_MIME });
}
