// The place search bound to a map (`Map` of the spot search): `init` draws
// the starting map with no controls, `search` finds the first place for a
// text near that map's centre.
import type { MapPlatform, MapView, Place } from './types';

/** Where the spot search's map starts. */
export const PLACE_MAP_START = { center: { lat: 13.0474098, lng: 79.9288037 }, zoom: 13 };

export interface PlaceMap {
  /** Creates the starting map in `container` (no controls) and binds the search to it. */
  init(container: HTMLElement): MapView;
  /** The first place found for `text`; rejects with the search status when it is not "OK". */
  search(text: string): Promise<Place>;
}

export function createPlaceMap(platform: MapPlatform): PlaceMap {
  let map: MapView | undefined;
  return {
    init(container) {
      map = platform.createMap(container, {
        ...PLACE_MAP_START,
        zoomControl: false,
        mapTypeControl: false,
        attributionControl: false,
      });
      return map;
    },
    async search(text) {
      const answer = await platform.placeSearch.textSearch(text, map?.getCenter());
      const first = answer.results[0];
      if (answer.status !== 'OK' || !first) throw answer.status === 'OK' ? 'ZERO_RESULTS' : answer.status;
      return first;
    },
  };
}
