// Large answers at 10,000 vehicles: the Dashboard, Track Now, Track All and
// Spot search opened on a fleet of 10,000 (the fleet answer about 9 MB of
// JSON inside JSON), and a day of one-second history (86,400 points), with
// the answers read in the answer worker and, for comparison, on the main
// thread. Headless Chromium, CPU slowed four times (roughly a mid-range
// phone; the slowing applies to the page's main thread, not to the worker).
// Three runs each; prints min / median / max and the machine's load.
//   npm run bench -- largeAnswers
import { readFileSync } from 'node:fs';
import { openBenchPage, type Figures } from './browser';
import { serveAnswers } from './offthread-page/answers';

const RUNS = 3;
const N = 10_000;

function load(): string {
  try {
    return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  } catch {
    return 'unknown';
  }
}

function printRuns(title: string, runs: Figures[]): void {
  console.log(`  ${title}`);
  for (const name of Object.keys(runs[0])) {
    const v = runs.map((r) => r[name]).sort((a, b) => a - b);
    const f = (x: number) => (x < 10 ? x.toFixed(1) : x.toFixed(0));
    console.log(`    ${name.padEnd(52)} ${f(v[0])} / ${f(v[v.length >> 1])} / ${f(v[v.length - 1])}`);
  }
}


async function main(): Promise<void> {
  const service = await serveAnswers(N);
  const bench = await openBenchPage('offthread-page', { mobile: true, hmr: false, define: { __APP_VERSION__: JSON.stringify('bench') } });
  const url = bench.page.url();
  try {
    for (const worker of [true, false]) {
      await bench.throttle(1);
      await bench.page.goto(`${url.split('?')[0]}?worker=${worker ? 1 : 0}&service=${encodeURIComponent(service.url)}`);
      await bench.page.waitForSelector('body[data-ready="1"]');
      // Once to warm up, so module loading and first-use costs stay out of the figures.
      for (const name of ['dashboard', 'trackNow', 'trackAll', 'spotSearch', 'history']) await bench.call(name, 200);
      await bench.throttle(4);
      console.log(`\nCPU 4x, 390x844, answers read ${worker ? 'in the answer worker' : 'on the main thread'} (min / median / max of ${RUNS} runs; load ${load()})`);
      for (const [title, name] of [['Dashboard', 'dashboard'], ['Track Now', 'trackNow'], ['Track All', 'trackAll'], ['Spot search', 'spotSearch'], ['History day (86,400 points)', 'history']]) {
        const runs: Figures[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await bench.call<Figures>(name, N));
        printRuns(`${title}${name === 'history' ? '' : `, ${N} vehicles`}`, runs);
      }
      console.log(`  load after: ${load()}`);
    }
  } finally {
    await bench.close();
    await service.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
