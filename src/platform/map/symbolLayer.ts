// Thousands of vehicle symbols, pictures or dots drawn on one canvas. Positions
// are projected once and re-used at every zoom; drawing waits for the next
// animation frame so bursts of changes cost one redraw; a press picks the
// topmost item whose reach holds the pointer, with every other item there.
import * as L from 'leaflet';
import type { LeafletHost } from './leafletHost';
import { placeSymbol, type SymbolPlacement } from './symbolGeometry';
import { groupInBackground } from './groupRunner';
import { drawOffThread, drawOnPageCanvas, drawsOffThread, drawsOnPageCanvases, forgetPageCanvases, paintLooksOffThread, startDrawing } from './drawRunner';
import { copyKey, paintLook, path2d, type DrawAnswer, type DrawAsk, type DrawLook, type SymbolLook } from './symbolPicture';
import { GroupCounts, GroupIndex, lngLatOf, MIN_OVERLAP } from './symbolGroups';
import type { Disposable, SymbolGrouping, SymbolItem, SymbolLayer, VectorSymbol } from './types';

type IconOf = NonNullable<SymbolItem['icon']>;
type DotOf = NonNullable<SymbolItem['dot']>;

// The drawing worker starts with the map code, well before a map has thousands of symbols to draw:
// its own code is fetched behind the first map's tiles otherwise.
startDrawing();

/** Share of the view drawn beyond each edge, so short pans show no gap. */
const PADDING = 0.15;
/** Smallest press radius, in pixels: a finger is wider than a small dot. */
const MIN_PRESS_RADIUS = 12;

/** Finer than this many device pixels per CSS pixel cannot be told apart at symbol size, yet costs memory. */
const MAX_PIXEL_RATIO = 2;

const RAD = Math.PI / 180;

const images = new Map<string, HTMLImageElement>();
/** What to run when a picture still loading has come: one listener a picture, however many items wait for it. */
const awaited = new Map<HTMLImageElement, Set<() => void>>();
function image(url: string, onLoad: () => void): HTMLImageElement {
  let img = images.get(url);
  if (!img) {
    img = new Image();
    img.src = url;
    images.set(url, img);
  }
  if (!img.complete) {
    let waiting = awaited.get(img);
    if (!waiting) {
      const loaded = new Set<() => void>();
      waiting = loaded;
      awaited.set(img, loaded);
      const picture = img;
      img.addEventListener('load', () => {
        awaited.delete(picture);
        for (const fn of loaded) fn();
      }, { once: true });
    }
    waiting.add(onLoad);
  }
  return img;
}

const placements = new WeakMap<VectorSymbol, SymbolPlacement>();
function placement(s: VectorSymbol): SymbolPlacement {
  let p = placements.get(s);
  if (!p) {
    p = placeSymbol(s);
    placements.set(s, p);
  }
  return p;
}

/** Turns are drawn to the nearest this many degrees; finer steps cannot be seen at symbol size. */
const TURN_STEP = 2;
/** Symbols larger than this (pixels from the position) are drawn directly, not from a picture. */
const SPRITE_MAX_RADIUS = 96;

/** A symbol's picture: a square cell of a sheet of pictures, device pixels. */
interface Sprite {
  sheet: HTMLCanvasElement;
  sx: number;
  sy: number;
  side: number;
}

/** Side of a sheet of pictures, device pixels; the largest picture (radius 96 at ratio 2) fits. */
const SHEET_SIDE = 1024;
/** Pictures kept before all are dropped and drawn again as needed. */
const MAX_SPRITES = 3000;

/**
 * Pictures of symbols, one per shape, colour, size and turn, drawn once and
 * then copied: copying a picture costs far less than filling a path again.
 * They are packed in rows on a few large sheets, as a canvas of its own for
 * each of hundreds of pictures costs more to set up than the drawing itself.
 */
const sprites = new Map<string, Sprite | null>();
const sheets: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D; dirty: boolean }[] = [];
/** Where the next picture goes on the last sheet: the next column, and the row's top and height. */
let shelf = { x: 0, y: 0, h: 0 };
/** Bumped when the pictures are dropped, so that no symbol keeps one. */
let spriteGeneration = 0;

function dropSprites(): void {
  sprites.clear();
  sheets.length = 0;
  shelf = { x: 0, y: 0, h: 0 };
  spriteGeneration++;
}

/** A free square cell of `side` pixels, on a new row or a new sheet where the last one is full. */
function freeCell(side: number): { sheet: (typeof sheets)[number]; x: number; y: number } | null {
  if (shelf.x + side > SHEET_SIDE) shelf = { x: 0, y: shelf.y + shelf.h, h: 0 };
  if (!sheets.length || shelf.y + side > SHEET_SIDE) {
    const canvas = document.createElement('canvas');
    canvas.width = SHEET_SIDE;
    canvas.height = SHEET_SIDE;
    // Read back once drawn on (see `flushSheets`).
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    sheets.push({ canvas, ctx, dirty: false });
    shelf = { x: 0, y: 0, h: 0 };
  }
  const at = { sheet: sheets[sheets.length - 1], x: shelf.x, y: shelf.y };
  shelf.x += side;
  shelf.h = Math.max(shelf.h, side);
  return at;
}

/** Everything the symbol's picture at this turn and ratio depends on. */
function lookOf(s: VectorSymbol, p: SymbolPlacement, turn: number, dpr: number): SymbolLook {
  return {
    path: s.path,
    fillColor: s.fillColor,
    fillOpacity: p.fillOpacity,
    fillRule: p.fillRule,
    strokeColor: s.strokeColor ?? '',
    strokeWidth: p.strokeWidth,
    scale: p.scale,
    ax: p.ax,
    ay: p.ay,
    turn,
    dpr,
    side: Math.ceil(2 * p.radius * dpr) + 2,
  };
}

function lookKey(l: SymbolLook): string {
  return `${l.path}|${l.fillColor}|${l.fillOpacity}|${l.fillRule}|${l.strokeColor}|${l.strokeWidth}|${l.scale}|${l.ax}|${l.ay}|${l.turn}|${l.dpr}`;
}

/** Where each picture is painted before it goes onto its sheet: a canvas for each size, as sizing one anew costs more than painting. */
const scratches = new Map<number, { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D }>();

