// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HistoryPoint } from '../../../app/protocol';
import { gpxSchemaErrors } from '../../../testing/gpxSchema';
import { gpxFileName, historyGpx, historyGpxBlob, readGpxColumns, type GpxTrack, type GpxWriter } from './gpxFile';
import { gpxBlobOf, newGpxColumns } from './gpxText';
import type { TrackStop } from './tripsAndStops';

/**
 * Mixes the forms a field can take: numbers, numeric strings, null and unreadable text. The times
 * carry no zone, so the expectations below build theirs with the local `new Date(2026, 11, ...)`.
 * The fourth point, with Lat 'x', has no position and so yields no track point.
 */
const POINTS: HistoryPoint[] = [
  { Lat: 13.05, Long: 80.25, Speed: 0, Ignition: 0, Course: 0, DateTime: '2026-12-23T08:00:00' },
  { Lat: '13.06', Long: '80.26', Speed: '36', Ignition: 1, Course: '-90', DateTime: '2026-12-23T08:01:00' },
  { Lat: 13.07, Long: 180, Speed: 72, Ignition: 1, Course: 360, DateTime: 'not a time' },
  { Lat: 'x', Long: 80, Speed: 10, Ignition: 1, Course: 5, DateTime: '2026-12-23T08:03:00' },
  { Lat: 13.08, Long: 80.28, Speed: -1, Ignition: 1, Course: null, DateTime: '2026-12-23T08:04:00' },
];
/**
 * Month 11 is December, as months count from 0. Start and end are local times, 25 minutes apart to
 * match durationMs.
 */
const STOP: TrackStop = {
  kind: 'stop', first: 0, last: 0, position: { lat: 13.05, lng: 80.25 }, start: new Date(2026, 11, 23, 8, 0).getTime(),
  end: new Date(2026, 11, 23, 8, 25).getTime(), durationMs: 25 * 60_000,
};

/**
 * The default name holds `<`, `>`, `&` and quotes, so a test that parses the XML and gets the same
 * name back shows the escaping is undone exactly once.
 */
function build(name = 'TN 01 <AB> & "1234"') {
  return historyGpx({
    name, creator: 'Kestavo', points: POINTS, stops: [STOP], address: () => 'Anna Salai, Chennai <600002>', createdAt: new Date(Date.UTC(2026, 11, 23, 10)),
    // 25 * 60_000 ms divided by 60_000 gives '25 mins'.
    duration: (ms) => `${ms / 60_000} mins`,
  });
}

/** Every kind of value a point or a stop may carry, with the file the export has always written for them. */
const EVERY_KIND: GpxTrack = {
  name: 'TN 01 <AB> & "1234" \u0001é',
  creator: 'Kestavo',
  points: [
    { Lat: 13.05, Long: 80.25, Speed: 0, Ignition: 0, Course: 0, DateTime: '2026-12-23T08:00:00Z' },
    { Lat: '13.06', Long: '80.26', Speed: '36', Ignition: 1, Course: '-90', DateTime: '2026-12-23T08:01:00.5+05:30' },
    { Lat: 13.07, Long: 180, Speed: 72, Ignition: 1, Course: 360, DateTime: 'not a time' },
    { Lat: 'x', Long: 80, Speed: 10, Ignition: 1, Course: 5, DateTime: '2026-12-23T08:03:00Z' },
    { Lat: 13.08, Long: 80.28, Speed: -1, Ignition: 1, Course: null, DateTime: 1766476800000 },
    { Lat: 1e-7, Long: -2e-7, Speed: 1e-9, Course: 359.999, DateTime: 8.64e15 },
    { Lat: 13.09, Long: '80.29', Speed: '', Course: 'north', DateTime: '' },
    { Lat: -89.9999999, Long: 179.9999999, Speed: 1e308, Course: '1e400', DateTime: '2026-12-23T08:05:00Z' },
  ],
  stops: [
    { kind: 'stop', first: 0, last: 0, position: { lat: 13.05, lng: 80.25 }, start: Date.UTC(2026, 11, 23, 8, 0), end: Date.UTC(2026, 11, 23, 8, 25), durationMs: 25 * 60_000 },
    { kind: 'stop', first: 4, last: 4, position: { lat: -3e-7, lng: 180 }, start: 8.64e15, end: 8.64e15, durationMs: 60_000 },
  ],
  // The second stop (first: 4) gets undefined, so its description holds the duration alone, with
  // no trailing comma.
  address: (s) => (s.first === 0 ? 'Anna Salai, Chennai <600002> & "x"' : undefined),
  createdAt: new Date(Date.UTC(2026, 11, 23, 10)),
  duration: (ms) => `${ms / 60_000} mins`,
};

