// The whole app at fleet scale: the built app served by the stand-in service
// (in a process of its own) over HTTP, in headless Chromium at 390x844 with
// touch, at full speed and with the CPU slowed four times (about a mid-range
// phone). Every figure is taken in several runs (BENCH_RUNS, 3 unless told)
// and printed as min / median / max beside its target and the machine's load.
//
// Parts (APP_BENCH, a comma-separated choice; all unless told):
//   start     the first painted frame of the login form, the app taking it over,
//             login to the menu with the other screens' code fetched ahead, and
//             Track All with the admin's 20 vehicles
//   fleet     the large fleet's owner (2,000 vehicles): Dashboard and its address
//             pass, Track All and its pans, a 10,000-point history day
//   fleet10k  the owner of 10,000 vehicles (fleet10k, seeded by the stand-in with
//             SEED_FLEET10K=1; skipped with a line saying so where it is absent)
//   grouped   the large fleet's Track All with "Group vehicles": switching it on,
//             pans and pinches over the counts, and switching it off (4x only)
//   map10k    of those, only the map screens: Track All with its pans, and Spot search
//   find10k   of those, only Find vehicle in Track All's header
//
// Chromium slows only a page's own thread, not its workers (the DevTools protocol
// refuses to throttle a worker). Where a map's symbols are drawn by a worker, the
// figure that waits for them counts the worker's own drawing time at the CPU rate:
// the time measured plus (rate - 1) times what the worker reports it spent.
//
// Times are to the first frame painted with what is measured, on the page's
// own clock: a paint the browser reports (element timing), or the frame in
// which the condition first held (checked in requestAnimationFrame, timed
// once that frame has been drawn). Taps are timed from the finger's touch.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium';
import { finger, tap as fingerTap } from '../e2e/touch';
import { startStandIn, type StandIn } from './standin';
import { loadText, repeat, Runs, type Measure } from './targets';

