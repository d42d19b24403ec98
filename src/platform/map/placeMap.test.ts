/*
 * Checks the place search against a fake platform that records the map options and search requests
 * it is given. Each test makes its own platform, sets an answer where it searches, and reads back
 * what arrived or how the promise ended.
 */
import { describe, expect, it } from 'vitest';
import { FakeMapPlatform } from '../../testing/FakeMapPlatform';
import { createPlaceMap } from './placeMap';

const GUINDY = { name: 'Guindy', formatted_address: 'Guindy, Chennai', location: { lat: 13.0067, lng: 80.2206 } };

describe('place search bound to a map', () => {
  it('starts the map at the spot-search centre with every control hidden', () => {
    const platform = new FakeMapPlatform();
    createPlaceMap(platform).init({} as HTMLElement);
    expect(platform.lastMap?.options).toEqual({
      center: { lat: 13.0474098, lng: 79.9288037 },
      zoom: 13,
      zoomControl: false,
      mapTypeControl: false,
      attributionControl: false,
    });
  });

  it('searches near the map and yields the first place', async () => {
    const platform = new FakeMapPlatform();
    platform.placeSearch.answer({ status: 'OK', results: [GUINDY, { ...GUINDY, name: 'other' }] });
    const places = createPlaceMap(platform);
    places.init({} as HTMLElement);
    await expect(places.search('Guindy')).resolves.toEqual(GUINDY);
    // The position comes from the map made by `init`, so that call has to come before the search
    // for it to be included.
    expect(platform.placeSearch.requests).toEqual([{ query: 'Guindy', near: { lat: 13.0474098, lng: 79.9288037 } }]);
  });

  // The rejection is the bare status string, not an Error. "OK" with an empty list turns into
  // ZERO_RESULTS. These searches run without `init`, so a map is not required.
  it.each([
    [{ status: 'ZERO_RESULTS', results: [] }, 'ZERO_RESULTS'],
    [{ status: 'ERROR', results: [] }, 'ERROR'],
    [{ status: 'OK', results: [] }, 'ZERO_RESULTS'],
  ])('fails with the status of %o', async (answer, status) => {
    const platform = new FakeMapPlatform();
    platform.placeSearch.answer(answer);
    await expect(createPlaceMap(platform).search('nowhere')).rejects.toBe(status);
  });
});
