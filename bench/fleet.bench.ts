// Fleet screens benchmark: Track All and Spot search with 2,000 vehicles, and
// the Vehicles list with 2,000 rows, drawn by the real app in headless
// Chromium at full speed and with the CPU slowed four times (roughly a
// mid-range phone). Prints figures; saves a phone-sized picture of Track All.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';

const root = resolve(import.meta.dirname, '..');
const outDir = join(tmpdir(), 'fleet-bench');

type Figures = Record<string, number>;

function run(page: Page, name: string): Promise<Figures> {
  return page.evaluate((n) => (window as unknown as { bench: Record<string, () => Promise<Figures>> }).bench[n](), name);
}

function print(title: string, figures: Figures): void {
  console.log(`  ${title}`);
  for (const [k, v] of Object.entries(figures)) console.log(`    ${k.padEnd(44)} ${v.toFixed(v < 10 ? 1 : 0)}`);
}

/** A one-second drag of the map by a finger-like mouse, counting frames. */
async function drag(page: Page): Promise<Figures> {
  await run(page, 'openTrackAll');
  const box = (await page.locator('.fleet-map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => (window as unknown as { bench: { dragStart(): void } }).bench.dragStart());
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 30; i++) {
    await page.mouse.move(x - i * 6, y - i * 4);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
  await page.waitForTimeout(200);
  return page.evaluate(() => (window as unknown as { bench: { dragStop(): Figures } }).bench.dragStop());
}

async function main(): Promise<void> {
  const server = await createServer({
    configFile: false,
    root: join(root, 'bench/fleet-page'),
    publicDir: join(root, 'public'),
    cacheDir: join(root, 'node_modules/.vite-fleet-bench'),
    logLevel: 'warn',
    // Other work in the checkout must not reload the page mid-run.
    server: { host: '127.0.0.1', port: 0, fs: { allow: [root] }, hmr: false },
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
    await page.waitForSelector('body[data-ready="1"]', { timeout: 60000 });
    // Warm up once so module loading and first-use costs stay out of the figures.
    await run(page, 'trackAll');
    await run(page, 'spotSearch');
    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      console.log(`\nCPU ${rate}x (390x844, device pixel ratio 2, 2,000 vehicles)`);
      print('Track All', await run(page, 'trackAll'));
      print('Track All, dragging the map', await drag(page));
      print('Spot search', await run(page, 'spotSearch'));
      print('Vehicles list', await run(page, 'vehicles'));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await run(page, 'openTrackAll');
    await page.waitForTimeout(500);
    mkdirSync(outDir, { recursive: true });
    const shot = join(outDir, 'track-all-2000.png');
    await page.screenshot({ path: shot });
    console.log(`\npicture: ${shot}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
