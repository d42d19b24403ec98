// The drawing worker's work: many symbol pictures on one canvas off the main
// thread. Each look is painted once and kept as a bitmap; every symbol is then
// one copy of its bitmap.
import { paintLook, type DrawAnswer, type DrawAsk, type SymbolLook } from './symbolPicture';

let looks: Promise<ImageBitmap | null>[] = [];
/**
 * Where looks are painted, each at its top-left, as the main thread paints them (so the pixels are the
 * same): a canvas for each size, as sizing a canvas anew costs more than painting on it.
 */
const lookCanvases = new Map<number, { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D }>();
let canvas: OffscreenCanvas | undefined;

function sized(c: OffscreenCanvas | undefined, w: number, h: number): OffscreenCanvas {
  if (!c) return new OffscreenCanvas(w, h);
  if (c.width !== w || c.height !== h) {
    c.width = w;
    c.height = h;
  }
  return c;
}

/** Drawn on the way the main thread's canvases are drawn on. */
function context(c: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = c.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D drawing off the main thread');
  return ctx;
}

function lookBitmap(look: SymbolLook): Promise<ImageBitmap | null> {
  const side = look.side;
  if (side < 1) return Promise.resolve(null);
  let at = lookCanvases.get(side);
  if (!at) {
    if (lookCanvases.size > 50) lookCanvases.clear();
    const c = new OffscreenCanvas(side, side);
    at = { canvas: c, ctx: context(c) };
    lookCanvases.set(side, at);
  } else {
    at.ctx.clearRect(0, 0, side, side);
  }
  paintLook(at.ctx, look, 0, 0);
  // A copy taken now; the canvas is painted again for the next look. (Handing the canvas's own
  // picture over instead costs a good deal more a look.)
  return createImageBitmap(at.canvas).catch(() => null);
}

export async function drawSymbols(ask: DrawAsk): Promise<DrawAnswer> {
  const started = performance.now();
  // The old bitmaps are left to be collected: a drawing still under way may use them.
  if (ask.fresh) looks = [];
  for (const look of ask.looks) looks.push(lookBitmap(look));
  const { pics, xy, count } = ask;
  const bitmaps = await Promise.all(looks);
  canvas = sized(canvas, ask.width, ask.height);
  const ctx = context(canvas);
  for (let k = 0; k < count; k++) {
    const b = bitmaps[pics[k]];
    if (b) ctx.drawImage(b, xy[2 * k], xy[2 * k + 1]);
  }
  // Handing the picture over leaves the canvas blank for the next one.
  const bitmap = canvas.transferToImageBitmap();
  return { bitmap, ms: performance.now() - started };
}
