import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isEmptyDate, serviceTime } from './dates';
import { quickServiceTime, readTime } from './quickTime';

const general = (v: unknown) => ({ ms: serviceTime(v), empty: isEmptyDate(v) });
const quick = (v: unknown) => ({ ...readTime(v, { ms: 0, empty: true }) });

describe('readTime', () => {
  it.each([
    '2026-12-23T14:05:09', '2026-12-23 14:05:09', '2024-02-29T23:59:59', '2026-02-29T10:00:00', '2026-13-01T00:00:00',
    '2026-12-23T24:00:00', '2026-12-23T14:60:00', '0001-01-01T00:00:00', '0001-01-01 05:00:00', '0099-06-01T00:00:00',
    '2026-12-23T14:05:0x', '2026-12-23T14:05', '2026-12-23T14:05:09Z', '2026-12-23T14:05:09.5', '/Date(-62135596800000)/',
    '2026-03-29T02:30:00', '2026-10-25T02:30:00', '2026-03-08T02:30:00', '2026-11-01T01:30:00',
    1766478909000, '1766478909000', '', null, undefined, {}, ' 2026-12-23T14:05:09',
  ])('reads %j as the general reader does', (v) => {
    expect(quick(v)).toEqual(general(v));
  });

  it('gives the same moment as the general reader for any wall-clock time, clock changes included', () => {
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const texts = fc.tuple(fc.integer({ min: 100, max: 9999 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 31 }),
      fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }), fc.integer({ min: 0, max: 59 }), fc.constantFrom('T', ' '))
      .map(([y, mo, d, h, mi, s, sep]) => `${pad(y, 4)}-${pad(mo)}-${pad(d)}${sep}${pad(h)}:${pad(mi)}:${pad(s)}`);
    fc.assert(fc.property(texts, (t) => {
      expect(quickServiceTime(t)).toBe(serviceTime(t));
    }), { numRuns: 2000 });
  });

  it('reads a day of points in a row as the general reader does, whatever the form', () => {
    const day: unknown[] = [
      '2026-12-23T08:00:00', '2026-12-23T08:00:01', '2026-12-23 08:00:59', '2026-12-23T08:01:07', '2026-12-23T08:00:30',
      '2026-02-30T08:00:01', '2026-12-23T24:00:01', '2026-12-23T08:00:60', '2026-12-23T08:00:07Z', '2026-12-23T08:00:07.5',
      1766476800000, '1766476800000', '/Date(1766476800000)/', '', null, 'soon', '2026-03-29T02:30:15', '2026-10-25T02:30:15',
    ];
    expect(day.map(quickServiceTime)).toEqual(day.map(serviceTime));
  });
});
