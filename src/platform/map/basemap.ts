// The map's background: tiles from the configured provider, or, without one,
// country outlines drawn on a pale sea with a faint grid, so the map is never
// an empty grey box and panning can be seen even far inside a country.
import * as L from 'leaflet';
import { feature } from 'topojson-client';
import type { Topology } from 'topojson-specification';
import countriesUrl from 'world-atlas/countries-50m.json?url';

export const SEA_COLOUR = '#b8d8ec';
const LAND_STYLE: L.PathOptions = {
  color: '#b9b1a2',
  weight: 0.8,
  fillColor: '#f3efe6',
  fillOpacity: 1,
  interactive: false,
};

let countries: Promise<GeoJSON.GeoJsonObject | null> | undefined;

/** The country outlines, fetched once per run; null when they cannot be read. */
function loadCountries(): Promise<GeoJSON.GeoJsonObject | null> {
  countries ??= fetch(countriesUrl)
    .then((r) => (r.ok ? r.json() : Promise.reject(new Error(`HTTP ${r.status}`))))
    .then((topo: Topology) => feature(topo, topo.objects.countries) as GeoJSON.GeoJsonObject)
    .catch(() => {
      countries = undefined; // try again with the next map
      return null;
    });
  return countries;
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
  map.getContainer().style.background = SEA_COLOUR;
  const group = L.layerGroup();
  group.addLayer(new GridLayer({ pane: 'tilePane', zIndex: 1, updateWhenZooming: false }));
  const renderer = L.canvas({ pane: 'basemap', padding: 0.3 });
  void loadCountries().then((geo) => {
    if (!geo) return;
    group.addLayer(L.geoJSON(geo, { style: () => ({ ...LAND_STYLE, renderer }), pane: 'basemap' }));
  });
  group.getAttribution = () => 'Natural Earth';
  return group;
}

/** Map tiles from a URL template; `{key}` in it is filled with the map service key. */
export function tileBasemap(tileUrl: string, key: string): L.TileLayer {
  return L.tileLayer(tileUrl, { key, maxZoom: 19 } as L.TileLayerOptions);
}
