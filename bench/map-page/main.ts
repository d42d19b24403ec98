// The page the map benchmark drives: builds maps with the app's own map
// platform and reports how long drawing takes, then lays out a sample scene
// for a look at the drawing.
import { carSymbol, CAR_OUTLINE_PATH } from '../../src/img/carSymbol';
import { createMapPlatform, loadMapViews } from '../../src/platform/map/index';
import type { MapView, SymbolItem, VectorSymbol } from '../../src/platform/map/types';
import { random } from '../random';

const platform = createMapPlatform({ geocoderUrl: '/geo/', routerUrl: '/route/' });
const container = document.getElementById('map') as HTMLElement;
const gaugeBox = document.getElementById('gauge') as HTMLElement;
let map: MapView | undefined;

const COLOURS = ['#59b300', '#cc0000', '#0088cc', '#616161', '#AF6336'];
const CENTRE = { lat: 13.0474, lng: 80.2 };

function painted(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

function freshMap(zoom: number): MapView {
  map?.destroy();
  map = platform.createMap(container, { center: CENTRE, zoom, zoomControl: 'bottomright' });
  return map;
}

function vehicles(n: number, spreadDeg: number, rnd: () => number): SymbolItem[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i,
    position: { lat: CENTRE.lat + (rnd() - 0.5) * spreadDeg, lng: CENTRE.lng + (rnd() - 0.5) * spreadDeg },
    symbol: carSymbol(COLOURS[i % COLOURS.length], rnd() * 360),
  }));
}

function track(n: number, rnd: () => number): { lat: number; lng: number }[] {
  const out = [{ ...CENTRE }];
  let heading = 0;
  for (let i = 1; i < n; i++) {
    heading += (rnd() - 0.5) * 40;
    const p = out[i - 1];
    const step = 0.0004 + rnd() * 0.0004;
    out.push({
      lat: p.lat + Math.cos((heading * Math.PI) / 180) * step,
      lng: p.lng + Math.sin((heading * Math.PI) / 180) * step,
    });
  }
  return out;
}

async function timed(fn: () => void | Promise<void>): Promise<number> {
  const t0 = performance.now();
  await fn();
  await painted();
  return performance.now() - t0;
}

function median(xs: number[]): number {
  const v = [...xs].sort((x, y) => x - y);
  return v[Math.floor(v.length / 2)];
}

/** 2,000 turned, coloured vehicle symbols on one canvas layer. */
async function symbols2000(): Promise<Record<string, number>> {
  const m = freshMap(11);
  await painted();
  const sets = [1, 2, 3, 4].map((k) => vehicles(2000, 0.4, random(k)));
  const layer = m.addSymbolLayer();
  const first = await timed(() => layer.setItems(sets[0]));
  const replace: number[] = [];
  for (const items of sets.slice(1)) replace.push(await timed(() => layer.setItems(items)));
  // A pan: the layer redraws in the frame after the move ends.
  const pans: number[] = [];
  for (let i = 1; i <= 3; i++) {
    pans.push(await timed(() => m.setCenter({ lat: CENTRE.lat + 0.03 * i, lng: CENTRE.lng + 0.04 * i })));
  }
  // The drawing calls alone, without the frame, averaged.
  const redraws = 20;
  const t0 = performance.now();
  for (let i = 0; i < redraws; i++) (layer as unknown as { drawNow(): void }).drawNow();
  const redraw = (performance.now() - t0) / redraws;
  return {
    'first 2,000 on a new layer (ms)': first,
    'replace all 2,000 (ms, median)': median(replace),
    'pan and redraw (ms, median)': median(pans),
    'drawing calls of 2,000 (ms)': redraw,
  };
}

/** The background alone: a pan of a map with nothing on it. */
async function emptyPan(): Promise<Record<string, number>> {
  const m = freshMap(11);
  await painted();
  await new Promise((r) => setTimeout(r, 300));
  const frame = await timed(() => undefined);
  const pan = await timed(() => m.setCenter({ lat: CENTRE.lat + 0.05, lng: CENTRE.lng + 0.07 }));
  return { 'one empty frame (ms)': frame, 'pan of the background (ms)': pan };
}

/** The same 2,000 vehicles as page markers, for comparison. */
async function markers2000(): Promise<Record<string, number>> {
  const m = freshMap(11);
  await painted();
  const items = vehicles(2000, 0.4, random(1));
  const ms = await timed(() => {
    for (const it of items) m.addMarker({ position: it.position, symbol: it.symbol });
  });
  return { 'draw 2,000 SVG markers (ms)': ms };
}

