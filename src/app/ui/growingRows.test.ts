import { describe, expect, it } from 'vitest';
import { rowsToDraw } from './growingRows';

describe('rowsToDraw', () => {
  it.each([
    // rows, drawn so far, px from the visible end to the drawn end, visible height -> rows to draw
    [2000, 0, NaN, 0, 30],
    [2000, 30, 1800, 700, 30],
    [2000, 30, 500, 700, 60],
    [2000, 30, -10, 700, 60],
    [2000, 90, 200, 700, 120],
    [2000, 1990, 100, 700, 2000],
    [2000, 2000, 0, 700, 2000],
    [12, 0, NaN, 0, 12],
    [12, 12, -300, 700, 12],
    [0, 0, 0, 700, 0],
    // A list shortened by a new answer draws no more than it has.
    [5, 90, 0, 700, 5],
    // Not laid out (no height): one page, however near the end seems.
    [2000, 30, 0, 0, 30],
  ])('%i rows, %i drawn, end %f px below view of %i px: %i', (rows, drawn, below, view, want) => {
    expect(rowsToDraw(rows, drawn, below, view)).toBe(want);
  });
});
