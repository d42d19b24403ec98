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
/** Counts placed between two looks at the clock. */
const STEP_COUNTS = 4;
/** Time one piece of placing counts may take before the browser gets its turn, ms. */
const PIECE_MS = 6;

/** A count and where it goes, layer pixels. */
interface Placed {
  g: SymbolGroup;
  x: number;
  y: number;
}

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

/** An item whose class is not looked up yet. */
const UNKNOWN = 0xffff;

/** A count's classes, colour and name, worked out when first asked for: only counts that come into view need them. */
class Group implements SymbolGroup {
  private told: Pick<SymbolGroup, 'byClass' | 'colour' | 'label'> | undefined;

  constructor(
    readonly id: number,
    readonly lat: number,
    readonly lng: number,
    readonly count: number,
    readonly expansionZoom: number,
    private readonly tell: () => Pick<SymbolGroup, 'byClass' | 'colour' | 'label'>,
  ) {}

  get byClass(): SymbolGroup['byClass'] {
    return (this.told ??= this.tell()).byClass;
  }

  get colour(): string {
    return (this.told ??= this.tell()).colour;
  }

  get label(): string {
    return (this.told ??= this.tell()).label;
  }
}

/** The grouping of a list of items at each zoom, from the grouping of their positions. */
export class GroupIndex {
  private readonly classes: { name: string; colour: string }[] = [];
  private readonly classIndex = new Map<string, number>();
  /** The class of each item, as an index into `classes`, once looked up. */
  private readonly classOfItem: Uint16Array;
  /** Where each class first comes in the list of items, once the look through the list has reached it. */
  private readonly firstAt: number[] = [];
  /** Items before this one have been looked through in order. */
  private scanned = 0;
  private readonly built = new Map<number, GroupedView>();

  constructor(
    private readonly items: readonly SymbolItem[],
    private readonly projected: Float64Array,
    private readonly grouping: SymbolGrouping,
    private readonly views: readonly CoreView[],
  ) {
    // Looked up as counts come into view: thousands of items cost a slow phone a good deal in one go.
    this.classOfItem = new Uint16Array(items.length).fill(UNKNOWN);
  }

  /** The class of item `k`, as an index into `classes`. */
  private classIndexOf(k: number): number {
    let ci = this.classOfItem[k];
    if (ci !== UNKNOWN) return ci;
    const c = this.grouping.classOf(this.items[k]);
    ci = this.classIndex.get(c.name) ?? UNKNOWN;
    if (ci === UNKNOWN) {
      ci = this.classes.length;
      this.classIndex.set(c.name, ci);
      this.classes.push(c);
    }
    this.classOfItem[k] = ci;
    return ci;
  }

  /** Where class `ci` first comes in the list: the list is looked through from the start only as far as that. */
  private firstOf(ci: number): number {
    while (this.firstAt[ci] === undefined && this.scanned < this.items.length) {
      const k = this.scanned++;
      const c = this.classIndexOf(k);
      this.firstAt[c] ??= k;
    }
    return this.firstAt[ci] ?? Infinity;
  }

