// Stops and trips benchmark: works out the stops and trips of generated days
// of 1,000, 10,000 and 86,400 points (from the points, and as the screen does,
// from the readings its history map made while drawing them) in headless Chromium with the history screen's
// own code, at full speed and with the CPU slowed four times (roughly a
// mid-range phone). The list opens on a day of 10,000 points in under 50 ms
// there.
import { openBenchPage, printFigures } from './browser';

async function main(): Promise<void> {
  const bench = await openBenchPage('trips-page');
  try {
    // Warm up once so module loading and first-use costs stay out of the figures.
    await bench.call('run', [10_000], 5);
    for (const rate of [1, 4]) {
      await bench.throttle(rate);
      console.log(`\nCPU ${rate}x`);
      printFigures(await bench.call('run', [1_000, 10_000, 86_400], 15), { width: 64, decimals: 2 });
    }
  } finally {
    await bench.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
