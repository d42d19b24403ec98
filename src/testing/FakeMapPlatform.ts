// A recording map platform for controller tests: every map, marker, line,
// info window, symbol layer and gauge keeps what it was asked to show, and the
// geocoder, place search, directions and distance answer from a queue (or a
// default), at once or when the test releases them.
import { LatLngBox } from '../platform/map/bounds';
import { fuelGaugeOptions } from '../platform/gauge/gaugeOption';
import type {
  Bounds,
  Directions,
  DirectionsAnswer,
  Disposable,
  DistanceAnswer,
  DistanceService,
  Gauge,
  GaugeOptions,
  Geocoder,
  ImageIcon,
  InfoWindow,
  LatLng,
  LineSymbol,
  MapOptions,
  MapPadding,
  MapPlatform,
  MapSize,
  MapView,
  Marker,
  MarkerOptions,
  PlaceSearch,
  PlaceSearchAnswer,
  Polyline,
  PolylineOptions,
  ReverseGeocodeAnswer,
  SymbolGrouping,
  SymbolItem,
  SymbolLayer,
  VectorSymbol,
} from '../platform/map/types';

function copy(p: LatLng): LatLng {
  return { lat: p.lat, lng: p.lng };
}

/** A list of listeners that can press them all. */
class Presses<A extends unknown[]> {
  private readonly fns = new Set<(...a: A) => void>();
  add(fn: (...a: A) => void): Disposable {
    this.fns.add(fn);
    return { dispose: () => void this.fns.delete(fn) };
  }
  fire(...a: A): void {
    for (const fn of [...this.fns]) fn(...a);
  }
  get count(): number {
    return this.fns.size;
  }
}

export type ViewCall =
  | { op: 'setCenter' | 'panTo'; at: LatLng }
  | { op: 'setPadding'; padding: MapPadding }
  | { op: 'setZoom'; zoom: number }
  | { op: 'setView'; at: LatLng; zoom: number }
  | { op: 'fitBounds'; center: LatLng; southWest?: LatLng; northEast?: LatLng }
  | { op: 'invalidateSize' };

export class FakeMarker implements Marker {
  position: LatLng;
  symbol: VectorSymbol | undefined;
  icon: ImageIcon | undefined;
  readonly title: string | undefined;
  map: FakeMapView | null;
  /** Every position the marker was moved to after creation. */
  readonly moves: LatLng[] = [];
  private readonly presses = new Presses<[]>();

  constructor(
    map: FakeMapView,
    readonly options: MarkerOptions,
  ) {
    this.map = map;
    this.position = copy(options.position);
    this.symbol = options.symbol ? { ...options.symbol } : undefined;
    this.icon = options.icon ? { ...options.icon } : undefined;
    this.title = options.title;
  }

  setPosition(p: LatLng): void {
    this.position = copy(p);
    this.moves.push(copy(p));
  }
  getPosition(): LatLng {
    return copy(this.position);
  }
  setSymbol(s: VectorSymbol): void {
    this.symbol = { ...s };
    this.icon = undefined;
  }
  setIcon(i: ImageIcon): void {
    this.icon = { ...i };
    this.symbol = undefined;
  }
  setMap(map: MapView | null): void {
    this.map = map instanceof FakeMapView ? map : null;
  }
  isOnMap(): boolean {
    return this.map !== null;
  }
  /** True while on the map it was made on. */
  get onMap(): boolean {
    return this.map !== null;
  }
  onPress(fn: () => void): Disposable {
    return this.presses.add(fn);
  }
  /** Presses the marker as a user would. */
  press(): void {
    this.presses.fire();
  }
  get pressListeners(): number {
    return this.presses.count;
  }
}

export class FakeInfoWindow implements InfoWindow {
  content: Node | string | null = null;
  /** Where it was opened last (a marker or a position); null while closed. */
  anchor: Marker | LatLng | null = null;
  map: FakeMapView | null = null;
  openCount = 0;

  setContent(content: Node | string): void {
    this.content = content;
  }
  open(map: MapView, anchor: Marker | LatLng): void {
    const m = map instanceof FakeMapView ? map : null;
    // One info window shows at a time on a map.
    for (const w of m?.infoWindows ?? []) if (w !== this) w.close();
    this.map = m;
    this.anchor = anchor;
    this.openCount++;
  }
  close(): void {
    this.anchor = null;
    this.map = null;
  }
  isOpen(): boolean {
    return this.anchor !== null;
  }
  /** The content as the user reads it (text of a node, or the string). */
  get text(): string {
    if (this.content === null) return '';
    return typeof this.content === 'string' ? this.content : (this.content.textContent ?? '');
  }
}

