// The map's background. Map types come from the configured tile providers
// ("Road", and "Satellite" where a provider with imagery is set), plus
// "Plain": country outlines drawn on a pale sea with a faint grid, offline.
// The outlines also stand in under a tile layer whose tiles cannot be had,
// so the map is never an empty grey box.
import * as L from 'leaflet';
import { feature } from 'topojson-client';
import type { Topology } from 'topojson-specification';
import coarseCountriesUrl from 'world-atlas/countries-110m.json?url';
import countriesUrl from 'world-atlas/countries-50m.json?url';
import type { ControlPosition } from './types';

export const SEA_COLOUR = '#b8d8ec';
const LAND_STYLE: L.PathOptions = {
  color: '#b9b1a2',
  weight: 0.8,
  fillColor: '#f3efe6',
  fillOpacity: 1,
  interactive: false,
};
export const PLAIN = 'Plain';
const MAX_ZOOM = 18;

/** One raster XYZ tile provider. */
export interface TileSource {
  /** The map type it gives, as the map-type control names it ("Road", "Satellite"). */
  name: string;
  /**
   * URL template: `{z}`, `{x}`, `{y}`; `{s}` one of the subdomains; `{r}` "@2x" on screens of
   * higher pixel density; `{key}` (also `{apikey}`, `{accessToken}`) the map service key.
   */
  url: string;
  /** Credits shown on the map (may hold links, as providers ask). */
  attribution?: string;
  /** Letters or names filled into `{s}`. Default "abc". */
  subdomains?: string | string[];
}

/** Below this zoom the coarse outlines (108 kB) do; from it on, the detailed ones (756 kB) are fetched. */
const DETAILED_FROM_ZOOM = 5;
const countries = new Map<string, Promise<GeoJSON.GeoJsonObject | null>>();

/** The country outlines at `url`, fetched once per run; null when they cannot be read. */
function loadCountries(url: string): Promise<GeoJSON.GeoJsonObject | null> {
  let geo = countries.get(url);
  if (!geo) {
    geo = fetch(url)
      .then((r) => (r.ok ? r.json() : Promise.reject(new Error(`HTTP ${r.status}`))))
      .then((topo: Topology) => feature(topo, topo.objects.countries) as GeoJSON.GeoJsonObject)
      .catch(() => {
        countries.delete(url); // try again with the next map
        return null;
      });
    countries.set(url, geo);
  }
  return geo;
}

/** A grid of light lines along the tile edges (plain boxes: no canvas per tile). */
const GridLayer = L.GridLayer.extend({
  createTile(this: L.GridLayer): HTMLElement {
    const tile = document.createElement('div');
    tile.style.boxSizing = 'border-box';
    tile.style.borderLeft = '1px solid rgba(60, 80, 100, 0.08)';
    tile.style.borderTop = '1px solid rgba(60, 80, 100, 0.08)';
    return tile;
  },
}) as unknown as new (o?: L.GridLayerOptions) => L.GridLayer;

/** The offline background: country outlines in their own pane under everything, plus the grid. */
export function offlineBasemap(map: L.Map): L.LayerGroup {
  if (!map.getPane('basemap')) {
    const pane = map.createPane('basemap');
    pane.style.zIndex = '150';
  }
  const group = L.layerGroup();
  group.addLayer(new GridLayer({ pane: 'tilePane', zIndex: 1, updateWhenZooming: false }));
  const renderer = L.canvas({ pane: 'basemap', padding: 0.3 });
  // Outlines in a size that fits the zoom: coarse for the whole country, detailed once zoomed in (and kept then).
  let drawn: L.GeoJSON | undefined;
  let wanted = '';
  const draw = () => {
    const url = map.getZoom() >= DETAILED_FROM_ZOOM ? countriesUrl : coarseCountriesUrl;
    if (url === wanted || wanted === countriesUrl || !map.hasLayer(group)) return;
    wanted = url;
    void loadCountries(url).then((geo) => {
      if (!geo || wanted !== url) return;
      if (drawn) group.removeLayer(drawn);
      drawn = L.geoJSON(geo, { style: () => ({ ...LAND_STYLE, renderer }), pane: 'basemap' });
      group.addLayer(drawn);
    });
  };
  group.on('add', () => {
    map.whenReady(draw);
    map.on('zoomend', draw);
  });
  group.on('remove', () => map.off('zoomend', draw));
  group.getAttribution = () => 'Natural Earth';
  return group;
}

/** A tile layer of one provider; the map service key fills the template's key. */
export function tileBasemap(src: TileSource, key: string): L.TileLayer {
  const k = encodeURIComponent(key);
  return L.tileLayer(src.url, {
    key: k,
    apikey: k,
    accessToken: k,
    subdomains: src.subdomains || 'abc',
    attribution: src.attribution,
    maxZoom: MAX_ZOOM,
    // Above the outlines' grid, which stands in where tiles fail.
    zIndex: 2,
  } as L.TileLayerOptions);
}

/** Puts the first map type on the map; gives every map type by name. */
export function addBasemap(map: L.Map, sources: readonly TileSource[], key: string): Record<string, L.Layer> {
  const types: Record<string, L.Layer> = {};
  let fallback: L.LayerGroup | undefined;
  let plain: L.LayerGroup | undefined;
  // The outlines are only built once chosen.
  const plainType = L.layerGroup();
  const showFallback = () => {
    if (fallback || map.hasLayer(plainType)) return;
    fallback = offlineBasemap(map);
    fallback.addTo(map);
    map.getContainer().style.background = SEA_COLOUR;
  };
  for (const src of sources) {
    const layer = tileBasemap(src, key);
    layer.on('tileerror', showFallback);
    types[src.name] = layer;
  }
  plainType.getAttribution = () => 'Natural Earth';
  plainType.on('add', () => {
    plain ??= offlineBasemap(map);
    plain.addTo(map);
    if (fallback) {
      fallback.remove();
      fallback = undefined;
    }
    map.getContainer().style.background = SEA_COLOUR;
  });
  plainType.on('remove', () => {
    plain?.remove();
    map.getContainer().style.background = '';
  });
  types[PLAIN] = plainType;
  const first = sources.length ? types[sources[0].name] : plainType;
  first.addTo(map);
  return types;
}

/** A map-type control at `typeAt`, when there is more than one type to choose from. */
export function addMapTypeControl(map: L.Map, types: Record<string, L.Layer>, typeAt: ControlPosition | null): L.Control.Layers | undefined {
  if (typeAt && Object.keys(types).length > 1) return L.control.layers(types, undefined, { position: typeAt }).addTo(map);
  return undefined;
}
