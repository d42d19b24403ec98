// Map screens opening: the longest task and the blocking time between
// opening a map screen and its vehicles being painted, at 4x CPU (roughly a
// mid-range phone), with 20, 2,000 and 10,000 vehicles; three runs each,
// min / median / max, with the machine's load beside them.
import { loadavg } from 'node:os';
import { openBenchPage, type Figures } from './browser';

const RUNS = 3;

function spread(xs: number[]): string {
  const v = [...xs].sort((a, b) => a - b);
  const f = (x: number) => x.toFixed(0).padStart(5);
  return `${f(v[0])} ${f(v[Math.floor(v.length / 2)])} ${f(v[v.length - 1])}`;
}

async function main(): Promise<void> {
  const bench = await openBenchPage('mapopen-page', { hmr: false });
  try {
    const cases: [string, string, number][] = [];
    for (const n of [20, 2000, 10000]) {
      cases.push([`Track All, ${n} vehicles`, 'trackAll', n], [`Spot search, ${n} vehicles`, 'spotSearch', n]);
    }
    cases.push(['live map from the Dashboard, 20 vehicles', 'liveMap', 20], ['live map from the Dashboard, 2000 vehicles', 'liveMap', 2000]);
    // Warm up once so module loading and first-use costs stay out of the figures.
    for (const [, fn] of cases.slice(0, 2)) await bench.call(fn, 20);
    await bench.call('liveMap', 20);
    await bench.throttle(4);
    console.log(`\nCPU 4x (390x844, device pixel ratio 2); load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
    console.log(`  ${''.padEnd(44)} ${'longest task min/med/max'.padEnd(26)} blocking min/med/max   painted after (ms, median)`);
    for (const [title, fn, n] of cases) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await bench.call(fn, n));
      const col = (k: string) => runs.map((r) => r[k]);
      const painted = [...col('open to painted (ms)')].sort((a, b) => a - b)[1];
      console.log(`  ${title.padEnd(44)} ${spread(col('longest task (ms)')).padEnd(26)} ${spread(col('blocking time (ms)')).padEnd(21)} ${painted.toFixed(0)}`);
    }
    console.log(`  load after: ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
  } finally {
    await bench.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
