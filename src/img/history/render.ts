// Renders the history and route-share pictures drawn in this folder into the
// PNGs the app loads from public/img/. Run after changing a drawing:
//   npx tsx src/img/history/render.ts
// Needs Chromium (CHROMIUM_PATH, else /usr/bin/chromium).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const here = import.meta.dirname;
const out = join(here, '../../../public/img');

/** Drawing -> picture at a pixel density: the point pins match img/red.png and img/green.png (1x, shown at half size). */
const pictures: { name: string; scale: number }[] = [
  { name: 'idle', scale: 1 },
  { name: 'overspeed', scale: 1 },
  { name: 'start', scale: 2 },
  { name: 'end', scale: 2 },
  { name: 'trip_route', scale: 3 },
  { name: 'payment', scale: 3 },
  { name: 'offer', scale: 3 },
  { name: 'shareapp', scale: 3 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const p of pictures) {
    const svg = readFileSync(join(here, `${p.name}.svg`), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    if (!width || !height) throw new Error(`${p.name}.svg has no width and height`);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: p.scale });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    writeFileSync(join(out, `${p.name}.png`), await page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: true }));
    await page.close();
    console.log(`${p.name}.png ${width * p.scale}x${height * p.scale}`);
  }
} finally {
  await browser.close();
}