/** A blob's text, read as the page reads it. */
function blobText(b: Blob | undefined): Promise<string | undefined> {
  // Passes undefined through, so an export that gave no file shows up as a failed comparison and
  // not as a reader error.
  if (!b) return Promise.resolve(undefined);
  return new Promise((ok, fail) => {
    const r = new FileReader();
    r.onload = () => ok(r.result as string);
    r.onerror = () => fail(r.error);
    r.readAsText(b);
  });
}

describe('GPX export', () => {
  it('writes the same file as always, as one text and as a blob written in pieces', async () => {
    // The stored file is compared character for character, which works in any time zone because
    // the readable times in EVERY_KIND carry an offset or are plain milliseconds.
    const expected = readFileSync(join(import.meta.dirname, 'testdata/track.gpx'), 'utf8');
    expect(historyGpx(EVERY_KIND)).toBe(expected);
    const shares: number[] = [];
    // Without a writer the points are written on the page, piece by piece; the pause resolves at
    // once, so the test does not wait.
    const blob = await historyGpxBlob(EVERY_KIND, async () => {}, (d) => shares.push(d));
    expect([await blobText(blob), blob?.type, shares.at(-1)]).toEqual([expected, 'application/gpx+xml', 1]);
    // Cancelled from the start: the export gives undefined after the reading step, before any text
    // is put into a Blob.
    expect(await historyGpxBlob(EVERY_KIND, async () => {}, undefined, () => true)).toBeUndefined();
  });

  it("the worker's writing gives the same file, and a worker that fails or is not wanted any more leaves it to the page or to nothing", async () => {
    const expected = readFileSync(join(import.meta.dirname, 'testdata/track.gpx'), 'utf8');
    // The worker's own function, on the numbers the page reads, with the page's head.
    const worker: GpxWriter = async (head, c, told) => {
      // Copied before the loop below empties the page's arrays; writing from `c` afterwards would
      // find no points.
      const copy = { lat: c.lat.slice(), lng: c.lng.slice(), speed: c.speed.slice(), course: c.course.slice(), time: c.time.slice() };
      // Handed over: the page's arrays are gone.
      for (const k of ['lat', 'lng', 'speed', 'course', 'time'] as const) c[k] = new Float64Array(0);
      return { blob: gpxBlobOf(head, copy, told), ms: 7 };
    };
    const spent: number[] = [];
    const shares: number[] = [];
    // Stands for a worker whose progress message is read after its result. The timer fires once
    // the export has left its writing state, so the 0.5 must not reach `progress`.
    const late: GpxWriter = async (head, c, told) => {
      const r = await worker(head, c, told, () => false);
      // Its word on the share written may come after the file.
      setTimeout(() => told(0.5), 0);
      return r;
    };
    const blob = await historyGpxBlob(EVERY_KIND, async () => {}, (d) => shares.push(d), undefined, { writer: late, spent: (ms) => spent.push(ms) });
    // Gives the 0 ms timer time to run; without this wait the late 0.5 could arrive after the
    // check and go unnoticed.
    await new Promise((r) => setTimeout(r, 5));
    // The first share is the 0 told before reading, the last the 1 told with the finished file. A
    // late 0.5 let through would stand last. The 7 is the worker's own time, passed on unchanged.
    expect([await blobText(blob), spent, shares[0], shares.at(-1)]).toEqual([expected, [7], 0, 1]);
    // Loses a column before failing, as a real handover would. The whole file can still come out
    // because the export reads the points again into new columns.
    const handedAndFailed: GpxWriter = async (_head, c) => {
      c.lat = new Float64Array(0);
      return 'failed';
    };
    // Two failures: one after the columns were taken, one with them untouched. Both must end in
    // the same text as the page writes.
    for (const writer of [handedAndFailed, async () => 'failed' as const]) {
      expect(await blobText(await historyGpxBlob(EVERY_KIND, async () => {}, undefined, undefined, { writer }))).toBe(expected);
    }
    // undefined means no longer wanted, unlike 'failed', so the page does not write the file in
    // the worker's place.
    expect(await historyGpxBlob(EVERY_KIND, async () => {}, undefined, undefined, { writer: async () => undefined })).toBeUndefined();
  });

  it('reads a point without a position as left out, and keeps what it cannot read as unknown', () => {
    const c = newGpxColumns(EVERY_KIND.points.length);
    readGpxColumns(c, EVERY_KIND, 0, EVERY_KIND.points.length);
    // NaN in `lat` alone marks a point to leave out. Index 3, with Lat 'x', is the one such point
    // here.
    expect([...c.lat].map((v) => Number.isNaN(v))).toEqual([false, false, false, true, false, false, false, false]);
    // Point 6 keeps its position although speed, course and time are all unreadable; each becomes
    // NaN by itself. `toEqual` counts NaN as equal to NaN. Point 1's offset is honoured:
    // 08:01:00.5+05:30 is 02:31:00.5 UTC.
    expect([c.speed[6], c.course[6], c.time[6], c.time[1]]).toEqual([NaN, NaN, NaN, Date.parse('2026-12-23T08:01:00.5+05:30')]);
  });

  // Skipped where the program is not installed at this path.
  it.runIf(existsSync('/usr/bin/gpsbabel'))('a day of one-second reports reads back in another program with every point, time and position', async () => {
    const start = Date.UTC(2026, 11, 23);
    // 86,400 is 24 * 60 * 60. Latitude repeats after 1000 points while longitude moves on by
    // 0.0001, so no position occurs twice: point 1001 lies at 13.00001, 80.2001. A lost or swapped
    // point therefore shows.
    const points: HistoryPoint[] = Array.from({ length: 86_400 }, (_, i) => ({
      Lat: 13 + (i % 1000) / 1e5, Long: 80.2 + Math.floor(i / 1000) / 1e4, Speed: i % 90, Course: i % 360, DateTime: new Date(start + i * 1000).toISOString(),
    }));
    const day = { ...EVERY_KIND, points, stops: [] };
    const worker: GpxWriter = async (head, c, told) => ({ blob: gpxBlobOf(head, c, told), ms: 0 });
    const blob = await historyGpxBlob(day, async () => {}, undefined, undefined, { writer: worker });
    // The same text as written on the page.
    expect(await blobText(blob)).toBe(await blobText(await historyGpxBlob(day, async () => {})));
    const dir = mkdtempSync(join(tmpdir(), 'gpx-'));
    try {
      writeFileSync(join(dir, 'day.gpx'), (await blobText(blob))!);
      // `utc=0` makes the times come out in UTC, like `toISOString`. The output goes to stdout and
      // `1 << 26` allows 64 MiB of it; Node's default limit is far smaller, and going over it
      // throws.
      const csv = execFileSync('/usr/bin/gpsbabel', ['-t', '-i', 'gpx', '-f', join(dir, 'day.gpx'), '-o', 'unicsv,utc=0', '-F', '-'], { encoding: 'utf8', maxBuffer: 1 << 26 });
      // Trimming avoids an empty last row, and `slice(1)` drops the column titles.
      const rows = csv.trim().split(/\r?\n/).slice(1).map((l) => l.split(','));
      expect(rows).toHaveLength(86_400);
      // The row's first column is skipped. Positions are compared as numbers at six decimals, so
      // trailing zeros do not matter. Date and time are separate columns, hence
      // '2026-12-23T00:00:01' becomes '2026/12/23,00:00:01'.
      const wrong = rows.filter(([, la, lo, d, t], i) => {
        const p = points[i] as { Lat: number; Long: number; DateTime: string };
        const iso = p.DateTime.slice(0, 19).replace(/-/g, '/').replace('T', ',');
        return Number(la) !== Number(p.Lat.toFixed(6)) || Number(lo) !== Number(p.Long.toFixed(6)) || `${d},${t}` !== iso;
      });
      expect(wrong).toEqual([]);
    } finally {
      // In `finally`, so the folder goes even when the program or a check throws.
      rmSync(dir, { recursive: true, force: true });
    }
  });


  it('is a valid GPX 1.1 file: track points with time, speed and course, stops as waypoints', async () => {
    const xml = build();
    expect(await gpxSchemaErrors(xml)).toEqual([]);
    const doc = new DOMParser().parseFromString(xml, 'application/xml');
    const pts = [...doc.getElementsByTagName('trkpt')];
    // Four of the five points remain. Longitude 180 is written as -180, since GPX allows
    // longitudes from -180 up to but not including 180.
    expect(pts.map((p) => [p.getAttribute('lat'), p.getAttribute('lon')])).toEqual([
      ['13.05', '80.25'], ['13.06', '80.26'], ['13.07', '-180'], ['13.08', '80.28'],
    ]);
    // null means the element is absent; an empty element would give ''.
    const child = (p: Element, tag: string) => p.getElementsByTagName(tag)[0]?.textContent ?? null;
    // Speeds go from km/h to m/s: 36 / 3.6 = 10 and 72 / 3.6 = 20. Courses wrap into 0 to below
    // 360: -90 becomes 270 and 360 becomes 0. The unreadable time, the speed of -1 and the null
    // course leave their elements out.
    expect(pts.map((p) => [child(p, 'time'), child(p, 'gpxtpx:speed'), child(p, 'gpxtpx:course')])).toEqual([
      [new Date(2026, 11, 23, 8, 0).toISOString(), '0', '0'],
      [new Date(2026, 11, 23, 8, 1).toISOString(), '10', '270'],
      [null, '20', '0'],
      [new Date(2026, 11, 23, 8, 4).toISOString(), null, null],
    ]);
    const wpt = doc.getElementsByTagName('wpt')[0];
    expect([child(wpt, 'name'), child(wpt, 'desc'), child(wpt, 'time')]).toEqual([
      'Stop 1', 'Stopped 25 mins, Anna Salai, Chennai <600002>', new Date(STOP.start).toISOString(),
    ]);
    // The first `name` in document order is the one in the metadata, ahead of the waypoint's and
    // the track's.
    expect(child(doc.documentElement, 'name')).toBe('TN 01 <AB> & "1234"');
  });

  // The first entry of each row fills the test's title. Without any position the file closes right
  // after the waypoints, with no `trk`. 8.64e15 is the last millisecond a Date can hold, far
  // beyond four-digit years.
  it.each([
    ['without stops', [POINTS[1]], []],
    ['without any position', [POINTS[3]], [STOP]],
    ['with times beyond year 9999', [{ ...POINTS[1], DateTime: 8.64e15 }], [{ ...STOP, start: 8.64e15 }]],
    ['with speeds and courses out of any range', [{ ...POINTS[1], Speed: 1e308, Course: -1e308 }, { ...POINTS[1], Speed: '1e400', Course: '1e400' }], []],
    ['with tiny numbers and a course just under 360', [{ Lat: 1e-7, Long: -2e-7, Speed: 1e-9, Course: 359.999, DateTime: '2026-12-23T08:00:00' }], [{ ...STOP, position: { lat: -3e-7, lng: 179.9999999 } }]],
  ])('a history %s gives a valid file too', async (_name, points, stops) => {
    // The empty name falls back to 'Track', and with no `address` the description is the duration
    // alone.
    const xml = historyGpx({ name: '', creator: 'Kestavo', points, stops, createdAt: new Date(), duration: String });
    expect(await gpxSchemaErrors(xml)).toEqual([]);
  });

  it('the check refuses a file that breaks the schema', async () => {
    // Two separate breaches: a course above 360, and an `ele` after `name`, where the schema's
    // fixed order wants it before. The first replacement relies on `build` writing -90 as 270.
    const broken = build().replace(/<gpxtpx:course>270<\/gpxtpx:course>/, '<gpxtpx:course>400</gpxtpx:course>').replace('<name>Stop 1</name>', '<name>Stop 1</name><ele>3</ele>');
    const errors = await gpxSchemaErrors(broken);
    // Accepts the element and its value in either order, also on different lines, so the
    // validator's wording may vary.
    expect(errors.join('\n')).toMatch(/course[\s\S]*400|400[\s\S]*course/);
    expect(errors.join('\n')).toMatch(/ele/);
  });

  // Runs of other characters become one dash and outer dashes go, so '../../etc/passwd' gives
  // 'etc-passwd'. Accents are split off and dropped. A null name gives 'track', and an unreadable
  // or absent first time leaves the day out.
  it.each([
    ['TN 01 AB 1234', POINTS[0], 'TN-01-AB-1234-2026-12-23.gpx'],
    ['../../etc/passwd', POINTS[0], 'etc-passwd-2026-12-23.gpx'],
    ['Čamión ñ', undefined, 'Camion-n.gpx'],
    [null, { DateTime: 'soon' }, 'track.gpx'],
  ])('file name of %j', (name, first, expected) => {
    expect(gpxFileName(name, first as HistoryPoint | undefined)).toBe(expected);
  });
});

