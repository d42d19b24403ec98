// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { StopsTrips } from './StopsTrips';
import type { TrackEntry, TripsAndStops } from './tripsAndStops';
import type { TrackHistoryCtrl } from './TrackHistoryCtrl';

const HOUR = 3_600_000;
const T0 = new Date(2026, 11, 23, 0, 0).getTime();

/** A day of `n` entries, trips and stops in turn, each a quarter of an hour. */
function day(n: number): TripsAndStops {
  const entries: TrackEntry[] = Array.from({ length: n }, (_, i) => {
    const start = T0 + (i * HOUR) / 4;
    const end = start + HOUR / 4;
    return i % 2 === 0
      ? { kind: 'trip', first: i, last: i + 1, start, end, distanceM: 1000, drivingMs: HOUR / 4, topSpeed: 30 }
      : { kind: 'stop', first: i, last: i + 1, position: { lat: 13, lng: 80 }, start, end, durationMs: HOUR / 4 };
  });
  const stops = entries.filter((e) => e.kind === 'stop');
  return { entries, stops, trips: entries.filter((e) => e.kind === 'trip'), totals: { distanceM: 0, drivingMs: 0, stoppedMs: 0, topSpeed: 0 } };
}

const ctrl = (r: TripsAndStops) =>
  ({ stopsAndTrips: r, stopAddress: () => 'Anna Salai', chooseTrackEntry: vi.fn(), closeStopsAndTrips: vi.fn() }) as unknown as TrackHistoryCtrl;

const rows = (el: Element) => [...el.querySelectorAll('.trip-entry strong')].map((e) => e.textContent);

describe('StopsTrips', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a short day: every row at once', 5, 5],
    ['a long day: a screenful first, the rest a frame later', 40, 12],
  ])('%s', (_, n, first) => {
    const r = day(n);
    const c = ctrl(r);
    const el = document.createElement('div');
    render(StopsTrips(c), el);
    expect(el.querySelector('.trip-total')).not.toBeNull();
    expect(el.querySelectorAll('.trip-entry')).toHaveLength(first);
    vi.advanceTimersByTime(40);
    const all = rows(el);
    expect(all).toHaveLength(n);
    expect(all.map((t) => t?.split(' ')[0])).toEqual(r.entries.map((e) => (e.kind === 'trip' ? 'Trip' : 'Stop')));
    expect(all[0]).toMatch(/^Trip 12:00 AM/);
    // Drawn again (an address came in): every row at once, in time order.
    render(StopsTrips(c), el);
    expect(rows(el)).toEqual(all);
    (el.querySelectorAll<HTMLButtonElement>('.trip-entry')[n - 1]!).click();
    expect(c.chooseTrackEntry).toHaveBeenCalledWith(r.entries[n - 1]);
  });
});
