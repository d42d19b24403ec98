// History benchmark: serves a page that draws histories with the history
// screen's own drawing code on the app's map platform, opens it in headless
// Chromium, and prints the drawing time of a 10,000-point day and the cost of
// a playback tick for histories of different sizes, at full speed and with
// the CPU slowed four times (roughly a mid-range phone). Also saves a
// phone-sized picture of a 10,000-point history while playing.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';

const root = resolve(import.meta.dirname, '..');
const outDir = join(tmpdir(), 'history-bench');

type Figures = Record<string, number>;

function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { bench: Record<string, (...x: unknown[]) => Promise<T>> }).bench[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

function print(figures: Figures): void {
  for (const [k, v] of Object.entries(figures)) console.log(`    ${k.padEnd(46)} ${v.toFixed(v < 10 ? 2 : 0)}`);
}

async function main(): Promise<void> {
  const server = await createServer({
    configFile: false,
    root: join(root, 'bench/history-page'),
    publicDir: join(root, 'public'),
    cacheDir: join(root, 'node_modules/.vite-history-bench'),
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
    await call(page, 'run', [1_000], 20);
    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      console.log(`\nCPU ${rate}x (390x844, device pixel ratio 2)`);
      print(await call<Figures>(page, 'run', [100, 1_000, 10_000], 100));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await call(page, 'scene');
    await page.waitForTimeout(500);
    mkdirSync(outDir, { recursive: true });
    const shot = join(outDir, 'history-10000-playing.png');
    await page.screenshot({ path: shot });
    console.log(`\nscene: ${shot}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
