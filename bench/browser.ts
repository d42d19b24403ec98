// What the browser benchmarks share: serving a bench page folder with Vite,
// opening it at phone size in headless Chromium, calling the page's
// `window.bench` functions, slowing the CPU, saving pictures, and printing a
// table of figures.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page, type PageScreenshotOptions } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from '../e2e/chromium';

export type Figures = Record<string, number>;

const root = resolve(import.meta.dirname, '..');

export interface TabOptions {
  /** Device pixel ratio of the page; 2 unless told. */
  deviceScaleFactor?: number;
  /** Open it as a phone would: touch input and the page's viewport meta tag. */
  mobile?: boolean;
}

export interface BenchPageOptions extends TabOptions {
  /** Compile-time constants the page's modules read. */
  define?: Record<string, string>;
  /** Off keeps other work in the checkout from reloading the page mid-run. */
  hmr?: boolean;
}

/** One open bench page. */
export interface BenchTab {
  page: Page;
  /** Runs `window.bench[name](...args)` in the page and hands back its result. */
  call<T = Figures>(name: string, ...args: unknown[]): Promise<T>;
  /** Saves a picture of the page in the benchmark's folder under the system's temporary folder; gives its path. */
  screenshot(fileName: string, options?: Pick<PageScreenshotOptions, 'clip'>): Promise<string>;
}

export interface BenchPage extends BenchTab {
  /** Slows the CPU of the first page by `rate` (1 is full speed). */
  throttle(rate: number): Promise<void>;
  /** Opens the same bench page once more in the same browser, for example at another pixel ratio. */
  openTab(options?: TabOptions): Promise<BenchTab>;
  /** Closes the browser and the page server. */
  close(): Promise<void>;
}

/**
 * Serves `bench/<pageFolder>` and opens it in headless Chromium at 390x844,
 * waiting until the page marks itself ready (`body[data-ready="1"]`).
 */
export async function openBenchPage(pageFolder: string, options: BenchPageOptions = {}): Promise<BenchPage> {
  const name = basename(pageFolder).replace(/-page$/, '');
  const outDir = join(tmpdir(), `${name}-bench`);
  const server = await createServer({
    configFile: false,
    root: join(root, 'bench', pageFolder),
    publicDir: join(root, 'public'),
    cacheDir: join(root, `node_modules/.vite-${name}-bench`),
    logLevel: 'warn',
    ...(options.define && { define: options.define }),
    server: { host: '127.0.0.1', port: 0, fs: { allow: [root] }, ...(options.hmr === false && { hmr: false }) },
  });
  let browser: Browser | undefined;
  try {
    await server.listen();
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('no address for the bench page');
    const b = (browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    }));

    const openTab = async (tab: TabOptions = {}): Promise<BenchTab> => {
      const page = await b.newPage({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: tab.deviceScaleFactor ?? 2,
        ...(tab.mobile && { isMobile: true, hasTouch: true }),
      });
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await page.goto(url);
      await page.waitForSelector('body[data-ready="1"]', { timeout: 60000 });
      return {
        page,
        call: <T>(fn: string, ...args: unknown[]) =>
          page.evaluate(
            ([n, a]) => (window as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench[n as string](...(a as unknown[])),
            [fn, args] as const,
          ) as Promise<T>,
        screenshot: async (fileName, shot = {}) => {
          mkdirSync(outDir, { recursive: true });
          const path = join(outDir, fileName);
          await page.screenshot({ ...shot, path });
          return path;
        },
      };
    };

    const first = await openTab(options);
    let cdp: CDPSession | undefined;
    return {
      ...first,
      throttle: async (rate) => {
        cdp ??= await first.page.context().newCDPSession(first.page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      },
      openTab,
      close: async () => {
        await b.close();
        await server.close();
      },
    };
  } catch (e) {
    await browser?.close();
    await server.close();
    throw e;
  }
}

export interface FigureLayout {
  /** A heading line above the figures. */
  title?: string;
  /** Width of the name column. */
  width: number;
  /** Decimals of figures under 10; larger ones are whole numbers. */
  decimals: number;
}

/** Prints figures as an indented table of names and values. */
export function printFigures(figures: Figures, { title, width, decimals }: FigureLayout): void {
  if (title !== undefined) console.log(`  ${title}`);
  for (const [k, v] of Object.entries(figures)) console.log(`    ${k.padEnd(width)} ${v.toFixed(v < 10 ? decimals : 0)}`);
}
