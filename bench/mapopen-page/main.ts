// The page the map-opening benchmark drives: the real app shell, screens and
// map platform, with a stand-in service answering a fleet of any size and an
// instant geocoder. Each figure is the longest task (and the blocking time)
// between opening a map screen and its vehicles being painted.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../src/styles.css';
import { startFleetApp } from '../fleetApp';
import type { RouteName } from '../../src/app/navigator';
import type { MapView } from '../../src/platform/map/types';
import { frameWatch } from '../frameWatch';
import { fleetRecords } from '../fleetRecords';

const now = Date.now();

const fleets = new Map<number, unknown[]>();
/** The same list for the same size, so that its answer text is made once. */
function fleet(n: number): unknown[] {
  let list = fleets.get(n);
  if (!list) fleets.set(n, (list = fleetRecords(n, now)));
  return list;
}


const answers: Record<string, unknown> = {};
// Every tile is one plain picture, as quick as a tile from the phone's cache.
const app = startFleetApp(answers, now, { tileUrl: `${location.origin}/tile.png?{z}/{x}/{y}`, tileAttribution: 'Bench' });

/** Long tasks seen since the page started, with their start and length. */
const tasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const painted = async () => {
  await frame();
  await new Promise((r) => setTimeout(r, 0));
};
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 3000 && !test(); i++) await frame();
}
const idle = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Ctrl {
  map?: MapView;
  layer?: { getItems(): readonly unknown[]; drawing?: boolean };
  TrackNowList?: unknown[];
  openVehicle?(r: unknown): void;
}

async function opened(route: RouteName): Promise<Ctrl> {
  await until(() => app.nav.current?.route === route);
  return app.nav.current!.ctrl as unknown as Ctrl;
}

/** The longest task and the blocking time (each task's part over 50 ms) while `work` opens a screen and it settles. */
async function measure(work: () => Promise<void>, before: () => Promise<void> = async () => app.nav.open('tol_menu')): Promise<Record<string, number>> {
  await before();
  await painted();
  await idle(300);
  const t0 = performance.now();
  await work();
  await painted();
  const t1 = performance.now();
  await idle(400);
  const within = tasks.filter((t) => t.start >= t0 && t.start <= t1 + 400);
  return {
    'open to painted (ms)': t1 - t0,
    'longest task (ms)': within.reduce((a, t) => Math.max(a, t.duration), 0),
    'blocking time (ms)': within.reduce((a, t) => a + Math.max(0, t.duration - 50), 0),
    'tasks over 50 ms': within.length,
  };
}

/** A fleet screen with a symbol layer: open until its vehicles are painted. */
async function fleetMap(route: RouteName, n: number): Promise<Record<string, number>> {
  answers.getVehicleDetailsForDashboard = fleet(n);
  return measure(async () => {
    app.nav.open(route);
    const c = await opened(route);
    await until(() => !!c.map && !!c.layer && c.layer.getItems().length > 0 && !c.layer.drawing);
  });
}

/** The live map opened from the Dashboard's first row, until its vehicle shows. */
async function liveMap(n: number): Promise<Record<string, number>> {
  const list = fleet(n);
  answers.getVehicleDetailsForDashboard = list;
  answers.getLiveDatas = [list[0]];
  app.nav.open('tol_dashboard');
  const c = await opened('tol_dashboard');
  await until(() => (c.TrackNowList?.length ?? 0) > 0);
  await idle(500);
  let d: Ctrl = c;
  return measure(
    async () => {
      d.openVehicle?.(d.TrackNowList![0]);
      await until(() => !!document.querySelector('.live-map-area .leaflet-marker-icon'));
    },
    async () => {
      app.nav.open('tol_menu');
      await painted();
      app.nav.open('tol_dashboard');
      d = await opened('tol_dashboard');
      await until(() => (d.TrackNowList?.length ?? 0) > 0);
    },
  );
}

/** Frames and long tasks from `start` to `stop`: the longest gap between two frames, and the longest task. */
function watch(): { start(): void; stop(): Record<string, number> } {
  const frames = frameWatch();
  return {
    start: () => frames.start(),
    stop() {
      const { worst, since } = frames.stop();
      const within = tasks.filter((t) => t.start >= since);
      return { 'longest frame (ms)': worst, 'longest task (ms)': within.reduce((a, t) => Math.max(a, t.duration), 0) };
    },
  };
}
const watcher = watch();

/** Track All with `n` vehicles open and drawn, grouping off, for the grouping figures. */
async function openTrackAll(n: number, grouped: boolean): Promise<void> {
  app.store.set('groupVehicles', grouped ? 'T' : 'F');
  answers.getVehicleDetailsForDashboard = fleet(n);
  app.nav.open('tol_menu');
  await painted();
  app.nav.open('tol_track_all');
  const c = await opened('tol_track_all');
  await until(() => !!c.map && !!c.layer && c.layer.getItems().length > 0 && !c.layer.drawing && !!document.querySelector('.leaflet-control-layers-overlays input'));
  await painted();
  await idle(300);
}

/** Checks or clears "Group vehicles" as the user does, and waits until the map is drawn anew. */
async function switchGrouping(): Promise<Record<string, number>> {
  const c = app.nav.current!.ctrl as unknown as Ctrl;
  const box = document.querySelector<HTMLInputElement>('.leaflet-control-layers-overlays input')!;
  const was = box.checked;
  watcher.start();
  box.click();
  await painted();
  // Grouped: the counts are on the map; not grouped: none is left.
  await until(() => !c.layer!.drawing && document.querySelectorAll('.map-symbol-group').length > 0 !== was);
  await painted();
  await painted();
  const out = watcher.stop();
  return { ...out, 'counts shown': document.querySelectorAll('.map-symbol-group').length, 'was on': was ? 1 : 0 };
}

(window as unknown as { bench: unknown }).bench = {
  openTrackAll,
  switchGrouping,
  watchStart: () => watcher.start(),
  watchStop: () => watcher.stop(),
  trackAll: (n: number) => fleetMap('tol_track_all', n),
  spotSearch: (n: number) => fleetMap('tol_spot_search', n),
  liveMap,
};
await app.store.load();
document.body.dataset.ready = '1';