/** A 10,000-point history: the geodesic line, 10,000 dots and a moving symbol. */
async function history10000(): Promise<Record<string, number>> {
  const m = freshMap(13);
  await painted();
  const path = track(10000, random(2));
  const b = m.newBounds();
  for (const p of path) b.extend(p);
  const line = await timed(() => {
    m.addPolyline({ path, color: '#c602ad', weight: 5, opacity: 1, geodesic: true });
  });
  const layer = m.addSymbolLayer();
  const dots = await timed(() => {
    layer.setItems(path.map((p, i) => ({ id: i, position: p, dot: { color: COLOURS[i % 4], radius: 3 } })));
  });
  const fit = await timed(() => m.fitBounds(b));
  const symbol: VectorSymbol = { ...carSymbol('#048be5'), path: CAR_OUTLINE_PATH };
  const moving = m.addPolyline({ path, color: '#c602ad', weight: 0, opacity: 0 });
  const steps = 100;
  const t0 = performance.now();
  for (let i = 1; i <= steps; i++) moving.setSymbolAt({ symbol, percent: i / 2 });
  const tick = (performance.now() - t0) / steps;
  const appendSteps = 200;
  const trail = m.addPolyline({ path: path.slice(0, 5000), color: '#FF0000', weight: 5, geodesic: true });
  const t1 = performance.now();
  for (let i = 0; i < appendSteps; i++) trail.appendPoint(path[5000 + i]);
  const append = (performance.now() - t1) / appendSteps;
  return {
    'geodesic line of 10,000 points (ms)': line,
    '10,000 dots (ms)': dots,
    'fit and redraw all (ms)': fit,
    'one playback step (ms)': tick,
    'append to a 5,000-point trail (ms)': append,
  };
}

/** A phone-sized scene: vehicles, a car outline, a trail, pins, an info window and the gauge. */
async function scene(): Promise<void> {
  const m = freshMap(15);
  const at = (dLat: number, dLng: number) => ({ lat: CENTRE.lat + dLat, lng: CENTRE.lng + dLng });
  const layer = m.addSymbolLayer();
  layer.setItems(
    [
      [-0.006, -0.006, 0],
      [-0.007, 0.004, 90],
      [-0.009, -0.001, 200],
      [-0.011, 0.006, 315],
      [-0.012, -0.005, 45],
    ].map(([dy, dx, course], i) => ({ id: i, position: at(dy, dx), symbol: carSymbol(COLOURS[i], course) })),
  );
  const trail = m.addPolyline({ path: [at(-0.0135, -0.007)], color: '#FF0000', weight: 5, geodesic: true });
  for (const [dy, dx] of [
    [-0.0125, -0.004],
    [-0.011, -0.0035],
    [-0.0095, -0.0025],
    [-0.0085, 0.0005],
    [-0.0075, 0.0015],
  ]) {
    trail.appendPoint(at(dy, dx));
  }
  const car = m.addMarker({ position: at(-0.0075, 0.0015), symbol: carSymbol('#59b300', 60), title: 'TN 01 AB 1234' });
  m.addMarker({ position: at(-0.004, 0.0055), icon: { url: 'img/green.png' }, title: 'Vehicle' });
  m.addMarker({ position: at(-0.0145, 0.0045), icon: { url: 'img/red.png' }, title: 'Your Current Location' });
  m.addPolyline({
    path: [at(-0.016, -0.007), at(-0.0135, 0.007)],
    color: '#c602ad',
    weight: 5,
    geodesic: true,
    symbolAt: { symbol: carSymbol('#048be5'), percent: 40 },
  });
  m.setCenter(at(-0.0085, 0));
  const content = document.createElement('div');
  for (const line of ['TN 01 AB 1234', 'Wed Jan 10 2024 10:22:33 GMT+0530 (India Standard Time)', '42', 'Moving - 12 min']) {
    const row = document.createElement('div');
    row.className = 'info-line';
    row.textContent = line;
    content.appendChild(row);
  }
  content.appendChild(document.createTextNode('Anna Salai, Chennai, Tamil Nadu, India'));
  const info = m.newInfoWindow();
  info.setContent(content);
  info.open(m, car);
  gaugeBox.hidden = false;
  const gauge = platform.createGauge(gaugeBox);
  gauge.setValue(30, 60);
}

/** The offline background at country scale, with the history map's start view. */
async function outline(): Promise<void> {
  gaugeBox.hidden = true;
  map?.destroy();
  map = platform.createMap(container, { center: { lat: 20.632784, lng: 78.969727 }, zoom: 4, zoomControl: 'bottomright' });
}

Object.assign(window, { bench: { outline, emptyPan, symbols2000, markers2000, history10000, scene } });
// The map code comes with the first screen that draws a map; here, before the page says it is ready.
void loadMapViews().then(() => (document.body.dataset.ready = '1'));
