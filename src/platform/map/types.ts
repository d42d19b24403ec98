// The map platform the screens draw on: a map view with markers, lines, an
// info window and many-symbol layers, plus the geocoder, place search,
// directions, road distance and the fuel gauge. Screens only ever see these
// interfaces; Leaflet and ECharts stay behind them.
import type { Disposable } from '../types';

export type { Disposable };

export interface LatLng {
  lat: number;
  lng: number;
}

/** Where a map control sits. */
export type ControlPosition = 'bottomleft' | 'bottomright' | 'topleft' | 'topright';

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** Zoom buttons; `true` puts them top left. Default: shown top left. */
  zoomControl?: boolean | ControlPosition;
  /** Switch between the map types the configured tile providers give (and the plain outlines). Default: none. */
  mapTypeControl?: boolean | ControlPosition;
  /** Credits of the map data. Default: shown. */
  attributionControl?: boolean;
}

/** A vector shape in its own units, placed so that `anchor` sits on the position. */
export interface VectorSymbol {
  /** SVG path data. */
  path: string;
  /** Screen pixels per path unit. Default 1. */
  scale?: number;
  /** Degrees, clockwise, about the anchor. Default 0. */
  rotation?: number;
  /** Point of the path (its own units) placed on the position. Default (0, 0). */
  anchor?: { x: number; y: number };
  fillColor: string;
  /** Default 1. */
  fillOpacity?: number;
  /** "evenodd" draws inner subpaths as cut-outs whatever their winding. Default "nonzero". */
  fillRule?: 'nonzero' | 'evenodd';
  /** Outline colour; no outline when absent. */
  strokeColor?: string;
  /** Outline width in screen pixels. Default 1 when a stroke colour is given. */
  strokeWeight?: number;
}

/** A picture marker. Without a size the picture keeps its own size; the anchor defaults to its bottom centre. */
export interface ImageIcon {
  url: string;
  width?: number;
  height?: number;
  anchor?: { x: number; y: number };
}

export interface MarkerOptions {
  position: LatLng;
  icon?: ImageIcon;
  symbol?: VectorSymbol;
  /** Hover text and accessible name of the marker. */
  title?: string;
  zIndex?: number;
}

export interface Marker {
  /** Moves the marker (an info window open at it follows). */
  setPosition(p: LatLng): void;
  getPosition(): LatLng;
  /** Replaces the vector symbol (turning it is cheap). */
  setSymbol(s: VectorSymbol): void;
  /** Replaces the picture. */
  setIcon(i: ImageIcon): void;
  /** Puts the marker on a map, or takes it off with null. */
  setMap(map: MapView | null): void;
  /** True while the marker is on a map. */
  isOnMap(): boolean;
  /** Runs `fn` on every press (tap or click) of the marker. */
  onPress(fn: () => void): Disposable;
}

export interface InfoWindow {
  /** A DOM node is shown as is; a string is shown as text, never as HTML. */
  setContent(content: Node | string): void;
  /** Opens at a marker (following it) or at a position; moves there when already open elsewhere. */
  open(map: MapView, anchor: Marker | LatLng): void;
  close(): void;
  isOpen(): boolean;
}

export interface LineSymbol {
  symbol: VectorSymbol;
  /** 0..100 along the line's length; the symbol is turned along the line there. */
  percent: number;
}

export interface PolylineOptions {
  path: LatLng[];
  color: string;
  /** Line width in pixels. Default 3. */
  weight?: number;
  /** Default 1. */
  opacity?: number;
  /** Follow the great circle between points. Default false. */
  geodesic?: boolean;
  symbolAt?: LineSymbol;
  /** False: made, but kept off the map until `setVisible(true)` (a long line computed in one task, drawn in the next). Default true. */
  visible?: boolean;
}

export interface Polyline {
  /** The points given (without the in-between points of geodesic drawing). */
  getPath(): LatLng[];
  /** Adds one point at the end; only the new segment is computed. */
  appendPoint(p: LatLng): void;
  /** Adds points at the end; only the new segments are computed, and only the end of the line is drawn again. */
  appendPath(p: readonly LatLng[]): void;
  /**
   * Adds points at the end as `appendPath` does, but draws only the parts of a long line that they complete
   * (each part a few thousand points, drawn once, whole); the rest is drawn by the next `appendPath` (an empty
   * one will do). Gives how many parts it drew, so that a caller working in steps can give way after them.
   * `lengths`, when given, are the line's lengths up to each of these points, metres from its first point as
   * `cumulativeLengths` measures them: the line takes them, and keeps the points as given (the caller leaves
   * them unchanged), instead of measuring and copying each point.
   */
  appendParts(p: readonly LatLng[], lengths?: readonly number[]): number;
  setPath(p: LatLng[]): void;
  /** Places (or with null removes) the symbol at a percentage of the line. */
  setSymbolAt(s: LineSymbol | null): void;
  setMap(map: MapView | null): void;
  setVisible(v: boolean): void;
}

