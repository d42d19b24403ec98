// History benchmark: serves a page that draws histories with the history
// screen's own drawing code on the app's map platform, opens it in headless
// Chromium, and prints the drawing time of a 10,000-point day and the cost of
// a playback tick for histories of different sizes, and a day of 86,400
// points drawn in steps as the screen draws it, at full speed and with
// the CPU slowed four times (roughly a mid-range phone). Also saves a
// phone-sized picture of a 10,000-point history while playing.
import { loadavg } from 'node:os';
import { openBenchPage, printFigures } from './browser';

async function main(): Promise<void> {
  const bench = await openBenchPage('history-page');
  try {
    // Warm up once so module loading and first-use costs stay out of the figures.
    await bench.call('run', [1_000], 20);
    for (const rate of [1, 4]) {
      await bench.throttle(rate);
      console.log(`\nCPU ${rate}x (390x844, device pixel ratio 2)`);
      printFigures(await bench.call('run', [100, 1_000, 10_000], 100), { width: 46, decimals: 2 });
    }
    // A day of one-second reports drawn in steps as the screen draws it, then the pause and the stops and trips.
    for (const rate of [1, 4]) {
      await bench.throttle(rate);
      for (let run = 1; run <= 3; run++) {
        printFigures(await bench.call('day', 86_400), { title: `CPU ${rate}x, a day of 86,400 points, run ${run} (load ${loadavg().map((l) => l.toFixed(2)).join(' ')})`, width: 46, decimals: 2 });
      }
    }
    await bench.throttle(1);
    await bench.call('scene');
    await bench.page.waitForTimeout(500);
    console.log(`\nscene: ${await bench.screenshot('history-10000-playing.png')}`);
  } finally {
    await bench.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
