/*
 * Checks that `ListStream` gives the same elements as `decodeAnswer` for a list held as JSON text
 * inside a JSON string, and declines other bodies. `read` feeds chunks to one stream and gathers
 * its batches; `cuts` supplies the chunkings, so a body arrives whole, split in two at each inner
 * position, and character by character. The last test looks at the batches themselves and at when
 * they come.
 */
import { describe, expect, it } from 'vitest';
import { decodeAnswer } from '../http';
import { ListStream } from './listStream';

/** Reads `body` in the given chunks; the elements, or "whole body" when the stream leaves it to the whole-body decoding. */
function read(chunks: string[], size = 2): unknown[] | 'whole body' {
  const got: unknown[] = [];
  const s = new ListStream(size, (els) => got.push(...els));
  for (const c of chunks) s.push(c);
  // Batches may arrive before a refusal: for "[1,2,]" with size 2, [1, 2] is handed over at the
  // second comma and the empty element then refuses. What was gathered counts only when `end` says
  // true.
  return s.end() ? got : 'whole body';
}

/** Every way of cutting `body` in two, and in single characters. */
const cuts = (body: string) => [[body], ...Array.from({ length: body.length - 1 }, (_, i) => [body.slice(0, i + 1), body.slice(i + 1)]), [...body]];

const wrapped = (value: unknown) => JSON.stringify(JSON.stringify(value));

describe('reading a list while it downloads', () => {
  it.each([
    ['records', wrapped([{ Id: 1, VehicleName: 'TN "01" \\ é', dashbd: { Lat: 13.1, DateTime: '2026-12-23T14:29:00' } }, { Id: 2, img: { Path: 'M0 0L1 1Z' } }, 'x', null, [1, [2]]])],
    ['an empty list', wrapped([])],
    ['spaces around', ` \n${JSON.stringify(' [ 1 , {"a":"]},"} ,\t[] ] ')}\r\n `],
    ['escapes of every kind', String.raw`"[{\"t\":\"\u00e9\\n\\\"\\\\\/\",\"u\":\"\\u00e9\\t\"}]"`],
  ])('gives the elements of %s, however the body is cut', (_name, body) => {
    const list = decodeAnswer(body, 'application/json');
    expect(Array.isArray(list)).toBe(true);
    for (const chunks of cuts(body)) expect(read(chunks)).toEqual(list);
  });

  it.each([
    ['a list not inside a string', JSON.stringify([{ Id: 1 }])],
    ['a record inside the string', wrapped({ Id: 1 })],
    ['a text inside the string', wrapped('no vehicles')],
    ['a list with an empty element', JSON.stringify('[1,,2]')],
    ['a list with a trailing comma', JSON.stringify('[1,2,]')],
    ['text after the list', JSON.stringify('[1,2] x')],
    ['text after the string', `${wrapped([1, 2])} x`],
    ['a string that never ends', wrapped([1, 2]).slice(0, -1)],
    ['a list that never ends', JSON.stringify('[1,{"a":2}')],
    ['a control character in the string', `"[1,\n2]"`],
    ['a bad escape', '"[\\x]"'],
    ['unbalanced brackets', JSON.stringify('[{"a":1]}')],
    ['nothing', ''],
  ])('leaves %s to the whole-body decoding', (_name, body) => {
    for (const chunks of cuts(body)) expect(read(chunks)).toBe('whole body');
  });

  it('hands the elements over in batches as they arrive', () => {
    const batches: unknown[][] = [];
    const s = new ListStream(2, (els) => batches.push(els));
    const body = wrapped([1, 2, 3, 4, 5]);
    s.push(body.slice(0, body.indexOf('4')));
    // The first chunk stops after "3,", so 3 is complete but waits alone for a second element. 4
    // fills that batch; 5 is handed over by `end`.
    expect(batches).toEqual([[1, 2]]);
    s.push(body.slice(body.indexOf('4')));
    expect(s.end()).toBe(true);
    expect(batches).toEqual([[1, 2], [3, 4], [5]]);
  });
});