export class FakePolyline implements Polyline {
  path: LatLng[];
  symbolAt: LineSymbol | null;
  map: FakeMapView | null;
  visible = true;
  /** Every symbol placement, in order. */
  readonly symbolHistory: (LineSymbol | null)[] = [];

  constructor(
    map: FakeMapView,
    readonly options: PolylineOptions,
  ) {
    this.map = map;
    this.visible = options.visible ?? true;
    this.path = options.path.map(copy);
    this.symbolAt = options.symbolAt ?? null;
  }
  getPath(): LatLng[] {
    return this.path.map(copy);
  }
  appendPoint(p: LatLng): void {
    this.path.push(copy(p));
  }
  appendPath(p: readonly LatLng[]): void {
    for (const q of p) this.path.push(copy(q));
  }
  appendParts(p: readonly LatLng[], _lengths?: readonly number[]): number {
    this.appendPath(p);
    return 0;
  }
  setPath(p: LatLng[]): void {
    this.path = p.map(copy);
  }
  setSymbolAt(s: LineSymbol | null): void {
    this.symbolAt = s;
    this.symbolHistory.push(s);
  }
  setMap(map: MapView | null): void {
    this.map = map instanceof FakeMapView ? map : null;
  }
  setVisible(v: boolean): void {
    this.visible = v;
  }
  get onMap(): boolean {
    return this.map !== null && this.visible;
  }
}

export class FakeSymbolLayer implements SymbolLayer {
  items: SymbolItem[] = [];
  visible = true;
  destroyed = false;
  /** The grouping drawn now; null while every item is drawn alone. */
  grouping: SymbolGrouping | null = null;
  private readonly presses = new Presses<[SymbolItem, readonly SymbolItem[]]>();

  setItems(items: SymbolItem[]): void {
    this.items = [...items];
  }
  getItems(): readonly SymbolItem[] {
    return this.items;
  }
  clear(): void {
    this.items = [];
  }
  onPress(fn: (item: SymbolItem, under: readonly SymbolItem[]) => void): Disposable {
    return this.presses.add(fn);
  }
  setVisible(v: boolean): void {
    this.visible = v;
  }
  setGrouping(g: SymbolGrouping | null): void {
    this.grouping = g;
  }
  destroy(): void {
    this.destroyed = true;
  }
  dispose(): void {
    this.destroy();
  }
  /** Presses an item (by id or the item itself) as a user would, where no other item lies. */
  press(item: SymbolItem | string | number): void {
    this.pressStack(item);
  }
  /** Presses where these items (by id or the items themselves) lie one over another, the first on top. */
  pressStack(...stack: (SymbolItem | string | number)[]): void {
    const under = stack
      .map((item) => (typeof item === 'object' ? item : this.items.find((i) => i.id === item)))
      .filter((i): i is SymbolItem => i !== undefined);
    if (under.length) this.presses.fire(under[0], under);
  }
}

/** An on/off choice of a map's layer control. */
export class FakeToggle {
  disposed = false;
  constructor(
    readonly label: string,
    public on: boolean,
    private readonly fn: (on: boolean) => void,
  ) {}
  /** Checks or clears the choice as a user would. */
  set(on: boolean): void {
    if (this.disposed || on === this.on) return;
    this.on = on;
    this.fn(on);
  }
}

