// Find-vehicle benchmark: 10,000 vehicles, the header's find field opened
// (its records made ready in steps) and typed into key by key on the
// Dashboard, Track Now, Vehicles and Track All (whose map shows and frames
// the matches), in headless Chromium at full speed and with the CPU slowed
// four times (roughly a mid-range phone). At 4x, opening the field should
// take no task over 50 ms, and a keystroke at worst 50 ms.
import { openBenchPage, printFigures, type Figures } from './browser';

const print = (title: string, figures: Figures) => printFigures(figures, { title, width: 44, decimals: 1 });

const SCREENS: [string, string][] = [
  ['Dashboard', 'tol_dashboard'],
  ['Track Now', 'tol_track_now'],
  ['Vehicles', 'tol_vehicles'],
  ['Track All', 'tol_track_all'],
];

async function main(): Promise<void> {
  const bench = await openBenchPage('find-page', { mobile: true, hmr: false });
  try {
    // Once to warm up, so module loading and first-use costs stay out of the figures.
    for (const [, route] of SCREENS) await bench.call('typing', route);
    for (const rate of [1, 4]) {
      await bench.throttle(rate);
      console.log(`\nCPU ${rate}x (390x844, device pixel ratio 2, 10,000 vehicles)`);
      print('Matching alone', await bench.call('matching'));
      for (const [title, route] of SCREENS) print(title, await bench.call('typing', route));
    }
  } finally {
    await bench.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