function drawSprite(look: SymbolLook): Sprite | null {
  const side = look.side;
  if (side > SHEET_SIDE) return null;
  const at = freeCell(side);
  if (!at) return null;
  // Painted at the top-left of a canvas of its own and then copied whole, as the drawing worker paints
  // it: far from the origin the outline's edges come out a shade different.
  let scratch = scratches.get(side);
  if (!scratch) {
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    if (scratches.size > 50) scratches.clear();
    scratch = { canvas, ctx };
    scratches.set(side, scratch);
  } else {
    scratch.ctx.clearRect(0, 0, side, side);
  }
  paintLook(scratch.ctx, look, 0, 0);
  at.sheet.dirty = true;
  at.sheet.ctx.drawImage(scratch.canvas, at.x, at.y);
  return { sheet: at.sheet.canvas, sx: at.x, sy: at.y, side };
}

/**
 * Has the browser draw the new pictures now, in the piece of work that made
 * them, rather than at the first copy from their sheet.
 */
function flushSheets(): void {
  for (const sheet of sheets) {
    if (!sheet.dirty) continue;
    sheet.ctx.getImageData(0, 0, 1, 1);
    sheet.dirty = false;
  }
}

/** A symbol's turn, to the step its pictures are drawn at. */
function turnOf(p: SymbolPlacement): number {
  return ((Math.round(p.rotation / TURN_STEP) * TURN_STEP) % 360 + 360) % 360;
}

function sprite(s: VectorSymbol, p: SymbolPlacement, turn: number, dpr: number): Sprite | null {
  const look = lookOf(s, p, turn, dpr);
  const key = lookKey(look);
  let c = sprites.get(key);
  if (c !== undefined) return c;
  if (sprites.size >= MAX_SPRITES) dropSprites();
  c = drawSprite(look);
  sprites.set(key, c);
  return c;
}

/** The picture each symbol object was last drawn from, so that a redraw skips building its key. */
const spriteOf = new WeakMap<VectorSymbol, { pic: Sprite | null; turn: number; dpr: number; generation: number }>();
function symbolSprite(s: VectorSymbol, p: SymbolPlacement, turn: number, dpr: number): Sprite | null {
  const known = spriteOf.get(s);
  if (known && known.turn === turn && known.dpr === dpr && known.generation === spriteGeneration) return known.pic;
  const pic = sprite(s, p, turn, dpr);
  spriteOf.set(s, { pic, turn, dpr, generation: spriteGeneration });
  return pic;
}

/**
 * The looks the drawing worker knows, by number: each is sent once, with the first drawing that needs
 * it, and the worker keeps its picture. Shared by every layer, as the worker is.
 */
const lookNumbers = new Map<string, number>();
/** Path data by number, so that a look's key is short: the same path text is hashed once, not in every key. */
const pathNumbers = new Map<string, number>();
/** Looks numbered but not yet sent, in their numbers' order. */
let unsentLooks: DrawLook[] = [];
/** The next drawing tells the worker to forget the looks it has. */
let looksFresh = true;
/** Bumped when the numbering starts again, so that no symbol or drawing under way keeps an old number. */
let lookEpoch = 0;

function forgetLooks(): void {
  lookNumbers.clear();
  pathNumbers.clear();
  unsentLooks = [];
  looksFresh = true;
  lookEpoch++;
}

const lookNumberOf = new WeakMap<VectorSymbol, { n: number; turn: number; dpr: number; epoch: number }>();
/** The number of the symbol's look at this turn and ratio, numbering it if it is new. */
function lookNumber(s: VectorSymbol, p: SymbolPlacement, turn: number, dpr: number): number {
  const known = lookNumberOf.get(s);
  if (known && known.turn === turn && known.dpr === dpr && known.epoch === lookEpoch) return known.n;
  let pathNo = pathNumbers.get(s.path);
  if (pathNo === undefined) {
    pathNo = pathNumbers.size;
    pathNumbers.set(s.path, pathNo);
  }
  const key = `${pathNo}|${s.fillColor}|${p.fillOpacity}|${p.fillRule}|${s.strokeColor ?? ''}|${p.strokeWidth}|${p.scale}|${p.ax}|${p.ay}|${turn}|${dpr}`;
  const n = numbered(key, () => lookOf(s, p, turn, dpr));
  if (known) {
    known.n = n;
    known.turn = turn;
    known.dpr = dpr;
    known.epoch = lookEpoch;
  } else {
    lookNumberOf.set(s, { n, turn, dpr, epoch: lookEpoch });
  }
  return n;
}

/** The number of the look with this key, numbering it (and readying it to be sent) if it is new. */
function numbered(key: string, look: () => DrawLook): number {
  let n = lookNumbers.get(key);
  if (n === undefined) {
    n = lookNumbers.size;
    lookNumbers.set(key, n);
    unsentLooks.push(look());
  }
  return n;
}

/**
 * Has the drawing worker paint the looks of these symbols now (at this screen's pixel ratio), ahead of
 * the layer that is to draw them, so that its first drawing finds them ready. Does nothing where the
 * pictures are drawn on the main thread.
 */
export function paintLooksAhead(symbols: Iterable<VectorSymbol>): void {
  if (!drawsOffThread()) return;
  // Pictures from addresses wait for their decoding: they go with the next drawing, as ever.
  if (unsentLooks.some((l) => l.kind === 'image')) return;
  const dpr = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
  for (const s of symbols) {
    const p = placement(s);
    if (p.radius <= SPRITE_MAX_RADIUS) lookNumber(s, p, turnOf(p), dpr);
  }
  if (!unsentLooks.length) return;
  const epoch = lookEpoch;
  void paintLooksOffThread(unsentLooks, looksFresh).then((ms) => {
    // The worker is gone, and its looks with it.
    if (ms === null && epoch === lookEpoch) forgetLooks();
  });
  unsentLooks = [];
  looksFresh = false;
}

const iconNumberOf = new WeakMap<IconOf, { n: number; w: number; h: number; epoch: number }>();
/** The number of a picture's look at this size in device pixels. */
function iconNumber(icon: IconOf, w: number, h: number): number {
  const known = iconNumberOf.get(icon);
  if (known && known.w === w && known.h === h && known.epoch === lookEpoch) return known.n;
  const n = numbered(`image|${w}|${h}|${icon.url}`, () => ({ kind: 'image', url: icon.url, width: w, height: h }));
  iconNumberOf.set(icon, { n, w, h, epoch: lookEpoch });
  return n;
}

const dotNumberOf = new WeakMap<DotOf, { n: number; dpr: number; epoch: number }>();
function dotNumber(dot: DotOf, dpr: number): number {
  const known = dotNumberOf.get(dot);
  if (known && known.dpr === dpr && known.epoch === lookEpoch) return known.n;
  const n = numbered(`dot|${dot.color}|${dot.radius}|${dpr}`, () => ({ kind: 'dot', color: dot.color, radius: dot.radius, dpr }));
  dotNumberOf.set(dot, { n, dpr, epoch: lookEpoch });
  return n;
}

