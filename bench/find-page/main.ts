// The page the find-vehicle benchmark drives: the real app shell and screens
// with 10,000 vehicles from a stand-in service, and the find field opened and
// typed into key by key on the Dashboard, Track Now, Vehicles and Track All.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../src/styles.css';
import { format } from 'date-fns';
import { startFleetApp } from '../fleetApp';
import type { RouteName } from '../../src/app/navigator';
import { FIND_INPUT_ID } from '../../src/app/ui/findVehicle';
import { statusFields, VehicleMatcher } from '../../src/app/ui/vehicleMatch';
import { symbolPath } from '../../service/fleet/symbols';
import { random } from '../random';

const N = 10_000;
const CENTRE = { lat: 13.05, lng: 80.2 };

const now = Date.now();
const rnd = random(11);
const stamp = (minutes: number) => format(now - minutes * 60_000, "yyyy-MM-dd'T'HH:mm:ss");
const DRIVERS = ['José Núñez', 'Murugan S', 'Zoë Østergård', 'Senthil Kumar', 'Łukasz Wójcik', 'Harpreet Singh', 'Ana Conceição'];
const GROUPS = ['Chennai North', 'Tiruvallur Depot', 'Kanchipuram Line', 'Outstation', 'São Paulo', 'Zürich'];
const records = Array.from({ length: N }, (_, i) => {
  const age = [1, 5, 2, 45, 180][i % 5];
  return {
    Id: 1000 + i, VehicleName: `${['Truck', 'Van', 'Car', 'Bus'][i % 4]} ${i + 1}`, PlateNO: `TN ${10 + (i % 80)} AB ${1000 + i}`,
    GroupName: GROUPS[i % GROUPS.length], DriverName: `${DRIVERS[i % DRIVERS.length]} ${i}`, IsIgnition: 1,
    img: { Path: symbolPath(['Car', 'Truck', 'Bus', 'Van'][i % 4]) },
    dashbd: {
      Lat: CENTRE.lat + (rnd() - 0.5) * 0.6, Long: CENTRE.lng + (rnd() - 0.5) * 0.6,
      Speed: [0, 0, 35, 1, 60][i % 5], Ignition: [0, 1, 1, 0, 1][i % 5], Course: Math.round(rnd() * 360),
      DateTime: stamp(age), PreDateTime: stamp(age + 30), StatusDateTime: stamp(age + 30),
    },
  };
});
const summaries = records.map((r) => ({
  vehicle: { Id: r.Id, VehicleName: r.VehicleName, CreatedAt: stamp(60 * 24 * 30), PlateNO: r.PlateNO },
  GroupName: r.GroupName, Type: 'Car', Make: 'Sedan', DriverName: r.DriverName,
}));
const answers: Record<string, unknown> = { getVehicleDetailsForDashboard: records, SelectVehicle: summaries };

const app = startFleetApp(answers, now);

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** Waits until the screen's own opening work is over: frames that follow each other quickly for a while. */
async function settle(): Promise<void> {
  let calm = 0;
  let last = performance.now();
  for (let i = 0; i < 600 && calm < 20; i++) {
    await frame();
    const t = performance.now();
    calm = t - last < 34 ? calm + 1 : 0;
    last = t;
  }
}

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 3000 && !test(); i++) await frame();
}

function median(xs: number[]): number {
  const v = [...xs].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
}

/** What a screen shows once its vehicles are in. */
const READY: Partial<Record<RouteName, () => boolean>> = {
  tol_dashboard: () => document.querySelectorAll('.dash-row').length > 0,
  tol_track_now: () => document.querySelectorAll('.tn-row').length > 0,
  tol_vehicles: () => document.querySelectorAll('.vehicle-row').length > 0,
  tol_track_all: () => !!document.querySelector('.map-symbol-layer') && !!(app.nav.current?.ctrl as unknown as { map?: unknown } | undefined)?.map,
};

/** Texts typed key by key: a plate without its spaces, a driver without accents, a group, a name. */
const TYPED = ['tn42ab', 'jose nunez 1', 'zurich', 'van 19'];

/**
 * Types the texts into the screen's find field one key at a time. For each
 * key: the work from the input event until the screen is drawn and laid out,
 * plus the map's redraw in the next frame (Track All). Waiting for the
 * frame itself is idle time and is left out.
 */