export class FakeMapView implements MapView {
  center: LatLng;
  zoom: number;
  padding: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };
  destroyed = false;
  readonly calls: ViewCall[] = [];
  readonly markers: FakeMarker[] = [];
  readonly polylines: FakePolyline[] = [];
  readonly infoWindows: FakeInfoWindow[] = [];
  readonly symbolLayers: FakeSymbolLayer[] = [];
  readonly toggles: FakeToggle[] = [];
  readonly bounds: Bounds[] = [];

  constructor(
    readonly container: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.center = copy(options.center);
    this.zoom = options.zoom;
  }

  setPadding(p: Partial<MapPadding>): void {
    this.padding = { top: p.top ?? 0, right: p.right ?? 0, bottom: p.bottom ?? 0, left: p.left ?? 0 };
    this.calls.push({ op: 'setPadding', padding: { ...this.padding } });
  }
  setCenter(p: LatLng): void {
    this.center = copy(p);
    this.calls.push({ op: 'setCenter', at: copy(p) });
  }
  getCenter(): LatLng {
    return copy(this.center);
  }
  setZoom(z: number): void {
    this.zoom = z;
    this.calls.push({ op: 'setZoom', zoom: z });
  }
  getZoom(): number {
    return this.zoom;
  }
  setView(p: LatLng, zoom: number): void {
    this.center = copy(p);
    this.zoom = zoom;
    this.calls.push({ op: 'setView', at: copy(p), zoom });
  }
  /** The size the map area has; tests change it with `resize`. */
  size: MapSize = { width: 390, height: 680 };
  private readonly resizeFns = new Presses<[MapSize]>();
  getSize(): MapSize {
    return { ...this.size };
  }
  onResize(fn: (size: MapSize) => void): Disposable {
    return this.resizeFns.add(fn);
  }
  /** The map area takes a new size, as when the phone is turned. */
  resize(size: MapSize): void {
    this.size = { ...size };
    this.resizeFns.fire({ ...size });
  }
  panTo(p: LatLng): void {
    this.center = copy(p);
    this.calls.push({ op: 'panTo', at: copy(p) });
  }
  /** The view of a 256-pixel square map of the world at the zoom, around the centre; the margin is left out. */
  inView(p: LatLng): boolean {
    const half = 180 / 2 ** this.zoom;
    return Math.abs(p.lat - this.center.lat) <= half && Math.abs(p.lng - this.center.lng) <= half;
  }
  fitBounds(b: Bounds): void {
    if (b.isEmpty()) return;
    this.center = b.getCenter();
    this.calls.push({ op: 'fitBounds', center: b.getCenter(), southWest: b.getSouthWest(), northEast: b.getNorthEast() });
  }
  newBounds(): Bounds {
    const b = new LatLngBox();
    this.bounds.push(b);
    return b;
  }
  addMarker(o: MarkerOptions): FakeMarker {
    const m = new FakeMarker(this, o);
    this.markers.push(m);
    return m;
  }
  addPolyline(o: PolylineOptions): FakePolyline {
    const p = new FakePolyline(this, o);
    this.polylines.push(p);
    return p;
  }
  newInfoWindow(): FakeInfoWindow {
    const w = new FakeInfoWindow();
    this.infoWindows.push(w);
    return w;
  }
  addSymbolLayer(): FakeSymbolLayer {
    const l = new FakeSymbolLayer();
    this.symbolLayers.push(l);
    return l;
  }
  addToggle(label: string, on: boolean, fn: (on: boolean) => void): Disposable {
    const t = new FakeToggle(label, on, fn);
    this.toggles.push(t);
    return { dispose: () => void (t.disposed = true) };
  }
  /** The choice of the layer control with this label, while it is offered. */
  toggle(label: string): FakeToggle | undefined {
    return this.toggles.find((t) => t.label === label && !t.disposed);
  }
  invalidateSize(): void {
    this.calls.push({ op: 'invalidateSize' });
  }
  destroy(): void {
    this.destroyed = true;
    for (const l of this.symbolLayers) l.destroy();
  }
  dispose(): void {
    this.destroy();
  }

  /** Markers shown on this map now. */
  get shownMarkers(): FakeMarker[] {
    return this.markers.filter((m) => m.map === this);
  }
  /** The info window open on this map, if any. */
  get openInfoWindow(): FakeInfoWindow | undefined {
    return this.infoWindows.find((w) => w.isOpen() && w.map === this);
  }
  /** The last call of one kind. */
  last<K extends ViewCall['op']>(op: K): Extract<ViewCall, { op: K }> | undefined {
    for (let i = this.calls.length - 1; i >= 0; i--) {
      const c = this.calls[i];
      if (c.op === op) return c as Extract<ViewCall, { op: K }>;
    }
    return undefined;
  }
}

/**
 * A service that records requests and answers them from a queue, then a
 * default. With `hold = true` answers wait until `release()`, so tests can
 * choose the order in which they arrive.
 */
export class ScriptedAnswers<Req, Ans> {
  readonly requests: Req[] = [];
  hold = false;
  private readonly queue: Ans[] = [];
  private readonly waiting: { req: Req; resolve: (a: Ans) => void }[] = [];

  constructor(public fallback: Ans) {}

  /** Queues answers for the next requests, in order. */
  answer(...answers: Ans[]): this {
    this.queue.push(...answers);
    return this;
  }

  ask(req: Req): Promise<Ans> {
    this.requests.push(req);
    if (this.hold) return new Promise<Ans>((resolve) => this.waiting.push({ req, resolve }));
    return Promise.resolve(this.next());
  }

