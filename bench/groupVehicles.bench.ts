// "Group vehicles" on Track All with 2,000 vehicles at 4x CPU (roughly a
// mid-range phone): the longest frame and task while the user switches it on
// and off, and while fingers pan and pinch the map grouped and not; three runs each,
// min / median / max, with the machine's load beside them.
import { loadavg } from 'node:os';
import { openBenchPage, type BenchPage, type Figures } from './browser';
import { pans as swipes } from './app.bench';

const RUNS = 3;
const N = 2000;
const load = () => loadavg().map((l) => l.toFixed(1)).join(' ');

function spread(xs: number[]): string {
  const v = [...xs].sort((a, b) => a - b);
  const f = (x: number) => x.toFixed(0).padStart(5);
  return `${f(v[0])} ${f(v[Math.floor(v.length / 2)])} ${f(v[v.length - 1])}`;
}

/** Three pans by touch across the map, as in the app benchmark. */
async function pans(bench: BenchPage): Promise<Figures> {
  const { page, call } = bench;
  const box = (await page.locator('#trackall-map').boundingBox())!;
  const mid = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  await call('watchStart');
  await swipes(page, mid);
  return call('watchStop');
}

/** Two pinches by two fingers, out then in, about the middle of the map. */
async function pinches(bench: BenchPage): Promise<Figures> {
  const { page, call } = bench;
  const box = (await page.locator('#trackall-map').boundingBox())!;
  const mid = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', gap?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        gap === undefined
          ? []
          : [
              { x: mid.x - gap, y: mid.y - gap, radiusX: 4, radiusY: 4, force: 1, id: 1 },
              { x: mid.x + gap, y: mid.y + gap, radiusX: 4, radiusY: 4, force: 1, id: 2 },
            ],
    });
  await call('watchStart');
  for (const [from, to] of [[30, 110], [110, 30]]) {
    await touch('touchStart', from);
    for (let i = 1; i <= 15; i++) {
      await touch('touchMove', Math.round(from + ((to - from) * i) / 15));
      await page.waitForTimeout(16);
    }
    await touch('touchEnd');
    await page.waitForTimeout(400);
  }
  await cdp.detach();
  return call('watchStop');
}

async function main(): Promise<void> {
  const bench = await openBenchPage('mapopen-page', { hmr: false, mobile: true });
  try {
    await bench.call('openTrackAll', N, false);
    await bench.call('switchGrouping');
    await bench.call('switchGrouping');
    await bench.throttle(4);
    console.log(`\nCPU 4x (390x844, device pixel ratio 2, ${N} vehicles); load ${load()}`);
    const rows: Record<string, Figures[]> = {
      'switching on': [], 'switching off': [], 'touch pans, grouped': [], 'touch pans, not grouped': [],
      'pinches, grouped': [], 'pinches, not grouped': [],
    };
    for (let i = 0; i < RUNS; i++) {
      await bench.call('openTrackAll', N, false);
      rows['touch pans, not grouped'].push(await pans(bench));
      rows['pinches, not grouped'].push(await pinches(bench));
      await bench.call('openTrackAll', N, false);
      rows['switching on'].push(await bench.call('switchGrouping'));
      rows['touch pans, grouped'].push(await pans(bench));
      rows['pinches, grouped'].push(await pinches(bench));
      await bench.call('openTrackAll', N, true);
      rows['switching off'].push(await bench.call('switchGrouping'));
    }
    console.log(`  ${''.padEnd(26)} ${'longest frame min/med/max'.padEnd(26)} longest task min/med/max`);
    for (const [name, runs] of Object.entries(rows)) {
      console.log(`  ${name.padEnd(26)} ${spread(runs.map((r) => r['longest frame (ms)'])).padEnd(26)} ${spread(runs.map((r) => r['longest task (ms)']))}`);
    }
    console.log(`  counts on the map once grouped: ${rows['switching on'].map((r) => r['counts shown']).join(', ')}; load after: ${load()}`);
    await bench.throttle(1);
    await bench.call('openTrackAll', N, true);
    console.log(`  picture: ${await bench.screenshot('track-all-grouped-2000.png')}`);
  } finally {
    await bench.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
