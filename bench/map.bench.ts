// Map drawing benchmark: serves a page built on the app's map platform with
// Vite, opens it in headless Chromium, and prints how long drawing takes at
// full speed and with the CPU slowed four times (roughly a mid-range phone).
// Also saves a phone-sized picture of a sample scene.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';

const root = resolve(import.meta.dirname, '..');
const outDir = join(tmpdir(), 'map-bench');

type Figures = Record<string, number>;

async function run(page: Page, name: string): Promise<Figures> {
  return page.evaluate(async (n) => {
    const b = (window as unknown as { bench: Record<string, () => Promise<Figures>> }).bench;
    return b[n]();
  }, name);
}

function print(title: string, figures: Figures): void {
  console.log(`  ${title}`);
  for (const [k, v] of Object.entries(figures)) console.log(`    ${k.padEnd(40)} ${v.toFixed(v < 10 ? 2 : 0)}`);
}

async function main(): Promise<void> {
  const server = await createServer({
    configFile: false,
    root: join(root, 'bench/map-page'),
    publicDir: join(root, 'public'),
    cacheDir: join(root, 'node_modules/.vite-map-bench'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, fs: { allow: [root] } },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('no address for the bench page');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(url);
    await page.waitForSelector('body[data-ready="1"]');
    // Warm up once so module loading and first-use costs stay out of the figures.
    await run(page, 'symbols2000');
    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      console.log(`\nCPU ${rate}x (390x844, device pixel ratio 2)`);
      print('background', await run(page, 'emptyPan'));
      print('vehicles on a symbol layer', await run(page, 'symbols2000'));
      print('vehicles as page markers', await run(page, 'markers2000'));
      print('history', await run(page, 'history10000'));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await run(page, 'scene');
    await page.waitForFunction(() => !!document.querySelector('.leaflet-basemap-pane canvas'), undefined, { timeout: 10000 }).catch(() => undefined);
    await page.waitForTimeout(800);
    mkdirSync(outDir, { recursive: true });
    const shot = join(outDir, 'map-scene.png');
    await page.screenshot({ path: shot });
    console.log(`\nscene: ${shot}`);
    // A close look at the symbols (cut-outs, turns) at a high pixel ratio.
    const close = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 5 });
    await close.goto(url);
    await close.waitForSelector('body[data-ready="1"]');
    await run(close, 'scene');
    await close.waitForTimeout(500);
    const box = await close.locator('.map-symbol-marker').first().boundingBox();
    if (box) {
      const closeShot = join(outDir, 'map-symbols-close.png');
      await close.screenshot({ path: closeShot, clip: { x: box.x - 140, y: box.y - 40, width: 200, height: 160 } });
      console.log(`close-up: ${closeShot}`);
    }
    await run(page, 'outline');
    await page.waitForTimeout(1000);
    const outlineShot = join(outDir, 'map-outline.png');
    await page.screenshot({ path: outlineShot });
    console.log(`outline: ${outlineShot}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
