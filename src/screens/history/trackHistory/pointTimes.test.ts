import { describe, expect, it } from 'vitest';
import { serviceTime } from '../../../app/dates';
import { pointTimeReader } from './pointTimes';

describe('point times', () => {
  it('reads a day of points as the general reader does, whatever the form', () => {
    const read = pointTimeReader();
    const values: unknown[] = [
      '2026-12-23T08:00:00', '2026-12-23T08:00:01', '2026-12-23 08:00:59', '2026-12-23T08:01:07', '2026-12-23T08:00:30',
      '2026-02-30T08:00:01', '2026-12-23T24:00:01', '2026-12-23T08:00:60', '2026-12-23T08:00:07Z', '2026-12-23T08:00:07.5',
      1766476800000, '1766476800000', '/Date(1766476800000)/', '', null, 'soon', '2026-03-29T02:30:15', '2026-10-25T02:30:15',
    ];
    expect(values.map(read)).toEqual(values.map(serviceTime));
  });
});
