// The page the history benchmark drives: draws histories with the history
// screen's own drawing code on the app's map platform, and times the drawing,
// the playback ticks, the stop and the status filter.
import type { HistoryPoint } from '../../src/app/protocol';
import { createMapPlatform, loadMapViews } from '../../src/platform/map/index';
import type { MapView } from '../../src/platform/map/types';
import { HistoryTrack } from '../../src/screens/history/trackHistory/historyTrack';
import { HISTORY_MAP_START } from '../../src/screens/history/trackHistory/TrackHistoryCtrl';
import { random } from '../random';

const platform = createMapPlatform({ geocoderUrl: '/geo/', routerUrl: '/route/' });
const container = document.getElementById('history-map') as HTMLElement;
let map: MapView | undefined;
let track: HistoryTrack | undefined;

/** A date-time as the service writes it: local, to the second. */
function localText(t: Date): string {
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
}

/** A day of driving: points every ~40 m with stops, idling, and stretches above the limit. */
function history(n: number): HistoryPoint[] {
  const rnd = random(n);
  const out: HistoryPoint[] = [];
  let lat = 13.0474;
  let lng = 80.2;
  let heading = 40;
  for (let i = 0; i < n; i++) {
    const phase = Math.floor(i / 50) % 6;
    const speed = phase === 0 ? 0 : phase === 5 ? 72 + rnd() * 30 : 10 + rnd() * 55;
    const ignition = phase === 0 && i % 100 < 50 ? 1 : phase === 0 ? 0 : 1;
    if (speed > 0) {
      heading += (rnd() - 0.5) * 30;
      lat += Math.cos((heading * Math.PI) / 180) * 0.0004;
      lng += Math.sin((heading * Math.PI) / 180) * 0.0004;
    }
    out.push({ Lat: lat, Long: lng, Speed: Math.round(speed), Ignition: ignition, Course: Math.round(heading), DateTime: localText(new Date(2026, 11, 23, 0, 0, i * (n > 10_000 ? 1 : 8))) });
  }
  return out;
}

function painted(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

function mean(xs: number[]): number {
  return xs.reduce((a, b) => a + b, 0) / xs.length;
}

function p95(xs: number[]): number {
  const v = [...xs].sort((a, b) => a - b);
  return v[Math.min(v.length - 1, Math.floor(v.length * 0.95))];
}

/** A new map and the whole history on it, as the history screen draws a day, until painted. */
async function draw(n: number): Promise<number> {
  const points = history(n);
  track?.dispose();
  map?.destroy();
  await painted();
  const t0 = performance.now();
  map = platform.createMap(container, { ...HISTORY_MAP_START, mapTypeControl: false });
  track = new HistoryTrack(map, points, () => {});
  await painted();
  return performance.now() - t0;
}

/** Playback ticks as the screen's timer runs them: the markers off, the car 0.5 % further. */
async function ticks(count: number): Promise<{ first: number; mean: number; p95: number }> {
  const t = track;
  if (!t) throw new Error('draw first');
  const times: number[] = [];
  for (let k = 1; k <= count; k++) {
    const t0 = performance.now();
    t.takePointsOff();
    t.placeSymbol((k % 200) / 2);
    // Style and layout of the moved car belong to the tick's cost.
    void container.offsetHeight;
    times.push(performance.now() - t0);
    await new Promise((r) => requestAnimationFrame(r));
  }
  return { first: times[0], mean: mean(times.slice(1)), p95: p95(times.slice(1)) };
}

async function stopAndFilter(): Promise<{ stop: number; filter: number }> {
  const t = track;
  if (!t) throw new Error('draw first');
  const stop = performance.now();
  t.putAllPointsBack();
  await painted();
  const stopped = performance.now() - stop;
  const filter = performance.now();
  t.showClasses({ moving: false, idle: true, overspeed: true, stopped: true });
  await painted();
  return { stop: stopped, filter: performance.now() - filter };
}

async function run(sizes: number[], tickCount: number): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const n of sizes) {
    out[`draw ${n} points, ms`] = await draw(n);
    const tk = await ticks(tickCount);
    out[`${n} points: first tick (markers off), ms`] = tk.first;
    out[`${n} points: later ticks mean, ms`] = tk.mean;
    out[`${n} points: later ticks p95, ms`] = tk.p95;
    const sf = await stopAndFilter();
    out[`${n} points: stop (all markers back), ms`] = sf.stop;
    out[`${n} points: filter one class off, ms`] = sf.filter;
  }
  return out;
}

/** A 10,000-point history left on screen while playing, for a look. */
async function scene(): Promise<void> {
  await draw(10_000);
  await ticks(60);
}

/** Long tasks seen by the page, start and duration. */
const longTasks: [number, number][] = [];
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) longTasks.push([e.startTime, e.duration]);
}).observe({ type: 'longtask' });

function tasksSince(t0: number): { longest: number; blocking: number } {
  const within = longTasks.filter(([s, d]) => s + d > t0);
  return { longest: within.reduce((a, [, d]) => Math.max(a, d), 0), blocking: within.reduce((a, [, d]) => a + Math.max(0, d - 50), 0) };
}

const layerOf = (t: HistoryTrack) => (t as unknown as { layer: { drawing: boolean } | undefined }).layer;

/** Resolves on the first frame painted once the track's point markers are drawn whole. */
async function markersPainted(t: HistoryTrack): Promise<void> {
  while (layerOf(t)?.drawing !== false) await new Promise((r) => requestAnimationFrame(r));
  await painted();
}

/**
 * A day of one-second reports drawn in steps as the screen draws it (the browser going on between
 * the steps), until every marker is painted; then the playback's stop, with every marker back.
 */
async function day(n: number): Promise<Record<string, number>> {
  const points = history(n);
  track?.dispose();
  map?.destroy();
  await painted();
  const pause = () => (globalThis as unknown as { scheduler: { yield(): Promise<void> } }).scheduler.yield();
  const t0 = performance.now();
  map = platform.createMap(container, { ...HISTORY_MAP_START, mapTypeControl: false });
  const drawn = await HistoryTrack.drawInSteps(map, points, () => {}, pause, () => true);
  if (!drawn) throw new Error('not drawn');
  track = drawn;
  await markersPainted(drawn);
  const out: Record<string, number> = { [`day of ${n} points drawn, ms`]: performance.now() - t0 };
  const draw = tasksSince(t0);
  out['  longest task while drawn, ms'] = draw.longest;
  out['  blocking time while drawn, ms'] = draw.blocking;
  await ticks(20);
  const t1 = performance.now();
  drawn.putAllPointsBack();
  await markersPainted(drawn);
  out['stop: every marker back, ms'] = performance.now() - t1;
  out['  longest task, ms'] = tasksSince(t1).longest;
  const t2 = performance.now();
  const found = drawn.tripsAndStops(5 * 60_000);
  out[`stops and trips (${found.stops.length} stops), ms`] = performance.now() - t2;
  return out;
}

(window as unknown as { bench: unknown }).bench = { run, draw, scene, day };
// Load the point pictures once, so the figures measure drawing, not downloading.
Promise.all([
  ...['img/green.png', 'img/red.png', 'img/idle.png', 'img/overspeed.png', 'img/start.png', 'img/end.png'].map((src) => {
  const i = new Image();
  i.src = src;
  return i.decode().catch(() => undefined);
}),
  // The map code comes with the first screen that draws a map; here, before the page says it is ready.
  loadMapViews(),
]).then(() => document.body.setAttribute('data-ready', '1'));
