// The history on display as a GPX 1.1 file, for other apps: one track of its
// points (time; speed and course in the widely read track point extension)
// and one waypoint per stop. Written straight to text, a piece of points at a
// time, so a day of one-second reports never sits in memory as a document;
// the pieces go into a Blob as they come. The points are first read into
// plain numbers, a step at a time; their text is then written by a worker of
// its own where the browser has workers, else here between pauses. Loaded only
// when the user exports.
import { proxy, transfer, wrap, type Remote } from 'comlink';
import type { HistoryPoint } from '../../../app/protocol';
import { parseServiceDate } from '../../../app/dates';
import { toNumber } from '../../../app/numbers';
import { inSteps } from '../../../app/pause';
import { text } from '../../../app/text';
import { positionOf } from './historyTrack';
import {
  firstPlaced, GPX_MIME, GPX_POINTS_A_PIECE, GPX_TRACK_END, gpxTime, lat, lon, newGpxColumns, pointPieces, trackPointsText, type GpxColumns,
} from './gpxText';
import type { GpxWorkerApi } from './gpxWorker';
import type { TrackStop } from './tripsAndStops';

export { GPX_MIME, GPX_POINTS_A_PIECE };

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

/** Points read into numbers in one step: a few milliseconds on a mid-range phone. */
const POINTS_A_STEP = 5000;

/** Characters XML cannot carry at all (control characters, lone surrogates): a name from the service may hold them. */
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;
const ESCAPED: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '\r': '&#13;' };

/** Text as element content: what XML cannot carry dropped, markup characters escaped. */
function xmlText(v: string | undefined): string {
  return (v ?? '').replace(NOT_XML, '').replace(/[&<>\r]/g, (c) => ESCAPED[c]);
}