export interface Bounds {
  extend(p: LatLng): void;
  isEmpty(): boolean;
  /** Centre of the box; (0, 0) when empty. */
  getCenter(): LatLng;
  /** South-west corner; undefined when empty. */
  getSouthWest(): LatLng | undefined;
  /** North-east corner; undefined when empty. */
  getNorthEast(): LatLng | undefined;
}

/** Screen pixels at each edge of a map that something laid over it covers. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Size of a map area, screen pixels. */
export interface MapSize {
  width: number;
  height: number;
}

/**
 * A map view keeps what it was last asked to show through changes of its
 * size (the phone turned): a box framed by `fitBounds` is framed again, a
 * point centred stays in the middle of the part clear of the padding; once
 * the user drags or zooms, what they have in sight is kept instead.
 */
export interface MapView extends Disposable {
  /**
   * Keeps edges of the map clear, for what is laid over them: centring, pan
   * and fit frame their points in the rest of the map, and info windows open
   * there. Edges not given are 0.
   */
  setPadding(p: Partial<MapPadding>): void;
  /** Centres `p` in the part of the map clear of the padding. */
  setCenter(p: LatLng): void;
  /** The point at the middle of the part clear of the padding. */
  getCenter(): LatLng;
  /** Zooms about the middle of the part clear of the padding. */
  setZoom(z: number): void;
  getZoom(): number;
  /** Centres `p` in the part clear of the padding at zoom `z`, in one step. */
  setView(p: LatLng, z: number): void;
  /** Moves the view to `p` smoothly, keeping the zoom (to the middle of the part clear of the padding). */
  panTo(p: LatLng): void;
  /** Whether `p` shows in the part clear of the padding, at least `margin` pixels inside its edges. */
  inView(p: LatLng, margin?: number): boolean;
  /** Frames the bounds in the part clear of the padding (an empty bounds changes nothing). */
  fitBounds(b: Bounds): void;
  newBounds(): Bounds;
  /** A single marker drawn in the page (fine for a handful; use a symbol layer for many). */
  addMarker(o: MarkerOptions): Marker;
  addPolyline(o: PolylineOptions): Polyline;
  /** An info window; opening one closes any other open on this map, so at most one shows. */
  newInfoWindow(): InfoWindow;
  /** A canvas layer that draws thousands of symbols, pictures or dots at once. */
  addSymbolLayer(): SymbolLayer;
  /** Readies the pictures of these symbols now, so that a symbol layer made soon after draws them sooner. */
  prepareSymbols?(symbols: Iterable<VectorSymbol>): void;
  /**
   * An on/off choice under the map types of the map's layer control (the
   * control is shown for it when the map has no other choice); `fn` runs on
   * every change the user makes. Disposing removes the choice.
   */
  addToggle(label: string, on: boolean, fn: (on: boolean) => void): Disposable;
  /** Re-reads the size of the map area after it was shown or resized. */
  invalidateSize(): void;
  /** The size of the map area now; 0 by 0 before it is laid out. */
  getSize(): MapSize;
  /**
   * Runs `fn` with the new size whenever the map area changes size, before
   * the view shows again what it was showing (a padding set in `fn` counts).
   */
  onResize(fn: (size: MapSize) => void): Disposable;
  /** Removes the map and everything on it. */
  destroy(): void;
}

export interface SymbolLayer extends Disposable {
  /** Replaces every item; later items are drawn on top. */
  setItems(items: SymbolItem[]): void;
  getItems(): readonly SymbolItem[];
  clear(): void;
  /**
   * Runs `fn` with the topmost item under a press, and every item whose reach
   * holds the press point, topmost first (the topmost among them).
   */
  onPress(fn: (item: SymbolItem, under: readonly SymbolItem[]) => void): Disposable;
  setVisible(v: boolean): void;
  /**
   * Draws items that overlap as one round count (a press on it zooms the map
   * in to where they part), every item alone from the zoom where it overlaps
   * none; null draws every item alone again.
   */
  setGrouping(g: SymbolGrouping | null): void;
  destroy(): void;
}

