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

/**
 * The counts of a grouped layer as buttons on the map, kept for the part of
 * the map in view: a pan adds and drops only those that came in or went out.
 */
export class GroupCounts {
  private readonly pane: HTMLElement;
  private readonly shown = new Map<number, HTMLButtonElement>();
  private index: GroupIndex | undefined;
  private hidden = false;

  constructor(private readonly host: LeafletHost) {
    const map = host.map;
    this.pane = map.getPane(GROUP_PANE) ?? map.createPane(GROUP_PANE);
    this.pane.style.zIndex = '460';
    map.on('zoomstart', this.hide, this);
    map.on('moveend zoomend viewreset resize', this.render, this);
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
    map.off('moveend zoomend viewreset resize', this.render, this);
    this.index = undefined;
    this.clear();
  }

  private clear(): void {
    for (const b of this.shown.values()) b.remove();
    this.shown.clear();
  }

  /** Counts are placed for one zoom: during a zoom they go, and come back placed for the new one. */
  private hide(): void {
    this.pane.style.visibility = 'hidden';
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
    const wanted = new Set<number>();
    const fresh = document.createDocumentFragment();
    for (const g of view.groups) {
      const p = map.project([g.lat, g.lng], 0);
      const x = p.x * scale;
      const y = p.y * scale;
      if (x < min.x - padX || x > max.x + padX || y < min.y - padY || y > max.y + padY) continue;
      wanted.add(g.id);
      let b = this.shown.get(g.id);
      if (!b) {
        b = this.button(g);
        this.shown.set(g.id, b);
        fresh.appendChild(b);
      }
      L.DomUtil.setPosition(b, L.point(Math.round(x - origin.x), Math.round(y - origin.y)));
    }
    for (const [id, b] of this.shown) {
      if (wanted.has(id)) continue;
      b.remove();
      this.shown.delete(id);
    }
    this.pane.appendChild(fresh);
    this.pane.style.visibility = '';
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
    b.textContent = g.count >= 1000 ? `${(g.count / 1000).toFixed(1).replace(/\.0$/, '')}k` : String(g.count);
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