/**
 * Pictures from addresses at the size they are drawn, device pixels: scaled once, then copied pixel for
 * pixel, here and by the drawing worker alike (so both give the same pixels).
 */
const scaledPictures = new Map<string, HTMLCanvasElement | null>();
function scaledKey(url: string, w: number, h: number): string {
  return `${w}|${h}|${url}`;
}
function scaledPicture(url: string, img: HTMLImageElement, w: number, h: number): HTMLCanvasElement | null {
  const key = scaledKey(url, w, h);
  let c = scaledPictures.get(key);
  if (c === undefined) {
    c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d');
    if (ctx) ctx.drawImage(img, 0, 0, w, h);
    else c = null;
    if (scaledPictures.size > 200) scaledPictures.clear();
    scaledPictures.set(key, c);
  }
  return c;
}

/**
 * Scaled pictures as the drawing worker gets them, decoded once. Null where that failed (a picture from
 * another site that does not allow it): such pictures are drawn here.
 */
const decodedPictures = new Map<string, ImageBitmap | null>();
const decoding = new Map<string, Promise<void>>();
function decodePicture(key: string, c: HTMLCanvasElement | null): Promise<void> {
  let p = decoding.get(key);
  if (!p) {
    // Pictures sent are kept by the worker; those kept here are only for looks not yet sent.
    if (decoding.size > 200) {
      decoding.clear();
      decodedPictures.clear();
    }
    p = (c && readable(c) ? createImageBitmap(c) : Promise.reject(new Error('no picture for the worker'))).then(
      (b) => void decodedPictures.set(key, b),
      () => void decodedPictures.set(key, null),
    );
    decoding.set(key, p);
  }
  return p;
}

/**
 * Whether the page may read the picture's pixels: one from another site that does not allow it may be
 * shown, but not handed to a worker (the handing over would fail, and the worker with it).
 */
function readable(c: HTMLCanvasElement): boolean {
  try {
    c.getContext('2d')?.getImageData(0, 0, 1, 1);
    return true;
  } catch {
    return false;
  }
}

/** Decodings the looks not yet sent wait for. */
function undecoded(): Promise<void>[] {
  const waits: Promise<void>[] = [];
  for (const l of unsentLooks) {
    if (l.kind !== 'image') continue;
    const key = scaledKey(l.url, l.width, l.height);
    if (decodedPictures.has(key)) continue;
    const img = images.get(l.url);
    waits.push(decodePicture(key, scaledPictures.get(key) ?? (img ? scaledPicture(l.url, img, l.width, l.height) : null)));
  }
  return waits;
}

const pictureIds = new WeakMap<object, number>();
let pictureCount = 0;
/** A number for each picture copied from, to key its copies by. */
function pictureId(picture: object): number {
  let n = pictureIds.get(picture);
  if (n === undefined) {
    n = pictureCount++;
    pictureIds.set(picture, n);
  }
  return n;
}

/** The key of a copy of a picture from an address; none where it is scaled at each copy. */
function iconCopyKey(at: { picture: HTMLCanvasElement | HTMLImageElement; dx: number; dy: number }): number {
  return at.picture instanceof HTMLCanvasElement ? copyKey(pictureId(at.picture), at.dx, at.dy) : -1;
}

/** Notes item `k` as the last so far to make the copy `key`. */
function noteCopy(last: Map<number, number>, key: number, k: number): void {
  if (key >= 0) last.set(key, k);
}

/** Whether a later item than `k` makes the same copy, which covers this one. */
function coveredLater(last: Map<number, number>, key: number, k: number): boolean {
  return key >= 0 && last.get(key) !== k;
}

/** Whether an item drawn at the origin covers the offset (dx, dy), with a finger's slack. */
function reaches(item: SymbolItem, dx: number, dy: number): boolean {
  if (item.symbol) {
    const r = Math.max(placement(item.symbol).radius, MIN_PRESS_RADIUS);
    return dx * dx + dy * dy <= r * r;
  }
  if (item.icon) {
    const img = images.get(item.icon.url);
    const iw = item.icon.width ?? img?.naturalWidth ?? 0;
    const ih = item.icon.height ?? img?.naturalHeight ?? 0;
    const ax = item.icon.anchor?.x ?? iw / 2;
    const ay = item.icon.anchor?.y ?? ih;
    const slack = Math.max(0, (2 * MIN_PRESS_RADIUS - Math.min(iw, ih)) / 2);
    return dx >= -ax - slack && dx <= iw - ax + slack && dy >= -ay - slack && dy <= ih - ay + slack;
  }
  if (item.dot) {
    const r = Math.max(item.dot.radius + 2, MIN_PRESS_RADIUS);
    return dx * dx + dy * dy <= r * r;
  }
  return false;
}

/** The largest distance, pixels, from an item's position to the farthest point it draws. */
function reachOfItems(items: readonly SymbolItem[]): number {
  let reach = 0;
  for (const item of items) {
    if (item.symbol) reach = Math.max(reach, placement(item.symbol).radius);
    else if (item.dot) reach = Math.max(reach, item.dot.radius);
    else if (item.icon) reach = Math.max(reach, (item.icon.width ?? 0) / 2, (item.icon.height ?? 0) / 2);
  }
  return reach;
}

const sphericalMercator = L.Projection.SphericalMercator as Partial<{ R: number; MAX_LATITUDE: number }>;
const MERCATOR_R = sphericalMercator.R ?? NaN;
const MERCATOR_MAX_LAT = sphericalMercator.MAX_LATITUDE ?? NaN;
const MERCATOR_SCALE = 0.5 / (Math.PI * MERCATOR_R);

/**
 * A position's pixel at zoom 0 on the usual web map, into `out` at `at`: the very numbers the map's own
 * projection gives (the same steps in the same order), without the objects it makes for each position.
 */
export function projectMercator(lat: number, lng: number, out: Float64Array, at: number): void {
  const d = Math.PI / 180;
  const sin = Math.sin(Math.max(Math.min(MERCATOR_MAX_LAT, lat), -MERCATOR_MAX_LAT) * d);
  const x = MERCATOR_R * lng * d;
  const y = (MERCATOR_R * Math.log((1 + sin) / (1 - sin))) / 2;
  out[at] = 256 * (MERCATOR_SCALE * x + 0.5);
  out[at + 1] = 256 * (-MERCATOR_SCALE * y + 0.5);
}

/** Where a drawing of the items goes: the canvas box, its ratio, and the view it is drawn for. */
export interface DrawView {
  dpr: number;
  padX: number;
  padY: number;
  w: number;
  h: number;
  /** Zoom scale from zoom 0, and the top-left pixel of the view at that zoom. */
  scale: number;
  minX: number;
  minY: number;
}

