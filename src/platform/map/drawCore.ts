// The drawing worker's work: many symbol pictures on one canvas off the main
// thread. Each look is painted once and kept as a bitmap; every symbol is then
// one copy of its bitmap, and every dot is filled as the main thread fills it.
import { pathBounds } from './pathBounds';
import { copyKey, lookBox, paintLook, type DotLook, type DrawAnswer, type DrawAsk, type DrawLook, type ImageLook, type SymbolLook } from './symbolPicture';

/** A look ready to draw: a picture with where it sits from the item's corner, or a dot. */
type Ready = { bitmap: ImageBitmap; dx: number; dy: number } | DotLook;

let looks: Promise<Ready | null>[] = [];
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

const boxes = new Map<string, ReturnType<typeof pathBounds>>();
function boxOf(path: string): ReturnType<typeof pathBounds> {
  let b = boxes.get(path);
  if (b === undefined) {
    if (boxes.size > 500) boxes.clear();
    b = pathBounds(path);
    boxes.set(path, b);
  }
  return b;
}

function symbolBitmap(look: SymbolLook): Promise<Ready | null> {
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
  // Only the part the paint can reach is kept: each copy then blends fewer see-through pixels.
  const b = lookBox(look, boxOf(look.path));
  // A copy taken now; the canvas is painted again for the next look. (Handing the canvas's own
  // picture over instead costs a good deal more a look.)
  return createImageBitmap(at.canvas, b.x, b.y, b.w, b.h).then(
    (bitmap) => ({ bitmap, dx: b.x, dy: b.y }),
    () => null,
  );
}

function imageBitmap(look: ImageLook): Promise<Ready | null> {
  const source = look.bitmap;
  if (!source || look.width < 1 || look.height < 1) return Promise.resolve(null);
  if (source.width === look.width && source.height === look.height) return Promise.resolve({ bitmap: source, dx: 0, dy: 0 });
  // Scaled once as the main thread scales it at every copy.
  const c = new OffscreenCanvas(look.width, look.height);
  context(c).drawImage(source, 0, 0, look.width, look.height);
  return Promise.resolve({ bitmap: c.transferToImageBitmap(), dx: 0, dy: 0 });
}

function ready(look: DrawLook): Promise<Ready | null> {
  if (look.kind === 'dot') return Promise.resolve(look);
  if (look.kind === 'image') return imageBitmap(look);
  return symbolBitmap(look);
}

/**
 * Which items to leave out: a picture that a later item draws again with the same look at the same
 * corner (a vehicle standing still reports from one place for hours). Its pixels are covered by the
 * later copy, but for the edges' see-through pixels, which it no longer darkens twice. Looks for
 * which `isPicture` is false (dots) are always drawn.
 */
export function coveredLater(pics: Uint32Array, xy: Float64Array, count: number, isPicture: (look: number) => boolean): Uint8Array {
  const skip = new Uint8Array(count);
  const seen = new Set<number>();
  for (let k = count - 1; k >= 0; k--) {
    if (!isPicture(pics[k])) continue;
    const key = copyKey(pics[k], xy[2 * k], xy[2 * k + 1]);
    if (key < 0) continue;
    if (seen.has(key)) skip[k] = 1;
    else seen.add(key);
  }
  return skip;
}

/**
 * Paints looks numbered on from those given before (from 0 again when `fresh`), for drawings to come.
 * The old bitmaps are left to be collected: a drawing still under way may use them.
 */
export function addLooks(more: readonly DrawLook[], fresh: boolean): Promise<void> {
  if (fresh) looks = [];
  for (const look of more) looks.push(ready(look));
  return Promise.all(looks).then(() => undefined);
}

/** The picture on a canvas of its own, handed over as a bitmap (the canvas is left blank for the next one). */
export async function drawSymbols(ask: DrawAsk): Promise<DrawAnswer> {
  const started = performance.now();
  const drawn = await drawOn(ask, () => (canvas = sized(canvas, ask.width, ask.height)));
  // Handing the picture over leaves the canvas blank for the next one.
  const bitmap = drawn.transferToImageBitmap();
  return { bitmap, ms: performance.now() - started };
}

/**
 * The picture drawn on a canvas the page shows (one whose drawing the page handed to this worker),
 * sized as asked and cleared first. The time it took, ms.
 */
export async function drawInto(target: OffscreenCanvas, ask: DrawAsk): Promise<number> {
  const started = performance.now();
  await drawOn(ask, () => {
    sized(target, ask.width, ask.height);
    const ctx = context(target);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, target.width, target.height);
    return target;
  });
  return performance.now() - started;
}

/**
 * Draws the asked symbols, bottom first, on the blank canvas `blank` gives once their looks are ready
 * (from then on in one go, so that drawings asked one after another never mix).
 */
async function drawOn(ask: DrawAsk, blank: () => OffscreenCanvas): Promise<OffscreenCanvas> {
  void addLooks(ask.looks, ask.fresh);
  const { pics, xy, count } = ask;
  const all = await Promise.all(looks);
  const target = blank();
  const ctx = context(target);
  const skip = coveredLater(pics, xy, count, (n) => { const r = all[n]; return !!r && 'bitmap' in r; });
  // Dots of one colour in a row are filled as one path, as on the main thread.
  let dots: DotLook | undefined;
  const fillDots = (): void => {
    if (!dots) return;
    ctx.fill();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    dots = undefined;
  };
  for (let k = 0; k < count; k++) {
    const r = all[pics[k]];
    if (!r || skip[k]) continue;
    if ('bitmap' in r) {
      fillDots();
      ctx.drawImage(r.bitmap, xy[2 * k] + r.dx, xy[2 * k + 1] + r.dy);
      continue;
    }
    if (!dots || dots.color !== r.color || dots.dpr !== r.dpr) {
      fillDots();
      ctx.setTransform(r.dpr, 0, 0, r.dpr, 0, 0);
      ctx.fillStyle = r.color;
      ctx.beginPath();
      dots = r;
    }
    const x = xy[2 * k];
    const y = xy[2 * k + 1];
    ctx.moveTo(x + r.radius, y);
    ctx.arc(x, y, r.radius, 0, 2 * Math.PI);
  }
  fillDots();
  return target;
}
