// How one symbol picture is painted: the same on the main thread's sheets of
// pictures and in the drawing worker, so both give the same pixels.
import type { Box } from './pathBounds';

/** Everything a symbol's picture depends on, at one turn and pixel ratio. */
export interface SymbolLook {
  kind?: undefined;
  path: string;
  fillColor: string;
  fillOpacity: number;
  fillRule: 'nonzero' | 'evenodd';
  strokeColor: string;
  strokeWidth: number;
  scale: number;
  ax: number;
  ay: number;
  /** Degrees clockwise, to the step pictures are drawn at. */
  turn: number;
  dpr: number;
  /** Side of the square picture, device pixels; the symbol's position is at its middle. */
  side: number;
}

/** A picture from an address, drawn at a whole number of device pixels (its top-left is where it goes). */
export interface ImageLook {
  kind: 'image';
  url: string;
  width: number;
  height: number;
  /** The decoded picture, as it came (added when the look is sent). */
  bitmap?: ImageBitmap;
}

/** A round dot of one colour; its position is its centre, in CSS pixels, as the main thread fills it. */
export interface DotLook {
  kind: 'dot';
  color: string;
  radius: number;
  dpr: number;
}

export type DrawLook = SymbolLook | ImageLook | DotLook;

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const RAD = Math.PI / 180;

const paths = new Map<string, Path2D>();
/** A path object for path data, kept for the next symbol with the same outline. */
export function path2d(d: string): Path2D {
  let p = paths.get(d);
  if (!p) {
    if (paths.size > 500) paths.clear();
    p = new Path2D(d);
    paths.set(d, p);
  }
  return p;
}

/**
 * The part of a look's square that its paint can touch, device pixels from the square's top-left: the
 * outline's box turned and scaled as it is painted, with room for the stroke and the edges' smoothing.
 * Outside it the picture is see-through, so copying only this part gives the same pixels for less work.
 */
export function lookBox(look: SymbolLook, box: Box | null): { x: number; y: number; w: number; h: number } {
  const { side, scale, dpr, turn } = look;
  const whole = { x: 0, y: 0, w: side, h: side };
  if (!box) return whole;
  const cos = Math.cos(turn * RAD) * scale * dpr;
  const sin = Math.sin(turn * RAD) * scale * dpr;
  const mid = side / 2;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [px, py] of [[box.minX, box.minY], [box.maxX, box.minY], [box.minX, box.maxY], [box.maxX, box.maxY]]) {
    const dx = px - look.ax;
    const dy = py - look.ay;
    const x = mid + cos * dx - sin * dy;
    const y = mid + sin * dx + cos * dy;
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  // A stroke's corners may reach out to its mitre limit (10 half widths); smoothing, a pixel.
  const margin = (look.strokeColor && look.strokeWidth > 0 ? 5 * look.strokeWidth * dpr : 0) + 2;
  const x0 = Math.max(0, Math.floor(minX - margin));
  const y0 = Math.max(0, Math.floor(minY - margin));
  const x1 = Math.min(side, Math.ceil(maxX + margin));
  const y1 = Math.min(side, Math.ceil(maxY + margin));
  if (!(x1 > x0 && y1 > y0)) return whole;
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/** Paints the picture in the square of `look.side` pixels whose top-left is (x, y), and nowhere else. */
export function paintLook(ctx: Context2D, look: SymbolLook, x: number, y: number): void {
  const { side, scale, dpr, turn } = look;
  const cos = Math.cos(turn * RAD) * scale * dpr;
  const sin = Math.sin(turn * RAD) * scale * dpr;
  const mid = side / 2;
  ctx.save();
  // The picture's own square only: a wide stroke or a turn never spills onto its neighbours.
  ctx.beginPath();
  ctx.rect(x, y, side, side);
  ctx.clip();
  ctx.setTransform(cos, sin, -sin, cos, x + mid - (cos * look.ax - sin * look.ay), y + mid - (sin * look.ax + cos * look.ay));
  ctx.globalAlpha = look.fillOpacity;
  ctx.fillStyle = look.fillColor;
  const path = path2d(look.path);
  ctx.fill(path, look.fillRule);
  if (look.strokeColor && look.strokeWidth > 0) {
    ctx.strokeStyle = look.strokeColor;
    ctx.lineWidth = look.strokeWidth / Math.abs(scale || 1);
    ctx.stroke(path);
  }
  ctx.restore();
}

/** Corners this far out either way are keyed; a copy farther out is never left out. */
const KEY_SPAN = 1 << 14;

/**
 * A number for a copy of picture `n` with its top-left at the device pixel (x, y), the same for the same
 * picture at the same corner; -1 beyond the span keyed.
 */
export function copyKey(n: number, x: number, y: number): number {
  const kx = x + KEY_SPAN / 2;
  const ky = y + KEY_SPAN / 2;
  if (!(kx >= 0 && ky >= 0 && kx < KEY_SPAN && ky < KEY_SPAN)) return -1 - n;
  return (n * KEY_SPAN + kx) * KEY_SPAN + ky;
}

/** What a drawing worker is given for one picture of many symbols. */
export interface DrawAsk {
  /** Device pixels of the whole picture. */
  width: number;
  height: number;
  /** Looks new to the worker, numbered on from those it was given before; from 0 again when `fresh`. */
  looks: DrawLook[];
  fresh: boolean;
  /**
   * Per item drawn, bottom first: its look's number, and where it goes: a picture's top-left in whole
   * device pixels, a dot's centre in CSS pixels.
   */
  pics: Uint32Array;
  xy: Float64Array;
  count: number;
}

/** A drawn picture and the drawing's own time on the worker's clock, ms. */
export interface DrawAnswer {
  bitmap: ImageBitmap;
  ms: number;
}
