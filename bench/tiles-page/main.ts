// The page the map tiles benchmark drives: maps of the app's own map
// platform drawing the stand-in's tiles (or, for comparison, the offline
// outlines), with 2,000 vehicles on a symbol layer, timing how long a view
// takes to be fully drawn and how long the frames of a pan or zoom last.
import * as L from 'leaflet';
import { carSymbol } from '../../src/img/carSymbol';
import { createMapPlatform, loadMapViews } from '../../src/platform/map/index';
import type { LeafletMapView } from '../../src/platform/map/leafletMap';
import type { MapView, SymbolItem } from '../../src/platform/map/types';
import { random } from '../random';

declare const __TILE_URL__: string;

const container = document.getElementById('map') as HTMLElement;
const CENTRE = { lat: 13.05, lng: 80.2 };
const COLOURS = ['#59b300', '#cc0000', '#0088cc', '#616161', '#AF6336'];
let map: MapView | undefined;

const rnd = random(7);
const fleet: SymbolItem[] = Array.from({ length: 2000 }, (_, i) => ({
  id: i,
  position: { lat: CENTRE.lat + (rnd() - 0.5) * 0.6, lng: CENTRE.lng + (rnd() - 0.5) * 0.6 },
  symbol: carSymbol(COLOURS[i % COLOURS.length], rnd() * 360),
}));

const leaflet = () => (map as LeafletMapView).map;

function tileLayer(): L.TileLayer | undefined {
  let found: L.TileLayer | undefined;
  leaflet().eachLayer((l) => {
    if (l instanceof L.TileLayer) found = l;
  });
  return found;
}

/** Every tile in view loaded and the frame after it painted. */
function viewDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => setTimeout(resolve, 0));
    const layer = tileLayer();
    if (!layer) return done();
    const check = () => (layer as unknown as { isLoading(): boolean }).isLoading() ? layer.once('load', done) : done();
    requestAnimationFrame(check);
  });
}

/** A new map at `zoom` on `at`; `run` keeps the browser from reusing tiles of an earlier run. */
function openMap(tiles: boolean, zoom: number, at = CENTRE, run = 0): MapView {
  map?.destroy();
  const url = tiles ? `${__TILE_URL__}?run=${run}` : '';
  const platform = createMapPlatform({ geocoderUrl: '/geo/', routerUrl: '/route/', tileUrl: url });
  map = platform.createMap(container, { center: at, zoom, mapTypeControl: 'bottomleft', zoomControl: 'bottomright' });
  map.addSymbolLayer().setItems(fleet);
  return map;
}

let frames: number[] = [];
let recording = false;
function record(last: number): void {
  requestAnimationFrame((t) => {
    if (!recording) return;
    frames.push(t - last);
    record(t);
  });
}

function frameFigures(): Record<string, number> {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: frames.length,
    'longest frame, ms': sorted[sorted.length - 1] ?? 0,
    'frames over 50 ms': frames.filter((f) => f > 50).length,
    'p95 frame, ms': sorted[Math.floor(sorted.length * 0.95)] ?? 0,
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

(window as unknown as { bench: unknown }).bench = {
  /** Milliseconds from building a map at `zoom` until its view is fully drawn. */
  async drawn(tiles: boolean, zoom: number, lat: number, lng: number, run: number): Promise<number> {
    const t0 = performance.now();
    openMap(tiles, zoom, { lat, lng }, run);
    await viewDrawn();
    return performance.now() - t0;
  },
  async open(tiles: boolean, zoom: number): Promise<void> {
    openMap(tiles, zoom, CENTRE, 1);
    await viewDrawn();
  },
  startFrames(): void {
    frames = [];
    recording = true;
    requestAnimationFrame((t) => record(t));
  },
  stopFrames(): Record<string, number> {
    recording = false;
    return frameFigures();
  },
  /** Zooms in and out by steps with the map's animation, then waits for the tiles. */
  async zoomSteps(): Promise<Record<string, number>> {
    frames = [];
    recording = true;
    requestAnimationFrame((t) => record(t));
    const m = leaflet();
    for (const dz of [1, 1, -1, -1, -1, 1]) {
      m.setZoom(m.getZoom() + dz, { animate: true });
      await sleep(450);
    }
    await viewDrawn();
    recording = false;
    return frameFigures();
  },
};
// The page is ready once the map code (Leaflet) is there, as a screen with a map is.
void loadMapViews().then(() => (document.body.dataset.ready = '1'));
