// Fleet screens benchmark: Track All and Spot search with 2,000 vehicles, and
// the Vehicles list with 2,000 rows, drawn by the real app in headless
// Chromium at full speed and with the CPU slowed four times (roughly a
// mid-range phone). Prints figures; saves a phone-sized picture of Track All.
import { openBenchPage, printFigures, type BenchPage, type Figures } from './browser';

const print = (title: string, figures: Figures) => printFigures(figures, { title, width: 44, decimals: 1 });

/** A one-second drag of the map by a finger-like mouse, counting frames. */
async function drag({ page, call }: BenchPage): Promise<Figures> {
  await call('openTrackAll');
  const box = (await page.locator('.fleet-map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await call('dragStart');
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 30; i++) {
    await page.mouse.move(x - i * 6, y - i * 4);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
  await page.waitForTimeout(200);
  return call('dragStop');
}

async function main(): Promise<void> {
  // Other work in the checkout must not reload the page mid-run.
  const bench = await openBenchPage('fleet-page', { hmr: false });
  try {
    // Warm up once so module loading and first-use costs stay out of the figures.
    await bench.call('trackAll');
    await bench.call('spotSearch');
    for (const rate of [1, 4]) {
      await bench.throttle(rate);
      console.log(`\nCPU ${rate}x (390x844, device pixel ratio 2, 2,000 vehicles)`);
      print('Track All', await bench.call('trackAll'));
      print('Track All, dragging the map', await drag(bench));
      print('Spot search', await bench.call('spotSearch'));
      print('Vehicles list', await bench.call('vehicles'));
    }
    await bench.throttle(1);
    await bench.call('openTrackAll');
    await bench.page.waitForTimeout(500);
    console.log(`\npicture: ${await bench.screenshot('track-all-2000.png')}`);
  } finally {
    await bench.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
