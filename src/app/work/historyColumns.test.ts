import { describe, expect, it } from 'vitest';
import { recordsOf, toColumns } from './historyColumns';

describe('records as columns', () => {
  it('gives back every record as it was, nulls and empty texts among them', () => {
    const list = [
      { a: 1, b: 'x', c: null },
      { a: null, b: '', c: null },
      { a: -0, b: 'ü\u{1F697}', c: null },
    ];
    const c = toColumns(list)!;
    const out: Record<string, unknown>[] = [];
    recordsOf(c, 0, 2, out);
    recordsOf(c, 2, 9, out);
    expect(out).toEqual(list);
    expect(Object.is(out[2].a, -0)).toBe(true);
  });

  it.each<[string, unknown[]]>([
    ['a field missing', [{ a: 1, b: 2 }, { a: 1 }]],
    ['a field more', [{ a: 1 }, { a: 1, b: 2 }]],
    ['fields in another order', [{ a: 1, b: 2 }, { b: 2, a: 1 }]],
    ['a number and a text in one field', [{ a: 1 }, { a: '1' }]],
    ['a value that is no number or text', [{ a: 1 }, { a: true }]],
    ['a nested record', [{ a: 1 }, { a: { b: 1 } }]],
    ['an element that is no record', [{ a: 1 }, [1]]],
    ['a first element that is no record', ['x', { a: 1 }]],
  ])('keeps a list with %s as it is', (_, list) => {
    expect(toColumns(list)).toBeNull();
  });
});
