// Renders the status icons and the marker legend drawn in this folder into the
// pictures the app loads from public/img/. Run after changing a drawing:
//   npx tsx src/img/status/render.ts
// Needs Chromium (CHROMIUM_PATH, else /usr/bin/chromium).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

const here = import.meta.dirname;
const out = join(here, '../../../public/img');

/** Drawing -> picture, and the pixel density of the picture (the legend is drawn at 150 CSS px, shown sharp on phones). */
const pictures: { svg: string; file: string; scale: number }[] = [
  { svg: 'greenIgn.svg', file: 'greenIgn.gif', scale: 1 },
  { svg: 'redIgn.svg', file: 'redIgn.png', scale: 1 },
  { svg: 'idleIgn.svg', file: 'idleIgn.png', scale: 1 },
  { svg: 'outnetworkIgn.svg', file: 'outnetworkIgn.png', scale: 1 },
  { svg: 'towedIgn.svg', file: 'towedIgn.png', scale: 1 },
  { svg: 'markdetails1.svg', file: 'markdetails1.png', scale: 2 },
];

function size(svg: string): { width: number; height: number } {
  const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error('drawing without width and height');
  return { width, height };
}

/** The drawing's pixels, RGBA row by row, as the browser paints it. */
async function pixels(page: Page, svg: string, width: number, height: number): Promise<Uint8Array> {
  const data = await page.evaluate(
    async ({ svg, width, height }) => {
      const img = new Image();
      img.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      g.drawImage(img, 0, 0, width, height);
      return Array.from(g.getImageData(0, 0, width, height).data);
    },
    { svg, width, height },
  );
  return Uint8Array.from(data);
}

/**
 * A one-frame GIF of RGBA pixels. GIF transparency is all or nothing, so edge
 * pixels are blended over white and only mostly transparent ones stay
 * see-through (palette entry 0). The picture data is written as plain 9-bit
 * codes with a clear code every 250 pixels, which every decoder reads.
 */
function gif(rgba: Uint8Array, width: number, height: number): Buffer {
  const count = width * height;
  let shift = 0;
  let indices = new Uint8Array(count);
  let palette: number[] = [];
  for (;;) {
    const seen = new Map<number, number>();
    palette = [0xffffff];
    for (let i = 0; i < count; i += 1) {
      const a = rgba[i * 4 + 3] / 255;
      if (a < 0.3) {
        indices[i] = 0;
        continue;
      }
      const ch = (k: number) => ((Math.round(rgba[i * 4 + k] * a + 255 * (1 - a)) >> shift) << shift) & 0xff;
      const colour = (ch(0) << 16) | (ch(1) << 8) | ch(2);
      let index = seen.get(colour);
      if (index === undefined) {
        index = palette.length;
        seen.set(colour, index);
        palette.push(colour);
      }
      indices[i] = Math.min(index, 255);
    }
    if (palette.length <= 256) break;
    shift += 1;
    indices = new Uint8Array(count);
  }
  const bytes: number[] = [];
  const u16 = (n: number) => bytes.push(n & 0xff, n >> 8);
  bytes.push(...Buffer.from('GIF89a'));
  u16(width);
  u16(height);
  bytes.push(0xf7, 0, 0); // a global palette of 256 entries
  for (let i = 0; i < 256; i += 1) {
    const c = palette[i] ?? 0;
    bytes.push(c >> 16, (c >> 8) & 0xff, c & 0xff);
  }
  bytes.push(0x21, 0xf9, 4, 0x01, 0, 0, 0, 0); // entry 0 is transparent
  bytes.push(0x2c);
  u16(0);
  u16(0);
  u16(width);
  u16(height);
  bytes.push(0, 8); // no local palette; codes start from 8-bit values
  const data: number[] = [];
  let acc = 0;
  let bits = 0;
  const put = (code: number) => {
    acc |= code << bits;
    bits += 9;
    while (bits >= 8) {
      data.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  };
  for (let i = 0; i < count; i += 1) {
    if (i % 250 === 0) put(256);
    put(indices[i]);
  }
  put(257);
  if (bits > 0) data.push(acc & 0xff);
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    bytes.push(block.length, ...block);
  }
  bytes.push(0, 0x3b);
  return Buffer.from(bytes);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const p of pictures) {
    const svg = readFileSync(join(here, p.svg), 'utf8');
    const { width, height } = size(svg);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: p.scale });
    if (p.file.endsWith('.gif')) {
      const w = width * p.scale;
      const h = height * p.scale;
      writeFileSync(join(out, p.file), gif(await pixels(page, svg, w, h), w, h));
    } else {
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
      writeFileSync(join(out, p.file), await page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: true }));
    }
    await page.close();
    console.log(`${p.file} ${width * p.scale}x${height * p.scale}`);
  }
} finally {
  await browser.close();
}
