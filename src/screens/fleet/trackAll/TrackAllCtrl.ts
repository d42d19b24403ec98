// The Track All screen: every vehicle of the user on one map, each drawn as
// its own symbol turned to its course and coloured by the marker colour rule,
// with six badges counting the vehicles by status class. The list is fetched
// once per entry; there is no refresh.
import { Screen, type ScreenContext } from '../../../app/screen';
import type { Bounds, InfoWindow, LatLng, MapView, SymbolItem, SymbolLayer } from '../../../platform/map/types';
import { LatLngBox } from '../../../platform/map/bounds';
import {
  markerColour,
  type StatusClasses,
  type StatusCounts,
  type VehicleStatus,
} from '../../live/status';
import { infoWindowContent, vehicleInfoLines } from '../infoWindow';
import { mapArea } from '../mapArea';
import { classLookup, offerGrouping, vehicleGrouping } from '../groupVehicles';
import { listVehicles, pressVehicles, type MoreHere } from '../chooseVehicle';
import { vehiclePosition, vehicleSymbol } from '../../live/vehicleSymbol';
import { TRACK_ALL_MAP_ID } from './Tol_Track_All';
import { FindVehicle } from '../../../app/ui/findVehicle';
import { statusFields } from '../../../app/ui/vehicleMatch';
import { inSteps, nextTask, pauseEvery, pauseForBrowser } from '../../../app/pause';

const ZOOM = 15;
/** The vehicle a map symbol stands for, as the find field matches it. */
const vehicleOf = (i: SymbolItem): VehicleStatus => i.data as VehicleStatus;
/** Work on the main thread between two breaks for the browser, ms. */
const PLAN_SLICE_MS = 8;

/** What one `LoadMarkers` call draws: the symbols and where the new map starts. */
export interface MarkerPlan {
  items: SymbolItem[];
  /** Midpoint of the smallest and largest latitude and longitude drawn. */
  center: LatLng;
  /** The box that holds every position drawn. */
  box: Bounds;
}

/**
 * Plans the markers of a list at the moment `now`: one symbol per record with
 * a readable position, in list order (later ones on top), and the midpoint of
 * the extreme coordinates. A record without a position cannot be placed and
 * is left off the map.
 */
export function planMarkers(list: VehicleStatus[], now: number): MarkerPlan {
  const planner = new MarkerPlanner(list, now);
  planner.add(0, list.length);
  return planner.plan();
}

/** Records taken into a plan between two breaks for the browser (thousands of them take long on a slow phone). */
const PLAN_STEP = 250;

/** A marker plan made a piece of the list at a time, in list order. */
class MarkerPlanner {
  private readonly box = new LatLngBox();
  private readonly items: SymbolItem[] = [];

  constructor(
    private readonly list: VehicleStatus[],
    private readonly now: number,
  ) {}

  /** Takes in records `from` to `to`. */
  add(from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const r = this.list[i];
      const position = vehiclePosition(r);
      if (!position) continue;
      this.box.extend(position);
      this.items.push({ id: i, position, symbol: vehicleSymbol(r, markerColour(r, this.now)), data: r });
    }
  }

  plan(): MarkerPlan {
    return { items: this.items, center: this.box.getCenter(), box: this.box };
  }
}

export class TrackAllCtrl extends Screen {
  /** The whole answer, classified: the "all" list. */
  TrackAllList: VehicleStatus[] = [];
  classes: StatusClasses = { on: [], off: [], idle: [], outOfNetwork: [], towed: [] };
  counts: StatusCounts | undefined;
  /** True while the marker legend is hidden. */
  markdetails = true;
  readonly isSchool: boolean;
  /** False for the first frame of the screen: its header and footer come first, the badges and the map a task later. */
  bodyShown = false;
  private readonly bodyReady: Promise<void>;

  map: MapView | undefined;
  private layer: SymbolLayer | undefined;
  private info: InfoWindow | undefined;
  /** Counts the map builds, so that only the latest one draws. */
  private build = 0;
  /** Counts marker presses, so that only the latest one opens the info window. */
  private press = 0;
  /** Every symbol of the map on show, as `LoadMarkers` drew it. */
  private items: SymbolItem[] = [];
  /** The vehicle whose info window is open. */
  private infoAt: SymbolItem | undefined;
  /** How many vehicles the find field's text leaves on the map (all of them while nothing is typed). */
  foundCount = 0;
  /** The view before the find field first narrowed the map, to go back to. */
  private viewBeforeFind: { center: LatLng; zoom: number } | undefined;

