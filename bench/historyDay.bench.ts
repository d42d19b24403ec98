// A day of one-second reports in the whole app: the built app served by the
// stand-in service, in headless Chromium at 390x844 with touch, at full speed
// and with the CPU slowed four times (about a mid-range phone), three runs
// each. Logs in as the large fleet's owner, and on Truck 0001's whole day of
// yesterday (86,400 points) measures: the tap on the day until the track is
// painted with every point's marker; the playback's frames at 1x and 8x; the
// pause until every marker is back; "Stops and trips" until its list is
// painted; "Export GPX" until it says what it saved, with the heap it took.
// Each figure is printed beside its target, with the machine's load. The
// markers are drawn by the symbol layer's drawing worker, and the GPX file's
// points written by a worker of their own, which Chromium does not slow with
// the page: the figures that wait for them count the worker's own time at the
// CPU rate (the time measured plus (rate - 1) times its own time).
import { statSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { finger } from '../e2e/touch';
import { blocking, buildApp, CTRL, openPhone, paintedWhen, touchedAt } from './app.bench';
import { startStandIn, type StandIn } from './standin';
import { printTable, type Figure } from './targets';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** Where to write DevTools traces at 4x of each tap on the day until its track is drawn, of each "Stops and trips" and of each export (files a run); none unless set. */
const TRACE = process.env.BENCH_TRACE;
/** The trace's categories, comma-separated (for instance `toplevel,devtools.timeline,cc,v8`, far lighter than the full set, which samples the CPU too); the full set unless set. */
const TRACE_CATEGORIES = process.env.BENCH_TRACE_CATEGORIES?.split(',');
let traced = 0;
let profiled = 0;

/** Records a DevTools trace (open it in the Performance panel) until `stop` is called, which writes it to `file`. */
async function startTrace(cdp: CDPSession): Promise<(file: string) => Promise<void>> {
  const events: unknown[] = [];
  const collect = (e: { value: unknown[] }) => void events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: TRACE_CATEGORIES ?? ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'v8', 'blink.user_timing', 'loading'] },
  });
  return async (file) => {
    const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  };
}
/** Where to write CPU profiles (sampled, lighter than a trace) of each tap on the day at 4x until its track is drawn; none unless set. */
const PROFILE = process.env.BENCH_PROFILE;

/** Samples the page's main thread until `stop` is called, which writes the profile (open it in DevTools) to `file`. */
async function startProfile(cdp: CDPSession): Promise<(file: string) => Promise<void>> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  return async (file) => {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
    writeFileSync(file, JSON.stringify(profile));
  };
}
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const TRACK = `${CTRL}.historyTrack`;
const LAYER = `${TRACK}.layer`;

/** The longest gap between two frames over `ms`. */
function worstFrame(page: Page, ms: number): Promise<number> {
  return page.evaluate((span) => new Promise<number>((ok) => {
    let last = performance.now();
    let worst = 0;
    const end = last + span;
    const step = (t: number) => {
      worst = Math.max(worst, t - last);
      last = t;
      if (t < end) requestAnimationFrame(step);
      else ok(worst);
    };
    requestAnimationFrame(step);
  }), ms);
}

/** The largest JavaScript heap seen until `done` settles, in MB above the heap when it began. */
async function heapGrowth(cdp: CDPSession, done: Promise<unknown>): Promise<number> {
  const used = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  const base = await used();
  let peak = base;
  let finished = false;
  void done.finally(() => (finished = true));
  while (!finished) {
    peak = Math.max(peak, await used());
    await new Promise((r) => setTimeout(r, 25));
  }
  return (peak - base) / 2 ** 20;
}

