import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMPTY_DATE_MS, formatDate, isEmptyDate, longDateText, parseServiceDate } from './dates';

// The phone's zone matters to every local reading; pin one with a half-hour offset.
let savedTz: string | undefined;
beforeAll(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number => {
  const t = new Date(0);
  t.setFullYear(y, mo - 1, d);
  t.setHours(h, mi, s, ms);
  return t.getTime();
};

describe('parseServiceDate', () => {
  it.each<[unknown, () => number]>([
    ['2026-12-23T14:05:09', () => local(2026, 12, 23, 14, 5, 9)],
    ['2026-12-23 14:05:09', () => local(2026, 12, 23, 14, 5, 9)],
    [' 2026-12-23T14:05 ', () => local(2026, 12, 23, 14, 5)],
    ['2026-12-23T14:05:09.250', () => local(2026, 12, 23, 14, 5, 9, 250)],
    ['2026-12-23', () => local(2026, 12, 23)],
    ['0001-01-01T00:00:00', () => local(1, 1, 1)],
    ['2026-12-23T08:35:09Z', () => Date.UTC(2026, 11, 23, 8, 35, 9)],
    ['2026-12-23T14:05:09+05:30', () => Date.UTC(2026, 11, 23, 8, 35, 9)],
    ['2026-12-23T03:35:09-0500', () => Date.UTC(2026, 11, 23, 8, 35, 9)],
    ['/Date(1798014909000)/', () => 1798014909000],
    ['/Date(1798014909000+0530)/', () => 1798014909000],
    [1798014909000, () => 1798014909000],
    ['1798014909000', () => 1798014909000],
    [new Date(5), () => 5],
  ])('reads %j', (v, expected) => {
    expect(parseServiceDate(v)?.getTime()).toBe(expected());
  });

  it.each([
    [null], [undefined], [''], ['  '], ['soon'], ['2026-13-01T00:00:00'], ['2026-02-30T00:00:00'],
    ['2026-12-23T24:00:00'], ['2026-12-23T14:60:00'], ['23-12-2026'], [NaN], [Infinity], [{}], [[2026]], [true],
    [new Date(NaN)],
  ])('gives null for %j', (v) => {
    expect(parseServiceDate(v)).toBeNull();
  });
});

describe('isEmptyDate', () => {
  it.each([
    ['0001-01-01T00:00:00', true],
    ['0001-01-01 00:00:00', true],
    ['0001-01-01', true],
    ['/Date(-62135596800000)/', true],
    [EMPTY_DATE_MS, true],
    ['0001-01-01T00:00:00Z', true],
    [EMPTY_DATE_MS + 86_400_000, false],
    ['0001-01-02T00:00:00', false],
    ['2026-12-23T14:05:09', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j -> %s', (v, expected) => {
    expect(isEmptyDate(v)).toBe(expected);
  });
});

describe('formatDate', () => {
  it.each([
    ['2026-12-23T14:05:09', 'yyyy-MM-dd hh:mm:ss a', '2026-12-23 02:05:09 PM'],
    ['2026-12-23T14:05:09', 'yyyy-MM-dd  h:mm:ss a', '2026-12-23  2:05:09 PM'],
    ['2026-12-23T00:05:09', 'yyyy-MM-dd  h:mm:ss a', '2026-12-23  12:05:09 AM'],
    ['2026-12-23T14:05:09', 'yyyy-MM-dd HH:mm:ss', '2026-12-23 14:05:09'],
    ['2026-12-23T14:05:09', 'dd-MM-yyyy hh:mm:ss', '23-12-2026 02:05:09'],
    ['2026-03-05T09:00:00', 'dd MMM yyyy', '05 Mar 2026'],
    ['2026-03-05T09:00:00', 'MMMM', 'March'],
    ['0001-01-01T00:00:00', 'yyyy-MM-dd', '0001-01-01'],
    [1798014909000, 'yyyy-MM-dd HH:mm:ss', '2026-12-23 14:05:09'],
  ])('%j with %j', (v, pattern, expected) => {
    expect(formatDate(v, pattern)).toBe(expected);
  });

  it.each([
    ['not a date', 'not a date'],
    ['2026-02-30T10:00:00', '2026-02-30T10:00:00'],
    [null, ''],
    [undefined, ''],
    [true, 'true'],
  ])('shows %j as received', (v, expected) => {
    expect(formatDate(v, 'yyyy-MM-dd')).toBe(expected);
  });

  it('shows the value as received when the pattern cannot be used', () => {
    expect(formatDate('2026-12-23T14:05:09', 'Location')).toBe('2026-12-23T14:05:09');
  });
});

describe('longDateText', () => {
  it.each([
    ['2026-12-23T14:05:09', 'Wed Dec 23 2026 14:05:09 GMT+0530 (India Standard Time)'],
    ['2026-03-05T09:00:00Z', 'Thu Mar 05 2026 14:30:00 GMT+0530 (India Standard Time)'],
    ['garbage', 'Invalid Date'],
    [null, 'Invalid Date'],
  ])('%j -> %j', (v, expected) => {
    expect(longDateText(v)).toBe(expected);
  });
});