  /** The header's find field: it narrows the symbols to the matches and frames them. */
  readonly find = new FindVehicle<VehicleStatus>(this, this.ctx.view, statusFields, () => this.TrackAllList, () => this.showFound());

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.isSchool = ctx.store.get('isSchool') === 'T';
    this.gettrackallforVehicle();
    this.bodyReady = pauseForBrowser().then(() => {
      this.bodyShown = true;
      this.changed();
    });
  }

  gettrackallforVehicle(): void {
    const sentAt = this.ctx.platform.clock.now();
    this.ctx.protocol.vehicleStatuses(sentAt).then(
      (c) => {
        if (this.disposed) return;
        if (!c.list.length) {
          void this.alert('No Record Found', 'Track All');
          return;
        }
        this.TrackAllList = c.list;
        this.classes = c.classes;
        this.counts = c.counts;
        this.changed();
        void this.LoadMarkers(this.TrackAllList);
      },
      (e) => this.ctx.log.debug(e),
    );
  }

  /** Replaces the map by a new one showing exactly these vehicles. */
  async LoadMarkers(list: VehicleStatus[]): Promise<void> {
    const build = ++this.build;
    // Reading the list, setting up the map and putting 2,000 vehicles on it are each a good deal
    // of work on a slow phone: the browser gets its turn in between, so touches and the spinner keep going.
    await pauseForBrowser();
    await this.bodyReady;
    if (this.disposed || build !== this.build) return;
    const el = await mapArea(this.ctx, TRACK_ALL_MAP_ID);
    if (!el || this.disposed || build !== this.build) return;
    const planner = new MarkerPlanner(list, this.ctx.platform.clock.now());
    const stale = () => this.disposed || build !== this.build;
    await inSteps(list.length, PLAN_STEP, (from, to) => planner.add(from, to), pauseEvery(PLAN_SLICE_MS), stale);
    // The map is made in a task of its own, not after the list's last piece.
    await pauseForBrowser();
    if (stale()) return;
    const plan = planner.plan();
    const previous = this.map;
    // A class without vehicles keeps the view where it was rather than jump to (0, 0).
    const center = plan.items.length || !previous ? plan.center : previous.getCenter();
    const zoom = plan.items.length || !previous ? ZOOM : previous.getZoom();
    this.release(previous);
    const map = this.own(
      this.ctx.map.createMap(el, { center, zoom, mapTypeControl: 'bottomleft', zoomControl: 'bottomright' }),
    );
    this.map = map;
    this.info = undefined;
    this.layer = undefined;
    // Framed before anything is drawn, so that the tiles and the symbols come once, for the view they are shown at.
    // The box the plan measured as it went: extending a box by 10,000 positions here would cost a slow phone a good deal.
    if (plan.items.length > 1) {
      map.setCenter(plan.box.getCenter());
      map.fitBounds(plan.box);
    }
    // The map sets that view in a task of its own; the vehicles come in the task after it.
    await nextTask();
    if (this.disposed || build !== this.build) return;
    this.info = map.newInfoWindow();
    this.layer = map.addSymbolLayer();
    this.items = plan.items;
    this.foundCount = plan.items.length;
    this.infoAt = undefined;
    this.viewBeforeFind = undefined;
    this.layer.setItems(plan.items);
    this.layer.onPress((top, under) => pressVehicles(this, top, under, (item, more) => this.showInfo(map, item, more)));
    offerGrouping(this.ctx.store, map, this.layer, vehicleGrouping(classLookup(this.classes)));
    // A text already typed narrows the new map too.
    if (this.find.active) this.showFound();
  }

  /**
   * The symbols of the vehicles that match the find field, the best matches
   * framed like the screen frames its vehicles (one at zoom 15, several
   * fitted); with nothing typed, every symbol and the view from before the
   * first narrowing.
   */
  private showFound(): void {
    const map = this.map;
    const layer = this.layer;
    if (!map || !layer || this.disposed) return;
    if (!this.find.active) {
      if (!this.viewBeforeFind) return;
      this.foundCount = this.items.length;
      layer.setItems(this.items);
      map.setCenter(this.viewBeforeFind.center);
      map.setZoom(this.viewBeforeFind.zoom);
      this.viewBeforeFind = undefined;
      return;
    }
    this.viewBeforeFind ??= { center: map.getCenter(), zoom: map.getZoom() };
    const { found, best } = this.find.rankBy(this.items, vehicleOf);
    // Until the text is found the map stays as it is: framing what was found before would only move it twice.
    if (this.find.pending) return;
    this.foundCount = found.length;
    // A text every vehicle matches leaves the map showing them all as it does: no drawing them all again.
    const all = found.length === this.items.length;
    if (!all || layer.getItems().length !== this.items.length) layer.setItems(all ? this.items : [...found]);
    if (this.infoAt && !found.includes(this.infoAt)) {
      this.info?.close();
      this.infoAt = undefined;
    }
    // Every match is shown; the view frames the best of them (the whole text in a name before a word in a plate).
    const framed = found.slice(0, best);
    if (framed.length === 1) {
      map.setCenter(framed[0].position);
      map.setZoom(ZOOM);
    } else if (framed.length > 1) {
      const bounds = map.newBounds();
      for (const item of framed) bounds.extend(item.position);
      map.setCenter(bounds.getCenter());
      map.fitBounds(bounds);
    }
  }

  /** The vehicles on the map as a list, for choosing one without pressing its symbol. */
  listVehicles(): void {
    const map = this.map;
    if (map && this.layer) listVehicles(this, this.layer.getItems(), (item) => this.showInfo(map, item));
  }

  /** A pressed vehicle: its info window with the address, once the geocoder finds one. */
  private showInfo(map: MapView, item: SymbolItem, more?: MoreHere): void {
    const press = ++this.press;
    const r = item.data as VehicleStatus;
    this.ctx.map.geocoder.reverse(item.position).then(
      (answer) => {
        const address = answer.results[0]?.formatted_address;
        if (address === undefined || press !== this.press || map !== this.map || this.disposed) return;
        const content = infoWindowContent(vehicleInfoLines(r, true), address, more);
        if (!content || !this.info) return;
        this.info.setContent(content);
        this.info.open(map, item.position);
        this.infoAt = item;
      },
      (e) => this.ctx.log.debug(e),
    );
  }

  /** 1 on, 2 off, 3 idle, 4 out of network, 5 towed, 0 nothing, any other the whole list. */
  clickMove(index: number): void {
    if (index === 0 || !this.TrackAllList.length) return;
    const byIndex: Record<number, VehicleStatus[]> = {
      1: this.classes.on,
      2: this.classes.off,
      3: this.classes.idle,
      4: this.classes.outOfNetwork,
      5: this.classes.towed,
    };
    void this.LoadMarkers(byIndex[index] ?? this.TrackAllList);
  }

  markdetail_Show(): void {
    this.markdetails = !this.markdetails;
    this.changed();
  }

  gotomenupage(): void {
    this.gotomenu();
  }
}
