import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { HistoryPoint } from '../../../app/protocol';
import { FakeMapView } from '../../../testing/FakeMapPlatform';
import { HistoryTrack } from './historyTrack';
import { distanceMeters } from '../../../platform/map/geodesic';
import { addReading, newReadings, tripsAndStops, type TripsAndStops } from './tripsAndStops';

const FIVE_MIN = 5 * 60_000;
const T0 = new Date(2026, 11, 23, 8, 0).getTime();
const KM_PER_DEG = 111.195;

/**
 * A track with one report a minute from 08:00: each stretch is [minutes, speed, ignition];
 * the vehicle moves north by what its speed covers in a minute.
 */
function track(...stretches: [number, number, number][]): HistoryPoint[] {
  const out: HistoryPoint[] = [];
  let lat = 13;
  for (const [minutes, speed, ignition] of stretches) {
    for (let m = 0; m < minutes; m++) {
      const t = new Date(T0 + out.length * 60_000);
      const p = (n: number) => String(n).padStart(2, '0');
      out.push({ Lat: lat, Long: 80, Speed: speed, Ignition: ignition, Course: 0, DateTime: `2026-12-23T${p(t.getHours())}:${p(t.getMinutes())}:00` });
      lat += speed / 60 / KM_PER_DEG;
    }
  }
  return out;
}

