// The map platform's services that ask other servers: the geocoder with its place search, and
// the router. They come in a piece of their own, fetched with the first lookup or when idle.
import type { FetchLike } from './fetchJson';
import { OWN_GEOCODER_PACE, type ReverseLookupOptions } from './geocoderPace';
import { NominatimGeocoder, NominatimPlaceSearch } from './nominatim';
import { OsrmRouter } from './osrm';

export function createServices(geocoderUrl: string, routerUrl: string, get: FetchLike, pace?: Partial<ReverseLookupOptions>) {
  return {
    geocoder: new NominatimGeocoder(geocoderUrl, get, { ...OWN_GEOCODER_PACE, ...pace }),
    placeSearch: new NominatimPlaceSearch(geocoderUrl, get),
    router: new OsrmRouter(routerUrl, get),
  };
}

export type Services = ReturnType<typeof createServices>;
