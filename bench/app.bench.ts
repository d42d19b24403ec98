// The whole app at fleet scale: the built app served by the stand-in service
// (in a process of its own) over HTTP, in headless Chromium at 390x844 with
// touch, at full speed and with the CPU slowed four times (about a mid-range
// phone). Logs in as the large fleet's owner (2,000 vehicles) and measures the
// start, the Dashboard's address pass, Track All and a 10,000-point history
// day; each figure is printed beside its target.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium';
import { finger, tap as fingerTap } from '../e2e/touch';
import { startStandIn, type StandIn } from './standin';
import { printTable, type Figure } from './targets';

const root = resolve(import.meta.dirname, '..');
const FLEET = { user: 'fleet', password: 'fleet123' };

/** Builds the app once into a folder of its own, as it ships. */
export async function buildApp(): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'app-bench-dist-'));
  await build({ root, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Long tasks and when the login form appeared, recorded by the page itself from its first moment. */
const OBSERVE = `
  // Functions this benchmark hands to the page keep their names under tsx.
  window.__name = (f) => f;
  window.__longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  // Screens opened by a tap are timed from the finger's touch, not from when the benchmark began to tap.
  document.addEventListener('touchstart', () => { window.__touchAt = performance.now(); }, { capture: true, passive: true });
  new MutationObserver((_, o) => {
    if (document.querySelector('input[placeholder="Username"]')) { window.__formAt = performance.now(); o.disconnect(); }
  }).observe(document, { childList: true, subtree: true });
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

/** Resolves on the first frame painted after `test` holds, with the page's clock then. */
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

async function appRun(browser: Browser, url: string, rate: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  const page = await openPhone(browser, rate);
  const failedLookups: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.url().includes('/geo/')) failedLookups.push(r.failure()?.errorText ?? 'failed');
  });

  // The start: the login form, the code it needed, the tasks while it loaded.
  await page.goto(url);
  const formAt = await paintedWhen(page, 'window.__formAt !== undefined');
  const start = await page.evaluate(() => {
    const formAt = (window as unknown as { __formAt: number }).__formAt;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => /\.js(\?|$)/.test(e.name) && e.responseEnd <= formAt);
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return { formAt, js: scripts.reduce((a, e) => a + e.encodedBodySize, 0) + 0, files: scripts.length, navJs: nav ? 0 : 0 };
  });
  const startTasks = await blocking(page, 0, formAt + 200);
  figures.push(
    { name: 'time to the login form', value: start.formAt, unit: 'ms', target: rate === 4 ? '<= 300 ms' : undefined, met: rate === 4 ? start.formAt <= 300 : undefined },
    { name: `JavaScript before the login form (compressed, ${start.files} files)`, value: start.js / 1024, unit: 'kB', target: '<= 120 kB', met: start.js / 1024 <= 120 },
    { name: 'longest task while the login screen loads', value: startTasks.longest, unit: 'ms', target: rate === 4 ? '<= 80 ms' : undefined, met: rate === 4 ? startTasks.longest <= 80 : undefined },
  );
  void formAt;

  // Log in to the painted menu.
  await page.getByPlaceholder('Username').fill(FLEET.user);
  await page.getByPlaceholder('Password').fill(FLEET.password);
  await fingerTap(page.getByRole('button', { name: 'Log in', exact: true }));
  let t0 = await touchedAt(page);
  let t1 = await paintedWhen(page, `!!document.querySelector('[data-route="tol_menu"] .menu-tile, [data-route="tol_menu"] button')`);
  figures.push({ name: 'login to the painted menu', value: t1 - t0, unit: 'ms' });

  // Menu to the painted Dashboard rows, and the address pass of 2,000 vehicles.
  await page.waitForTimeout(1500); // the menu's own start settles; the other screens' code is fetched ahead meanwhile
  await tap(page, '[data-route="tol_menu"] button:has-text("Dashboard")');
  t0 = await touchedAt(page);
  t1 = await paintedWhen(page, `${CTRL} && ${CTRL}.Alllist && ${CTRL}.Alllist.length > 0 && document.querySelectorAll('[data-route="tol_dashboard"] .window-row').length > 0`);
  figures.push({ name: 'menu to the painted Dashboard rows (2,000 vehicles)', value: t1 - t0, unit: 'ms' });
  const vehicles = await page.evaluate(`${CTRL}.Alllist.length`) as number;
  // Every address is shown once the geocoder has answered every lookup (and the last frame is drawn).
  const t2 = await paintedWhen(
    page,
    `${CTRL}.Alllist.filter((r) => r.location).length > 0 && window.__app.map.geocoder.backlog === 0 && !document.querySelector('.busy-overlay')`,
    300_000,
  );
  await page.waitForTimeout(100);
  const shown = await page.evaluate(`${CTRL}.Alllist.filter((r) => typeof r.location === 'string' && r.location !== '').length`) as number;
  const pass = await blocking(page, t1 + 300, t2);
  const whole = await blocking(page, t0, t2);
  figures.push(
    { name: 'vehicles listed', value: vehicles, unit: 'count' },
    { name: 'rows with their address once the geocoder answered', value: shown, unit: 'count', target: `${vehicles}`, met: shown === vehicles },
    { name: 'lookups refused by the browser', value: failedLookups.length, unit: 'count', target: '0', met: failedLookups.length === 0 },
    { name: 'Dashboard open until every address shown', value: t2 - t0, unit: 'ms' },
    { name: 'blocking time, Dashboard open until every address shown', value: whole.tbt, unit: 'ms', target: rate === 4 ? '<= 100 ms' : undefined, met: rate === 4 ? whole.tbt <= 100 : undefined },
    { name: 'blocking time of the address pass itself (rows painted until every address)', value: pass.tbt, unit: 'ms' },
    { name: 'longest task during the address pass', value: pass.longest, unit: 'ms', target: rate === 4 ? '<= 50 ms' : undefined, met: rate === 4 ? pass.longest <= 50 : undefined },
  );

  // Track All with 2,000 vehicles.
  await page.evaluate(() => (window as unknown as { __app: { nav: { open(r: string): void } } }).__app.nav.open('tol_menu'));
  await paintedWhen(page, `!!document.querySelector('[data-route="tol_menu"]')`);
  await page.waitForTimeout(300);
  await tap(page, '[data-route="tol_menu"] button:has-text("Track All")');
  t0 = await touchedAt(page);
  t1 = await paintedWhen(page, `${CTRL} && ${CTRL}.map && ${CTRL}.layer && ${CTRL}.layer.getItems().length > 0 && !${CTRL}.layer.drawing`);
  const ta = await blocking(page, t0, t1 + 500);
  figures.push(
    { name: 'menu to Track All drawn (2,000 vehicles)', value: t1 - t0, unit: 'ms' },
    { name: 'longest task, Track All', value: ta.longest, unit: 'ms', target: rate === 4 ? '<= 100 ms' : undefined, met: rate === 4 ? ta.longest <= 100 : undefined },
  );
  // Three pans by touch over the 2,000 vehicles: the longest frame while the finger moves the map and it settles.
  const panFrames = page.evaluate(() => new Promise<number>((ok) => {
    let last = performance.now();
    let worst = 0;
    const end = last + 2500;
    const step = (t: number) => {
      worst = Math.max(worst, t - last);
      last = t;
      if (t < end) requestAnimationFrame(step);
      else ok(worst);
    };
    requestAnimationFrame(step);
  }));
  const mapBox = (await page.locator('#trackall-map').boundingBox())!;
  const mid = { x: Math.round(mapBox.x + mapBox.width / 2), y: Math.round(mapBox.y + mapBox.height / 2) };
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
  const panWorst = await panFrames;
  figures.push({ name: 'longest frame, touch pans over Track All', value: panWorst, unit: 'ms', target: '<= 50 ms', met: panWorst <= 50 });

  // A history day of 10,000 points (the every-second truck, 09:00:00 to 11:46:39), drawn and played.
  await page.evaluate(() => (window as unknown as { __app: { nav: { open(r: string): void } } }).__app.nav.open('tol_track_history'));
  await paintedWhen(page, `${CTRL} && document.querySelector('[data-route="tol_track_history"]')`);
  await page.waitForTimeout(300);
  const day = await page.evaluate(() => {
    const d = new Date(Date.now() - 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  t0 = await now(page);
  await page.evaluate(
    ([c, period]) => {
      const app = (window as unknown as { __app: { store: { set(k: string, v: string): void } } }).__app;
      app.store.set('vehilceOID', '1001');
      const ctrl = new Function(`return ${c}`)() as { HistoryMapView(row: { period: string; start: string; end: string; day: Date }): void };
      ctrl.HistoryMapView({ period, start: '', end: '', day: new Date() });
    },
    [CTRL, `${day} 09:00:0 AM # ${day} 11:46:39 AM`] as const,
  );
  t1 = await paintedWhen(page, `${CTRL}.track && ${CTRL}.History && ${CTRL}.History.length > 0`);
  const points = await page.evaluate(`${CTRL}.History.length`) as number;
  const drawTasks = await blocking(page, t0, t1);
  figures.push(
    { name: `history day drawn (${points.toLocaleString('en-US')} points), request to painted`, value: t1 - t0, unit: 'ms' },
    { name: 'longest task while it is drawn', value: drawTasks.longest, unit: 'ms' },
  );
  await page.waitForTimeout(300);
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
  figures.push(
    { name: 'playback: frames in 3 s', value: frames.frames, unit: 'count' },
    { name: 'playback: longest frame', value: frames.worst, unit: 'ms', target: '<= 50 ms', met: frames.worst <= 50 },
    { name: 'playback: longest task', value: play.longest, unit: 'ms' },
  );
  await page.context().close();
  return figures;
}

async function main(): Promise<void> {
  const app = await buildApp();
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  try {
    standIn = await startStandIn(app.dir);
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    // One unmeasured visit, so the stand-in has compressed the built files once, as a long-running host has.
    const warm = await openPhone(browser, 1);
    await warm.goto(standIn.url);
    await paintedWhen(warm, 'window.__formAt !== undefined');
    await warm.context().close();
    for (const rate of [1, 4]) printTable(`the whole app, CPU ${rate}x, 390x844, fleet of 2,000 (stand-in at ${standIn.url})`, await appRun(browser, standIn.url, rate));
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