describe('GPX export of any history', () => {
  // Values a field should not hold, among them NaN and infinities from `fc.double()`, and '1e400',
  // which overflows to Infinity as a number.
  const junk = fc.oneof(fc.double(), fc.integer(), fc.string({ maxLength: 6 }), fc.constantFrom(null, undefined, {}, '1e400'));
  // Each field is drawn on its own, in range or junk, so a point may have a good position with a
  // bad time, or the reverse.
  const point = fc.record({
    Lat: fc.oneof(fc.double({ min: -90, max: 90, noNaN: true }), junk),
    Long: fc.oneof(fc.double({ min: -180, max: 180, noNaN: true }), junk),
    Speed: fc.oneof(fc.double({ min: 0, max: 200, noNaN: true }), junk),
    Course: fc.oneof(fc.double({ min: -720, max: 720, noNaN: true }), junk),
    DateTime: fc.oneof(fc.date({ noInvalidDate: true }).map((d) => d.toISOString()), junk),
  });

  it('is always a valid GPX 1.1 file, whatever the service sent and the vehicle is called', async () => {
    // The property is asynchronous, so `assert` must be awaited; otherwise the test would end
    // before a counterexample is found.
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 12 }), fc.array(point, { maxLength: 8 }), async (name, points) => {
        // The generated name also serves as the address, so the same odd characters, control
        // characters included, pass through the name and the waypoint's description.
        const xml = historyGpx({ name, creator: 'Kestavo', points: points as HistoryPoint[], stops: [STOP], address: () => name, createdAt: new Date(), duration: String });
        expect(await gpxSchemaErrors(xml)).toEqual([]);
      }),
      { numRuns: 25 },
    );
  });
});
