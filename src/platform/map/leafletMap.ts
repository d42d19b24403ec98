// The map view on Leaflet: background, controls, and the markers, lines,
// info windows and symbol layers drawn on it. A new map in a container
// replaces the one drawn there before.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { addBasemap, addMapTypeControl, type TileSource } from './basemap';
import { LatLngBox } from './bounds';
import { MAP_SHOWN_EVENT } from './mapEvents';
import { registerHost, type LeafletHost } from './leafletHost';
import { LeafletInfoWindow } from './leafletInfoWindow';
import { LeafletMarker } from './leafletMarker';
import { LeafletPolyline } from './leafletPolyline';
import { addToggle, silenceToggles } from './mapToggle';
import { CanvasSymbolLayer, paintLooksAhead } from './symbolLayer';
import type {
  Bounds,
  ControlPosition,
  Disposable,
  InfoWindow,
  LatLng,
  MapOptions,
  MapPadding,
  MapSize,
  MapView,
  Marker,
  MarkerOptions,
  Polyline,
  PolylineOptions,
  SymbolLayer,
  VectorSymbol,
} from './types';

export interface TileSettings {
  /** The tile providers, one per map type; none draws the offline outlines only. */
  sources: readonly TileSource[];
  mapServiceKey?: string;
}

const MAX_ZOOM = 18;
/** Height of the pin pictures that stand on a point (the route's ends, 40 px). */
const PIN_HEIGHT_PX = 40;

const views = new WeakMap<HTMLElement, LeafletMapView>();

function position(v: boolean | ControlPosition | undefined, fallback: ControlPosition): ControlPosition | null {
  if (v === false) return null;
  if (v === true || v === undefined) return fallback;
  return v;
}

function finite(p: LatLng): boolean {
  return Number.isFinite(p.lat) && Number.isFinite(p.lng);
}

/**
 * What the view was last asked to show, kept through changes of its size
 * (the phone turned, a panel resized): a point at a zoom in the middle of the
 * part clear of the padding, or a box framed there.
 */
type Aim = { center: L.LatLng; zoom: number } | { box: L.LatLngBounds };

/**
 * The first view, until it is set on the map: a point at a zoom, or a box to frame (and the zoom the
 * map was made with, should the box come while the map has no size).
 */
type FirstView = { center: L.LatLng; zoom: number; box?: L.LatLngBounds };

/** Leaflet's gestures: switched on with the first view, not while the map is made. */
const GESTURES = ['boxZoom', 'doubleClickZoom', 'dragging', 'keyboard', 'scrollWheelZoom', 'tapHold', 'touchZoom'] as const;
type Gesture = (typeof GESTURES)[number];

