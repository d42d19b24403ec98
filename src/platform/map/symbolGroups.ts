// Symbols of a layer that overlap, drawn as one round count each: the items
// are grouped once per change for every zoom (off the main thread), and at
// each zoom the layer draws only the items that stand alone, while the counts
// are buttons laid over the map. A press on a count zooms in to where its
// items part.
import * as L from 'leaflet';
import { GROUP_FIELDS, type CoreView } from './groupCore';
import type { LeafletHost } from './leafletHost';
import type { SymbolGrouping, SymbolItem } from './types';

/** Smallest distance, in pixels, at which two items count as overlapping. */
export const MIN_OVERLAP = 16;
/** Share of the view beyond each edge that gets its counts too, so short pans show no gap. */
const PADDING = 0.15;
export const GROUP_PANE = 'symbolGroups';

/** One round count at one zoom. */
export interface SymbolGroup {
  id: number;
  lat: number;
  lng: number;
  count: number;
  /** Counts by class, largest first. */
  byClass: { name: string; count: number }[];
  colour: string;
  label: string;
  /** The zoom at which its items start to part. */
  expansionZoom: number;
}

/** What is drawn at one zoom: the items that stand alone (with their projected positions) and the groups. */
export interface GroupedView {
  items: readonly SymbolItem[];
  projected: Float64Array;
  groups: SymbolGroup[];
}

/** The diameter of a count's disc, pixels, by its number's length: a finger's 44 at least. */
function discSize(count: number): number {
  if (count < 100) return 44;
  if (count < 1000) return 48;
  return 54;
}

/** The items' positions as longitude, latitude pairs, as the grouping takes them. */
export function lngLatOf(items: readonly SymbolItem[]): Float64Array {
  const out = new Float64Array(items.length * 2);
  for (let k = 0; k < items.length; k++) {
    out[2 * k] = items[k].position.lng;
    out[2 * k + 1] = items[k].position.lat;
  }
  return out;
}

/** The grouping of a list of items at each zoom, from the grouping of their positions. */
export class GroupIndex {
  private readonly classes: { name: string; colour: string }[] = [];
  /** The class of each item, as an index into `classes`. */
  private readonly classOfItem: Uint16Array;
  private readonly built = new Map<number, GroupedView>();

  constructor(
    private readonly items: readonly SymbolItem[],
    private readonly projected: Float64Array,
    private readonly grouping: SymbolGrouping,
    private readonly views: readonly CoreView[],
  ) {
    const classIndex = new Map<string, number>();
    this.classOfItem = new Uint16Array(items.length);
    for (let k = 0; k < items.length; k++) {
      const c = grouping.classOf(items[k]);
      let ci = classIndex.get(c.name);
      if (ci === undefined) {
        ci = this.classes.length;
        classIndex.set(c.name, ci);
        this.classes.push(c);
      }
      this.classOfItem[k] = ci;
    }
  }

  /** What is drawn at a zoom (fractions round down), made once. */
  at(zoom: number): GroupedView {
    const z = Math.max(0, Math.min(this.views.length - 1, Math.floor(zoom)));
    let v = this.built.get(z);
    if (!v) {
      v = this.build(this.views[z]);
      this.built.set(z, v);
    }
    return v;
  }

  private build(core: CoreView | undefined): GroupedView {
    if (!core) return { items: this.items, projected: this.projected, groups: [] };
    const groups: SymbolGroup[] = [];
    for (let at = 0; at < core.groups.length; at += GROUP_FIELDS) {
      const [id, lng, lat, first, end, expansionZoom] = core.groups.subarray(at, at + GROUP_FIELDS);
      const perClass = new Array<number>(this.classes.length).fill(0);
      for (let m = first; m < end; m++) perClass[this.classOfItem[core.members[m]]]++;
      const byClass = this.classes
        .map((c, j) => ({ name: c.name, colour: c.colour, count: perClass[j] }))
        .filter((c) => c.count > 0)
        .sort((a, b) => b.count - a.count);
      const names = byClass.map(({ name, count }) => ({ name, count }));
      const count = end - first;
      groups.push({
        id,
        lat,
        lng,
        count,
        byClass: names,
        colour: byClass[0]?.colour ?? '#616161',
        label: this.grouping.describe(count, names),
        expansionZoom,
      });
    }
    const n = core.alone.length;
    const items: SymbolItem[] = new Array<SymbolItem>(n);
    const projected = new Float64Array(2 * n);
    // In list order, so that later items stay on top.
    for (let j = 0; j < n; j++) {
      const k = core.alone[j];
      items[j] = this.items[k];
      projected[2 * j] = this.projected[2 * k];
      projected[2 * j + 1] = this.projected[2 * k + 1];
    }
    return { items, projected, groups };
  }
}

/** Finer than this many device pixels per CSS pixel cannot be told apart at a count's size, yet costs memory. */
const MAX_PIXEL_RATIO = 2;
/** What a count's disc is drawn with, as the count buttons' style gives it (see `.map-symbol-group`). */
const RING = 6;
const HALO = 2;
const HALO_EDGE = 1;