const root = resolve(import.meta.dirname, '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);
const PARTS = new Set((process.env.APP_BENCH ?? 'start,fleet,fleet10k,grouped').split(',').map((p) => p.trim()));

interface Account {
  user: string;
  password: string;
}
const ADMIN: Account = { user: 'admin', password: 'admin123' };
const FLEET: Account = { user: 'fleet', password: 'fleet123' };
const FLEET10K: Account = { user: 'fleet10k', password: 'fleet10k123' };

/** Builds the app once into a folder of its own, as it ships. */
export async function buildApp(): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'app-bench-dist-'));
  await build({ root, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** What the page records from its first moment: long tasks, paints, and the last touch. */
const OBSERVE = `
  // Functions this benchmark hands to the page keep their names under tsx.
  window.__name = (f) => f;
  window.__longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  // The first paint of each element the app marks with elementtiming (the login form), as the browser reports it.
  window.__elementPainted = {};
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      const t = e.renderTime || e.loadTime;
      if (!(e.identifier in window.__elementPainted) || t < window.__elementPainted[e.identifier]) window.__elementPainted[e.identifier] = t;
    }
  }).observe({ type: 'element', buffered: true });
  // Screens opened by a tap are timed from the finger's touch, not from when the benchmark began to tap.
  document.addEventListener('touchstart', () => { window.__touchAt = performance.now(); }, { capture: true, passive: true });
`;

export async function openPhone(browser: Browser, rate: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.addInitScript(OBSERVE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/**
 * Resolves with the page's clock at the first frame drawn once `test` holds. The test runs once a
 * frame, before that frame is drawn, so it must be cheap: it is part of what the page's thread does.
 */
export function paintedWhen(page: Page, test: string, timeout = 120_000): Promise<number> {
  return page.evaluate(
    ([t, limit]) =>
      new Promise<number>((ok, fail) => {
        const check = new Function(`return (${t as string})`) as () => boolean;
        const until = performance.now() + (limit as number);
        const step = () => {
          if (check()) requestAnimationFrame(() => setTimeout(() => ok(performance.now()), 0));
          else if (performance.now() > until) fail(new Error(`not seen: ${t as string}`));
          else requestAnimationFrame(step);
        };
        step();
      }),
    [test, timeout] as const,
  );
}

/** Resolves once the page has had `quietMs` without a long task (at most `limitMs`), with its clock then. */
function quietAfter(page: Page, quietMs: number, limitMs = 30_000): Promise<number> {
  return page.evaluate(
    ([quiet, limit]) =>
      new Promise<number>((ok) => {
        const w = window as unknown as { __longTasks: [number, number][] };
        const begun = performance.now();
        const step = () => {
          const t = performance.now();
          const last = w.__longTasks.reduce((a, [s, d]) => Math.max(a, s + d), begun);
          if (t - last >= quiet || t - begun >= limit) ok(t);
          else setTimeout(step, 100);
        };
        step();
      }),
    [quietMs, limitMs] as const,
  );
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** When the last touch began, on the page's clock. */
export const touchedAt = (page: Page) => page.evaluate(() => (window as unknown as { __touchAt: number }).__touchAt);

/** Blocking time (the part of each long task over 50 ms) and the longest task between two moments of the page's clock. */
export async function blocking(page: Page, from: number, to: number): Promise<{ tbt: number; longest: number; tasks: number }> {
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: [number, number][] }).__longTasks);
  const within = tasks.filter(([s, d]) => s + d > from && s < to);
  return {
    tbt: within.reduce((a, [, d]) => a + Math.max(0, d - 50), 0),
    longest: within.reduce((a, [, d]) => Math.max(a, d), 0),
    tasks: within.length,
  };
}

/** Taps a control with a finger (touch events through the DevTools protocol). */
async function tap(page: Page, selector: string): Promise<void> {
  await fingerTap(page.locator(selector).first());
}

export const CTRL = '(window.__app && window.__app.nav.current && window.__app.nav.current.ctrl)';

/** A measure with a target at 4x only (the phone the targets are for). */
function at(rate: number, name: string, unit: string, target?: string, meets?: (v: number) => boolean): Measure {
  return rate === 4 && target ? { name, unit, target, meets } : { name, unit };
}
const atMost = (limit: number) => (v: number) => v <= limit;

/** Whether the stand-in knows the account (the 10,000-vehicle owner exists only where it was seeded). */
async function accountExists(url: string, a: Account): Promise<boolean> {
  const q = new URLSearchParams({ Password: Buffer.from(a.password, 'utf8').toString('base64'), UserName: a.user });
  try {
    const r = await fetch(`${url}/service/ValidateLogin?${q.toString().replace(/%20/g, '+')}`);
    const outer = JSON.parse(await r.text()) as unknown;
    const answer = typeof outer === 'string' ? (JSON.parse(outer) as unknown) : outer;
    return Array.isArray(answer) ? answer.length > 0 : typeof answer === 'object' && answer !== null;
  } catch {
    return false;
  }
}

/** Opens the app afresh and waits for the app's own login screen to be drawn. */
async function openLogin(browser: Browser, url: string, rate: number): Promise<{ page: Page; tookOver: number }> {
  const page = await openPhone(browser, rate);
  await page.goto(url);
  const tookOver = await paintedWhen(page, `!!document.querySelector('[data-route="tol_login"] .login-button')`);
  return { page, tookOver };
}

/** Logs in by touch; the figures from the touch on "Log in" to the painted menu and until the screens' code has been fetched ahead. */
async function logInToMenu(page: Page, a: Account, runs: Runs, rate: number, label: string): Promise<void> {
  await page.getByPlaceholder('Username').fill(a.user);
  await page.getByPlaceholder('Password').fill(a.password);
  const scriptsBefore = await page.evaluate(() => performance.getEntriesByType('resource').length);
  await fingerTap(page.getByRole('button', { name: 'Log in', exact: true }));
  const t0 = await touchedAt(page);
  const t1 = await paintedWhen(page, `!!document.querySelector('[data-route="tol_menu"] .menu-tile')`);
  // The other screens' code comes in idle moments after the menu opens: until a second passes without a long task.
  const t2 = await quietAfter(page, 1500);
  const tasks = await blocking(page, t0, t2);
  const fetched = await page.evaluate((n) => performance.getEntriesByType('resource').slice(n).filter((e) => /\.js(\?|$)/.test(e.name)).length, scriptsBefore);
  runs.add({ name: `login to the painted menu (${label})`, unit: 'ms' }, t1 - t0);
  runs.add(at(rate, `longest task, login to the menu and ${fetched > 0 ? 'the screens\' code fetched ahead' : 'settled'}`, 'ms', '<= 50 ms', atMost(50)), tasks.longest);
  runs.add({ name: 'blocking time, the same', unit: 'ms' }, tasks.tbt);
  runs.add({ name: 'script files fetched after the login', unit: 'count' }, fetched);
}

/** The menu, settled, from whatever screen is on show. */
async function backToMenu(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __app: { nav: { open(r: string): void } } }).__app.nav.open('tol_menu'));
  await paintedWhen(page, `!!document.querySelector('[data-route="tol_menu"] .menu-tile')`);
  await quietAfter(page, 500, 10_000);
}

