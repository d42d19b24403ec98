// The page the fleet benchmark drives: the real app shell, screens and map
// platform in Chromium, with a stand-in service answering 2,000 vehicles and
// an instant geocoder, so that only the app's own work is measured.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../src/styles.css';
import { format } from 'date-fns';
import { startFleetApp } from '../fleetApp';
import type { RouteName } from '../../src/app/navigator';
import type { MapView } from '../../src/platform/map/types';
import { frameWatch } from '../frameWatch';
import { fleetRecords } from '../fleetRecords';

const N = 2000;

const now = Date.now();
const stamp = (minutes: number) => format(now - minutes * 60_000, "yyyy-MM-dd'T'HH:mm:ss");
const records = fleetRecords(N, now);
const summaries = records.map((r) => ({
  vehicle: { Id: r.Id, VehicleName: r.VehicleName, CreatedAt: stamp(60 * 24 * 30), PlateNO: `TN ${r.Id}` },
  GroupName: r.GroupName, Type: 'Car', Make: 'Sedan', DriverName: r.DriverName,
}));
const answers: Record<string, unknown> = { getVehicleDetailsForDashboard: records, SelectVehicle: summaries };

const app = startFleetApp(answers, now);

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const painted = async () => {
  await frame();
  await new Promise((r) => setTimeout(r, 0));
};

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !test(); i++) await frame();
}

interface WithMap {
  map?: MapView;
  VehiclesList?: unknown[];
  clickMove?: (i: number) => void;
}

/** The controller of a screen just opened, once its code has arrived (screens load on first opening). */
async function openedCtrl(route: RouteName): Promise<WithMap> {
  await until(() => app.nav.current?.route === route);
  return app.nav.current!.ctrl as unknown as WithMap;
}

/** Opens a screen and waits until its 2,000 vehicles are painted on its map. */
async function openMapScreen(route: RouteName): Promise<{ ms: number; ctrl: WithMap }> {
  app.nav.open('tol_menu');
  await painted();
  const t0 = performance.now();
  app.nav.open(route);
  const ctrl = await openedCtrl(route);
  await until(() => !!ctrl.map && !!document.querySelector('.map-symbol-layer'));
  await painted();
  return { ms: performance.now() - t0, ctrl };
}

async function timed(fn: () => void): Promise<number> {
  const t0 = performance.now();
  fn();
  await painted();
  await painted();
  return performance.now() - t0;
}

function median(xs: number[]): number {
  const v = [...xs].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
}

async function mapScreen(route: RouteName): Promise<Record<string, number>> {
  const { ms, ctrl } = await openMapScreen(route);
  const m = ctrl.map!;
  const pans: number[] = [];
  for (let i = 1; i <= 5; i++) {
    const c = m.getCenter();
    pans.push(await timed(() => m.setCenter({ lat: c.lat + 0.01 * (i % 2 ? 1 : -1), lng: c.lng + 0.012 })));
  }
  const zooms: number[] = [];
  for (const z of [m.getZoom() + 1, m.getZoom()]) zooms.push(await timed(() => m.setZoom(z)));
  const out: Record<string, number> = {
    'entry to 2,000 painted (ms)': ms,
    'pan step and redraw (ms, median)': median(pans),
    'zoom step and redraw (ms, median)': median(zooms),
  };
  if (ctrl.clickMove) {
    const redraw: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      const before = ctrl.map;
      ctrl.clickMove(6);
      await until(() => ctrl.map !== before);
      await painted();
      redraw.push(performance.now() - t0);
    }
    out['"All" redraw on a new map (ms, median)'] = median(redraw);
  }
  return out;
}

/** Frames seen while the user drags the map for about a second. */
function dragFrames(): { start(): void; stop(): Record<string, number> } {
  const watch = frameWatch();
  return {
    start: () => watch.start(),
    stop() {
      const { frames, worst } = watch.stop();
      return { 'frames during the drag': frames, 'longest frame during the drag (ms)': worst };
    },
  };
}

async function vehiclesList(): Promise<Record<string, number>> {
  app.nav.open('tol_menu');
  await painted();
  const t0 = performance.now();
  app.nav.open('tol_vehicles');
  const ctrl = await openedCtrl('tol_vehicles');
  await until(() => (ctrl.VehiclesList?.length ?? 0) === N && document.querySelectorAll('.vehicle-row').length > 0);
  await painted();
  const ms = performance.now() - t0;
  // A fling through the list: rows are drawn as they come into view.
  const scroller = document.querySelector('.fleet-scroll') as HTMLElement;
  const steps: number[] = [];
  for (let i = 1; i <= 20; i++) {
    const s0 = performance.now();
    scroller.scrollTop = i * 1500;
    await painted();
    steps.push(performance.now() - s0);
  }
  return { 'entry to 2,000 rows painted (ms)': ms, 'scroll step of 24 rows (ms, median)': median(steps) };
}

const drag = dragFrames();
(window as unknown as { bench: unknown }).bench = {
  trackAll: () => mapScreen('tol_track_all'),
  spotSearch: () => mapScreen('tol_spot_search'),
  vehicles: vehiclesList,
  dragStart: () => drag.start(),
  dragStop: () => drag.stop(),
  openTrackAll: async () => {
    await openMapScreen('tol_track_all');
  },
  openSpotSearch: async () => {
    await openMapScreen('tol_spot_search');
  },
  /** Whether the screen on show has its vehicles drawn, with no redraw waiting or under way. */
  symbolsDrawn: () => {
    const layer = (app.nav.current?.ctrl as unknown as { layer?: { getItems(): unknown[]; drawing: boolean } } | undefined)?.layer;
    return !!layer && layer.getItems().length > 0 && !layer.drawing;
  },
};
await app.store.load();
document.body.dataset.ready = '1';
