// Map drawing benchmark: serves a page built on the app's map platform with
// Vite, opens it in headless Chromium, and prints how long drawing takes at
// full speed and with the CPU slowed four times (roughly a mid-range phone).
// Also saves a phone-sized picture of a sample scene.
import { openBenchPage, printFigures, type Figures } from './browser';

const print = (title: string, figures: Figures) => printFigures(figures, { title, width: 40, decimals: 2 });

async function main(): Promise<void> {
  const bench = await openBenchPage('map-page');
  const { page, call } = bench;
  try {
    // Warm up once so module loading and first-use costs stay out of the figures.
    await call('symbols2000');
    for (const rate of [1, 4]) {
      await bench.throttle(rate);
      console.log(`\nCPU ${rate}x (390x844, device pixel ratio 2)`);
      print('background', await call('emptyPan'));
      print('vehicles on a symbol layer', await call('symbols2000'));
      print('vehicles as page markers', await call('markers2000'));
      print('history', await call('history10000'));
    }
    await bench.throttle(1);
    await call('scene');
    await page.waitForFunction(() => !!document.querySelector('.leaflet-basemap-pane canvas'), undefined, { timeout: 10000 }).catch(() => undefined);
    await page.waitForTimeout(800);
    console.log(`\nscene: ${await bench.screenshot('map-scene.png')}`);
    // A close look at the symbols (cut-outs, turns) at a high pixel ratio.
    const close = await bench.openTab({ deviceScaleFactor: 5 });
    await close.call('scene');
    await close.page.waitForTimeout(500);
    const box = await close.page.locator('.map-symbol-marker').first().boundingBox();
    if (box) {
      const closeShot = await close.screenshot('map-symbols-close.png', { clip: { x: box.x - 140, y: box.y - 40, width: 200, height: 160 } });
      console.log(`close-up: ${closeShot}`);
    }
    await call('outline');
    await page.waitForTimeout(1000);
    console.log(`outline: ${await bench.screenshot('map-outline.png')}`);
  } finally {
    await bench.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