/** Taps a menu tile and gives the touch's time. */
async function openTile(page: Page, caption: string): Promise<number> {
  await tap(page, `[data-route="tol_menu"] button:has-text("${caption}")`);
  return touchedAt(page);
}

const TRACK_ALL_DRAWN = `${CTRL} && ${CTRL}.map && ${CTRL}.layer && ${CTRL}.layer.getItems().length > 0 && !${CTRL}.layer.drawing`;

/** Track All from the menu: figures of its opening, then of touch pans (and pinches) over it. */
async function trackAll(page: Page, runs: Runs, rate: number, label: string, o: { blockingTarget?: number; pans: boolean }): Promise<void> {
  const t0 = await openTile(page, 'Track All');
  const t1 = await paintedWhen(page, TRACK_ALL_DRAWN);
  const off = await offThreadMs(page);
  const t2 = await quietAfter(page, 500, 20_000);
  const opening = await blocking(page, t0, t2);
  const vehicles = (await page.evaluate(`${CTRL}.layer.getItems().length`)) as number;
  runs.add({ name: `menu to Track All drawn (${label}), the drawing worker's time at ${rate}x`, unit: 'ms' }, t1 - t0 + (rate - 1) * off);
  runs.add({ name: `the drawing worker's own time, unslowed (${label})`, unit: 'ms' }, off);
  runs.add({ name: `vehicles on Track All (${label})`, unit: 'count' }, vehicles);
  runs.add(at(rate, `longest task while Track All opens (${label})`, 'ms', '<= 50 ms', atMost(50)), opening.longest);
  const bt = o.blockingTarget;
  runs.add(bt === undefined ? { name: `blocking time while Track All opens (${label})`, unit: 'ms' } : at(rate, `blocking time while Track All opens (${label})`, 'ms', `<= ${bt} ms`, atMost(bt)), opening.tbt);
  if (!o.pans) return;
  const box = (await page.locator('#trackall-map').boundingBox())!;
  const mid = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  runs.add(at(rate, `longest frame, touch pans over Track All (${label})`, 'ms', '<= 50 ms', atMost(50)), await longestFrame(page, () => pans(page, mid)));
  runs.add(at(rate, `longest frame, pinches over Track All (${label})`, 'ms', '<= 50 ms', atMost(50)), await longestFrame(page, () => pinches(page, mid)));
}

/** Time the drawing worker spent on the symbols of the screen on show, on its own (unslowed) clock. */
async function offThreadMs(page: Page): Promise<number> {
  return ((await page.evaluate(`(${CTRL} && ${CTRL}.layer && ${CTRL}.layer.offThreadMs) || 0`)) as number);
}

/** The longest gap between two frames while `gesture` runs (and 300 ms after, as the map settles). */
async function longestFrame(page: Page, gesture: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: { worst: number; on: boolean } };
    w.__frames = { worst: 0, on: true };
    let last = performance.now();
    const step = (t: number) => {
      w.__frames.worst = Math.max(w.__frames.worst, t - last);
      last = t;
      if (w.__frames.on) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await gesture();
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const w = window as unknown as { __frames: { worst: number; on: boolean } };
    w.__frames.on = false;
    return w.__frames.worst;
  });
}

/** Three pans by one finger, each in 15 moves a frame apart. */
export async function pans(page: Page, mid: { x: number; y: number }): Promise<void> {
  const hand = await finger(page);
  for (const [dx, dy] of [[-150, -200], [150, 200], [120, -150]]) {
    const f = await hand.down(mid);
    for (let i = 1; i <= 15; i++) {
      await f.moveTo({ x: Math.round(mid.x + (dx * i) / 15), y: Math.round(mid.y + (dy * i) / 15) });
      await page.waitForTimeout(16);
    }
    await f.up();
    await page.waitForTimeout(150);
  }
}

