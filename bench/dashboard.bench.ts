// Dashboard benchmark: the app's Dashboard with 2,000 vehicles in headless
// Chromium, at full speed and with the CPU slowed four times (roughly a
// mid-range phone). Prints the time from the service's answer to painted
// rows in the list and in the grid, the cost of the address pass (2,000
// lookups answered over 0.4 s), scrolling, and the same list drawn without
// windowing for comparison.
import { resolve, join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';

const root = resolve(import.meta.dirname, '..');
type Figures = Record<string, number>;

function run(page: Page, name: string, n: number): Promise<Figures> {
  return page.evaluate(
    async ([fn, count]) => (window as unknown as { bench: Record<string, (n: number) => Promise<Figures>> }).bench[fn](count),
    [name, n] as const,
  );
}

function print(figures: Figures): void {
  for (const [k, v] of Object.entries(figures)) console.log(`    ${k.padEnd(56)} ${v.toFixed(v < 10 ? 1 : 0)}`);
}

async function main(): Promise<void> {
  const server = await createServer({
    configFile: false,
    root: join(root, 'bench/dashboard-page'),
    publicDir: join(root, 'public'),
    cacheDir: join(root, 'node_modules/.vite-dashboard-bench'),
    logLevel: 'warn',
    define: { __APP_VERSION__: JSON.stringify('bench') },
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
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(url);
    await page.waitForSelector('body[data-ready="1"]', { timeout: 60000 });
    // Once to warm up, so module loading and first-use costs stay out of the figures.
    await run(page, 'dashboard', 200);
    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      console.log(`\nCPU ${rate}x (390x844, device pixel ratio 2)`);
      print(await run(page, 'dashboard', 2000));
      print(await run(page, 'fullList', 2000));
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
