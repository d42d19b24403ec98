// One history drawn on a map: the track line, one point marker per history
// point (on a symbol layer, so 10,000 points stay light), the start and end
// markers, and the playback symbol on the line. The point markers are grouped
// by class for the status filter; the playback takes them all off at once.
import type { HistoryPoint } from '../../../app/protocol';
import { carSymbol } from '../../../img/carSymbol';
import type { Bounds, LatLng, MapView, Marker, Polyline, SymbolItem, SymbolLayer } from '../../../platform/map/types';
import type { Disposable } from '../../../platform/types';
import { distanceMeters, pointAtPercent } from '../../../platform/map/geodesic';
import { quickServiceTime } from '../../../app/quickTime';
import { classOf, num, pointClass, POINT_CLASSES, UNCLASSED_DOT, type ClassBoxes, type PointClass } from './pointClass';
import { addReading, addReadingOf, newReadings, tripsAndStopsOf, type Readings, type TripsAndStops } from './tripsAndStops';

/** Id of the history map's area in the history map view. */
export const HISTORY_MAP_ID = 'history-map';
export const TRACK_COLOUR = '#c602ad';
export const TRACK_WIDTH = 5;
export const PLAYBACK_COLOUR = '#048be5';
export const START_ICON = 'img/start.png';
export const END_ICON = 'img/end.png';

/** Point pictures are drawn at half their own size: the track carries many of them. */
const POINT_ICON = { width: 16, height: 20, anchor: { x: 8, y: 20 } };
/** The car outline, turned by the line itself. */
const PLAYBACK_SYMBOL = carSymbol(PLAYBACK_COLOUR);
const END_MARKER_ICON = { width: 30, height: 38, anchor: { x: 15, y: 38 } };

/** What a point marker carries. */
export interface PointMark {
  index: number;
  point: HistoryPoint;
  cls: PointClass | null;
}

type Group = PointClass | 'none';

export function positionOf(p: HistoryPoint): LatLng | null {
  const la = p.Lat;
  const lo = p.Long;
  const lat = typeof la === 'number' ? la : num(la);
  const lng = typeof lo === 'number' ? lo : num(lo);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** Resolves once the browser has had the chance to draw and take touches: the break between two steps. */
export type TaskBreak = () => Promise<void>;

/** Work of one step of a drawing in steps, ms: well within a frame, even on a mid-range phone. */
const STEP_MS = 8;
/** Points read, or added to the line, between two looks at the clock. */
const POINTS_A_LOOK = 500;
/** Points of the line's first step: putting a line on the map is itself some work. */
const FIRST_LINE_POINTS = 100;
/** One picture of each class for all its points. */
const POINT_ICONS = Object.fromEntries(
  (Object.keys(POINT_CLASSES) as PointClass[]).map((c) => [c, { url: POINT_CLASSES[c].icon, ...POINT_ICON }]),
) as Record<PointClass, { url: string; width: number; height: number; anchor: { x: number; y: number } }>;

/** How long the markers wait at most for their pictures to load before they are drawn anyway. */
const ICON_WAIT_MS = 3000;
let iconsLoaded: Promise<void> | undefined;
/** Kept so that the pictures stay loaded. */
const loadedIcons: HTMLImageElement[] = [];

/**
 * Loads the point pictures ahead of the markers (once): drawn before they
 * have come, every marker of a long day would be passed over and drawn
 * again when they come.
 */
export function loadPointIcons(): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  iconsLoaded ??= Promise.all(
    Object.values(POINT_ICONS).map((icon) => {
      const img = new Image();
      img.src = icon.url;
      loadedIcons.push(img);
      return typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined;
    }),
  ).then(() => undefined);
  return iconsLoaded;
}

function iconsOrTimeOut(): Promise<void> {
  return Promise.race([loadPointIcons(), new Promise<void>((ok) => setTimeout(ok, ICON_WAIT_MS))]);
}

export class HistoryTrack implements Disposable {
  /** The classes that at least one point has. */
  readonly presentClasses = new Set<PointClass>();
  private trackLine: Polyline | undefined;
  private layer: SymbolLayer | undefined;
  private readonly items: SymbolItem[] = [];
  /** Each point's class, by history index (null without one; unset for points without a position). */
  private readonly classes: (PointClass | null)[];
  private readonly groupOn: Record<Group, boolean> = { moving: true, idle: true, overspeed: true, stopped: true, none: true };
  private pointsOff = false;
  /** Where the playback symbol was placed last, percent of the line. */
  private carPercent: number | undefined;
  /** Which groups the layer holds now, one digit a group. */
  private shownKey = '11111';
  private readonly ends: Marker[] = [];
  private pressWatch: Disposable | undefined;
  private destroyed = false;
  /** The line's points and, for each, its history index and running length: for the point nearest a share of the line. */
  private readonly path: LatLng[] = [];
  private readonly pathIndex: number[] = [];
  /** The line's length up to each of its points, metres, worked out as the points are read. */
  private readonly lengths: number[] = [];
  private readonly bounds: Bounds;
  /** Each point's time, ms since the epoch (NaN where unreadable): as the answer's reading gave it, or read here once. */
  readonly times: Float64Array;
  /** The points with a position and a time, for the stops and trips. */
  private readonly readings: Readings;