async function typing(route: RouteName): Promise<Record<string, number>> {
  app.nav.open('tol_menu');
  await frame();
  app.nav.open(route);
  await until(READY[route]!);
  await settle();
  const button = document.querySelector<HTMLElement>('.find-open');
  if (!button) throw new Error(`no search button on ${app.nav.current?.route}: ${document.querySelector('.app-header')?.outerHTML.slice(0, 400)}`);
  // Opening the field: every task from the tap until its records are ready for the first key.
  const tasks: number[] = [];
  const observer = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.startTime + e.duration > opened) tasks.push(e.duration);
  });
  const opened = performance.now();
  observer.observe({ type: 'longtask', buffered: true });
  const gaps: number[] = [];
  let last = performance.now();
  let watching = true;
  const watch = () => {
    const t = performance.now();
    gaps.push(t - last);
    last = t;
    if (watching) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  button.click();
  await until(() => document.activeElement?.id === FIND_INPUT_ID);
  const find = (app.nav.current?.ctrl as unknown as { find: { preparing: boolean } }).find;
  await frame();
  await until(() => !find.preparing);
  const ready = performance.now() - opened;
  await frame();
  watching = false;
  observer.disconnect();
  const input = document.getElementById(FIND_INPUT_ID) as HTMLInputElement;
  const keys: number[] = [];
  const frames: number[] = [];
  // While typing: the longest task, and from each text's last key until its own result is drawn.
  const typingTasks: number[] = [];
  const typingObserver = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) typingTasks.push(e.duration);
  });
  typingObserver.observe({ type: 'longtask' });
  const results: number[] = [];
  let lastKeyAt = 0;
  const ranking = find as unknown as { ranking?: boolean };
  for (const text of TYPED) {
    for (let k = 0; k <= text.length; k++) {
      // Every text starts from an empty field, as after the clear button.
      const value = text.slice(0, k);
      // All in one task, so that no frame comes in between: the key, the drawing
      // of the screen (microtasks) and its layout; then, in the next frame, the
      // map's redraw between a callback asked for before the key and one after.
      let frameStart = 0;
      requestAnimationFrame(() => (frameStart = performance.now()));
      const t0 = performance.now();
      lastKeyAt = t0;
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      for (let i = 0; i < 8; i++) await Promise.resolve();
      document.body.getBoundingClientRect();
      const script = performance.now() - t0;
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      const redraw = performance.now() - frameStart;
      keys.push(script + redraw);
      frames.push(redraw);
    }
    await until(() => !ranking.ranking);
    await frame();
    results.push(performance.now() - lastKeyAt);
  }
  for (const e of typingObserver.takeRecords()) typingTasks.push(e.duration);
  typingObserver.disconnect();
  (document.querySelector('.find-close') as HTMLElement).click();
  await frame();
  return {
    'opening: tap to records ready (ms)': ready,
    'opening: longest task over 50 ms (ms, 0 = none)': Math.max(0, ...tasks),
    'opening: longest frame (ms)': Math.max(0, ...gaps),
    'keystroke to drawn (ms, median)': median(keys),
    'keystroke to drawn (ms, worst)': Math.max(...keys),
    'of which the next frame (ms, worst)': Math.max(...frames),
    keystrokes: keys.length,
    'typing: longest task over 50 ms (ms, 0 = none)': Math.max(0, ...typingTasks),
    'a text\'s last key to its result drawn (ms, worst)': Math.max(...results),
  };
}

/** The matching alone: every record, the first text on fresh records and then on known ones. */
function matching(): Record<string, number> {
  const m = new VehicleMatcher(statusFields);
  const list = records.map((r) => ({ ...r }));
  const t0 = performance.now();
  m.filter(list, 'tn42ab');
  const first = performance.now() - t0;
  const times: number[] = [];
  for (const text of TYPED) {
    for (let k = 1; k <= text.length; k++) {
      const s = performance.now();
      m.filter(list, text.slice(0, k));
      times.push(performance.now() - s);
    }
  }
  return { 'first filter, folding every record (ms)': first, 'filter per keystroke (ms, median)': median(times), 'filter per keystroke (ms, worst)': Math.max(...times) };
}

(window as unknown as { bench: unknown }).bench = {
  typing,
  matching,
};
await app.store.load();
document.body.dataset.ready = '1';
