import { afterEach, describe, expect, it } from 'vitest';
import { localTimeTexts } from './methods/history';
import { isoLocal } from './time';

const zone = process.env.TZ;
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('the history answer\'s time texts', () => {
  it.each([
    // Clocks going forward and back.
    ['Europe/Berlin', Date.UTC(2026, 2, 29, 0, 58), Date.UTC(2026, 9, 25, 0, 58)],
    // Half an hour's change.
    ['Australia/Lord_Howe', Date.UTC(2026, 3, 4, 14, 28), Date.UTC(2026, 9, 3, 15, 28)],
    // An offset with seconds, and its end.
    ['Europe/Amsterdam', Date.UTC(1937, 5, 30, 23, 38), Date.UTC(1940, 4, 15, 23, 38)],
  ])('are the general ones, second by second, in %s', (tz, a, b) => {
    process.env.TZ = tz;
    const text = localTimeTexts();
    for (const from of [a, b]) {
      for (let t = from - 250; t < from + 5 * 60_000; t += 1000 - (t % 7)) expect(text(t), String(t)).toBe(isoLocal(t));
    }
  });
});
