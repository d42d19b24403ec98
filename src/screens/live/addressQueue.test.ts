import { describe, expect, it } from 'vitest';
import type { Geocoder, LatLng, ReverseGeocodeAnswer } from '../../platform/map/types';
import { ADDRESSES_IN_FLIGHT, AddressQueue } from './addressQueue';

describe('AddressQueue', () => {
  it('starts each lookup in a task of its own, up to the lookups in flight, and the next when one ends', async () => {
    const asked: LatLng[] = [];
    const answers: (() => void)[] = [];
    const geocoder: Geocoder = {
      reverse: (p) => {
        asked.push(p);
        return new Promise<ReverseGeocodeAnswer>((ok) => answers.push(() => ok({ status: 'OK', results: [{ formatted_address: 'Here' }] })));
      },
    };
    const tasks: (() => void)[] = [];
    const q = new AddressQueue({ geocoder, filled: () => undefined, log: () => undefined, later: (fn) => tasks.push(fn) });
    const records = Array.from({ length: 20 }, (_, i) => ({ dashbd: { Lat: 10 + i, Long: 20 } }) as { dashbd: { Lat: number; Long: number }; location?: string });
    q.setRecords(records);
    const perTask = [asked.length];
    while (tasks.length) {
      tasks.shift()!();
      perTask.push(asked.length);
    }
    expect(perTask).toEqual(Array.from({ length: ADDRESSES_IN_FLIGHT }, (_, i) => i + 1));
    answers.shift()!();
    await Promise.resolve();
    await Promise.resolve();
    expect([asked.length, q.inFlight, records[0].location]).toEqual([ADDRESSES_IN_FLIGHT + 1, ADDRESSES_IN_FLIGHT, 'Here']);
  });
});
