// The page the Dashboard benchmark drives: the whole app shell on the
// browser platform, with a service that answers when the benchmark says so
// and a geocoder that answers after a short random delay, as a network would.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../src/styles.css';
import { render } from 'lit-html';
import { format } from 'date-fns';
import { App } from '../../src/app/app';
import { ShellView } from '../../src/app/shell';
import { ROUTES } from '../../src/routes';
import { readSettings } from '../../src/app/settings';
import { setUpIonic } from '../../src/app/ionic';
import { createPlatform } from '../../src/platform';
import { createMapPlatform } from '../../src/platform/map/index';
import type { Geocoder, LatLng, ReverseGeocodeAnswer } from '../../src/platform/map/types';
import type { DashboardCtrl } from '../../src/screens/live/dashboard/DashboardCtrl';
import { listRow } from '../../src/screens/live/dashboard/Tol_Dashboard';
import type { VehicleStatus } from '../../src/screens/live/status';
import { classifyVehicleStatus } from '../../src/screens/live/status';
import { random } from '../random';

type Figures = Record<string, number>;

const PATH = 'M24 6H36Q40 6 40 10V50Q40 54 36 54H24Q20 54 20 50V10Q20 6 24 6Z';
const local = (ms: number) => format(ms, "yyyy-MM-dd'T'HH:mm:ss");

function fleet(n: number): unknown[] {
  const rnd = random(7);
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => {
    const age = rnd() < 0.1 ? 200 : rnd() * 40;
    const moving = rnd() < 0.5;
    return {
      Id: i + 1,
      VehicleName: `Vehicle ${String(i + 1).padStart(4, '0')}`,
      PlateNO: `TN ${10 + (i % 80)} AB ${1000 + i}`,
      GroupName: `Group ${i % 12}`,
      IsIgnition: 1,
      img: { Path: PATH },
      dashbd: {
        Lat: 13 + rnd() * 0.5,
        Long: 80 + rnd() * 0.5,
        Speed: moving ? Math.round(rnd() * 80) + 2 : 0,
        Ignition: rnd() < 0.7 ? 1 : 0,
        Course: Math.round(rnd() * 360),
        DateTime: local(now - age * 60_000),
        PreDateTime: local(now - (age + 30) * 60_000),
        StatusDateTime: local(now - (age + 20) * 60_000),
        OdometerPerDay: rnd() * 1500,
      },
    };
  });
}

// ---- the service: one held answer per Dashboard entry ----
let release: ((body: string) => void) | undefined;
const fetchImpl = (url: string): Promise<Response> => {
  if (url.includes('getVehicleDetailsForDashboard')) {
    return new Promise((resolve) => {
      release = (body) => resolve(new Response(body, { headers: { 'content-type': 'application/json' } }));
    });
  }
  return Promise.resolve(new Response('null', { headers: { 'content-type': 'application/json' } }));
};

// ---- the geocoder: every answer after 0 to 400 ms, in its own task ----
const geoRnd = random(11);
let lookups = 0;
let answered = 0;
const geocoder: Geocoder = {
  reverse(p: LatLng): Promise<ReverseGeocodeAnswer> {
    lookups++;
    return new Promise((resolve) =>
      setTimeout(() => {
        answered++;
        resolve({ status: 'OK', results: [{ formatted_address: `Near ${p.lat.toFixed(3)}, ${p.lng.toFixed(3)}, Tamil Nadu, India` }] });
      }, geoRnd() * 400),
    );
  },
};

const painted = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

function until(test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (test() ? resolve() : requestAnimationFrame(check));
    check();
  });
}