async function dayRun(browser: Browser, url: string, rate: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  const page = await openPhone(browser, rate);
  const cdp = await page.context().newCDPSession(page);
  const f = await finger(page);
  const at4 = (target: string, met: boolean) => (rate === 4 ? { target, met } : {});
  try {
    await page.goto(url);
    await page.getByPlaceholder('Username').fill('fleet');
    await page.getByPlaceholder('Password').fill('fleet123');
    await f.tap(page.getByRole('button', { name: 'Log in', exact: true }));
    await f.tap(page.getByRole('button', { name: 'Track History' }).first());
    await f.tap(page.locator('.history-vehicle', { hasText: 'Truck 0001' }).first());
    const d = new Date(Date.now() - 86_400_000);
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await page.getByLabel('Start Date').fill(`${day}T00:00`);
    await page.getByLabel('End Date').fill(`${day}T23:59`);
    await f.tap(page.getByRole('button', { name: 'Show' }));
    await page.locator('.day-row input[type=radio]').first().waitFor();
    await page.waitForTimeout(500);

    // The tap on the day until the whole track is painted.
    const stopTrace = TRACE && rate === 4 ? await startTrace(cdp) : undefined;
    const stopProfile = PROFILE && rate === 4 ? await startProfile(cdp) : undefined;
    // The answer's arrival and decoding (the service's time and the decoding are not the drawing's): the
    // moment the screen is given the decoded points and starts to show them, caught as it happens by a
    // wrapper on the screen's class (not on the screen itself, whose fields stay as fast as they are).
    await page.evaluate(`(() => {
      const proto = Object.getPrototypeOf(${CTRL});
      const show = proto.showHistory;
      window.__historyAt = undefined;
      window.__historyShow = show;
      proto.showHistory = function (list) {
        if (window.__historyAt === undefined) window.__historyAt = performance.now();
        return show.call(this, list);
      };
    })()`);
    await f.tap(page.locator('.day-row input[type=radio]').first());
    let t0 = await touchedAt(page);
    let t1 = await paintedWhen(page, `${TRACK} && ${LAYER} && !${LAYER}.drawing && ${TRACK}.line`, 300_000);
    const ta = (await page.evaluate(`(() => {
      Object.getPrototypeOf(${CTRL}).showHistory = window.__historyShow;
      return window.__historyAt;
    })()`)) as number;
    if (stopTrace) await stopTrace(`${TRACE}-${++traced}.json`);
    if (stopProfile) await stopProfile(`${PROFILE}-${++profiled}.cpuprofile`);
    const points = (await page.evaluate(`${TRACK}.pointCount`)) as number;
    // The drawing worker is not slowed with the page: its own time counts at the CPU rate.
    const off = (await page.evaluate(`${LAYER}.offThreadMs || 0`)) as number;
    const slowed = (rate - 1) * off;
    let tasks = await blocking(page, t0, t1);
    const drawTasks = await blocking(page, ta + 1, t1);
    figures.push(
      { name: `tap on the day -> track drawn (${points.toLocaleString('en-US')} markers), the drawing worker's time at ${rate}x`, value: t1 - t0 + slowed, unit: 'ms', ...at4('<= 2,000 ms', t1 - t0 + slowed <= 2000) },
      { name: '  longest task', value: tasks.longest, unit: 'ms', ...at4('<= 50 ms', tasks.longest <= 50) },
      { name: '  blocking time', value: tasks.tbt, unit: 'ms' },
      { name: '  of which tap -> answer decoded', value: ta - t0, unit: 'ms' },
      { name: `  answer decoded -> track drawn, the drawing worker's time at ${rate}x`, value: t1 - ta + slowed, unit: 'ms' },
      { name: "    the drawing worker's own time, unslowed", value: off, unit: 'ms' },
      { name: '    longest task', value: drawTasks.longest, unit: 'ms', ...at4('<= 50 ms', drawTasks.longest <= 50) },
    );
    await page.waitForTimeout(500);

    // The playback at 1x and at 8x.
    await f.tap(page.getByRole('button', { name: 'Play' }));
    const at1 = await worstFrame(page, 3000);
    await page.getByRole('combobox', { name: 'Playback speed' }).selectOption('8');
    const at8 = await worstFrame(page, 3000);
    figures.push(
      { name: 'playback at 1x: longest frame', value: at1, unit: 'ms', target: '<= 50 ms', met: at1 <= 50 },
      { name: 'playback at 8x: longest frame', value: at8, unit: 'ms', target: '<= 50 ms', met: at8 <= 50 },
    );

    // Pause: every marker back.
    await f.tap(page.getByRole('button', { name: 'Pause' }));
    t0 = await touchedAt(page);
    t1 = await paintedWhen(page, `${CTRL}.autoplay && ${TRACK}.shownPoints > 0 && !${LAYER}.drawing`);
    tasks = await blocking(page, t0, t1);
    figures.push(
      { name: 'pause -> every marker back', value: t1 - t0, unit: 'ms', ...at4('<= 500 ms', t1 - t0 <= 500) },
      { name: '  longest task', value: tasks.longest, unit: 'ms' },
    );
    await page.getByRole('combobox', { name: 'Playback speed' }).selectOption('1');
    await page.waitForTimeout(300);

    // "Stops and trips" until its list is painted.
    const stopListTrace = TRACE && rate === 4 ? await startTrace(cdp) : undefined;
    await f.tap(page.getByRole('button', { name: 'Stops and trips' }));
    t0 = await touchedAt(page);
    t1 = await paintedWhen(page, `!!document.querySelector('[data-panel="templates/StopsTrips"] .trip-total')`);
    if (stopListTrace) {
      await page.waitForTimeout(400);
      await stopListTrace(`${TRACE}-stops-${traced}.json`);
    }
    tasks = await blocking(page, t0, t1);
    figures.push(
      { name: '"Stops and trips" -> list painted', value: t1 - t0, unit: 'ms', ...at4('<= 100 ms', t1 - t0 <= 100) },
      { name: '  longest task', value: tasks.longest, unit: 'ms', ...at4('<= 50 ms', tasks.longest <= 50) },
    );
    await f.tap(page.locator('[data-panel="templates/StopsTrips"]').getByRole('button', { name: 'Back' }).first());
    await page.locator('[data-panel="templates/StopsTrips"]').waitFor({ state: 'detached' });
    // Leave the list's address lookups out of the export's figures.
    await paintedWhen(page, 'window.__app.map.geocoder.backlog === 0', 300_000);
    await page.waitForTimeout(300);

    // "Export GPX" until it says what it saved.
    // Garbage left by the drawing would otherwise count as heap the export began with, and hide what it takes.
    await cdp.send('HeapProfiler.collectGarbage');
    const download = page.waitForEvent('download', { timeout: 300_000 });
    const stopExportTrace = TRACE && rate === 4 ? await startTrace(cdp) : undefined;
    await f.tap(page.getByRole('button', { name: 'Export GPX' }));
    t0 = await touchedAt(page);
    const saved = page.getByText(/^Saved Truck 0001, /).waitFor({ timeout: 300_000 });
    const heap = await heapGrowth(cdp, saved);
    await saved;
    t1 = await page.evaluate(() => performance.now());
    if (stopExportTrace) await stopExportTrace(`${TRACE}-export-${traced}.json`);
    const file = await download;
    tasks = await blocking(page, t0, t1);
    // The GPX worker is not slowed with the page either.
    const written = (await page.evaluate(`${CTRL}.exportOffThreadMs || 0`)) as number;
    figures.push(
      { name: `"Export GPX" -> "Saved ...", the GPX worker's time at ${rate}x`, value: t1 - t0 + (rate - 1) * written, unit: 'ms' },
      { name: "  the GPX worker's own time, unslowed", value: written, unit: 'ms' },
      { name: '  longest task', value: tasks.longest, unit: 'ms', ...at4('<= 50 ms', tasks.longest <= 50) },
      { name: '  heap growth at its peak', value: heap, unit: 'MB', target: '<= 60 MB', met: heap <= 60 },
      { name: `  file (${file.suggestedFilename()})`, value: statSync((await file.path())!).size / 2 ** 20, unit: 'MB' },
    );
  } finally {
    await page.context().close();
  }
  return figures;
}

async function main(): Promise<void> {
  const app = await buildApp();
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  try {
    standIn = await startStandIn(app.dir);
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    for (const rate of RATES) {
      for (let run = 1; run <= RUNS; run++) {
        const load = loadavg().map((l) => l.toFixed(2)).join(' ');
        printTable(`a day of Truck 0001, CPU ${rate}x, run ${run} of ${RUNS} (load ${load})`, await dayRun(browser, standIn.url, rate));
      }
    }
  } finally {
    await browser?.close();
    await standIn?.close();
    app.remove();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