/** Two pinches by two fingers: apart (zoom in), then together (zoom out). */
async function pinches(page: Page, mid: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (gap: number) => [
    { x: mid.x - gap, y: mid.y, id: 1 },
    { x: mid.x + gap, y: mid.y, id: 2 },
  ];
  for (const [from, to] of [[40, 140], [140, 40]]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
    for (let i = 1; i <= 15; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(Math.round(from + ((to - from) * i) / 15)) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(400);
  }
  await cdp.detach();
}

/** The start, login to the menu, and Track All with a small fleet. */
async function startRun(browser: Browser, url: string, rate: number, runs: Runs): Promise<void> {
  const { page, tookOver } = await openLogin(browser, url, rate);
  // The observers report in tasks of their own: a frame and a task later, what was painted so far is in.
  const start = await page.evaluate(async (over) => {
    await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    const w = window as unknown as { __elementPainted: Record<string, number> };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => /\.js(\?|$)/.test(e.name) && e.responseEnd <= over);
    return { form: w.__elementPainted['login-form'], fcp, js: scripts.reduce((a, e) => a + e.encodedBodySize, 0), files: scripts.length };
  }, tookOver);
  // The browser may drop the form's element timing when the app replaces the form before reporting it; the page's
  // first contentful paint is then the form's (the form is all the page draws before the app runs).
  if (start.form === undefined) runs.note('where the browser reported no element timing of the form, its first frame is the first contentful paint');
  runs.add(at(rate, 'start: first frame that shows the login form', 'ms', '<= 200 ms', atMost(200)), start.form ?? start.fcp ?? NaN);
  runs.add({ name: 'start: first contentful paint', unit: 'ms' }, start.fcp ?? NaN);
  runs.add({ name: 'start: the app has taken the form over (painted)', unit: 'ms' }, tookOver);
  runs.add({ name: `start: JavaScript until the app took over (compressed, ${start.files} files)`, unit: 'kB', target: '<= 120 kB', meets: atMost(120) }, start.js / 1024);
  runs.add(at(rate, 'start: longest task until the app took over', 'ms', '<= 80 ms', atMost(80)), (await blocking(page, 0, tookOver + 200)).longest);
  await logInToMenu(page, ADMIN, runs, rate, 'admin');
  await trackAll(page, runs, rate, '20 vehicles', { pans: false });
  await page.context().close();
}

/** The large fleet's owner: Dashboard and its address pass, Track All, a history day. */
async function fleetRun(browser: Browser, url: string, rate: number, runs: Runs): Promise<void> {
  const { page } = await openLogin(browser, url, rate);
  const failedLookups: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.url().includes('/geo/')) failedLookups.push(r.failure()?.errorText ?? 'failed');
  });
  await logInToMenu(page, FLEET, runs, rate, 'fleet of 2,000');

  // Menu to the painted Dashboard rows, and the address pass of 2,000 vehicles.
  const t0 = await openTile(page, 'Dashboard');
  const t1 = await paintedWhen(page, `${CTRL} && ${CTRL}.Alllist && ${CTRL}.Alllist.length > 0 && document.querySelectorAll('[data-route="tol_dashboard"] .window-row').length > 0`);
  runs.add({ name: 'menu to the painted Dashboard rows (2,000 vehicles)', unit: 'ms' }, t1 - t0);
  const vehicles = (await page.evaluate(`${CTRL}.Alllist.length`)) as number;
  // Every address is shown once the geocoder has no lookup left: the cheap checks come first, and
  // the rows are looked through only once those hold.
  const t2 = await paintedWhen(
    page,
    `window.__app.map.geocoder.backlog === 0 && !document.querySelector('.busy-overlay') && ${CTRL}.Alllist.some((r) => r.location)`,
    300_000,
  );
  const shown = (await page.evaluate(`${CTRL}.Alllist.filter((r) => typeof r.location === 'string' && r.location !== '').length`)) as number;
  const pass = await blocking(page, t1 + 300, t2);
  const whole = await blocking(page, t0, t2);
  runs.add({ name: 'vehicles listed', unit: 'count' }, vehicles);
  runs.add({ name: 'rows with their address once the geocoder answered', unit: 'count', target: 'every row', meets: (v) => v === vehicles }, shown);
  runs.add({ name: 'lookups refused by the browser', unit: 'count', target: '0', meets: (v) => v === 0 }, failedLookups.length);
  runs.add({ name: 'Dashboard open until every address shown', unit: 'ms' }, t2 - t0);
  runs.add(at(rate, 'blocking time, Dashboard open until every address shown', 'ms', '<= 100 ms', atMost(100)), whole.tbt);
  runs.add({ name: 'blocking time of the address pass itself (rows painted until every address)', unit: 'ms' }, pass.tbt);
  runs.add(at(rate, 'longest task during the address pass', 'ms', '<= 50 ms', atMost(50)), pass.longest);

  await backToMenu(page);
  await trackAll(page, runs, rate, '2,000 vehicles', { pans: true });
  await historyDay(page, runs);
  await page.context().close();
}

