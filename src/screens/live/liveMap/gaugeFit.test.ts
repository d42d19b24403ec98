import { describe, expect, it } from 'vitest';
import { gaugeFit } from './gaugeFit';

describe('the fuel gauge over a map area', () => {
  it.each([
    ['not laid out yet: the full size', 0, 0, { width: 310, height: 300, padding: { top: 304 } }],
    ['a phone upright: the full size, the vehicle below it', 390, 680, { width: 360, height: 300, padding: { top: 304 } }],
    ['a tablet upright: no wider than the full size', 800, 1100, { width: 360, height: 300, padding: { top: 304 } }],
    ['a phone on its side: smaller, the vehicle beside it', 844, 216, { width: 236, height: 208, padding: { left: 540, right: 54, bottom: 20 } }],
    ['a very short area: never below the readable size', 844, 150, { width: 204, height: 180, padding: { left: 524, right: 54, bottom: 20 } }],
    ['short and narrow: the full dial, the vehicle in what is left below', 480, 400, { width: 340, height: 300, padding: { top: 304 } }],
  ])('%s (%i x %i)', (_name, width, height, fit) => {
    expect(gaugeFit({ width, height })).toEqual(fit);
  });
});
