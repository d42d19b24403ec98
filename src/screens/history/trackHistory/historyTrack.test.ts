import { describe, expect, it } from 'vitest';
import { FakeMapPlatform, type FakeMapView } from '../../../testing/FakeMapPlatform';
import { HistoryTrack } from './historyTrack';
import { cumulativeLengths, pointAtPercent } from '../../../platform/map/geodesic';

// 12,000 points, so the points are read in more than one step; one without a position.
const POINTS = Array.from({ length: 12_000 }, (_, i) => ({
  Lat: i === 7 ? 'x' : 13 + i / 10_000, Long: 80 + i / 20_000, Speed: i % 3 === 0 ? 0 : 40, Ignition: 1, Course: 0, DateTime: '2026-12-23T08:00:00',
}));

function newMap(): FakeMapView {
  return new FakeMapPlatform().createMap({} as HTMLElement, { center: { lat: 0, lng: 0 }, zoom: 4 }) as FakeMapView;
}

/** What the map holds: the line, the point markers, the start and end markers, where it was framed. */
function onMap(map: FakeMapView) {
  return {
    lines: map.polylines.filter((l) => l.map === map).map((l) => [l.path.length, l.visible, l.options.color]),
    layers: map.symbolLayers.filter((l) => !l.destroyed).map((l) => [l.items.length, l.visible]),
    markers: map.markers.filter((m) => m.map === map).map((m) => m.title),
    framed: map.calls.filter((c) => c.op === 'fitBounds'),
  };
}

describe('a history drawn in steps', () => {
  it('ends as the same drawing at once, with the browser let go between the steps', async () => {
    const atOnce = newMap();
    new HistoryTrack(atOnce, POINTS, () => {});
    const inSteps = newMap();
    let breaks = 0;
    const track = await HistoryTrack.drawInSteps(inSteps, POINTS, () => {}, async () => void breaks++, () => true);
    expect(onMap(inSteps)).toEqual(onMap(atOnce));
    expect(onMap(inSteps).lines).toEqual([[11_999, true, '#c602ad']]);
    expect([track?.pointCount, breaks > 4]).toEqual([11_999, true]);
  });

  it.each([1, 3, 4, 5, 6, 7])('no longer wanted after %i breaks: nothing is left on the map', async (after) => {
    const map = newMap();
    let breaks = 0;
    const track = await HistoryTrack.drawInSteps(map, POINTS, () => {}, async () => void breaks++, () => breaks < after);
    expect(track).toBeUndefined();
    expect(onMap(map)).toMatchObject({ lines: [], layers: [], markers: [] });
  });
});

describe('point times', () => {
  it('takes the time the answer already read, and reads the text only where there is none', () => {
    const points = [
      { ...POINTS[0], DateTime: 'unreadable', time: 1_000 },
      { ...POINTS[1], DateTime: '2026-12-23T08:00:05', time: Number.NaN },
      { ...POINTS[2], DateTime: '2026-12-23T08:00:05' },
    ];
    const track = new HistoryTrack(newMap(), points, () => {});
    expect([...track.times]).toEqual([1_000, Number.NaN, new Date(2026, 11, 23, 8, 0, 5).getTime()]);
  });
});

describe('the car\'s place along the line', () => {
  it('is where the lengths along the whole line put it, with points without a position or a time among them', () => {
    const points = POINTS.slice(0, 400).map((p, i) => (i % 13 === 4 ? { ...p, DateTime: 'unreadable' } : p));
    const track = new HistoryTrack(newMap(), points, () => {});
    const path = points.flatMap((p, i) => (typeof p.Lat === 'number' ? [{ at: { lat: p.Lat, lng: p.Long }, i }] : []));
    const lengths = cumulativeLengths(path.map((p) => p.at));
    for (const percent of [0, 12.5, 33, 50, 99.5, 100]) {
      const target = (percent / 100) * lengths[lengths.length - 1];
      const nearest = lengths.reduce((best, l, k) => (Math.abs(l - target) < Math.abs(lengths[best] - target) ? k : best), 0);
      expect(track.nearestPointAt(percent)).toBe(path[nearest].i);
      expect(track.positionAt(percent)).toEqual(pointAtPercent(path.map((p) => p.at), percent, lengths)?.position);
    }
  });
});