/** Items drawn between two looks at the clock while a redraw runs in pieces. */
const STEP_ITEMS = 25;
/** Time one piece of a redraw may take before the browser gets its turn, ms. */
const PIECE_MS = 8;

/** A redraw in progress: a canvas off screen filled a piece at a time, shown when whole. */
interface Redraw {
  canvas: HTMLCanvasElement;
  /** Where it is drawn on the main thread; none while the worker draws it. */
  ctx: CanvasRenderingContext2D | undefined;
  origin: L.Point;
  view: DrawView;
  items: readonly SymbolItem[];
  projected: Float64Array;
  /** Items whose pictures are ready, then items drawn. */
  pictured: number;
  next: number;
  /** Time of a piece spent asking for drawing, ms; the rest goes to the browser drawing it at the piece's end. */
  askMs: number;
  /** The last item that copies each picture to each corner (see `copyKey`): only that one is drawn. */
  last: Map<number, number>;
  /**
   * When the picture is drawn off the main thread: the look number and top-left corner (device pixels) of
   * each symbol in view, gathered in pieces like the drawing itself, and the numbering they belong to.
   */
  off?: { pics: Uint32Array; xy: Float64Array; count: number; epoch: number; onPage?: PageCanvas };
}

/**
 * A canvas whose drawing is handed to the drawing worker: the worker's pictures go from it to the screen
 * without the page's thread copying them (a whole map's picture is a good deal of copying for a slow
 * phone). Its drawing goes with the first picture asked of the worker (`unsent` until then).
 */
interface PageCanvas {
  canvas: HTMLCanvasElement;
  id: number;
  unsent?: OffscreenCanvas;
}
let pageCanvasCount = 0;

/**
 * Canvases that cannot be drawn on here: one showing a picture from the worker as it came, or one whose
 * drawing was handed to the worker.
 */
const undrawable = new WeakSet<HTMLCanvasElement>();

class SymbolCanvas extends L.Layer {
  canvas: HTMLCanvasElement | undefined;
  private frame = 0;
  /** Top-left of the canvas, layer pixels. */
  private origin = L.point(0, 0);
  private job: Redraw | undefined;
  private jobTimer: ReturnType<typeof setTimeout> | undefined;
  /** The canvas last taken off screen, filled again by the next redraw. */
  private spare: HTMLCanvasElement | undefined;
  /** Canvases the worker draws on: two at most, one on show while the other is drawn. */
  private onPage: PageCanvas[] = [];
  /** True when the view or the items changed while hidden, so the picture kept no longer fits. */
  stale = false;

  constructor(
    private readonly owner: CanvasSymbolLayer,
    private readonly paneName: string,
  ) {
    super();
  }

  private newCanvas(): HTMLCanvasElement {
    const c = L.DomUtil.create('canvas', 'leaflet-zoom-animated map-symbol-layer') as HTMLCanvasElement;
    c.style.pointerEvents = 'none';
    c.style.position = 'absolute';
    return c;
  }

  override onAdd(map: L.Map): this {
    const c = this.newCanvas();
    map.getPane(this.paneName)?.appendChild(c);
    this.canvas = c;
    map.on('moveend zoomend resize viewreset', this.schedule, this);
    map.on('zoomanim', this.animateZoom, this);
    this.schedule();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend zoomend resize viewreset', this.schedule, this);
    map.off('zoomanim', this.animateZoom, this);
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.stopJob();
    this.canvas?.remove();
    this.canvas = undefined;
    this.spare = undefined;
    forgetPageCanvases(this.onPage.map((p) => p.id));
    this.onPage = [];
    return this;
  }

  /** Whether a redraw waits for its frame or is under way. */
  get drawing(): boolean {
    return this.frame !== 0 || this.job !== undefined;
  }

