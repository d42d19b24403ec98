// Dashboard benchmark: the app's Dashboard with 2,000 vehicles in headless
// Chromium, at full speed and with the CPU slowed four times (roughly a
// mid-range phone). Prints the time from the service's answer to painted
// rows in the list and in the grid, the cost of the address pass (2,000
// lookups answered over 0.4 s), scrolling, and the same list drawn without
// windowing for comparison.
import { openBenchPage, printFigures, type Figures } from './browser';

const print = (figures: Figures) => printFigures(figures, { width: 56, decimals: 1 });

async function main(): Promise<void> {
  const bench = await openBenchPage('dashboard-page', { mobile: true, define: { __APP_VERSION__: JSON.stringify('bench') } });
  try {
    // Once to warm up, so module loading and first-use costs stay out of the figures.
    await bench.call('dashboard', 200);
    for (const rate of [1, 4]) {
      await bench.throttle(rate);
      console.log(`\nCPU ${rate}x (390x844, device pixel ratio 2)`);
      print(await bench.call('dashboard', 2000));
      print(await bench.call('fullList', 2000));
    }
  } finally {
    await bench.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