/** A task after the next frame is drawn (a task later where there are no frames). */
function afterFrame(fn: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (fn: () => void) => number }).requestAnimationFrame;
  if (raf) raf(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/**
 * Runs the steps one task each, in order, until `stopped` says so: the first in the next task, each
 * later one after a frame, so that it finds the page laid out with what the step before added.
 */
function inTasks(stopped: () => boolean, steps: (() => void)[]): Promise<void> {
  return new Promise((resolve) => {
    const next = (i: number) => {
      if (i >= steps.length || stopped()) return resolve();
      try {
        steps[i]();
      } finally {
        afterFrame(() => next(i + 1));
      }
    };
    setTimeout(() => next(0), 0);
  });
}

export class LeafletMapView implements MapView, LeafletHost {
  /** The Leaflet map, its view set or not yet. */
  private readonly leaflet: L.Map;
  readonly symbolPane = 'symbols';
  private isDestroyed = false;
  /** The view when the map was destroyed, still answered afterwards. */
  private finalView = { center: { lat: 0, lng: 0 }, zoom: 0 };
  private aim: Aim | undefined;
  /** The view the map was made with (or asked for since), until it is set on the map. */
  private firstView: FirstView | undefined;
  /** Leaflet's own choice of each gesture, given the map once its first view is set. */
  private readonly gestures: Partial<Record<Gesture, unknown>> = {};
  /** True while the view moves the map itself (a move then is none of the user's). */
  private moving = false;
  private readonly resizeFns = new Set<(size: MapSize) => void>();
  private pad: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };
  private readonly layers = new Set<CanvasSymbolLayer>();
  private readonly resizeWatch: ResizeObserver | undefined;
  /** The map-type control, also holding the map's on/off choices; made for them where the map has no types to choose. */
  private layersControl: L.Control.Layers | undefined;
  private readonly layersAt: ControlPosition;
  /** Work that waits for the map's controls, done once they are there. */
  private afterBuild: (() => void)[] | undefined = [];
  /** Resolves once the tiles and the controls are on the map (or the map is gone). */
  readonly ready: Promise<void>;

  constructor(
    readonly container: HTMLElement,
    o: MapOptions,
    tiles: TileSettings,
  ) {
    views.get(container)?.destroy();
    views.set(container, this);
    const center = finite(o.center) ? o.center : { lat: 0, lng: 0 };
    // Made without a view: setting one lays the page out and places the panes, a task of its own below.
    const defaults = L.Map.prototype.options as Record<Gesture, unknown>;
    for (const g of GESTURES) this.gestures[g] = defaults[g];
    this.leaflet = L.map(container, {
      ...Object.fromEntries(GESTURES.map((g) => [g, false])),
      zoomControl: false,
      attributionControl: false,
      maxZoom: MAX_ZOOM,
      worldCopyJump: false,
      // The size is followed below, so that what the view shows can be framed again at once.
      trackResize: false,
    });
    this.firstView = { center: L.latLng(center.lat, center.lng), zoom: Number.isFinite(o.zoom) ? o.zoom : 2 };
    this.aim = this.firstView;
    // The user's own drags and zooms: after a turn of the phone the view keeps what they chose.
    this.leaflet.on('moveend', () => this.userMoved());
    const pane = this.leaflet.createPane(this.symbolPane);
    pane.style.zIndex = '450';
    pane.style.pointerEvents = 'none';

    const typeAt = o.mapTypeControl ? position(o.mapTypeControl, 'topright') : null;
    this.layersAt = typeAt ?? 'topright';
    // The map, its view, its tiles and its controls are each a good deal of work on a slow phone: one task
    // each, the browser getting its turn in between. The view can be asked for at once; the tiles come for the
    // view asked for by then.
    let types: Record<string, L.Layer> = {};
    this.ready = inTasks(() => this.isDestroyed, [
      () => void this.map,
      () => {
        // The credits first, so that they follow the map type: a layer on the map before them would be credited twice.
        if (o.attributionControl !== false) L.control.attribution({ prefix: false }).addTo(this.map);
        types = addBasemap(this.map, tiles.sources, tiles.mapServiceKey ?? '');
      },
      () => {
        this.layersControl = addMapTypeControl(this.map, types, typeAt);
      },
      () => {
        const zoomAt = position(o.zoomControl, 'topleft');
        if (zoomAt) L.control.zoom({ position: zoomAt }).addTo(this.map);
      },
      () => {
        const waiting = this.afterBuild ?? [];
        this.afterBuild = undefined;
        for (const fn of waiting) fn();
      },
    ]);

    registerHost(this, this);
    // A new map under a finger takes none of its touches for a moment (the second tap of a double tap).
    container.dispatchEvent(new CustomEvent(MAP_SHOWN_EVENT, { bubbles: true }));
    // Maps are often built in panels that are still sliding in: follow the real size.
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeWatch = new ResizeObserver(() => this.sizeChanged());
      this.resizeWatch.observe(container);
    }
  }

  /**
   * The Leaflet map with its view set: the first call sets the view the map was made with (or the
   * view asked for since), so whatever needs the view has it, in the task that needs it.
   */
  get map(): L.Map {
    const view = this.firstView;
    if (view) {
      this.firstView = undefined;
      const size = this.leaflet.getSize();
      if (view.box && size.x > 0 && size.y > 0) this.move(() => this.leaflet.fitBounds(view.box!, this.fitOptions()));
      else {
        const z = Math.min(Math.max(view.zoom, this.leaflet.getMinZoom()), this.leaflet.getMaxZoom());
        this.move(() => this.leaflet.setView(view.box ? view.box.getCenter() : view.center, z, { animate: false }));
      }
      const options = this.leaflet.options as Record<Gesture, unknown>;
      for (const g of GESTURES) {
        options[g] = this.gestures[g];
        const handler = (this.leaflet as unknown as Record<Gesture, L.Handler | undefined>)[g];
        if (options[g]) handler?.enable();
      }
    }
    return this.leaflet;
  }

  get destroyed(): boolean {
    return this.isDestroyed;
  }

  get padding(): MapPadding {
    return this.pad;
  }

  setPadding(p: Partial<MapPadding>): void {
    const edge = (v: number | undefined) => (v !== undefined && Number.isFinite(v) && v > 0 ? v : 0);
    this.pad = { top: edge(p.top), right: edge(p.right), bottom: edge(p.bottom), left: edge(p.left) };
  }

  /**
   * The map centre that puts `p` in the middle of the part clear of the
   * padding at `zoom` (`towards` -1: the reverse, from a map centre to that middle).
   */
  private shifted(p: L.LatLng, towards: 1 | -1 = 1, zoom = this.currentZoom()): L.LatLng {
    const { top, right, bottom, left } = this.pad;
    if (!top && !right && !bottom && !left) return p;
    const offset = L.point(((left - right) / 2) * towards, ((top - bottom) / 2) * towards);
    return this.leaflet.unproject(this.leaflet.project(p, zoom).subtract(offset), zoom);
  }

  /** Moves the map itself: what that fires is not taken for the user's move. */
  private move(fn: () => void): void {
    const was = this.moving;
    this.moving = true;
    try {
      fn();
    } finally {
      this.moving = was;
    }
  }

  /** The zoom shown, or to be shown once the view is set. */
  private currentZoom(): number {
    return this.firstView && !this.firstView.box ? this.firstView.zoom : this.map.getZoom();
  }

  /** Shows `p` in the middle of the part clear of the padding at `zoom`, in one step (the first view, while not set yet). */
  private show(p: L.LatLng, zoom: number): void {
    const z = Math.min(Math.max(zoom, this.leaflet.getMinZoom()), this.leaflet.getMaxZoom());
    const center = this.shifted(p, 1, z);
    if (this.firstView) this.firstView = { center, zoom: z };
    else this.move(() => this.leaflet.setView(center, z, { animate: false }));
  }

  setCenter(p: LatLng): void {
    if (this.isDestroyed || !finite(p)) return;
    this.aim = { center: L.latLng(p.lat, p.lng), zoom: this.currentZoom() };
    this.show(this.aim.center, this.aim.zoom);
  }

  setView(p: LatLng, zoom: number): void {
    if (this.isDestroyed || !finite(p) || !Number.isFinite(zoom)) return;
    this.aim = { center: L.latLng(p.lat, p.lng), zoom };
    this.show(this.aim.center, zoom);
  }

  getCenter(): LatLng {
    if (this.isDestroyed) return this.finalView.center;
    const first = this.firstView;
    const c = first && !first.box ? this.shifted(first.center, -1, first.zoom) : this.shifted(this.map.getCenter(), -1);
    return { lat: c.lat, lng: c.lng };
  }

  /** Zooms about the middle of the part clear of the padding, which stays where it is. */
  setZoom(z: number): void {
    if (this.isDestroyed || !Number.isFinite(z)) return;
    const c = this.getCenter();
    this.aim = { center: L.latLng(c.lat, c.lng), zoom: z };
    this.show(this.aim.center, z);
  }

  getZoom(): number {
    return this.isDestroyed ? this.finalView.zoom : this.currentZoom();
  }

  panTo(p: LatLng): void {
    if (this.isDestroyed || !finite(p)) return;
    this.aim = { center: L.latLng(p.lat, p.lng), zoom: this.map.getZoom() };
    this.map.panTo(this.shifted(this.aim.center));
  }

  inView(p: LatLng, margin = 0): boolean {
    if (this.isDestroyed || !finite(p)) return false;
    const at = this.map.latLngToContainerPoint([p.lat, p.lng]);
    const size = this.map.getSize();
    const { top, right, bottom, left } = this.pad;
    return at.x >= left + margin && at.x <= size.x - right - margin && at.y >= top + margin && at.y <= size.y - bottom - margin;
  }

  /** A fit keeps 24 px inside the padding; a padding that leaves too little room is let go. */
  private fitOptions(): L.FitBoundsOptions {
    const { top, right, bottom, left } = this.pad;
    const size = this.leaflet.getSize();
    const room = size.x - left - right > 96 && size.y - top - bottom > 96;
    // A picture marker stands above its point (a pin): under something laid over the top, it keeps clear of it whole.
    const above = top > 0 ? PIN_HEIGHT_PX + 8 : 24;
    return room
      ? { paddingTopLeft: [24 + left, above + top], paddingBottomRight: [24 + right, 24 + bottom], animate: false }
      : { padding: [24, 24], animate: false };
  }

  fitBounds(b: Bounds): void {
    const sw = b.getSouthWest();
    const ne = b.getNorthEast();
    if (this.isDestroyed || !sw || !ne) return;
    const box = L.latLngBounds([sw.lat, sw.lng], [ne.lat, ne.lng]);
    this.aim = { box };
    this.frame(box);
  }

  private frame(box: L.LatLngBounds): void {
    // Before the first view the box is kept, unmeasured (measuring lays the page out): that view frames it.
    if (this.firstView) {
      this.firstView = { center: box.getCenter(), zoom: this.firstView.zoom, box };
      return;
    }
    const size = this.leaflet.getSize();
    // Not laid out yet (a panel still opening): centre now, frame once the size is known.
    if (size.x === 0 || size.y === 0) this.show(box.getCenter(), this.currentZoom());
    else this.move(() => this.leaflet.fitBounds(box, this.fitOptions()));
  }

  getSize(): MapSize {
    const s = this.leaflet.getSize();
    return { width: s.x, height: s.y };
  }

  onResize(fn: (size: MapSize) => void): Disposable {
    this.resizeFns.add(fn);
    return { dispose: () => void this.resizeFns.delete(fn) };
  }

  /** The user dragged or zoomed: from now on the view keeps what is in sight (a box), or its middle (a point). */
  private userMoved(): void {
    if (this.moving || this.isDestroyed) return;
    const size = this.map.getSize();
    if (size.x === 0 || size.y === 0) return;
    if (this.aim && 'box' in this.aim) {
      const { top, right, bottom, left } = this.pad;
      const nw = this.map.containerPointToLatLng([left, top]);
      const se = this.map.containerPointToLatLng([size.x - right, size.y - bottom]);
      this.aim = { box: L.latLngBounds(nw, se) };
    } else {
      const c = this.getCenter();
      this.aim = { center: L.latLng(c.lat, c.lng), zoom: this.map.getZoom() };
    }
  }

  /** Takes in a new size of the map area, and shows again what it was showing (a box framed, a point in the middle). */
  private sizeChanged(): void {
    if (this.isDestroyed) return;
    const before = this.leaflet.getSize();
    // Leaflet measures again only a map with a view; one without is told its measure is stale.
    if (this.firstView) (this.leaflet as unknown as { _sizeChanged: boolean })._sizeChanged = true;
    else this.move(() => this.leaflet.invalidateSize({ pan: false }));
    const size = this.leaflet.getSize();
    if (size.x === before.x && size.y === before.y) return;
    if (size.x === 0 || size.y === 0) return;
    for (const fn of [...this.resizeFns]) fn({ width: size.x, height: size.y });
    const aim = this.aim;
    if (!aim) return;
    if ('box' in aim) this.frame(aim.box);
    else this.show(aim.center, aim.zoom);
  }

  newBounds(): Bounds {
    return new LatLngBox();
  }

  addMarker(o: MarkerOptions): Marker {
    return new LeafletMarker(this, o);
  }

  addPolyline(o: PolylineOptions): Polyline {
    return new LeafletPolyline(this, o);
  }

  newInfoWindow(): InfoWindow {
    return new LeafletInfoWindow();
  }

  prepareSymbols(symbols: Iterable<VectorSymbol>): void {
    paintLooksAhead(symbols);
  }

  addSymbolLayer(): SymbolLayer {
    const layer = new CanvasSymbolLayer(this);
    this.layers.add(layer);
    return layer;
  }

  addToggle(label: string, on: boolean, fn: (on: boolean) => void): Disposable {
    let toggle: Disposable | undefined;
    let dropped = false;
    const add = () => {
      if (this.isDestroyed || dropped) return;
      this.layersControl ??= L.control.layers(undefined, undefined, { position: this.layersAt, hideSingleBase: true }).addTo(this.map);
      toggle = addToggle(this.map, this.layersControl, label, on, fn);
    };
    if (this.afterBuild) this.afterBuild.push(add);
    else add();
    return {
      dispose: () => {
        dropped = true;
        // A map taken down took its choices with it.
        if (!this.isDestroyed) toggle?.dispose();
      },
    };
  }

  invalidateSize(): void {
    this.sizeChanged();
  }

  destroy(): void {
    if (this.isDestroyed) return;
    this.finalView = { center: this.getCenter(), zoom: this.getZoom() };
    this.isDestroyed = true;
    this.resizeWatch?.disconnect();
    for (const l of this.layers) l.destroy();
    this.layers.clear();
    silenceToggles(this.leaflet);
    this.leaflet.remove();
    if (views.get(this.container) === this) views.delete(this.container);
  }

  dispose(): void {
    this.destroy();
  }
}