function xmlAttribute(v: string): string {
  return xmlText(v).replace(/"/g, '&quot;').replace(/[\t\n]/g, (c) => (c === '\t' ? '&#9;' : '&#10;'));
}

/** Reads points `from` up to `to` (not included) into the columns, at `at` onwards. */
export function readGpxColumns(c: GpxColumns, t: Pick<GpxTrack, 'points' | 'times'>, from: number, to: number, at = from): void {
  const { points, times } = t;
  for (let i = from, k = at; i < to; i++, k++) {
    const p = points[i];
    const pos = p && typeof p === 'object' ? positionOf(p) : null;
    if (!p || !pos) {
      c.lat[k] = NaN;
      continue;
    }
    c.lat[k] = pos.lat;
    c.lng[k] = pos.lng;
    c.speed[k] = toNumber(p.Speed);
    c.course[k] = toNumber(p.Course);
    c.time[k] = times?.[i] ?? parseServiceDate(p.DateTime)?.getTime() ?? NaN;
  }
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

/** Everything before the first track point: the head with the waypoints, then the track's opening; the whole file when there is no track. */
function gpxHead(t: GpxTrack, hasTrack: boolean): string {
  const name = xmlText(t.name) || 'Track';
  const created = gpxTime(t.createdAt.getTime());
  let head = `<?xml version="1.0" encoding="UTF-8"?>\n<gpx creator="${xmlAttribute(t.creator)}" ${NAMESPACES}>\n` +
    `  <metadata>\n    <name>${name}</name>\n${created === undefined ? '' : `    <time>${created}</time>\n`}  </metadata>\n`;
  t.stops.forEach((s, i) => (head += wayPoint(t, s, i)));
  // A history without a single position has no track at all.
  return hasTrack ? `${head}  <trk>\n    <name>${name}</name>\n    <trkseg>\n` : `${head}</gpx>`;
}

/** The file's text, a piece at a time: the head with the waypoints and the track's opening, the track points a piece each, the end. */
export function* gpxPieces(t: GpxTrack): Generator<string> {
  const { points } = t;
  let first = 0;
  while (first < points.length && !(points[first] && positionOf(points[first]))) first++;
  yield gpxHead(t, first < points.length);
  if (first === points.length) return;
  const c = newGpxColumns(GPX_POINTS_A_PIECE);
  for (let from = first; from < points.length; from += GPX_POINTS_A_PIECE) {
    const to = Math.min(points.length, from + GPX_POINTS_A_PIECE);
    readGpxColumns(c, t, from, to, 0);
    yield trackPointsText(c, 0, to - from);
  }
  yield GPX_TRACK_END;
}

/** The whole file as one text (small tracks, tests). */
export function historyGpx(t: GpxTrack): string {
  return [...gpxPieces(t)].join('');
}

/** Where the track points' text may be written: a worker, told the share written; undefined when it cannot be had or failed. */
export type GpxWriter = (head: string, c: GpxColumns, told: (done: number) => void, cancelled: () => boolean) => Promise<{ blob: Blob; ms: number } | undefined | 'failed'>;

/** A worker that has not said anything for so long is given up: far beyond a piece's time on a slow phone. */
const SILENT_MS = 10_000;

interface GpxWorker {
  api: Remote<GpxWorkerApi>;
  raw: Worker;
  /** Resolves once the worker fails (its code cannot be fetched or run). */
  failed: Promise<'failed'>;
}

let shared: GpxWorker | null | undefined;

/**
 * The one GPX worker, made at the first export and kept for the next ones: a Blob it made may still be
 * read by the download after it was handed over, so the worker is not ended with each file. Null
 * where there are no workers.
 */
function sharedWorker(): GpxWorker | null {
  if (shared !== undefined) return shared;
  try {
    if (typeof Worker === 'undefined') return (shared = null);
    const raw = new Worker(new URL('./gpxWorker.ts', import.meta.url), { type: 'module' });
    const failed = new Promise<'failed'>((resolve) => raw.addEventListener('error', () => resolve('failed'), { once: true }));
    shared = { api: wrap<GpxWorkerApi>(raw), raw, failed };
  } catch {
    shared = null;
  }
  return shared;
}

/** The track points written by the GPX worker; 'failed' when there is none, or it fails or falls silent (it is then not asked again). */
export const gpxWorker: GpxWriter = (head, c, told, cancelled) => {
  const w = sharedWorker();
  if (!w) return Promise.resolve('failed');
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settle: (v: undefined | 'failed') => void = () => {};
  const stopped = new Promise<undefined | 'failed'>((resolve) => (settle = resolve));
  const silent = () => {
    clearTimeout(timer);
    timer = setTimeout(() => settle('failed'), SILENT_MS);
  };
  silent();
  const buffers = [c.lat.buffer, c.lng.buffer, c.speed.buffer, c.course.buffer, c.time.buffer] as ArrayBuffer[];
  const written = w.api.write(head, transfer(c, buffers), proxy((done: number) => {
    // A file no longer wanted is left to the worker to finish, unread.
    if (cancelled()) settle(undefined);
    else {
      silent();
      told(done);
    }
  })).then((r) => (r && r.blob instanceof Blob ? r : 'failed' as const), () => 'failed' as const);
  return Promise.race([written, stopped, w.failed]).then((r) => {
    clearTimeout(timer);
    if (r === 'failed' && shared === w) {
      shared = null;
      w.raw.terminate();
    }
    return r;
  });
};

/**
 * The file as a Blob, with `pause` between its steps; `progress` hears the share of the points written
 * so far (0 to 1). The points are read a step at a time, then written by `writer` where one is given
 * and works (`spent` hears its own time), else here a piece at a time. Undefined when `cancelled`
 * says so between steps.
 */
export async function historyGpxBlob(
  t: GpxTrack,
  pause: () => Promise<void>,
  progress: (done: number) => void = () => {},
  cancelled: () => boolean = () => false,
  o: { writer?: GpxWriter; spent?: (ms: number) => void } = {},
): Promise<Blob | undefined> {
  const count = t.points.length;
  let told = -1;
  let writing = true;
  const tell = (done: number) => {
    // Told in whole percents, so a long file does not redraw the screen after every piece. A worker's
    // word comes on a channel of its own, which may be read after its file: nothing is told after the end.
    if (writing && done !== told) progress((told = done));
  };
  tell(0);
  const c = newGpxColumns(count);
  await inSteps(count, POINTS_A_STEP, (from, to) => readGpxColumns(c, t, from, to), pause, cancelled);
  if (cancelled()) return undefined;
  const first = firstPlaced(c);
  const head = gpxHead(t, first < count);
  if (o.writer && first < count) {
    await pause();
    let r: Awaited<ReturnType<GpxWriter>>;
    try {
      r = await o.writer(head, c, tell, cancelled);
    } finally {
      writing = false;
    }
    if (r === undefined || cancelled()) return undefined;
    if (r !== 'failed') {
      o.spent?.(r.ms);
      progress(1);
      return r.blob;
    }
    // Written here instead, from the points read again: those read were handed to the worker.
    return historyGpxBlob(t, pause, progress, cancelled);
  }
  // Each piece joins the Blob as it is written: its text is encoded then, and the Blob so far is
  // taken as it is, not copied, so no step copies the whole file.
  let blob = new Blob([head], { type: GPX_MIME });
  if (first < count) {
    for (const { done, text } of pointPieces(c)) {
      await pause();
      if (cancelled()) return undefined;
      tell(done);
      blob = new Blob([blob, text], { type: GPX_MIME });
    }
    blob = new Blob([blob, GPX_TRACK_END], { type: GPX_MIME });
  }
  tell(1);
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
