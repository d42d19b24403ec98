import { describe, expect, it } from 'vitest';
import { coveredLater } from './drawCore';

/** Items as [look, x, y]; looks 0 and 1 are pictures, 2 a dot. */
function skipped(items: [number, number, number][]): number[] {
  const pics = Uint32Array.from(items.map((i) => i[0]));
  const xy = Float64Array.from(items.flatMap((i) => [i[1], i[2]]));
  const skip = coveredLater(pics, xy, items.length, (n) => n !== 2);
  return [...skip.keys()].filter((k) => skip[k]);
}

describe('pictures covered by a later copy', () => {
  it.each<[string, [number, number, number][], number[]]>([
    ['the same look at the same corner: all but the last', [[0, 5, 7], [1, 9, 9], [0, 5, 7], [0, 5, 7]], [0, 2]],
    ['the same look a pixel apart', [[0, 5, 7], [0, 6, 7], [0, 5, 8]], []],
    ['another look at the same corner', [[0, 5, 7], [1, 5, 7]], []],
    ['dots are always drawn', [[2, 5.5, 7.25], [2, 5.5, 7.25]], []],
    ['corners off the picture', [[0, -40, -3], [0, -40, -3], [0, 3000, 2]], [0]],
  ])('%s', (_, items, expected) => {
    expect(skipped(items)).toEqual(expected);
  });
});