  constructor(
    private readonly map: MapView,
    readonly points: readonly HistoryPoint[],
    private readonly onPointPress: (mark: PointMark, at: LatLng) => void,
    drawNow = true,
  ) {
    this.bounds = map.newBounds();
    this.times = new Float64Array(points.length).fill(NaN);
    this.classes = new Array<PointClass | null>(points.length).fill(null);
    this.readings = newReadings(points.length);
    if (!drawNow) return;
    this.readPoints(0, points.length);
    this.drawLine();
    this.drawMarkers();
  }

  /**
   * The same drawing in steps, each in a task of its own where `pause` lets the browser go on between
   * them, so a long day does not hold the phone: the points a few thousand at a time, then the line, then
   * the markers. Undefined, with nothing left on the map, when `wanted` says between two steps that the
   * track is no longer asked for.
   */
  static async drawInSteps(
    map: MapView,
    points: readonly HistoryPoint[],
    onPointPress: (mark: PointMark, at: LatLng) => void,
    pause: TaskBreak | undefined,
    wanted: () => boolean,
  ): Promise<HistoryTrack | undefined> {
    const track = new HistoryTrack(map, points, onPointPress, false);
    const icons = pause ? iconsOrTimeOut() : undefined;
    let since = performance.now();
    /** Lets the browser go on, now or once a step's time is spent; false, with the track taken off, when no longer wanted. */
    const step = async (now: boolean): Promise<boolean> => {
      if (pause && (now || performance.now() - since >= STEP_MS)) {
        await pause();
        since = performance.now();
      }
      if (wanted()) return true;
      track.dispose();
      return false;
    };
    const n = points.length;
    // The map was made in the task before: the first step waits for the browser too.
    for (let from = 0; from < n; from += POINTS_A_LOOK) {
      if (!(await step(from === 0))) return undefined;
      track.readPoints(from, Math.min(n, from + POINTS_A_LOOK));
    }
    // Framed first, so that the line and the markers are placed once, at the view they are shown at.
    if (!(await step(true))) return undefined;
    track.frame();
    // The long line is worked out a piece at a time, and each of its parts put on the map once, whole.
    const m = track.path.length;
    if (!(await step(true))) return undefined;
    track.extendLine(0, FIRST_LINE_POINTS, false);
    let drewParts = true;
    for (let from = FIRST_LINE_POINTS; from < m; from += POINTS_A_LOOK) {
      if (!(await step(drewParts))) return undefined;
      drewParts = track.extendLine(from, from + POINTS_A_LOOK, true) > 0;
    }
    if (!(await step(drewParts))) return undefined;
    track.extendLine(m, m, false);
    if (!(await step(true))) return undefined;
    track.layer = map.addSymbolLayer();
    if (icons) await icons;
    if (!(await step(true))) return undefined;
    track.drawMarkers(false);
    if (!(await step(true))) return undefined;
    track.drawEnds(false);
    return track;
  }

  get line(): Polyline | undefined {
    return this.trackLine;
  }

  /** Reads points `from` to `to` (one past the last) into the line's path and the point markers. */
  private readPoints(from: number, to: number): void {
    const { points, path, bounds } = this;
    for (let index = from; index < to; index++) {
      const point = points[index];
      if (!point || typeof point !== 'object') continue;
      // The speed and the ignition read once, for the class and the stops (numbers as they mostly come).
      const s = point.Speed;
      const g = point.Ignition;
      const numeric = typeof s === 'number' && typeof g === 'number';
      const cls = numeric ? classOf(s, g) : pointClass(point);
      if (cls) this.presentClasses.add(cls);
      const at = positionOf(point);
      const given = (point as { time?: unknown }).time;
      const t = typeof given === 'number' ? given : quickServiceTime(point.DateTime);
      this.times[index] = t;
      const readings = this.readings.n;
      if (numeric) addReadingOf(this.readings, index, at, t, s, g);
      else addReading(this.readings, index, point, at, t);
      if (!at) continue;
      const n = path.length;
      if (n === 0) this.lengths.push(0);
      else {
        // The hop from the line's last point was just measured for the stops and trips when both are readings.
        const measured = this.readings.n > readings && readings > 0 && this.readings.idx[readings - 1] === this.pathIndex[n - 1];
        this.lengths.push(this.lengths[n - 1] + (measured ? this.readings.hop[readings] : distanceMeters(path[n - 1], at)));
      }
      path.push(at);
      this.pathIndex.push(index);
      bounds.extend(at);
      // The item's id is the point's index: its mark is made when it is pressed.
      this.items.push(cls ? { id: index, position: at, icon: POINT_ICONS[cls] } : { id: index, position: at, dot: UNCLASSED_DOT });
      this.classes[index] = cls;
    }
  }

  private drawLine(): void {
    if (this.destroyed || !this.path.length) return;
    this.trackLine = this.map.addPolyline({ path: this.path, color: TRACK_COLOUR, opacity: 1, weight: TRACK_WIDTH, geodesic: true });
  }