  /** The counts by class of a group's members, largest first (a tie in the order the classes come in the list), its colour and its name. */
  private describe(members: Int32Array): Pick<SymbolGroup, 'byClass' | 'colour' | 'label'> {
    const perClass: number[] = [];
    for (let m = 0; m < members.length; m++) {
      const ci = this.classIndexOf(members[m]);
      perClass[ci] = (perClass[ci] ?? 0) + 1;
    }
    const byClass = this.classes
      .map((c, ci) => ({ name: c.name, colour: c.colour, count: perClass[ci] ?? 0, ci }))
      .filter((c) => c.count > 0)
      .sort((a, b) => b.count - a.count || this.firstOf(a.ci) - this.firstOf(b.ci));
    const names = byClass.map(({ name, count }) => ({ name, count }));
    return { byClass: names, colour: byClass[0]?.colour ?? '#616161', label: this.grouping.describe(members.length, names) };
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
      const f = core.groups;
      const [id, lng, lat, first, end, expansionZoom] = [f[at], f[at + 1], f[at + 2], f[at + 3], f[at + 4], f[at + 5]];
      groups.push(new Group(id, lat, lng, end - first, expansionZoom, () => this.describe(core.members.subarray(first, end))));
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

/** The visible text of a count: 1,000 and more in thousands. */
export function countText(count: number): string {
  return count >= 1000 ? `${(count / 1000).toFixed(1).replace(/\.0$/, '')}k` : String(count);
}

/**
 * The counts of a grouped layer as buttons on the map, kept for the part of
 * the map in view: a pan adds and drops only those that came in or went out.
 * Each is placed by its offsets in layer pixels, which a pan leaves as they
 * are: no count is a layer of its own for the browser to move and composite.
 */
export class GroupCounts {
  private readonly pane: HTMLElement;
  /** Holds the buttons, and takes their presses. */
  private readonly box: HTMLElement;
  /** The buttons on the map, by group. */
  private readonly shown = new Map<number, HTMLButtonElement>();
  /** The group each button stands for, and where it is centred. */
  private readonly groupOf = new WeakMap<HTMLElement, SymbolGroup>();
  private readonly placed = new WeakMap<HTMLElement, { x: number; y: number }>();
  /** Buttons taken off the map, given to the next counts that come in: a new zoom brings a new set of counts. */
  private spare: HTMLButtonElement[] = [];
  private index: GroupIndex | undefined;
  private hidden = false;
  /** From a zoom's start until the counts of the new zoom are all placed. */
  private zooming = false;
  private queued = false;
  /** Counts being placed, a piece a task, and the timer of the next piece. */
  private job: { wanted: Placed[]; at: number; next: ChildNode | null } | undefined;
  private jobTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: LeafletHost) {
    const map = host.map;
    this.pane = map.getPane(GROUP_PANE) ?? map.createPane(GROUP_PANE);
    this.pane.style.zIndex = '460';
    this.box = L.DomUtil.create('div', 'map-symbol-groups', this.pane);
    // A finger that drags the map from a count keeps dragging; a press zooms in, and is not a press of the map under it.
    L.DomEvent.on(this.box, 'click', (e) => {
      const g = this.groupOf.get(e.target as HTMLElement);
      if (!g) return;
      L.DomEvent.stop(e);
      if (this.zooming || this.host.destroyed || (this.host.map.dragging as { moved?(): boolean } | undefined)?.moved?.()) return;
      this.zoomTo(g, g.expansionZoom);
    });
    L.DomEvent.on(this.box, 'dblclick', (e) => {
      if (this.groupOf.has(e.target as HTMLElement)) L.DomEvent.stop(e);
    });
    map.on('zoomstart', this.hide, this);
    map.on('moveend zoomend viewreset resize', this.queue, this);
  }

  /** Shows the counts of this grouping (none with undefined). */
  setIndex(index: GroupIndex | undefined): void {
    this.index = index;
    this.clear();
    this.render();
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
    this.stopJob();
    this.box.replaceChildren();
    this.shown.clear();
    this.spare = [];
  }

  /**
   * Counts are placed for one zoom: during a zoom they go, and come back placed for the new one.
   * They are only made clear, not hidden: hiding them would have the browser look at each anew.
   */
  private hide(): void {
    this.zooming = true;
    this.box.style.opacity = '0';
  }

  private stopJob(): void {
    if (this.jobTimer !== undefined) clearTimeout(this.jobTimer);
    this.jobTimer = undefined;
    this.job = undefined;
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
    const origin = map.getPixelOrigin();
    const bounds = map.getPixelBounds();
    const size = map.getSize();
    const padX = size.x * PADDING;
    const padY = size.y * PADDING;
    const min = bounds.min!;
    const max = bounds.max!;
    const wanted: Placed[] = [];
    for (const g of view.groups) {
      const p = map.project([g.lat, g.lng], 0);
      const x = p.x * scale;
      const y = p.y * scale;
      if (x < min.x - padX || x > max.x + padX || y < min.y - padY || y > max.y + padY) continue;
      wanted.push({ g, x: Math.round(x - origin.x), y: Math.round(y - origin.y) });
    }
    const keep = new Set(wanted.map((c) => c.g.id));
    for (const [id, b] of this.shown) {
      if (keep.has(id)) continue;
      b.remove();
      this.shown.delete(id);
      this.spare.push(b);
    }
    this.stopJob();
    this.job = { wanted, at: 0, next: this.box.firstChild };
    this.step();
  }

  /**
   * Places the next counts, as many as fit a piece's time, and the rest in tasks of their own, so
   * that the browser draws what came in between them; after a zoom they show once all are placed.
   */
  private step(): void {
    this.jobTimer = undefined;
    const job = this.job;
    if (!job) return;
    const started = performance.now();
    const { wanted } = job;
    // In the grouping's order, the same after a pan as at first: the count drawn on top is the one that takes a press.
    while (job.at < wanted.length) {
      const { g, x, y } = wanted[job.at++];
      let b = this.shown.get(g.id);
      if (!b) {
        b = this.spare.pop() ?? this.newButton();
        this.show(b, g);
        this.shown.set(g.id, b);
      }
      // A count that stays as it is from one zoom to the next moves; on a pan none does.
      this.groupOf.set(b, g);
      this.place(b, g, x, y);
      if (b === job.next) job.next = b.nextSibling;
      else this.box.insertBefore(b, job.next);
      if (job.at % STEP_COUNTS === 0 && performance.now() - started > PIECE_MS) break;
    }
    if (job.at < wanted.length) {
      this.jobTimer = setTimeout(() => this.step(), 0);
      return;
    }
    this.job = undefined;
    this.spare.length = 0;
    this.zooming = false;
    this.box.style.opacity = '';
  }

  private newButton(): HTMLButtonElement {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'map-symbol-group';
    return b;
  }

  /** Makes a button the count of `g`. */
  private show(b: HTMLButtonElement, g: SymbolGroup): void {
    b.setAttribute('aria-label', g.label);
    b.textContent = countText(g.count);
    const side = discSize(g.count);
    b.style.cssText = `width:${side}px;height:${side}px`;
    b.style.setProperty('--group-colour', g.colour);
    this.placed.delete(b);
  }

  /** Centres a count's button on (x, y), layer pixels, unless it is there already. */
  private place(b: HTMLButtonElement, g: SymbolGroup, x: number, y: number): void {
    const at = this.placed.get(b);
    if (at && at.x === x && at.y === y) return;
    const half = discSize(g.count) / 2;
    b.style.left = `${x - half}px`;
    b.style.top = `${y - half}px`;
    this.placed.set(b, { x, y });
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