const clock = (ms: number) => {
  const d = new Date(ms);
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** The same worked out from the readings the history map makes as it draws the points. */
function fromDrawnTrack(history: HistoryPoint[]): TripsAndStops {
  const map = new FakeMapView({} as HTMLElement, { center: { lat: 0, lng: 0 }, zoom: 4 });
  return new HistoryTrack(map, history, () => {}).tripsAndStops(FIVE_MIN);
}

/** Each entry as text: "stop 8:00-8:10" or "trip 8:10-8:30 20.0km 65", times on the 24-hour clock. */
function summary(history: HistoryPoint[]): string[] {
  return tripsAndStops(history, FIVE_MIN).entries.map((e) =>
    e.kind === 'stop'
      ? `stop ${clock(e.start)}-${clock(e.end)}`
      : `trip ${clock(e.start)}-${clock(e.end)} ${(e.distanceM / 1000).toFixed(1)}km ${e.topSpeed}`,
  );
}

describe('stops and trips', () => {
  it.each<[string, HistoryPoint[], string[]]>([
    ['a stop at the start', track([10, 0, 0], [20, 60, 1]), ['stop 8:00-8:10', 'trip 8:10-8:29 19.0km 60']],
    ['a stop at the end', track([20, 60, 1], [10, 0, 1]), ['trip 8:00-8:20 20.0km 60', 'stop 8:20-8:29']],
    [
      'two stops separated by a short hop',
      track([10, 30, 1], [8, 0, 0], [2, 45, 1], [6, 1, 1], [10, 30, 1]),
      ['trip 8:00-8:10 5.0km 30', 'stop 8:10-8:18', 'trip 8:18-8:20 1.5km 45', 'stop 8:20-8:26', 'trip 8:26-8:35 4.5km 30'],
    ],
    ['ignition off while the speed reads 40 counts as standing', track([10, 50, 1], [6, 40, 0], [10, 50, 1]), [
      'trip 8:00-8:10 8.3km 50', 'stop 8:10-8:16', 'trip 8:16-8:25 8.2km 50',
    ]],
    ['a short ignition-off blip while moving does not split the trip', track([10, 50, 1], [2, 40, 0], [10, 50, 1]), ['trip 8:00-8:21 17.2km 50']],
    ['a standstill shorter than the setting stays inside the trip', track([10, 30, 1], [4, 0, 1], [10, 30, 1]), ['trip 8:00-8:23 9.5km 30']],
    ['standing exactly the setting is a stop', track([5, 0, 0], [3, 20, 1]), ['stop 8:00-8:05', 'trip 8:05-8:07 0.7km 20']],
    ['a history standing still all day is one stop', track([30, 0, 0]), ['stop 8:00-8:29']],
    ['a single point is neither', track([1, 40, 1]), []],
    ['no points', [], []],
  ])('%s', (_name, history, expected) => {
    expect(summary(history)).toEqual(expected);
    expect(fromDrawnTrack(history)).toEqual(tripsAndStops(history, FIVE_MIN));
  });

  it('adds up the totals of the period', () => {
    const r = tripsAndStops(track([10, 30, 1], [8, 0, 0], [2, 75, 1], [6, 1, 1], [10, 30, 1]), FIVE_MIN);
    expect(r.totals.topSpeed).toBe(75);
    expect(r.totals.stoppedMs).toBe(14 * 60_000);
    expect(r.totals.drivingMs).toBe(21 * 60_000);
    expect(r.totals.distanceM / 1000).toBeCloseTo(12.0, 1);
    expect(r.stops.map((s) => [s.first, s.last, s.durationMs / 60_000])).toEqual([[10, 17, 8], [20, 25, 6]]);
    expect(r.trips.map((t) => [t.first, t.last])).toEqual([[0, 10], [17, 20], [25, 35]]);
  });

  it('leaves out points whose position or time cannot be read, and reads numeric texts', () => {
    const history: HistoryPoint[] = [
      ...track([6, 0, 0]),
      { Lat: 'x', Long: 80, Speed: 50, Ignition: 1, DateTime: '2026-12-23T08:06:00' },
      { Lat: 13, Long: 80, Speed: 50, Ignition: 1, DateTime: 'later' },
      { Lat: '13.01', Long: '80', Speed: '50', Ignition: '1', DateTime: '2026-12-23T08:07:00' },
      { Lat: '13.02', Long: '80', Speed: '1e400', Ignition: '1', DateTime: '2026-12-23T08:08:00' },
    ];
    const r = tripsAndStops(history, FIVE_MIN);
    expect(r.entries.map((e) => [e.kind, e.first, e.last])).toEqual([['stop', 0, 5], ['trip', 5, 9]]);
    expect(r.stops[0].durationMs).toBe(7 * 60_000);
    expect(r.trips[0].topSpeed).toBe(50);
  });
});

describe('stops and trips of any history', () => {
  const value = fc.oneof(fc.double(), fc.integer({ min: -1, max: 120 }), fc.constantFrom('0', '1', '45', '', 'x', null, undefined, {}));
  const point = fc.record({
    Lat: fc.oneof(fc.double({ min: 12, max: 14, noNaN: true }), value),
    Long: fc.oneof(fc.double({ min: 79, max: 81, noNaN: true }), value),
    Speed: fc.oneof(fc.constantFrom(0, 1, 40), value),
    Ignition: fc.oneof(fc.constantFrom(0, 1), value),
    DateTime: fc.oneof(fc.integer({ min: T0, max: T0 + 86_400_000 }).map((ms) => new Date(ms).toISOString()), value),
  });

  it('never throws; stops last long enough, and trips and stops take turns in time order', () => {
    fc.assert(
      fc.property(fc.array(point, { maxLength: 60 }), (history) => {
        const r = tripsAndStops(history as HistoryPoint[], FIVE_MIN);
        for (const s of r.stops) expect(s.durationMs).toBeGreaterThanOrEqual(FIVE_MIN);
        r.entries.forEach((e, k) => {
          const next = r.entries[k + 1];
          if (!next) return;
          expect(next.kind).not.toBe(e.kind);
          expect(next.first).toBeGreaterThanOrEqual(e.first);
        });
        expect(Number.isFinite(r.totals.distanceM) && Number.isFinite(r.totals.topSpeed)).toBe(true);
        expect(fromDrawnTrack(history as HistoryPoint[])).toEqual(r);
      }),
      { numRuns: Number(process.env.PROPERTY_RUNS ?? 200) },
    );
  });

  it('measures each hop to the last bit as the map measures a distance', () => {
    const spot = fc.record({ lat: fc.double({ min: -90, max: 90, noNaN: true }), lng: fc.double({ min: -180, max: 180, noNaN: true }) });
    fc.assert(
      fc.property(fc.array(spot, { minLength: 1, maxLength: 30 }), (spots) => {
        const r = newReadings(spots.length);
        spots.forEach((at, i) => addReading(r, i, { Speed: 10, Ignition: 1 }, at, T0 + i * 1000));
        expect(Array.from(r.hop)).toEqual([0, ...spots.slice(1).map((at, k) => distanceMeters(spots[k], at))]);
      }),
      { numRuns: Number(process.env.PROPERTY_RUNS ?? 200) },
    );
  });
});
