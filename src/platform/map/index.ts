// The map platform of the app: Leaflet maps, a Nominatim-compatible geocoder
// and place search, an OSRM-compatible router, and ECharts gauges. Leaflet
// and ECharts are fetched with the first screen that draws a map or a gauge.
import { LazyGauge } from '../gauge/lazyGauge';
import type { FetchLike } from './fetchJson';
import type { TileSource } from './basemap';
import type { TileSettings } from './leafletMap';
import type { Services } from './services';
import { loadOnce } from '../loadOnce';
import type { Geocoder, MapPlatform } from './types';

export type * from './types';

export type { TileSource } from './basemap';

export interface MapPlatformSettings {
  /** Road map tile URL template; empty or absent draws the offline country outlines. */
  tileUrl?: string;
  /** Credits of the road map tiles. */
  tileAttribution?: string;
  /** What `{s}` of the tile URLs is filled with: letters ("abc", the default) or names split by commas. */
  tileSubdomains?: string;
  /** Satellite imagery tile URL template; empty or absent offers no satellite map type. */
  satelliteUrl?: string;
  satelliteAttribution?: string;
  /** Filled into `{key}` of the tile URLs. */
  mapServiceKey?: string;
  /** Nominatim-compatible base address, ending with "/". */
  geocoderUrl: string;
  /** OSRM-compatible base address, ending with "/". */
  routerUrl: string;
  /** Address lookups in flight at once, and started per second at most (0: no limit). */
  geocoderPace?: { concurrency: number; perSecond: number };
}

/** The map types the settings give, road map first. */
export function tileSources(s: MapPlatformSettings): TileSource[] {
  const subdomains = s.tileSubdomains?.includes(',') ? s.tileSubdomains.split(',').map((d) => d.trim()) : s.tileSubdomains || undefined;
  const out: TileSource[] = [];
  if (s.tileUrl) out.push({ name: 'Road', url: s.tileUrl, attribution: s.tileAttribution, subdomains });
  if (s.satelliteUrl) out.push({ name: 'Satellite', url: s.satelliteUrl, attribution: s.satelliteAttribution, subdomains });
  return out;
}

const mapViews = loadOnce(() => import('./leafletMap'));

/** Fetches the map code (Leaflet) once; the screens that draw maps wait for it before they open. */
export function loadMapViews(): Promise<void> {
  return mapViews().then(() => undefined);
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The map platform, with `loadServices` to fetch the geocoder and the router ahead of their first use. */
export interface AppMapPlatform extends MapPlatform {
  loadServices(): Promise<void>;
}

export function createMapPlatform(settings: MapPlatformSettings, fetchImpl?: FetchLike): AppMapPlatform {
  const get: FetchLike = fetchImpl ?? ((url, init) => fetch(url, init));
  const tiles: TileSettings = { sources: tileSources(settings), mapServiceKey: settings.mapServiceKey };
  const load = loadOnce<Services>(() =>
    import('./services').then((m) => m.createServices(withSlash(settings.geocoderUrl), withSlash(settings.routerUrl), get, settings.geocoderPace)),
  );
  // Each service keeps its promise never to reject, also when its code cannot be fetched.
  const geocoder: Geocoder & { readonly backlog: number } = {
    reverse: (p, o) => load().then((s) => s.geocoder.reverse(p, o), () => ({ status: 'ERROR', results: [] })),
    /** Lookups not answered yet (benchmarks watch it). */
    get backlog() {
      return load.value?.geocoder.backlog ?? 0;
    },
  };
  return {
    createMap: (container, o) => {
      const views = mapViews.value;
      if (!views) throw new Error('The map code is not loaded: the screen table must load it with the screen');
      return new views.LeafletMapView(container, o, tiles);
    },
    geocoder,
    placeSearch: { textSearch: (q, near) => load().then((s) => s.placeSearch.textSearch(q, near), () => ({ status: 'ERROR', results: [] })) },
    directions: { route: (from, to) => load().then((s) => s.router.route(from, to), () => ({ status: 'ERROR', overviewPath: [] })) },
    distance: {
      distance: (from, to) =>
        load().then(
          (s) => s.router.distance(from, to),
          () => ({ status: 'ERROR', elementStatus: 'ERROR', distanceText: '', distanceMeters: 0, durationText: '' }),
        ),
    },
    createGauge: (container) => new LazyGauge(container),
    loadServices: () => load().then(() => undefined),
  };
}
