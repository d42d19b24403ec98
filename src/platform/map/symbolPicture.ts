// How one symbol picture is painted: the same on the main thread's sheets of
// pictures and in the drawing worker, so both give the same pixels.

/** Everything a symbol's picture depends on, at one turn and pixel ratio. */
export interface SymbolLook {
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

/** What a drawing worker is given for one picture of many symbols. */
export interface DrawAsk {
  /** Device pixels of the whole picture. */
  width: number;
  height: number;
  /** Looks new to the worker, numbered on from those it was given before; from 0 again when `fresh`. */
  looks: SymbolLook[];
  fresh: boolean;
  /** Per symbol drawn, bottom first: its look's number, and its picture's top-left in device pixels. */
  pics: Uint32Array;
  xy: Int32Array;
  count: number;
}

/** A drawn picture and the drawing's own time on the worker's clock, ms. */
export interface DrawAnswer {
  bitmap: ImageBitmap;
  ms: number;
}