  /** Requests still waiting for an answer (while held). */
  get pending(): number {
    return this.waiting.length;
  }

  /** Answers a waiting request (by its index among the waiting, first by default) with `a` or the next queued answer. */
  release(index = 0, a?: Ans): void {
    const [w] = this.waiting.splice(index, 1);
    if (w) w.resolve(a ?? this.next());
  }

  /** Answers every waiting request, in order. */
  releaseAll(): void {
    while (this.waiting.length) this.release(0);
  }

  private next(): Ans {
    return this.queue.length ? (this.queue.shift() as Ans) : this.fallback;
  }
}

export class FakeGeocoder extends ScriptedAnswers<LatLng, ReverseGeocodeAnswer> implements Geocoder {
  constructor() {
    super({ status: 'ZERO_RESULTS', results: [] });
  }
  /** The signal each lookup came with, in order. */
  readonly signals: (AbortSignal | undefined)[] = [];
  reverse(p: LatLng, options?: { signal?: AbortSignal }): Promise<ReverseGeocodeAnswer> {
    this.signals.push(options?.signal);
    return this.ask(copy(p));
  }
  /** Queues an "OK" answer with one address. */
  answerAddress(...addresses: string[]): this {
    return this.answer(...addresses.map((a) => ({ status: 'OK', results: [{ formatted_address: a }] })));
  }
}

export class FakePlaceSearch
  extends ScriptedAnswers<{ query: string; near?: LatLng }, PlaceSearchAnswer>
  implements PlaceSearch
{
  constructor() {
    super({ status: 'ZERO_RESULTS', results: [] });
  }
  textSearch(query: string, near?: LatLng): Promise<PlaceSearchAnswer> {
    return this.ask(near ? { query, near: copy(near) } : { query });
  }
}

export class FakeDirections extends ScriptedAnswers<{ from: LatLng; to: LatLng }, DirectionsAnswer> implements Directions {
  constructor() {
    super({ status: 'ZERO_RESULTS', overviewPath: [] });
  }
  route(from: LatLng, to: LatLng): Promise<DirectionsAnswer> {
    return this.ask({ from: copy(from), to: copy(to) });
  }
}

export class FakeDistance extends ScriptedAnswers<{ from: LatLng; to: LatLng }, DistanceAnswer> implements DistanceService {
  constructor() {
    super({ status: 'OK', elementStatus: 'ZERO_RESULTS', distanceText: '', distanceMeters: 0, durationText: '' });
  }
  distance(from: LatLng, to: LatLng): Promise<DistanceAnswer> {
    return this.ask({ from: copy(from), to: copy(to) });
  }
}

export class FakeGauge implements Gauge {
  /** Every option set, in order (fuel values included). */
  readonly options: GaugeOptions[] = [];
  /** Every `setValue` call, in order. */
  readonly values: { litres: number; max: number }[] = [];
  resizes = 0;
  disposed = false;

  constructor(readonly container: HTMLElement) {}

  setOption(o: GaugeOptions): void {
    this.options.push(o);
  }
  setValue(litres: number, max: number): void {
    this.values.push({ litres, max });
    this.options.push(fuelGaugeOptions(max, litres));
  }
  resize(): void {
    this.resizes++;
  }
  dispose(): void {
    this.disposed = true;
  }
  get lastOption(): GaugeOptions | undefined {
    return this.options[this.options.length - 1];
  }
}

export class FakeMapPlatform implements MapPlatform {
  readonly maps: FakeMapView[] = [];
  readonly gauges: FakeGauge[] = [];
  readonly geocoder = new FakeGeocoder();
  readonly placeSearch = new FakePlaceSearch();
  readonly directions = new FakeDirections();
  readonly distance = new FakeDistance();

  createMap(container: HTMLElement, o: MapOptions): FakeMapView {
    // A new map in a container replaces the one there.
    for (const m of this.maps) if (m.container === container && !m.destroyed) m.destroy();
    const m = new FakeMapView(container, o);
    this.maps.push(m);
    return m;
  }
  createGauge(container: HTMLElement): FakeGauge {
    const g = new FakeGauge(container);
    this.gauges.push(g);
    return g;
  }

  /** The map made last. */
  get lastMap(): FakeMapView | undefined {
    return this.maps[this.maps.length - 1];
  }
  /** The gauge made last. */
  get lastGauge(): FakeGauge | undefined {
    return this.gauges[this.gauges.length - 1];
  }
}

export function createFakeMapPlatform(): FakeMapPlatform {
  return new FakeMapPlatform();
}