  /**
   * Redraws at the next frame, in pieces; the picture on show stays until the new one is whole. While
   * the layer is hidden nothing is drawn: the picture is only marked out of date, and drawn again
   * when it shows.
   */
  schedule(): void {
    if (!this.owner.shown) {
      this.stale = true;
      return;
    }
    if (this.frame || !this.canvas) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.startJob();
    });
  }

  /** Drops a redraw waiting for its frame. */
  cancelFrame(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  /** Drops a redraw under way; what is on show stays. */
  stopJob(): void {
    if (this.jobTimer !== undefined) clearTimeout(this.jobTimer);
    this.jobTimer = undefined;
    this.job = undefined;
  }

  /** Scales the drawn picture with Leaflet's zoom animation until the redraw at its end. */
  private animateZoom(e: L.ZoomAnimEvent): void {
    const map = this._map;
    if (!map || !this.canvas) return;
    // A redraw for the old zoom would land after the animation: the one at its end replaces it.
    this.stopJob();
    const scale = map.getZoomScale(e.zoom, map.getZoom());
    const topLeft = map.layerPointToLatLng(this.origin);
    const half = map.getSize().divideBy(2);
    const next = map.project(topLeft, e.zoom).subtract(map.project(e.center, e.zoom)).add(half);
    L.DomUtil.setTransform(this.canvas, map.containerPointToLayerPoint(next), scale);
  }

  /** The view with its margin, and where its canvas goes. */
  private viewOf(map: L.Map): { origin: L.Point; view: DrawView } {
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const w = size.x + 2 * pad.x;
    const h = size.y + 2 * pad.y;
    const dpr = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
    const origin = map.containerPointToLayerPoint(pad.multiplyBy(-1));
    const min = map.getPixelBounds().min!;
    const view = { dpr, padX: pad.x, padY: pad.y, w, h, scale: map.getZoomScale(map.getZoom(), 0), minX: min.x, minY: min.y };
    return { origin, view };
  }

  /** Sizes a canvas for the view. Setting the size, even the same one, gives a cleared picture in its first state. */
  private size(c: HTMLCanvasElement, view: DrawView): void {
    c.width = Math.round(view.w * view.dpr);
    c.height = Math.round(view.h * view.dpr);
    c.style.width = `${view.w}px`;
    c.style.height = `${view.h}px`;
  }

  /** Sizes a canvas for the view and gives its context (cleared). */
  private context(c: HTMLCanvasElement, view: DrawView): CanvasRenderingContext2D | null {
    // Clearing the old picture instead would first copy the whole picture the map has shown (a slow
    // phone's 40 ms), only to wipe it.
    this.size(c, view);
    // Filled in pieces and read back between them, so each piece is drawn in its own turn.
    return c.getContext('2d', { willReadFrequently: true });
  }

  /** Sizes a canvas for the view with its margin; gives its context (cleared) and where it goes. */
  private prepare(map: L.Map, c: HTMLCanvasElement): { ctx: CanvasRenderingContext2D; origin: L.Point; view: DrawView } | null {
    const { origin, view } = this.viewOf(map);
    const ctx = this.context(c, view);
    return ctx ? { ctx, origin, view } : null;
  }

  /** Draws everything at once on the canvas on show. */
  redraw(): void {
    const map = this._map;
    let c = this.canvas;
    if (!map || !c) return;
    this.stopJob();
    if (undrawable.has(c)) {
      // A picture from the worker is shown on a canvas that cannot be drawn on: a new one takes its place.
      const fresh = this.newCanvas();
      fresh.style.display = c.style.display;
      c.replaceWith(fresh);
      this.canvas = c = fresh;
    }
    const p = this.prepare(map, c);
    if (!p) return;
    this.origin = p.origin;
    L.DomUtil.setPosition(c, p.origin);
    const { items, projected } = this.owner.snapshot();
    this.owner.project(0, items.length);
    const last = new Map<number, number>();
    this.owner.pictureRange(p.view, items, projected, 0, items.length, last);
    this.owner.drawRange(p.ctx, p.view, items, projected, 0, items.length, last);
  }

  private startJob(): void {
    const map = this._map;
    if (!map || !this.canvas) return;
    this.stopJob();
    this.stale = false;
    const { items, projected } = this.owner.snapshot();
    const { origin, view } = this.viewOf(map);
    if (items.length && drawsOffThread()) {
      if (lookNumbers.size >= MAX_SPRITES) forgetLooks();
      const onPage = drawsOnPageCanvases() ? this.pageCanvas() : undefined;
      const off = { pics: new Uint32Array(items.length), xy: new Float64Array(2 * items.length), count: 0, epoch: lookEpoch, onPage };
      this.job = { canvas: onPage?.canvas ?? this.newCanvas(), ctx: undefined, origin, view, items, projected, pictured: 0, next: 0, askMs: PIECE_MS / 2, last: new Map(), off };
      this.jobTimer = setTimeout(() => this.step(), 0);
      return;
    }
    const c = this.spare ?? this.newCanvas();
    this.spare = undefined;
    const ctx = this.context(c, view);
    if (!ctx) return;
    this.job = { canvas: c, ctx, origin, view, items, projected, pictured: 0, next: 0, askMs: PIECE_MS / 2, last: new Map() };
    // Readying a canvas of the map's size is itself a good deal of work on a slow phone: the drawing starts in the next task.
    this.jobTimer = setTimeout(() => this.step(), 0);
  }

  /** The canvas the worker draws on for the next picture: one it has that is not on show, or a new one. */
  private pageCanvas(): PageCanvas | undefined {
    const free = this.onPage.find((p) => p.canvas !== this.canvas);
    if (free) return free;
    const canvas = this.newCanvas();
    let unsent: OffscreenCanvas;
    try {
      unsent = canvas.transferControlToOffscreen();
    } catch {
      return undefined;
    }
    undrawable.add(canvas);
    const made = { canvas, id: ++pageCanvasCount, unsent };
    this.onPage.push(made);
    return made;
  }

  private nextStep(): void {
    this.jobTimer = setTimeout(() => this.step(), 0);
  }

  /** Draws the next piece of the redraw, and shows it once every item is drawn. */
  private step(): void {
    this.jobTimer = undefined;
    const job = this.job;
    if (!job) return;
    if (job.off) {
      this.gather(job, job.off);
      return;
    }
    const ctx = job.ctx;
    if (!ctx) {
      this.job = undefined;
      return;
    }
    const started = performance.now();
    const n = job.items.length;
    // Every picture first: a sheet drawn on after a copy from it is copied whole.
    let late = false;
    while (job.pictured < n && !late) {
      const to = Math.min(n, job.pictured + STEP_ITEMS);
      this.owner.project(job.pictured, to);
      this.owner.pictureRange(job.view, job.items, job.projected, job.pictured, to, job.last);
      job.pictured = to;
      late = performance.now() - started > PIECE_MS;
    }
    flushSheets();
    const drawnBefore = job.next;
    while (job.next < n && !late) {
      const to = Math.min(n, job.next + STEP_ITEMS);
      this.owner.drawRange(ctx, job.view, job.items, job.projected, job.next, to, job.last);
      job.next = to;
      late = performance.now() - started > job.askMs;
    }
    if (job.next > drawnBefore) {
      // One pixel read at the end of the piece makes the browser draw what this piece asked for now,
      // rather than all of it at the swap; once a piece, as each read costs as much as many copies.
      const asked = performance.now();
      ctx.getImageData(0, 0, 1, 1);
      // The next piece asks for as much as fits its time with the drawing that follows.
      const whole = performance.now() - started;
      if (whole > 0) job.askMs = Math.min(PIECE_MS, Math.max(1, (PIECE_MS * (asked - started)) / whole));
    }
    if (job.next < n) {
      this.nextStep();
      return;
    }
    this.show(job);
  }

  /** Draws the rest on the main thread, from the first item (the worker failed, or an item is not for it). */
  private drawHere(job: Redraw): void {
    if (undrawable.has(job.canvas)) {
      job.canvas = this.spare ?? this.newCanvas();
      this.spare = undefined;
    }
    job.ctx ??= this.context(job.canvas, job.view) ?? undefined;
    job.off = undefined;
    job.last.clear();
    job.pictured = 0;
    job.next = 0;
    this.nextStep();
  }

  /**
   * A piece of a redraw off the main thread: what to draw, in pieces of the same time as drawing here;
   * once all is gathered, the worker draws the picture.
   */
  private gather(job: Redraw, off: NonNullable<Redraw['off']>): void {
    const started = performance.now();
    const n = job.items.length;
    if (off.epoch !== lookEpoch) {
      // Another drawing started the numbering again: this one's numbers are old.
      job.pictured = 0;
      off.count = 0;
      off.epoch = lookEpoch;
    }
    let late = false;
    while (job.pictured < n && !late) {
      const to = Math.min(n, job.pictured + STEP_ITEMS);
      this.owner.project(job.pictured, to);
      if (!this.owner.lookRange(job.view, job.items, job.projected, job.pictured, to, off)) {
        this.drawHere(job);
        return;
      }
      job.pictured = to;
      late = performance.now() - started > PIECE_MS;
    }
    if (job.pictured < n) {
      this.nextStep();
      return;
    }
    // Pictures from addresses go to the worker decoded; gathered again if the numbering started over meanwhile.
    const waits = undecoded();
    if (waits.length) {
      void Promise.all(waits).then(() => {
        if (this.job === job) this.gather(job, off);
      });
      return;
    }
    const decoded = (l: DrawLook) => (l.kind === 'image' ? decodedPictures.get(scaledKey(l.url, l.width, l.height)) : undefined);
    if (unsentLooks.some((l) => l.kind === 'image' && !decoded(l))) {
      // A picture the worker cannot have: such items are drawn here from now on.
      forgetLooks();
      this.drawHere(job);
      return;
    }
    const { w, h, dpr } = job.view;
    const looks = unsentLooks.map((l) => (l.kind === 'image' ? { ...l, bitmap: decoded(l) ?? undefined } : l));
    const ask: DrawAsk = { width: Math.round(w * dpr), height: Math.round(h * dpr), looks, fresh: looksFresh, pics: off.pics, xy: off.xy, count: off.count };
    unsentLooks = [];
    looksFresh = false;
    const onPage = off.onPage;
    if (onPage) {
      const handing = onPage.unsent;
      onPage.unsent = undefined;
      void drawOnPageCanvas(ask, onPage.id, handing).then((ms) => this.drawnOnPage(job, ms));
      return;
    }
    void drawOffThread(ask).then((answer) => this.drawnOffThread(job, answer));
  }

  /** The worker has drawn the picture on a canvas of the page (null: it failed or hung). */
  private drawnOnPage(job: Redraw, ms: number | null): void {
    if (ms !== null) this.owner.offThreadMs += ms;
    if (ms === null) {
      // The worker is gone, and its looks and the canvases handed to it with it.
      forgetLooks();
      this.onPage = [];
    }
    if (this.job !== job) return;
    if (ms === null) {
      this.drawHere(job);
      return;
    }
    // The worker sized its picture; the page gives it its place.
    job.canvas.style.width = `${job.view.w}px`;
    job.canvas.style.height = `${job.view.h}px`;
    this.show(job);
  }

  private drawnOffThread(job: Redraw, answer: DrawAnswer | null): void {
    // A drawing no longer wanted kept the worker busy all the same.
    if (answer) this.owner.offThreadMs += answer.ms;
    if (this.job !== job) {
      answer?.bitmap.close();
      return;
    }
    if (!answer) {
      // The worker is gone: its looks with it.
      forgetLooks();
      this.drawHere(job);
      return;
    }
    // Shown as it came, without a copy.
    this.size(job.canvas, job.view);
    const shown = job.canvas.getContext('bitmaprenderer');
    if (shown) {
      shown.transferFromImageBitmap(answer.bitmap);
      undrawable.add(job.canvas);
    } else {
      this.context(job.canvas, job.view)?.drawImage(answer.bitmap, 0, 0);
      answer.bitmap.close();
    }
    this.show(job);
  }

  /** Puts the finished picture on show in place of the old one. */
  private show(job: Redraw): void {
    this.job = undefined;
    const old = this.canvas;
    if (!old) return;
    L.DomUtil.setPosition(job.canvas, job.origin);
    old.replaceWith(job.canvas);
    // A canvas drawn on again keeps its style: it is shown or hidden as the one it replaces.
    job.canvas.style.display = old.style.display === 'none' ? 'none' : '';
    this.canvas = job.canvas;
    this.origin = job.origin;
    // A canvas that showed a picture from the worker cannot be drawn on.
    if (!undrawable.has(old)) this.spare = old;
  }
}