  /**
   * Adds the line's points `from` to `to` (one past the last) to the line on the map; `held`, only the parts of
   * the line they complete are drawn. How many parts were drawn.
   */
  private extendLine(from: number, to: number, held: boolean): number {
    if (this.destroyed) return 0;
    const piece = this.path.slice(from, to);
    if (this.trackLine) return held ? this.trackLine.appendParts(piece, this.lengths.slice(from, to)) : (this.trackLine.appendPath(piece), 1);
    if (!piece.length) return 0;
    this.trackLine = this.map.addPolyline({ path: piece, color: TRACK_COLOUR, opacity: 1, weight: TRACK_WIDTH, geodesic: true });
    return 1;
  }

  /** The stops and trips of the track, from the readings made while drawing it. */
  tripsAndStops(minStopMs: number): TripsAndStops {
    return tripsAndStopsOf(this.readings, minStopMs);
  }

  /** Frames the map on the track. */
  private frame(): void {
    if (!this.destroyed && this.path.length) this.map.fitBounds(this.bounds);
  }

  /** The point markers, and unless told otherwise the start and end markers with the map framed on the track. */
  private drawMarkers(andEnds = true): void {
    if (this.destroyed) return;
    const layer = (this.layer ??= this.map.addSymbolLayer());
    layer.setItems(this.items);
    this.pressWatch = layer.onPress((item) => this.onPointPress(this.markOf(item), item.position));
    if (andEnds) this.drawEnds(true);
  }

  /** The start and end markers, and (unless it already is) the map framed on the track. */
  private drawEnds(andFrame: boolean): void {
    if (this.destroyed) return;
    const { map, path } = this;
    if (path.length) {
      this.ends.push(map.addMarker({ position: path[0], icon: { url: START_ICON, ...END_MARKER_ICON }, title: 'Start', zIndex: 500 }));
      this.ends.push(map.addMarker({ position: path[path.length - 1], icon: { url: END_ICON, ...END_MARKER_ICON }, title: 'End', zIndex: 600 }));
      if (andFrame) this.frame();
    }
  }

  /** How many point markers are on the map now. */
  get shownPoints(): number {
    return this.pointsOff || !this.layer ? 0 : this.layer.getItems().length;
  }

  get pointCount(): number {
    return this.items.length;
  }

  /** Shows the markers of each ticked class and hides the others; points without a class stay as they are. */
  showClasses(boxes: ClassBoxes): void {
    for (const c of Object.keys(boxes) as PointClass[]) this.groupOn[c] = boxes[c];
    this.rebuild();
  }

  /** Takes every point marker off the map; a second call costs nothing. */
  takePointsOff(): void {
    if (this.pointsOff) return;
    this.pointsOff = true;
    this.layer?.setVisible(false);
  }

  /** Puts every point marker back on the map. */
  putAllPointsBack(): void {
    for (const g of Object.keys(this.groupOn) as Group[]) this.groupOn[g] = true;
    this.rebuild();
    if (this.pointsOff) {
      this.pointsOff = false;
      this.layer?.setVisible(true);
    }
  }

  /** Places the playback symbol at a percentage of the line's length, turned along the line. */
  placeSymbol(percent: number): void {
    this.carPercent = percent;
    this.trackLine?.setSymbolAt({ symbol: PLAYBACK_SYMBOL, percent });
  }

  /** Where the playback symbol stands now; null before it is first placed. */
  get carPosition(): LatLng | null {
    return this.carPercent === undefined ? null : this.positionAt(this.carPercent);
  }

  /** Where the playback symbol stands at `percent` of the line's length; null without a line. */
  positionAt(percent: number): LatLng | null {
    if (!this.path.length) return null;
    return pointAtPercent(this.path, percent, this.lengths)?.position ?? null;
  }

  /**
   * The history index of the line's point nearest to `percent` of its length
   * (where the playback symbol stands); -1 for a history without positions.
   */
  nearestPointAt(percent: number): number {
    const n = this.path.length;
    if (n === 0) return -1;
    const lengths = this.lengths;
    const target = (Math.min(100, Math.max(0, percent)) / 100) * lengths[n - 1];
    let lo = 0;
    let hi = n - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (lengths[mid] <= target) lo = mid;
      else hi = mid;
    }
    return this.pathIndex[target - lengths[lo] <= lengths[hi] - target ? lo : hi];
  }

  /** Puts the markers of the groups that are on onto the layer, when that set changed. */
  private rebuild(): void {
    const key = (Object.keys(this.groupOn) as Group[]).map((g) => (this.groupOn[g] ? 1 : 0)).join('');
    if (key === this.shownKey) return;
    this.shownKey = key;
    this.layer?.setItems(this.items.filter((i) => this.groupOn[this.classes[i.id as number] ?? 'none']));
  }

  /** What the marker of `item` carries. */
  private markOf(item: SymbolItem): PointMark {
    const index = item.id as number;
    return { index, point: this.points[index], cls: this.classes[index] ?? null };
  }

  dispose(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.pressWatch?.dispose();
    this.layer?.destroy();
    for (const m of this.ends) m.setMap(null);
    this.trackLine?.setMap(null);
  }
}