const TRACK_ALL = '[data-route="tol_track_all"]';
const COUNTS_DRAWN = `document.querySelector('${TRACK_ALL} button.map-symbol-group') && !${CTRL}.layer.drawing`;
const NO_COUNTS = `!document.querySelector('${TRACK_ALL} button.map-symbol-group') && !${CTRL}.layer.drawing`;

/**
 * Checks or clears "Group vehicles" in Track All's layer control by touch: the time from the touch
 * to the first frame drawn the new way, the longest frame and the longest task until it settled.
 */
async function switchGrouping(page: Page, runs: Runs, rate: number, on: boolean): Promise<void> {
  const name = on ? 'switching "Group vehicles" on' : 'switching it off';
  const choice = page.locator(`${TRACK_ALL} .leaflet-control-layers-overlays label`, { hasText: 'Group vehicles' });
  if (!(await choice.isVisible())) await tap(page, `${TRACK_ALL} .leaflet-control-layers-toggle`);
  await quietAfter(page, 300, 10_000);
  let t0 = 0;
  let t1 = 0;
  const frame = await longestFrame(page, async () => {
    await fingerTap(choice);
    t0 = await touchedAt(page);
    t1 = await paintedWhen(page, on ? COUNTS_DRAWN : NO_COUNTS);
  });
  const tasks = await blocking(page, t0, t1 + 300);
  runs.add({ name: `${name}: touch to the map drawn anew`, unit: 'ms' }, t1 - t0);
  runs.add(at(rate, `longest frame, ${name}`, 'ms', '<= 50 ms', atMost(50)), frame);
  runs.add(at(rate, `longest task, ${name}`, 'ms', '<= 50 ms', atMost(50)), tasks.longest);
  if (on) runs.add({ name: 'counts on the map once grouped', unit: 'count' }, await page.locator(`${TRACK_ALL} button.map-symbol-group`).count());
}

/** The longest frame and the longest task while `gesture` runs over the map (and 300 ms after). */
async function gestureFigures(page: Page, runs: Runs, rate: number, name: string, gesture: () => Promise<void>): Promise<void> {
  const t0 = await now(page);
  runs.add(at(rate, `longest frame, ${name}`, 'ms', '<= 50 ms', atMost(50)), await longestFrame(page, gesture));
  runs.add(at(rate, `longest task, ${name}`, 'ms', '<= 50 ms', atMost(50)), (await blocking(page, t0, await now(page))).longest);
}

/** The large fleet's owner on Track All with its vehicles grouped: switching on, pans and pinches over the counts, switching off. */
async function groupedRun(browser: Browser, url: string, rate: number, runs: Runs): Promise<void> {
  const { page } = await openLogin(browser, url, rate);
  // The login's own figures are the fleet part's; here only Track All's.
  await logInToMenu(page, FLEET, new Runs(), rate, 'fleet of 2,000');
  await openTile(page, 'Track All');
  await paintedWhen(page, TRACK_ALL_DRAWN);
  await quietAfter(page, 500, 20_000);
  await switchGrouping(page, runs, rate, true);
  const box = (await page.locator('#trackall-map').boundingBox())!;
  const mid = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  await quietAfter(page, 300, 10_000);
  await gestureFigures(page, runs, rate, 'touch pans over the counts', () => pans(page, mid));
  await quietAfter(page, 300, 10_000);
  await gestureFigures(page, runs, rate, 'pinches over the counts', () => pinches(page, mid));
  await quietAfter(page, 300, 10_000);
  await switchGrouping(page, runs, rate, false);
  await page.context().close();
}