export class CanvasSymbolLayer implements SymbolLayer {
  private items: SymbolItem[] = [];
  /** Projected positions at zoom 0, two numbers an item. */
  private projected = new Float64Array(0);
  private readonly layer: SymbolCanvas;
  private readonly pressFns = new Set<(item: SymbolItem, under: readonly SymbolItem[]) => void>();
  private visible = true;
  private destroyed = false;
  /** Items before this one have their positions projected. */
  private unprojected = 0;
  private hoverFrame = 0;
  private grouping: SymbolGrouping | null = null;
  /** While grouping: the groups of the items at each zoom, and their counts on the map. */
  private groups: GroupIndex | undefined;
  private counts: GroupCounts | undefined;
  /** Counts the groupings asked for, so that only the latest one is shown. */
  private groupAsk = 0;
  /** A redraw once a picture still loading has come. */
  private readonly redrawWhenLoaded = (): void => this.layer.schedule();
  /** Time the drawing worker spent on this layer's pictures, on its own clock, ms (for measuring). */
  offThreadMs = 0;

  constructor(private readonly host: LeafletHost) {
    this.layer = new SymbolCanvas(this, host.symbolPane);
    if (host.destroyed) {
      this.destroyed = true;
      return;
    }
    host.map.on('click', this.onClick, this);
    host.map.on('mousemove', this.onHover, this);
    this.layer.addTo(host.map);
  }

  /**
   * Positions are projected as the redraw reaches them, in its pieces, so that handing over a long
   * list costs little in one go.
   */
  setItems(items: SymbolItem[]): void {
    if (this.destroyed) return;
    this.items = items.filter((i) => Number.isFinite(i.position?.lat) && Number.isFinite(i.position?.lng));
    this.projected = new Float64Array(this.items.length * 2);
    this.unprojected = 0;
    // A redraw under way works on the items it began with: it starts again on these.
    this.layer.stopJob();
    this.layer.cancelFrame();
    this.regroup();
    this.layer.schedule();
  }

  /** Projects the positions of items `from` to `to` that are not yet. */
  project(from: number, to: number): void {
    if (to <= this.unprojected) return;
    const map = this.host.map;
    const proj = this.projected;
    const items = this.items;
    const mercator = map.options.crs === L.CRS.EPSG3857 && Number.isFinite(MERCATOR_R) && Number.isFinite(MERCATOR_MAX_LAT);
    for (let k = Math.max(from, this.unprojected); k < to && k < items.length; k++) {
      const { lat, lng } = items[k].position;
      if (mercator) {
        projectMercator(lat, lng, proj, 2 * k);
        continue;
      }
      const p = map.project([lat, lng], 0);
      proj[2 * k] = p.x;
      proj[2 * k + 1] = p.y;
    }
    // Redraws go in order from the first item, so everything before `to` is projected once this is.
    if (from <= this.unprojected) this.unprojected = Math.min(items.length, to);
  }

  /** Whether the layer is shown (a hidden one keeps its picture and draws nothing). */
  get shown(): boolean {
    return this.visible && !this.destroyed;
  }

  setGrouping(g: SymbolGrouping | null): void {
    if (this.destroyed || g === this.grouping) return;
    this.grouping = g;
    this.regroup();
    // Grouping on redraws once the grouping is there; what shows until then is what was drawn.
    if (!g) this.layer.schedule();
  }