/** Frame gaps while something runs: how smooth the screen stays. */
function watchFrames() {
  const gaps: number[] = [];
  let last = performance.now();
  let on = true;
  const frame = (t: number) => {
    gaps.push(t - last);
    last = t;
    if (on) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return () => {
    on = false;
    return { longest: Math.max(0, ...gaps), over50: gaps.filter((g) => g > 50).length, frames: gaps.length };
  };
}

async function start(): Promise<App> {
  for (const [k, v] of Object.entries({ username: 'admin', userid: '1', RoleId: 'Admin', profileID: '1' })) {
    localStorage.setItem(`CapacitorStorage.ls.${k}`, v);
  }
  setUpIonic();
  const platform = await createPlatform({ appVersion: '1.0.0', pushChannel: '/push/', onExit: () => {} });
  const map = { ...createMapPlatform({ geocoderUrl: '/geo/', routerUrl: '/route/' }), geocoder };
  const app = new App({ settings: readSettings({}, '1.0.0'), platform, map, routes: ROUTES, log: { debug: () => {} }, fetch: fetchImpl });
  new ShellView(app, document.getElementById('app') as HTMLElement);
  await app.configure();
  return app;
}

const appReady = start();

async function dashboard(n: number, o: { withAddressPass: boolean }): Promise<Figures> {
  const app = await appReady;
  const body = JSON.stringify(JSON.stringify(fleet(n)));
  app.nav.open('tol_menu');
  await painted();
  lookups = 0;
  answered = 0;
  app.nav.open('tol_dashboard');
  await until(() => release !== undefined);
  const ctrl = app.nav.current!.ctrl as DashboardCtrl;
  await painted();
  const send = release!;
  release = undefined;
  const t0 = performance.now();
  send(body);
  await until(() => document.querySelectorAll('.dash-row').length > 0);
  await painted();
  const listMs = performance.now() - t0;
  const rows = document.querySelectorAll('.dash-row').length;
  const f: Figures = { [`answer -> painted list rows (${n} vehicles) ms`]: listMs, 'list rows in the page': rows };

  if (o.withAddressPass) {
    const frames = watchFrames();
    const a0 = performance.now();
    await until(() => lookups >= n && answered >= n);
    await painted();
    const r = frames();
    f['address pass: 300 ms wait + all answers shown ms'] = performance.now() - a0;
    f['address pass: longest frame ms'] = r.longest;
    f['address pass: frames over 50 ms'] = r.over50;
  }

  const scroller = document.querySelector('.dash-scroll') as HTMLElement;
  const frames = watchFrames();
  for (let i = 0; i < 40; i++) {
    scroller.scrollTop += 300;
    await new Promise((r) => requestAnimationFrame(r));
  }
  const s = frames();
  f['list scroll (40 frames of 300 px): longest frame ms'] = s.longest;
  f['list scroll: frames over 50 ms'] = s.over50;

  scroller.scrollTop = 0;
  const g0 = performance.now();
  ctrl.setListView(2);
  await until(() => document.querySelectorAll('.dash-card').length > 0);
  await painted();
  f['switch to grid -> painted cards ms'] = performance.now() - g0;
  f['grid cards in the page'] = document.querySelectorAll('.dash-card').length;
  const c0 = performance.now();
  ctrl.clickMove(2);
  await painted();
  f['"Stop" badge in grid -> painted ms'] = performance.now() - c0;
  return f;
}

/** The same rows without windowing, for comparison: every row put on the page. */
async function fullList(n: number): Promise<Figures> {
  const app = await appReady;
  const ctrl = app.nav.current!.ctrl as DashboardCtrl;
  const el = document.getElementById('full') as HTMLElement;
  el.hidden = false;
  el.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:9999';
  const records: VehicleStatus[] = classifyVehicleStatus(fleet(n), Date.now(), Date.now()).list;
  const t0 = performance.now();
  render(records.map((r) => listRow(ctrl, r)), el);
  await painted();
  const ms = performance.now() - t0;
  render([], el);
  el.hidden = true;
  return { [`all ${n} rows rendered and painted, no windowing ms`]: ms };
}

(window as unknown as { bench: Record<string, (n: number) => Promise<Figures>> }).bench = {
  dashboard: (n) => dashboard(n, { withAddressPass: true }),
  fullList,
};
void appReady.then(() => document.body.setAttribute('data-ready', '1'));
