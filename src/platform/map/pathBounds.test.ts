/*
 * Checks the box worked out from SVG path text, then the car picture that is measured with it. The
 * first block uses short paths whose boxes can be found by hand. The second reads the real car
 * outline, with a small area helper of its own to compare the direction of its subpaths, and ends
 * with the radius of the placed symbol.
 */
import { describe, expect, it } from 'vitest';
import { CAR_OUTLINE_PATH, carSymbol } from '../../img/carSymbol';
import { pathBounds, reachFromAnchor } from './pathBounds';
import { placeSymbol } from './symbolGeometry';

describe('path bounds', () => {
  // In the relative row `z` returns to 10,10, so the next move lands on 8,8 and the lines go on to
  // 5,8 and 5,4. The curve itself only rises to y -7.5, but its control points set minY to -10.
  it.each([
    ['absolute lines', 'M1 2L5 8L3 -1Z', { minX: 1, minY: -1, maxX: 5, maxY: 8 }],
    ['relative moves and lines', 'm10 10l5 0l0 5z m-2 -2 h-3 v-4', { minX: 5, minY: 4, maxX: 15, maxY: 15 }],
    ['curve control points count', 'M0 0C0 -10 10 -10 10 0', { minX: 0, minY: -10, maxX: 10, maxY: 0 }],
    ['numbers run together', 'M.5.5L-1-2', { minX: -1, minY: -2, maxX: 0.5, maxY: 0.5 }],
    ['exponents', 'M1e1 2E0L0 0', { minX: 0, minY: 0, maxX: 10, maxY: 2 }],
  ])('%s', (_name, d, box) => {
    expect(pathBounds(d)).toEqual(box);
  });

  it('reads arc flags written without separators', () => {
    // After the rotation 0, "1110 0" is flag 1, flag 1, then the end point 10,0. The limits are
    // one-sided because the box of an arc is an estimate that may be too large.
    const box = pathBounds('M0 0a5 5 0 1110 0')!;
    expect(box.maxX).toBeGreaterThanOrEqual(10);
    expect(box.minY).toBeLessThanOrEqual(-5);
  });

  it.each([[''], ['garbage'], ['M']])('no points in %j', (d) => {
    expect(pathBounds(d)).toBeNull();
  });

  it('measures the reach from the anchor to the farthest corner', () => {
    expect(reachFromAnchor({ minX: 0, minY: 0, maxX: 3, maxY: 4 }, 0, 0)).toBe(5);
  });
});

/** Signed area of each subpath's corner points (y down: positive is clockwise on screen). */
function windings(d: string): number[] {
  return d
    .split('M')
    .filter(Boolean)
    .map((sub) => {
      // Letters are ignored and numbers paired as absolute corners, so the result holds only for
      // paths made of M, L and Z.
      const nums = (sub.match(/-?\d*\.?\d+/g) ?? []).map(Number);
      const pts: [number, number][] = [];
      for (let i = 0; i + 1 < nums.length; i += 2) pts.push([nums[i], nums[i + 1]]);
      let area = 0;
      for (let i = 0; i < pts.length; i++) {
        const [x1, y1] = pts[i];
        const [x2, y2] = pts[(i + 1) % pts.length];
        area += x1 * y2 - x2 * y1;
      }
      return area / 2;
    });
}

describe('car outline symbol', () => {
  it('spans x 12..35 and y 0..47 in its own units', () => {
    expect(pathBounds(CAR_OUTLINE_PATH)).toEqual({ minX: 12, minY: 0, maxX: 35, maxY: 47 });
  });

  it('winds every window against the body, so they are cut out under either fill rule', () => {
    // The first subpath is taken as the body. A window of opposite sign brings the nonzero count
    // back to 0, and evenodd counts two crossings, so both leave a hole.
    const [body, ...windows] = windings(CAR_OUTLINE_PATH);
    expect(windows).toHaveLength(4);
    for (const w of windows) expect(Math.sign(w)).toBe(-Math.sign(body));
  });

  it.each([
    [undefined, 0],
    [135, 135],
    [Number.NaN, 0],
  ])('heading %s turns it by %s degrees', (heading, rotation) => {
    expect(carSymbol('#048be5', heading)).toEqual({
      path: CAR_OUTLINE_PATH,
      scale: 0.6,
      anchor: { x: 30, y: 30 },
      fillColor: '#048be5',
      fillOpacity: 1,
      fillRule: 'evenodd',
      rotation,
    });
  });

  it('reaches from its anchor to the far nose corner at scale 0.6', () => {
    // From the anchor 30,30 the box 12..35 by 0..47 reaches 18 sideways and 30 up; without a
    // stroke nothing is added.
    expect(placeSymbol(carSymbol('#000')).radius).toBeCloseTo(Math.hypot(18, 30) * 0.6, 6);
  });
});
