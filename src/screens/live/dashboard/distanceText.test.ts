import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { distanceText } from './Tol_Dashboard';

const intl = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

describe('distance of the day', () => {
  it.each([
    [1234567.891, '1,234,567.89'], [1.005, '1.01'], [2.675, '2.68'], [999.995, '1,000.00'], [-1234.5, '-1,234.50'],
    [0, '0.00'], ['12.3', '12.30'], [null, ''], ['', ''], ['abc', ''], [undefined, ''],
  ])('%j reads %j', (v, text) => {
    expect(distanceText(v)).toBe(text);
  });

  it('reads as the browser number format reads it, for any number', () => {
    fc.assert(fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e12, max: 1e12 }), (n) => distanceText(n) === intl.format(n)));
    fc.assert(fc.property(fc.integer({ min: -1e9, max: 1e9 }), (m) => distanceText(m / 1000) === intl.format(m / 1000)));
  });
});