  /**
   * Groups the items anew, or stops grouping. Grouping thousands of items is
   * a good deal of work on a slow phone: it runs off the main thread, and the
   * map shows what it showed until the grouping is there.
   */
  private regroup(): void {
    const ask = ++this.groupAsk;
    const grouping = this.grouping;
    if (!grouping) {
      this.groups = undefined;
      this.counts?.destroy();
      this.counts = undefined;
      return;
    }
    const { items, projected } = this;
    const overlap = Math.max(MIN_OVERLAP, 2 * reachOfItems(items));
    void groupInBackground(lngLatOf(items), overlap).then((views) => {
      if (this.destroyed || ask !== this.groupAsk) return;
      // The counts need every position, not only those a redraw has reached so far.
      this.project(0, items.length);
      this.groups = new GroupIndex(items, projected, grouping, views);
      this.counts ??= new GroupCounts(this.host);
      this.counts.setVisible(this.visible);
      this.counts.setIndex(this.groups);
      this.layer.schedule();
    });
  }

  getItems(): readonly SymbolItem[] {
    return this.items;
  }

  clear(): void {
    this.setItems([]);
  }

  onPress(fn: (item: SymbolItem, under: readonly SymbolItem[]) => void): Disposable {
    this.pressFns.add(fn);
    return { dispose: () => this.pressFns.delete(fn) };
  }

  /**
   * Hiding keeps the last whole picture; showing puts it back at once, and draws it again only when
   * the view or the items changed meanwhile (the old one stays on show until the new one is whole).
   */
  setVisible(v: boolean): void {
    if (v === this.visible) return;
    this.visible = v;
    if (!v) {
      // A redraw cut short is finished when it shows.
      if (this.layer.drawing) this.layer.stale = true;
      this.layer.stopJob();
      this.layer.cancelFrame();
    }
    if (this.layer.canvas) this.layer.canvas.style.display = v ? '' : 'none';
    this.counts?.setVisible(v);
    if (v && this.layer.stale) {
      this.layer.stale = false;
      this.layer.schedule();
    }
  }

  /** Whether what is on show may still change by a redraw waiting or under way (for measuring). */
  get drawing(): boolean {
    return this.layer.drawing;
  }

  /** Draws at once instead of at the next frame (for measuring). */
  drawNow(): void {
    this.layer.redraw();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const map = this.host.map;
    map.off('click', this.onClick, this);
    map.off('mousemove', this.onHover, this);
    if (this.hoverFrame) cancelAnimationFrame(this.hoverFrame);
    this.groupAsk++;
    this.counts?.destroy();
    this.counts = undefined;
    this.groups = undefined;
    this.layer.remove();
    this.items = [];
    this.pressFns.clear();
  }

  dispose(): void {
    this.destroy();
  }

  /** The items drawn as they are now, and their projected positions (a redraw in pieces keeps drawing these); while grouping, those that stand alone at the zoom. */
  snapshot(): { items: readonly SymbolItem[]; projected: Float64Array } {
    if (this.groups) return this.groups.at(this.host.map.getZoom());
    return { items: this.items, projected: this.projected };
  }

  /**
   * Makes the pictures that items `from` to `to` are drawn from for the view, drawing none of them, and
   * notes in `last` the last item that copies each picture to each corner.
   */
  pictureRange(view: DrawView, items: readonly SymbolItem[], projected: Float64Array, from: number, to: number, last: Map<number, number>): void {
    if (!this.visible) return;
    const { dpr, padX, padY, w, h, scale, minX, minY } = view;
    for (let k = from; k < to; k++) {
      const item = items[k];
      const x = projected[2 * k] * scale - minX + padX;
      const y = projected[2 * k + 1] * scale - minY + padY;
      const s = item.symbol;
      if (s) {
        const p = placement(s);
        if (p.radius > SPRITE_MAX_RADIUS) continue;
        if (x < -p.radius || y < -p.radius || x > w + p.radius || y > h + p.radius) continue;
        const pic = symbolSprite(s, p, turnOf(p), dpr);
        if (pic) noteCopy(last, copyKey(pictureId(pic), Math.round(x * dpr - pic.side / 2), Math.round(y * dpr - pic.side / 2)), k);
      } else if (item.icon) {
        const at = this.iconAt(item.icon, x, y, view);
        if (at) noteCopy(last, iconCopyKey(at), k);
      }
    }
  }

  /** Where a picture from an address is copied to for the view, and the picture at that size; none while it loads or out of view. */
  private iconAt(icon: IconOf, x: number, y: number, view: DrawView): { picture: HTMLCanvasElement | HTMLImageElement; dx: number; dy: number; pw: number; ph: number } | undefined {
    const img = image(icon.url, this.redrawWhenLoaded);
    if (!img.complete || !img.naturalWidth) return undefined;
    const { dpr, w, h } = view;
    const iw = icon.width ?? img.naturalWidth;
    const ih = icon.height ?? img.naturalHeight;
    const ax = icon.anchor?.x ?? iw / 2;
    const ay = icon.anchor?.y ?? ih;
    if (x + iw < 0 || y + ih < 0 || x - iw > w || y - ih > h) return undefined;
    const pw = Math.round(iw * dpr);
    const ph = Math.round(ih * dpr);
    if (pw < 1 || ph < 1) return undefined;
    // Whole device pixels: the picture is copied, not resampled (scaled at each copy where it cannot be scaled once).
    const picture = scaledPicture(icon.url, img, pw, ph) ?? img;
    return { picture, dx: Math.round((x - ax) * dpr), dy: Math.round((y - ay) * dpr), pw, ph };
  }