/** How a symbol layer groups overlapping items into counts. */
export interface SymbolGrouping {
  /** The class an item counts in; a count takes the colour of the class most of its items are in. */
  classOf(item: SymbolItem): { name: string; colour: string };
  /** The accessible name of a count: its total and its counts by class, largest first. */
  describe(total: number, byClass: readonly { name: string; count: number }[]): string;
}

export interface SymbolItem {
  id: string | number;
  position: LatLng;
  symbol?: VectorSymbol;
  icon?: ImageIcon;
  dot?: { color: string; radius: number };
  data?: unknown;
}

export interface ReverseGeocodeAnswer {
  /** "OK", "ZERO_RESULTS", "INVALID_REQUEST", "ERROR" or "CANCELLED". */
  status: string;
  results: { formatted_address: string }[];
}

export interface Geocoder {
  /**
   * The addresses of a position; never throws or rejects. Lookups may wait
   * their turn; once `signal` aborts, a waiting lookup is dropped and answers
   * "CANCELLED".
   */
  reverse(p: LatLng, options?: { signal?: AbortSignal }): Promise<ReverseGeocodeAnswer>;
  /** Keeps the answers of at least this many positions from now on (a fleet's worth), where answers are kept. */
  keep?(positions: number): void;
}

export interface Place {
  name: string;
  formatted_address: string;
  location: LatLng;
}

export interface PlaceSearchAnswer {
  /** "OK", "ZERO_RESULTS", "INVALID_REQUEST" or "ERROR". */
  status: string;
  results: Place[];
}

export interface PlaceSearch {
  /** Places matching a text, preferring those near `near`; never rejects. */
  textSearch(query: string, near?: LatLng): Promise<PlaceSearchAnswer>;
}

export interface DirectionsAnswer {
  /** "OK", "ZERO_RESULTS", "NOT_FOUND" or "ERROR". */
  status: string;
  overviewPath: LatLng[];
  startLocation?: LatLng;
  endLocation?: LatLng;
}

export interface Directions {
  /** The driving route between two positions; never rejects. */
  route(from: LatLng, to: LatLng): Promise<DirectionsAnswer>;
}

export interface DistanceAnswer {
  /** "OK" when the service answered, else "ERROR". */
  status: string;
  /** "OK", or "ZERO_RESULTS" / "NOT_FOUND" when there is no road distance. */
  elementStatus: string;
  /** Such as "12.3 km" or "850 m"; empty without a distance. */
  distanceText: string;
  distanceMeters: number;
  /** Such as "1 hour 5 mins"; empty without a distance. */
  durationText: string;
}

export interface DistanceService {
  /** The driving distance between two positions; never rejects. */
  distance(from: LatLng, to: LatLng): Promise<DistanceAnswer>;
}

export interface GaugeBand {
  from: number;
  to: number;
  color: string;
}

export interface GaugeTicks {
  /** Pixels. */
  length: number;
  /** Pixels. */
  width: number;
  color: string;
}

/** Everything a dial gauge draws. Angles in degrees clockwise from 12 o'clock. */
export interface GaugeOptions {
  /** Text above the dial. */
  title: string;
  /** Name shown with the value when the needle is touched. */
  seriesName: string;
  /** Scale title inside the dial, also written after the touched value. */
  unit: string;
  min: number;
  max: number;
  /** Where the needle stands. */
  value: number;
  startAngle: number;
  endAngle: number;
  bands: GaugeBand[];
  /** Major ticks, about one every `pixelInterval` pixels of arc. */
  majorTicks: GaugeTicks & { pixelInterval: number };
  /** Minor ticks between two major ones. */
  minorTicks: GaugeTicks & { perMajor: number };
  /** A label on every n-th major tick. */
  labelEvery: number;
  /** Labels turned to follow the dial. */
  labelsFollowDial: boolean;
}

export interface Gauge extends Disposable {
  /** Draws the gauge anew from these options. */
  setOption(o: GaugeOptions): void;
  /** Draws the fuel gauge: needle at the whole litres, scale 0..max litres. */
  setValue(litres: number, max: number): void;
  /** Re-reads the size of the chart area. */
  resize(): void;
  dispose(): void;
}

export interface MapPlatform {
  /** Creates a road map in `container`, replacing any map drawn there before. */
  createMap(container: HTMLElement, o: MapOptions): MapView;
  /** Reverse geocoding: position to addresses. */
  geocoder: Geocoder;
  /** Place text search. */
  placeSearch: PlaceSearch;
  /** Driving routes. */
  directions: Directions;
  /** Driving distances. */
  distance: DistanceService;
  /** Creates a dial gauge chart in `container`. */
  createGauge(container: HTMLElement): Gauge;
}