/** The visible text of a count: 1,000 and more in thousands. */
export function countText(count: number): string {
  return count >= 1000 ? `${(count / 1000).toFixed(1).replace(/\.0$/, '')}k` : String(count);
}

/**
 * Where the counts are painted: a canvas whose picture is handed over whole.
 * A picture-handing canvas costs the browser nothing in frames where it does
 * not change; a drawing canvas on show may be copied again every frame of a
 * gesture. Where the browser has no such canvas, the counts are drawn on the
 * shown canvas itself.
 */
class CountPicture {
  readonly el: HTMLCanvasElement;
  private readonly shown: ImageBitmapRenderingContext | null = null;
  private readonly offscreen: OffscreenCanvas | null = null;
  private readonly ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;

  constructor() {
    this.el = document.createElement('canvas');
    this.el.className = 'map-symbol-groups-picture';
    try {
      if (typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function') {
        const shown = this.el.getContext('bitmaprenderer');
        const offscreen = new OffscreenCanvas(1, 1);
        const ctx = shown ? offscreen.getContext('2d') : null;
        if (shown && ctx) {
          this.shown = shown;
          this.offscreen = offscreen;
          this.ctx = ctx;
          return;
        }
      }
    } catch {
      // Drawn on the shown canvas below.
    }
    this.ctx = this.el.getContext('2d');
  }

  /** Whether counts can be painted at all. */
  get paints(): boolean {
    return this.ctx !== null;
  }

  /** A cleared picture of `w` x `h` pixels at `dpr` device pixels each, scaled so that drawing is in pixels; null where nothing can be drawn. */
  begin(w: number, h: number, dpr: number): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
    const pw = Math.max(1, Math.round(w * dpr));
    const ph = Math.max(1, Math.round(h * dpr));
    this.el.style.width = `${w}px`;
    this.el.style.height = `${h}px`;
    const ctx = this.ctx;
    if (!ctx) return null;
    const target = this.offscreen ?? this.el;
    if (target.width !== pw || target.height !== ph) {
      target.width = pw;
      target.height = ph;
    } else {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, pw, ph);
    }
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    return ctx;
  }

  /** Shows what was drawn since `begin`. */
  end(): void {
    if (this.shown && this.offscreen) this.shown.transferFromImageBitmap(this.offscreen.transferToImageBitmap());
  }
}

/** Draws a count's disc as its button's style draws it: a dark edge, a white halo, a coloured ring, a white disc and the number. */
function drawCount(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, x: number, y: number, g: SymbolGroup, font: string): void {
  const r = discSize(g.count) / 2;
  const disc = (radius: number, fill: string) => {
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, 2 * Math.PI);
    ctx.fillStyle = fill;
    ctx.fill();
  };
  disc(r + HALO + HALO_EDGE, 'rgba(0, 0, 0, 0.3)');
  disc(r + HALO, '#fff');
  disc(r, g.colour);
  disc(r - RING, '#fff');
  ctx.fillStyle = '#212121';
  ctx.font = font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(countText(g.count), x, y + 0.5);
}

/**
 * The counts of a grouped layer on the map, kept for the part of the map in
 * view: all of them painted on one picture, each with a button of its own over
 * it (not painted, and no layer of its own for the browser to move), which
 * takes presses and carries the count's name for screen readers. A pan adds
 * and drops only the buttons that came in or went out, and paints the
 * picture again.
 */
export class GroupCounts {
  private readonly pane: HTMLElement;
  /** Holds the picture and the buttons; moved as one. */
  private readonly box: HTMLElement;
  private readonly picture = new CountPicture();
  private readonly shown = new Map<number, HTMLButtonElement>();
  private index: GroupIndex | undefined;
  private hidden = false;
  private font: string | undefined;
  private queued = false;

  constructor(private readonly host: LeafletHost) {
    const map = host.map;
    this.pane = map.getPane(GROUP_PANE) ?? map.createPane(GROUP_PANE);
    this.pane.style.zIndex = '460';
    this.box = L.DomUtil.create('div', 'map-symbol-groups', this.pane);
    this.box.appendChild(this.picture.el);
    if (this.picture.paints) this.box.classList.add('map-symbol-groups-painted');
    map.on('zoomstart', this.hide, this);
    map.on('moveend zoomend viewreset resize', this.queue, this);
  }

  /** Shows the counts of this grouping (none with undefined). */
  setIndex(index: GroupIndex | undefined): void {
    this.index = index;
    this.clear();
    if (index) this.render();
    else this.paint([]);
  }

  setVisible(v: boolean): void {
    this.hidden = !v;
    this.pane.style.display = v ? '' : 'none';
    if (v) this.render();
  }

  destroy(): void {
    const map = this.host.map;
    map.off('zoomstart', this.hide, this);
    map.off('moveend zoomend viewreset resize', this.queue, this);
    this.index = undefined;
    this.clear();
    this.box.remove();
  }