  /**
   * Gathers what the drawing worker needs to draw items `from` to `to`: each item's look number and
   * where it goes. False when one of them is not for the worker (a symbol too large for a picture, or a
   * picture that could not be decoded for it).
   */
  lookRange(
    view: DrawView,
    items: readonly SymbolItem[],
    projected: Float64Array,
    from: number,
    to: number,
    off: NonNullable<Redraw['off']>,
  ): boolean {
    const { dpr, padX, padY, w, h, scale, minX, minY } = view;
    const { pics, xy } = off;
    for (let k = from; k < to; k++) {
      const item = items[k];
      const x = projected[2 * k] * scale - minX + padX;
      const y = projected[2 * k + 1] * scale - minY + padY;
      const s = item.symbol;
      if (s) {
        const p = placement(s);
        if (p.radius > SPRITE_MAX_RADIUS) return false;
        if (x < -p.radius || y < -p.radius || x > w + p.radius || y > h + p.radius) continue;
        const half = (Math.ceil(2 * p.radius * dpr) + 2) / 2;
        const c = off.count++;
        pics[c] = lookNumber(s, p, turnOf(p), dpr);
        xy[2 * c] = Math.round(x * dpr - half);
        xy[2 * c + 1] = Math.round(y * dpr - half);
      } else if (item.icon) {
        // Drawn once it has come, as on the main thread.
        const at = this.iconAt(item.icon, x, y, view);
        if (!at) continue;
        if (!(at.picture instanceof HTMLCanvasElement) || decodedPictures.get(scaledKey(item.icon.url, at.pw, at.ph)) === null) return false;
        const c = off.count++;
        pics[c] = iconNumber(item.icon, at.pw, at.ph);
        xy[2 * c] = at.dx;
        xy[2 * c + 1] = at.dy;
      } else if (item.dot) {
        const r = item.dot.radius;
        if (x < -r || y < -r || x > w + r || y > h + r) continue;
        const c = off.count++;
        pics[c] = dotNumber(item.dot, dpr);
        xy[2 * c] = x;
        xy[2 * c + 1] = y;
      }
    }
    return true;
  }

  /** Draws items `from` to `to` (later ones on top) for the view. */
  drawRange(
    ctx: CanvasRenderingContext2D,
    view: DrawView,
    items: readonly SymbolItem[],
    projected: Float64Array,
    from: number,
    to: number,
    last: Map<number, number>,
  ): void {
    if (!this.visible) return;
    const { dpr, padX, padY, w, h, scale, minX, minY } = view;
    let fill = '';
    let alpha = 1;
    ctx.globalAlpha = 1;
    // Dots of one colour in a row are filled as one path.
    let dotColour = '';
    let dotsOpen = false;
    const flushDots = (): void => {
      if (dotsOpen) {
        ctx.fill();
        dotsOpen = false;
      }
    };
    for (let k = from; k < to; k++) {
      const item = items[k];
      const x = projected[2 * k] * scale - minX + padX;
      const y = projected[2 * k + 1] * scale - minY + padY;
      if (item.symbol) {
        const s = item.symbol;
        const p = placement(s);
        if (x < -p.radius || y < -p.radius || x > w + p.radius || y > h + p.radius) continue;
        const pic = p.radius <= SPRITE_MAX_RADIUS ? symbolSprite(s, p, turnOf(p), dpr) : null;
        if (pic) {
          const dx = Math.round(x * dpr - pic.side / 2);
          const dy = Math.round(y * dpr - pic.side / 2);
          // Copied again to the same corner by a later item: that copy covers this one.
          if (coveredLater(last, copyKey(pictureId(pic), dx, dy), k)) continue;
          flushDots();
          if (alpha !== 1) ctx.globalAlpha = alpha = 1;
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.drawImage(pic.sheet, pic.sx, pic.sy, pic.side, pic.side, dx, dy, pic.side, pic.side);
          continue;
        }
        flushDots();
        if (fill !== s.fillColor) ctx.fillStyle = fill = s.fillColor;
        if (alpha !== p.fillOpacity) ctx.globalAlpha = alpha = p.fillOpacity;
        const cos = Math.cos(p.rotation * RAD) * p.scale;
        const sin = Math.sin(p.rotation * RAD) * p.scale;
        ctx.setTransform(
          dpr * cos,
          dpr * sin,
          -dpr * sin,
          dpr * cos,
          dpr * (x - (cos * p.ax - sin * p.ay)),
          dpr * (y - (sin * p.ax + cos * p.ay)),
        );
        const path = path2d(s.path);
        ctx.fill(path, p.fillRule);
        if (s.strokeColor && p.strokeWidth > 0) {
          ctx.strokeStyle = s.strokeColor;
          ctx.lineWidth = p.strokeWidth / Math.abs(p.scale || 1);
          ctx.stroke(path);
        }
      } else if (item.icon) {
        const at = this.iconAt(item.icon, x, y, view);
        // Left out when a later item copies the same picture to the same corner (a vehicle standing
        // still reports from one place for hours); its item stays for presses.
        if (!at || coveredLater(last, iconCopyKey(at), k)) continue;
        flushDots();
        if (alpha !== 1) ctx.globalAlpha = alpha = 1;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.drawImage(at.picture, at.dx, at.dy, at.pw, at.ph);
      } else if (item.dot) {
        const r = item.dot.radius;
        if (x < -r || y < -r || x > w + r || y > h + r) continue;
        if (dotsOpen && dotColour !== item.dot.color) flushDots();
        if (!dotsOpen) {
          if (alpha !== 1) ctx.globalAlpha = alpha = 1;
          ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
          if (fill !== item.dot.color) ctx.fillStyle = fill = item.dot.color;
          dotColour = item.dot.color;
          ctx.beginPath();
          dotsOpen = true;
        }
        ctx.moveTo(x + r, y);
        ctx.arc(x, y, r, 0, 2 * Math.PI);
      }
    }
    flushDots();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
  }

  /** The topmost item whose reach holds the container pixel (px, py). */
  hitTest(px: number, py: number): SymbolItem | undefined {
    return this.itemsAt(px, py, 1)[0];
  }

  /** Every item whose reach holds the container pixel (px, py), topmost first; at most `limit`. */
  itemsAt(px: number, py: number, limit = Infinity): SymbolItem[] {
    const found: SymbolItem[] = [];
    if (!this.visible || !this.items.length) return found;
    this.project(0, this.items.length);
    const map = this.host.map;
    const scale = map.getZoomScale(map.getZoom(), 0);
    const min = map.getPixelBounds().min!;
    const { items, projected } = this.snapshot();
    for (let k = items.length - 1; k >= 0 && found.length < limit; k--) {
      const x = projected[2 * k] * scale - min.x;
      const y = projected[2 * k + 1] * scale - min.y;
      if (reaches(items[k], px - x, py - y)) found.push(items[k]);
    }
    return found;
  }

  private onClick(e: L.LeafletMouseEvent): void {
    if (!this.pressFns.size) return;
    const under = this.itemsAt(e.containerPoint.x, e.containerPoint.y);
    if (!under.length) return;
    for (const fn of [...this.pressFns]) fn(under[0], under);
  }

  private onHover(e: L.LeafletMouseEvent): void {
    if (!this.pressFns.size || this.hoverFrame) return;
    const { x, y } = e.containerPoint;
    this.hoverFrame = requestAnimationFrame(() => {
      this.hoverFrame = 0;
      if (this.destroyed) return;
      const el = this.host.map.getContainer();
      el.style.cursor = this.hitTest(x, y) ? 'pointer' : '';
    });
  }
}
