import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { BLUE, BROWN, GREEN, GREY, RED, liveMapColour, spotSearchColour } from './markerColours';

describe('Spot search colour', () => {
  it.each([
    [1, 40, GREEN],
    [1, 2.5, GREEN],
    [1, 2, RED],
    [1, 1.9, BLUE],
    [1, 0, BLUE],
    [0, 0, RED],
    [0, 1, RED],
    [0, 60, RED],
    [3, 0, RED],
    ['1', '40', GREEN],
    ['1', '0', BLUE],
    [undefined, undefined, RED],
  ])('ignition %j at speed %j is %s', (Ignition, Speed, colour) => {
    expect(spotSearchColour({ Ignition, Speed })).toBe(colour);
  });
});

describe('Vehicles Live Map colour', () => {
  const now = new Date(2026, 5, 10, 12, 0, 0).getTime();
  const ago = (min: number) => format(now - min * 60_000, "yyyy-MM-dd'T'HH:mm:ss");

  it.each([
    ['30 minutes old, moving', ago(30), 1, 50, GREY],
    ['45 minutes old, stopped', ago(45), 0, 0, GREY],
    ['29 minutes old, moving', ago(29), 1, 50, GREEN],
    ['29 minutes old, ignition off standing', ago(29), 0, 0, RED],
    ['fresh, ignition on standing', ago(1), 1, 1, BLUE],
    ['fresh, ignition off moving', ago(1), 0, 30, BROWN],
    ['fresh, ignition off creeping', ago(1), 0, 1, BROWN],
    ['ignition 1 at exactly 2', ago(1), 1, 2, BLUE],
    ['ignition 3', ago(1), 3, 0, GREY],
    ['ignition 0 moving fast', ago(1), 0, 50, BROWN],
    ['unreadable time, moving', 'yesterday', 1, 50, GREEN],
    ['unreadable time, ignition off standing', 'yesterday', 0, 0, RED],
    ['no time at all', undefined, 1, 0, BLUE],
    ['numeric texts', ago(2), '1', '12', GREEN],
  ])('%s', (_name, DateTime, Ignition, Speed, colour) => {
    expect(liveMapColour({ DateTime, Ignition, Speed }, now)).toBe(colour);
  });
});