  private clear(): void {
    for (const b of this.shown.values()) b.remove();
    this.shown.clear();
  }

  /** Counts are placed for one zoom: during a zoom they go, and come back placed for the new one. */
  private hide(): void {
    this.pane.style.visibility = 'hidden';
  }

  /** A zoom ends in a move's end too: the counts are placed once for both, before the next frame. */
  private queue(): void {
    if (this.queued) return;
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      this.render();
    });
  }

  private render(): void {
    const index = this.index;
    if (!index || this.hidden || this.host.destroyed) return;
    const map = this.host.map;
    const zoom = map.getZoom();
    const view = index.at(zoom);
    const scale = map.getZoomScale(zoom, 0);
    const size = map.getSize();
    const padX = Math.round(size.x * PADDING);
    const padY = Math.round(size.y * PADDING);
    // The box's top-left, in layer pixels, and the whole pixels from there to the view's top-left at zoom 0 scaled.
    const origin = map.containerPointToLayerPoint([-padX, -padY]).round();
    const topLeft = map.getPixelOrigin().add(origin);
    const w = size.x + 2 * padX;
    const h = size.y + 2 * padY;
    const wanted: { g: SymbolGroup; x: number; y: number }[] = [];
    for (const g of view.groups) {
      const p = map.project([g.lat, g.lng], 0);
      const x = Math.round(p.x * scale - topLeft.x);
      const y = Math.round(p.y * scale - topLeft.y);
      if (x < 0 || x > w || y < 0 || y > h) continue;
      wanted.push({ g, x, y });
    }
    const keep = new Set(wanted.map((c) => c.g.id));
    for (const [id, b] of this.shown) {
      if (keep.has(id)) continue;
      b.remove();
      this.shown.delete(id);
    }
    // Buttons in the order the counts are painted, so that the one on top takes the press.
    let next: ChildNode | null = this.picture.el.nextSibling;
    for (const { g, x, y } of wanted) {
      let b = this.shown.get(g.id);
      if (!b) {
        b = this.button(g);
        this.shown.set(g.id, b);
      }
      b.style.left = `${x}px`;
      b.style.top = `${y}px`;
      if (b === next) next = b.nextSibling;
      else this.box.insertBefore(b, next);
    }
    L.DomUtil.setPosition(this.box, origin);
    this.paint(wanted);
    this.pane.style.visibility = '';
  }

  /** Paints the counts on a picture just large enough for them: the less there is to hand over, the sooner it shows. */
  private paint(counts: readonly { g: SymbolGroup; x: number; y: number }[]): void {
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const { g, x, y } of counts) {
      const r = discSize(g.count) / 2 + HALO + HALO_EDGE + 1;
      x0 = Math.min(x0, x - r);
      y0 = Math.min(y0, y - r);
      x1 = Math.max(x1, x + r);
      y1 = Math.max(y1, y + r);
    }
    if (!counts.length) x0 = y0 = x1 = y1 = 0;
    const el = this.picture.el;
    el.style.left = `${x0}px`;
    el.style.top = `${y0}px`;
    const dpr = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
    const ctx = this.picture.begin(x1 - x0, y1 - y0, dpr);
    if (ctx) {
      this.font ??= `700 13px ${getComputedStyle(this.host.map.getContainer()).fontFamily || 'sans-serif'}`;
      for (const { g, x, y } of counts) drawCount(ctx, x - x0, y - y0, g, this.font);
    }
    this.picture.end();
  }

  private button(g: SymbolGroup): HTMLButtonElement {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'map-symbol-group';
    b.setAttribute('aria-label', g.label);
    const side = discSize(g.count);
    b.style.width = `${side}px`;
    b.style.height = `${side}px`;
    b.style.margin = `${-side / 2}px 0 0 ${-side / 2}px`;
    b.style.setProperty('--group-colour', g.colour);
    b.textContent = countText(g.count);
    // A finger that drags the map from a count keeps dragging; a press zooms in, and is not a press of the map under it.
    L.DomEvent.on(b, 'click', (e) => {
      L.DomEvent.stop(e);
      if (this.host.destroyed || (this.host.map.dragging as { moved?(): boolean } | undefined)?.moved?.()) return;
      this.zoomTo(g, g.expansionZoom);
    });
    L.DomEvent.on(b, 'dblclick', L.DomEvent.stop);
    return b;
  }

  /** Centres the group in the part of the map clear of the padding, at the zoom where its items part. */
  private zoomTo(g: SymbolGroup, zoom: number): void {
    const map = this.host.map;
    const { top, right, bottom, left } = this.host.padding;
    const offset = L.point((left - right) / 2, (top - bottom) / 2);
    const centre = map.unproject(map.project([g.lat, g.lng], zoom).subtract(offset), zoom);
    map.setView(centre, zoom, { animate: false });
  }
}
