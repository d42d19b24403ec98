import { describe, expect, it } from 'vitest';
import { decodeAnswer } from '../http';
import { prepare } from './answerJobs';
import { recordsOf, toColumns } from './historyColumns';
import { quickServiceTime } from '../quickTime';
import { historyColumnsOf, MinuteTimes } from './historyText';

const TYPE = 'application/json; charset=utf-8';

/** Points of the usual form, with numbers of every written shape the service might use. */
const day = [
  { Lat: 12.971599, Long: 77.594566, Speed: 0, Ignition: 0, Course: 0, DateTime: '2026-12-25T00:00:00' },
  { Lat: -33.5, Long: -0, Speed: 42.7, Ignition: 1, Course: 359.9, DateTime: '2026-12-25 00:00:01' },
  { Lat: 1e-7, Long: 123456789012345680, Speed: 1.5e3, Ignition: 1, Course: 90, DateTime: 'soon' },
];

/** The list's text, with the minus of -0 kept (JSON.stringify drops it). */
const usual = JSON.stringify(day).replace('"Long":0,', '"Long":-0,');

/** What decoding the whole answer and turning its points into columns gives. */
function decoded(text: string) {
  return toColumns(prepare(decodeAnswer(text, TYPE), { kind: 'history' }).list!);
}

describe('a history read from its text', () => {
  it.each([
    ['the list inside a JSON text', JSON.stringify(usual)],
    ['the list itself', ` ${usual}\n`],
    ['hand-written numbers', JSON.stringify(usual.replace('42.7', '4.27E+1').replace('1500', '15e2'))],
  ])('gives the columns the decoded answer gives: %s', (_, text) => {
    const c = historyColumnsOf(text, TYPE)!;
    expect(c).toEqual(decoded(text));
    const points: Record<string, unknown>[] = [];
    recordsOf(c, 0, c.count, points);
    expect(Object.is(points[1].Long, -0)).toBe(true);
    expect(points[2].time).toBeNaN();
    expect(points[0].time).toBe(new Date(2026, 11, 25).getTime());
  });

  it.each<[string, string, string | null]>([
    ['a space between fields', usual.replace(',"Long"', ', "Long"'), TYPE],
    ['a field more', usual.replace('"Course":0,', '"Course":0,"Note":1,'), TYPE],
    ['a field missing', usual.replace('"Course":0,', ''), TYPE],
    ['fields in another order', usual.replace('"Speed":0,"Ignition":0', '"Ignition":0,"Speed":0'), TYPE],
    ['a null', usual.replace('"Speed":0', '"Speed":null'), TYPE],
    ['a number as text', usual.replace('"Speed":0', '"Speed":"0"'), TYPE],
    ['a number with a leading zero', usual.replace('"Speed":0', '"Speed":01'), TYPE],
    ['a number ending in a point', usual.replace('"Speed":0', '"Speed":1.'), TYPE],
    ['an escape in a date', usual.replace('soon', 'so\\u006fn'), TYPE],
    ['something after the list', `${usual}x`, TYPE],
    ['a list cut short', usual.slice(0, -1), TYPE],
    ['an empty list', '[]', TYPE],
    ['a JSON text not declared as JSON', JSON.stringify(usual), 'text/plain'],
    ['a record that is no point', usual.replace('[', '[1,'), TYPE],
  ])('leaves an answer with %s to the general reading', (_, text, type) => {
    expect(historyColumnsOf(text, type)).toBeNull();
  });
});

describe('report times read a minute at a time', () => {
  it('reads every time as the quick reader does', () => {
    const texts = [
      '2026-12-25T08:00:58', '2026-12-25T08:00:59', '2026-12-25T08:01:00', '2026-12-25T08:01:01', '2026-12-25T08:00:30',
      '2026-12-25T08:01:0x', '2026-12-25T08:01:60', '2026-12-25 08:01:02', '2026-12-25T08:01:02Z', '2026-12-25T24:00:01',
      '0001-01-01T00:00:00', '0001-01-01T00:00:01', '2026-02-30T08:00:01', '2026-03-29T02:30:15', '2026-10-25T02:30:15',
      '2026-03-08T02:30:15', '2026-11-01T01:30:15', 'soon', '',
    ];
    const times = new MinuteTimes();
    expect(texts.map((t) => times.read(t))).toEqual(texts.map(quickServiceTime));
  });
});