/** A history day of 10,000 points (the every-second truck, 09:00:00 to 11:46:39), drawn and played. */
async function historyDay(page: Page, runs: Runs): Promise<void> {
  await page.evaluate(() => (window as unknown as { __app: { nav: { open(r: string): void } } }).__app.nav.open('tol_track_history'));
  await paintedWhen(page, `${CTRL} && document.querySelector('[data-route="tol_track_history"]')`);
  await quietAfter(page, 300, 10_000);
  const day = await page.evaluate(() => {
    const d = new Date(Date.now() - 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const t0 = await now(page);
  await page.evaluate(
    ([c, period]) => {
      const app = (window as unknown as { __app: { store: { set(k: string, v: string): void } } }).__app;
      app.store.set('vehilceOID', '1001');
      const ctrl = new Function(`return ${c}`)() as { HistoryMapView(row: { period: string; start: string; end: string; day: Date }): void };
      ctrl.HistoryMapView({ period, start: '', end: '', day: new Date() });
    },
    [CTRL, `${day} 09:00:0 AM # ${day} 11:46:39 AM`] as const,
  );
  const t1 = await paintedWhen(page, `${CTRL}.track && ${CTRL}.History && ${CTRL}.History.length > 0`);
  const points = (await page.evaluate(`${CTRL}.History.length`)) as number;
  const drawTasks = await blocking(page, t0, t1);
  runs.add({ name: `history day drawn (${points.toLocaleString('en-US')} points), request to painted`, unit: 'ms' }, t1 - t0);
  runs.add({ name: 'longest task while it is drawn', unit: 'ms' }, drawTasks.longest);
  await quietAfter(page, 300, 10_000);
  await tap(page, 'button[aria-label="Play"], ion-button[aria-label="Play"]');
  const p0 = await now(page);
  const frames = await page.evaluate(
    () =>
      new Promise<{ frames: number; worst: number }>((ok) => {
        const gaps: number[] = [];
        let last = performance.now();
        const end = last + 3000;
        const step = (t: number) => {
          gaps.push(t - last);
          last = t;
          if (t < end) requestAnimationFrame(step);
          else ok({ frames: gaps.length, worst: Math.max(...gaps) });
        };
        requestAnimationFrame(step);
      }),
  );
  const play = await blocking(page, p0, p0 + 3000);
  runs.add({ name: 'playback: frames in 3 s', unit: 'count' }, frames.frames);
  runs.add({ name: 'playback: longest frame', unit: 'ms', target: '<= 50 ms', meets: atMost(50) }, frames.worst);
  runs.add({ name: 'playback: longest task', unit: 'ms' }, play.longest);
}

/** The owner of 10,000 vehicles: the figures of the 10,000 table. */
async function fleet10kRun(browser: Browser, url: string, rate: number, runs: Runs): Promise<void> {
  const { page } = await openLogin(browser, url, rate);
  // The geocoder answers each lookup in 150 ms, as a hosted one does.
  await page.route('**/geo/**', async (route) => {
    await new Promise((r) => setTimeout(r, 150));
    await route.continue();
  });
  await logInToMenu(page, FLEET10K, runs, rate, 'fleet of 10,000');

  // Dashboard: from the tap to its first painted row, and until it has settled.
  let t0 = await openTile(page, 'Dashboard');
  const firstRow = await paintedWhen(page, `!!document.querySelector('[data-route="tol_dashboard"] .window-row')`);
  let t2 = await quietAfter(page, 1000);
  let tasks = await blocking(page, t0, t2);
  runs.add({ name: 'vehicles listed on the Dashboard', unit: 'count' }, (await page.evaluate(`(${CTRL}.Alllist || []).length`)) as number);
  runs.add(at(rate, 'Dashboard: first row painted after the tap (10,000)', 'ms', '<= 1,000 ms', atMost(1000)), firstRow - t0);
  runs.add(at(rate, 'Dashboard: blocking time, tap to settled (10,000)', 'ms', '<= 100 ms', atMost(100)), tasks.tbt);
  runs.add(at(rate, 'Dashboard: longest task, tap to settled (10,000)', 'ms', '<= 50 ms', atMost(50)), tasks.longest);
  runs.add(at(rate, 'Dashboard: a row scrolled to gets its address (geocoder 150 ms)', 'ms', '<= 3,000 ms', atMost(3000)), await scrolledRowAddress(page, runs));

  await backToMenu(page);
  t0 = await openTile(page, 'Track Now');
  await paintedWhen(page, `!!document.querySelector('[data-route="tol_track_now"] .tn-row')`);
  t2 = await quietAfter(page, 1000);
  tasks = await blocking(page, t0, t2);
  runs.add(at(rate, 'Track Now: blocking time (10,000)', 'ms', '<= 100 ms', atMost(100)), tasks.tbt);
  runs.add(at(rate, 'Track Now: longest task (10,000)', 'ms', '<= 50 ms', atMost(50)), tasks.longest);

  await mapScreens10k(page, runs, rate);
  await findVehicle(page, runs, rate);
  await page.context().close();
}

/** Track All with its pans and pinches, and Spot search, with 10,000 vehicles. */
async function mapScreens10k(page: Page, runs: Runs, rate: number): Promise<void> {
  await backToMenu(page);
  await trackAll(page, runs, rate, '10,000 vehicles', { blockingTarget: 300, pans: true });

  await backToMenu(page);
  const t0 = await openTile(page, 'Search');
  // The vehicles' records at the screen (the frame in which they are), then the vehicles drawn on its map.
  const listed = await paintedWhen(page, `${CTRL} && ${CTRL}.VehicleList && ${CTRL}.VehicleList.length > 0`);
  const drawn = await paintedWhen(page, `${CTRL} && ${CTRL}.layer && ${CTRL}.layer.getItems().length > 0 && !${CTRL}.layer.drawing`);
  const off = await offThreadMs(page);
  const t2 = await quietAfter(page, 1000);
  const tasks = await blocking(page, t0, t2);
  const drawing = await blocking(page, listed, t2);
  runs.add({ name: 'Spot search: tap to the records at the screen', unit: 'ms' }, listed - t0);
  runs.add({ name: `Spot search: records to drawn, the drawing worker's time at ${rate}x`, unit: 'ms' }, drawn - listed + (rate - 1) * off);
  runs.add({ name: 'Spot search: longest task from the records to drawn and settled', unit: 'ms' }, drawing.longest);
  runs.add(at(rate, `Spot search: drawn (10,000), the drawing worker's time at ${rate}x`, 'ms', '<= 1,000 ms', atMost(1000)), drawn - t0 + (rate - 1) * off);
  runs.add({ name: 'Spot search: drawn (10,000), as measured', unit: 'ms' }, drawn - t0);
  runs.add({ name: "Spot search: the drawing worker's own time, unslowed", unit: 'ms' }, off);
  runs.add(at(rate, 'Spot search: longest task (10,000)', 'ms', '<= 50 ms', atMost(50)), tasks.longest);
}

/** The map screens of the owner of 10,000 vehicles. */
async function map10kRun(browser: Browser, url: string, rate: number, runs: Runs): Promise<void> {
  const { page } = await openLogin(browser, url, rate);
  await logInToMenu(page, FLEET10K, runs, rate, 'fleet of 10,000');
  await mapScreens10k(page, runs, rate);
  await page.context().close();
}

/** Find vehicle of the owner of 10,000 vehicles, alone. */
async function find10kRun(browser: Browser, url: string, rate: number, runs: Runs): Promise<void> {
  const { page } = await openLogin(browser, url, rate);
  await logInToMenu(page, FLEET10K, runs, rate, 'fleet of 10,000');
  await findVehicle(page, runs, rate);
  await page.context().close();
}

/**
 * Scrolls the Dashboard's list to its middle (a fling ending there), and times until the rows then
 * on screen show their addresses: from the scroll to the first frame in which the first of them has one.
 */
async function scrolledRowAddress(page: Page, runs: Runs): Promise<number> {
  const scroller = '[data-route="tol_dashboard"] .screen-content, [data-route="tol_dashboard"] windowed-rows';
  const found = await page.evaluate((sel) => {
    const rows = document.querySelector('[data-route="tol_dashboard"] .window-row');
    let box: HTMLElement | null = rows?.parentElement ?? null;
    while (box && box.scrollHeight <= box.clientHeight + 1) box = box.parentElement;
    if (!box) box = document.querySelector<HTMLElement>(sel);
    if (!box) return false;
    box.scrollTop = (box.scrollHeight - box.clientHeight) / 2;
    (window as unknown as { __scrolledAt: number }).__scrolledAt = performance.now();
    return true;
  }, scroller);
  if (!found) {
    runs.note('the Dashboard list has no scrolling box: the scrolled-to row is not measured');
    return NaN;
  }
  const seen = await paintedWhen(
    page,
    `(() => { const box = document.querySelector('[data-route="tol_dashboard"]').getBoundingClientRect();
      const row = [...document.querySelectorAll('[data-route="tol_dashboard"] .window-row')].find((r) => { const b = r.getBoundingClientRect(); return b.top >= box.top + 100 && b.bottom <= box.bottom; });
      const a = row && row.querySelector('.dash-row-address, .dash-card-address');
      return !!a && a.textContent.trim() !== ''; })()`,
    120_000,
  ).catch(() => NaN);
  return seen - ((await page.evaluate(() => (window as unknown as { __scrolledAt: number }).__scrolledAt)) as number);
}

/** Find vehicle in the Track All header: opening the field, and the worst of a few keystrokes. */
async function findVehicle(page: Page, runs: Runs, rate: number): Promise<void> {
  await backToMenu(page);
  await openTile(page, 'Track All');
  await paintedWhen(page, TRACK_ALL_DRAWN);
  await quietAfter(page, 1000);
  const button = page.getByRole('button', { name: 'Find vehicle', exact: true });
  if ((await button.count()) === 0) {
    runs.note('Track All has no "Find vehicle" button: the find figures are not measured');
    return;
  }
  await fingerTap(button.first());
  const t0 = await touchedAt(page);
  await paintedWhen(page, `document.activeElement && document.activeElement.matches('input[type="search"], [role="searchbox"]')`);
  const t1 = await quietAfter(page, 500);
  runs.add(at(rate, 'Find vehicle: longest task opening the field (10,000)', 'ms', '<= 50 ms', atMost(50)), (await blocking(page, t0, t1)).longest);
  let worst = 0;
  for (const key of ['T', 'N', '1']) {
    const k0 = await now(page);
    await page.keyboard.press(key);
    const k1 = await quietAfter(page, 400);
    worst = Math.max(worst, (await blocking(page, k0, k1)).longest);
  }
  runs.add(at(rate, 'Find vehicle: longest task of a keystroke (10,000)', 'ms', '<= 50 ms', atMost(50)), worst);
}

async function main(): Promise<void> {
  const app = await buildApp();
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  try {
    standIn = await startStandIn(app.dir, { SEED_FLEET10K: '1' });
    const url = standIn.url;
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    // One unmeasured visit, so the stand-in has compressed the built files once, as a long-running host has.
    const warm = await openLogin(browser, url, 1);
    await warm.page.context().close();
    const b = browser;
    const part = async (name: string, title: string, rates: number[], run: (browser: Browser, url: string, rate: number, runs: Runs) => Promise<void>) => {
      if (!PARTS.has(name)) return;
      for (const rate of rates) {
        const runs = new Runs();
        const before = loadText();
        await repeat(RUNS, runs, (r) => run(b, url, rate, r));
        runs.print(`${title}, CPU ${rate}x, 390x844 (stand-in at ${url})`, { before, after: loadText() });
      }
    };
    await part('start', 'the start, login and Track All with 20 vehicles', [1, 4], startRun);
    await part('fleet', 'the whole app, fleet of 2,000', [1, 4], fleetRun);
    if (['fleet10k', 'map10k', 'find10k'].some((p) => PARTS.has(p)) && !(await accountExists(url, FLEET10K))) {
      console.log(`\n  the fleet of 10,000: skipped, the stand-in has no account ${FLEET10K.user} (it is seeded with SEED_FLEET10K=1 by a stand-in that knows it)`);
    } else {
      await part('fleet10k', 'the whole app, fleet of 10,000', [4], fleet10kRun);
      await part('map10k', 'the map screens, fleet of 10,000', [4], map10kRun);
      await part('find10k', 'Find vehicle, fleet of 10,000', [4], find10kRun);
    }
    await part('grouped', 'Track All of the fleet of 2,000, grouped', [4], groupedRun);
  } finally {
    await browser?.close();
    await standIn?.close();
    app.remove();
  }
}

if (process.argv[1] === import.meta.filename) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
