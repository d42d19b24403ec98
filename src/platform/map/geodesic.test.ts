import { describe, expect, it } from 'vitest';
import {
  centralAngle,
  cumulativeLengths,
  distanceMeters,
  geodesicPath,
  geodesicSegment,
  initialBearing,
  isOneStep,
  pointAtPercent,
  slerp,
} from './geodesic';

const CHENNAI = { lat: 13.0827, lng: 80.2707 };
const LONDON = { lat: 51.5074, lng: -0.1278 };
const NEW_YORK = { lat: 40.7128, lng: -74.006 };

describe('great-circle measures', () => {
  it.each([
    ['London to New York', LONDON, NEW_YORK, 5570e3, 20e3],
    ['a quarter of the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 90 }, (Math.PI / 2) * 6371008.8, 1],
    ['the same point', CHENNAI, CHENNAI, 0, 1e-6],
  ])('%s', (_name, a, b, metres, tolerance) => {
    expect(Math.abs(distanceMeters(a, b) - metres)).toBeLessThanOrEqual(tolerance);
  });

  it.each([
    ['north', { lat: 0, lng: 0 }, { lat: 10, lng: 0 }, 0],
    ['east along the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 10 }, 90],
    ['south', { lat: 10, lng: 5 }, { lat: 0, lng: 5 }, 180],
    ['west', { lat: 0, lng: 10 }, { lat: 0, lng: 0 }, 270],
    ['London to New York starts west-north-west', LONDON, NEW_YORK, 288.3],
  ])('bearing %s', (_name, a, b, deg) => {
    expect(initialBearing(a, b)).toBeCloseTo(deg, 0);
  });
});

describe('slerp', () => {
  it('runs along the great circle, not the straight line on the map', () => {
    const mid = slerp(LONDON, NEW_YORK, 0.5);
    // The great circle bows north of both ends.
    expect(mid.lat).toBeGreaterThan(LONDON.lat);
    expect(distanceMeters(LONDON, mid)).toBeCloseTo(distanceMeters(mid, NEW_YORK), -2);
  });

  it('gives the ends at 0 and 1', () => {
    expect(slerp(CHENNAI, LONDON, 0).lat).toBeCloseTo(CHENNAI.lat, 9);
    expect(slerp(CHENNAI, LONDON, 1).lng).toBeCloseTo(LONDON.lng, 9);
  });
});

describe('geodesic drawing', () => {
  it('adds in-between points only where the arc is long', () => {
    const short = geodesicSegment(CHENNAI, { lat: 13.09, lng: 80.28 });
    expect(short).toEqual([{ lat: 13.09, lng: 80.28 }]);
    const long = geodesicSegment(LONDON, NEW_YORK);
    const arcDeg = (centralAngle(LONDON, NEW_YORK) * 180) / Math.PI;
    expect(long).toHaveLength(Math.ceil(arcDeg / 0.5));
    expect(long[long.length - 1]).toEqual(NEW_YORK);
  });

  it('crosses the date line the short way, without a jump in longitude', () => {
    const pts = geodesicPath([
      { lat: 10, lng: 170 },
      { lat: 10, lng: -170 },
    ]);
    for (let i = 1; i < pts.length; i++) expect(Math.abs(pts[i].lng - pts[i - 1].lng)).toBeLessThan(1);
    expect(pts[pts.length - 1].lng).toBeCloseTo(190, 9);
  });
});

describe('one-step hops', () => {
  it.each([
    ['a second of driving', CHENNAI, { lat: 13.0828, lng: 80.2709 }, true],
    ['just under a step along the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 0.49 }, true],
    ['a step across latitude and longitude together', { lat: 0, lng: 0 }, { lat: 0.3, lng: 0.2 }, false],
    ['far north, short on the ground but wide in longitude', { lat: 80, lng: 0 }, { lat: 80, lng: 2 }, false],
    ['across the date line, unwrapped', { lat: 10, lng: 179.9 }, { lat: 10.1, lng: 180.2 }, true],
  ])('%s: one step only where the segment is just its end', (_name, a, b, one) => {
    expect(isOneStep(a, b.lat, b.lng)).toBe(one);
    if (one) expect(geodesicSegment(a, b)).toEqual([b]);
  });
});

describe('point at a percentage of a line', () => {
  const line = [
    { lat: 0, lng: 0 },
    { lat: 0, lng: 1 },
    { lat: 1, lng: 1 },
  ];

  it.each([
    [0, { lat: 0, lng: 0 }, 90],
    [25, { lat: 0, lng: 0.5 }, 90],
    [75, { lat: 0.5, lng: 1 }, 0],
    [100, { lat: 1, lng: 1 }, 0],
    [-5, { lat: 0, lng: 0 }, 90],
    [140, { lat: 1, lng: 1 }, 0],
  ])('%s %% stands at %o, heading %s', (percent, at, heading) => {
    const p = pointAtPercent(line, percent)!;
    expect(p.position.lat).toBeCloseTo(at.lat, 3);
    expect(p.position.lng).toBeCloseTo(at.lng, 3);
    expect(p.heading).toBeCloseTo(heading, 0);
  });

  it('measures along the line, with the lengths reusable', () => {
    const lengths = cumulativeLengths(line);
    expect(lengths[2]).toBeCloseTo(2 * distanceMeters(line[0], line[1]), -1);
    expect(pointAtPercent(line, 50, lengths)!.position.lng).toBeCloseTo(1, 3);
  });

  it('takes the heading from a moving segment when standing on a repeated point', () => {
    const stopped = [line[0], line[1], line[1], line[2]];
    expect(pointAtPercent(stopped, 50)!.heading).toBeCloseTo(0, 0);
    expect(pointAtPercent([line[0], line[1], line[1]], 100)!.heading).toBeCloseTo(90, 0);
  });

  it.each([
    ['no points', [], null],
    ['one point', [CHENNAI], { position: CHENNAI, heading: 0 }],
    ['a line of one place', [CHENNAI, CHENNAI], { position: CHENNAI, heading: 0 }],
  ])('%s', (_name, path, expected) => {
    expect(pointAtPercent(path, 40)).toEqual(expected);
  });
});
