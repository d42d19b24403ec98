// The page the large-answers benchmark drives: the real app shell, screens
// and map platform, with a stand-in service answering a fleet of 10,000
// vehicles (symbols included, as the service sends them) and a day of
// one-second history, and a geocoder answering every lookup in 150 ms. The
// answers are read in the answer worker, or on the main thread when asked.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../src/styles.css';
import { App } from '../../src/app/app';
import { setUpIonic } from '../../src/app/ionic';
import { readSettings } from '../../src/app/settings';
import { ShellView } from '../../src/app/shell';
import { createMapPlatform } from '../../src/platform/map/index';
import { ROUTES } from '../../src/routes';
import { createPlatform } from '../../src/platform';
import type { RouteName } from '../../src/app/navigator';

type Figures = Record<string, number>;

// The service the benchmark runs (see `answers.ts`), over HTTP; methods it has no answer for fail.
const serviceUrl = new URLSearchParams(location.search).get('service') ?? '/service/';

let lookups = 0;
/** Lookups answered since the page opened. */
let answeredLookups = 0;
const geoFetch = (url: string): Promise<Response> => {
  lookups++;
  const lat = new URL(url, location.href).searchParams.get('lat');
  return new Promise((resolve) =>
    setTimeout(() => (answeredLookups++, resolve(new Response(JSON.stringify({ display_name: `Near ${lat}, Tamil Nadu` }), { headers: { 'content-type': 'application/json' } }))), 150),
  );
};

async function startApp(withWorker: boolean): Promise<App> {
  for (const [k, v] of Object.entries({ username: 'admin', userid: '1', RoleId: 'Admin', profileID: '1', isSchool: 'F' })) {
    localStorage.setItem(`CapacitorStorage.ls.${k}`, v);
  }
  setUpIonic();
  const platform = await createPlatform({ appVersion: '1.0.0', pushChannel: '/push/', onExit: () => {} });
  const map = createMapPlatform({ geocoderUrl: '/geo/', routerUrl: '/route/' }, geoFetch);
  const app = new App({
    settings: { ...readSettings({}, '1.0.0'), serviceBaseUrl: serviceUrl }, platform, map, routes: ROUTES,
    log: { debug: (...a: unknown[]) => console.debug(...a) },
    ...(withWorker ? {} : { answerWorker: () => undefined }),
  });
  new ShellView(app, document.getElementById('app') as HTMLElement);
  await app.configure();
  return app;
}

const withWorker = new URLSearchParams(location.search).get('worker') !== '0';
const app = await startApp(withWorker);

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const painted = async () => {
  await frame();
  await new Promise((r) => setTimeout(r, 0));
};
async function until(test: () => boolean, frames = 3000): Promise<void> {
  for (let i = 0; i < frames && !test(); i++) await frame();
}
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Long tasks of the main thread while `run` runs: the longest, and the blocking time (each task's part beyond 50 ms). */
async function longTasks<T>(run: () => Promise<T>): Promise<{ value: T; longest: number; blocking: number }> {
  const tasks: number[] = [];
  const seen = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  seen.observe({ type: 'longtask' });
  const value = await run();
  for (const e of seen.takeRecords()) tasks.push(e.duration);
  seen.disconnect();
  return { value, longest: Math.max(0, ...tasks), blocking: tasks.reduce((s, d) => s + Math.max(0, d - 50), 0) };
}

async function fromMenu(): Promise<void> {
  app.nav.open('tol_menu');
  await painted();
  await wait(300);
}

/** Opens a screen as a tap does and waits for `shown`, then a second for the work that follows. */
async function openScreen(route: RouteName, shown: () => boolean): Promise<Figures> {
  await fromMenu();
  const t0 = performance.now();
  let shownMs = NaN;
  const r = await longTasks(async () => {
    app.nav.open(route);
    await until(shown);
    await painted();
    shownMs = performance.now() - t0;
    await wait(1000);
  });
  return { 'tap -> drawn (ms)': shownMs, 'blocking time, tap -> settled (ms)': r.blocking, 'longest task (ms)': r.longest };
}

async function dashboard(n: number): Promise<Figures> {
  const f = await openScreen('tol_dashboard', () => document.querySelector('.dash-row') !== null);
  // A row far down the list: scrolled to, then its address.
  const scroller = document.querySelector('.dash-scroll') as HTMLElement;
  const row = Math.floor(n / 2);
  const t0 = performance.now();
  scroller.scrollTop = row * 120;
  const cell = () => document.querySelector(`.window-cell[aria-posinset="${row + 1}"] .dash-row-address`);
  await until(() => /\S/.test(cell()?.textContent ?? ''));
  await painted();
  f[`row ${row + 1} scrolled to -> its address shown (ms)`] = performance.now() - t0;
  f['lookups asked meanwhile'] = lookups;
  lookups = 0;
  return f;
}

const bench: Record<string, (n: number) => Promise<Figures>> = {
  dashboard,
  trackNow: async () => {
    return openScreen('tol_track_now', () => document.querySelector('.tn-rows .window-cell') !== null);
  },
  trackAll: async () => {
    return openScreen('tol_track_all', () => document.querySelector('.map-symbol-layer') !== null);
  },
  spotSearch: async () => {
    return openScreen('tol_spot_search', () => {
      const ctrl = app.nav.current?.ctrl as { map?: unknown } | undefined;
      return !!ctrl?.map && document.querySelector('.map-symbol-layer') !== null;
    });
  },
  /** The day's answer read through the protocol, as the history screen asks for it. */
  history: async () => {
    await fromMenu();
    const t0 = performance.now();
    const r = await longTasks(async () => {
      const points = await app.protocol.GetHistoryData(1, 'a day');
      const ms = performance.now() - t0;
      await painted();
      return { ms, count: points?.length ?? 0 };
    });
    return { 'request -> points read (ms)': r.value.ms, points: r.value.count, 'blocking time (ms)': r.blocking, 'longest task (ms)': r.longest };
  },
};

(window as unknown as { bench: typeof bench; answeredLookups: () => number }).bench = bench;
(window as unknown as { answeredLookups: () => number }).answeredLookups = () => answeredLookups;
document.body.setAttribute('data-ready', '1');
