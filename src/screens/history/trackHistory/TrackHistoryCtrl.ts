// Track History: pick a vehicle and a period, request one day, replay it on
// the history map, filter its points, and share it with other users; or
// replay a route that others shared.
import { drawnAside } from '../../../app/ui/drawnAside';
import { Screen, type ScreenContext } from '../../../app/screen';
import type { PanelHandle } from '../../../app/navigator';
import { listOf, type HistoryPoint, type Id, type ShareUser, type SharedRoute } from '../../../app/protocol';
import type { InfoWindow, LatLng, MapView } from '../../../platform/map/types';
import type { Disposable } from '../../../platform/types';
import { Date_View } from './Date_View';
import { HISTORY_LIST_ID } from './Tol_Track_History';
import { Map_View_history, pointInfoWindow } from './Map_View_history';
import { showStaus } from './showStaus';
import { showuser } from './showuser';
import { dayList, fromPickerValue, readPeriod, startingPeriod, type DayRow } from './period';
import { noBoxes, type ClassBoxes, type PointClass } from './pointClass';
import { HISTORY_MAP_ID, HistoryTrack, loadPointIcons, positionOf, type PointMark } from './historyTrack';
import { browserYield, nextTask, pauseForBrowser } from '../../../app/pause';
import { APP_NAME } from '../../../app/appName';
import { dayShareTarget, routeShareTarget, shareRequests, sharedRoutePeriodText, type ShareTarget } from './shareTarget';
import { text } from '../../../app/text';
import { FindVehicle } from '../../../app/ui/findVehicle';
import { statusFields } from '../../../app/ui/vehicleMatch';
import { formatDate } from '../../../app/dates';
import { PLAYBACK_SPEEDS, PLAYBACK_STEPS, PLAYBACK_TICK_MS, type PlaybackSpeed } from './playback';
import { type TrackEntry, type TrackStop, type TripsAndStops } from './tripsAndStops';
import { spanText, StopsTrips, stopInfoWindow } from './StopsTrips';

const TITLE = 'Track History';
/** How close to the map's edge the car may come before "Follow" pans the map, pixels. */
const FOLLOW_MARGIN_PX = 48;
/** Stops whose addresses an export looks up, at most. */
export const EXPORT_ADDRESSES = 50;

/** What an export tells once the file is saved: the vehicle, the track's day and its points. */
function savedText(name: string, track: HistoryTrack): string {
  const first = track.times.find((t) => Number.isFinite(t));
  const day = first === undefined ? '' : `, ${formatDate(first, 'dd MMM')}`;
  return `Saved ${name || 'track'}${day} (${track.pointCount.toLocaleString('en-US')} points)`;
}
const NO_RECORD = 'No Record Found';

/** Where every history map starts. */
export const HISTORY_MAP_START = { center: { lat: 20.632784, lng: 78.969727 }, zoom: 4 };
export { PLAYBACK_STEPS, PLAYBACK_TICK_MS } from './playback';

/** The fields of a vehicle status record this screen reads. */
export interface HistoryVehicle {
  Id?: Id;
  VehicleName?: unknown;
  GroupName?: unknown;
  dashbd?: { DateTime?: unknown } | null;
  /** What else the find field finds a vehicle by. */
  PlateNO?: unknown;
  DriverName?: unknown;
  drv?: { DriverName?: unknown } | null;
}

export interface ShareUserRow {
  user: ShareUser;
  ticked: boolean;
}

/** A container for a map whose area is not in the page (controller tests). */
function detachedArea(): HTMLElement {
  return typeof document !== 'undefined' ? document.createElement('div') : ({} as HTMLElement);
}

export class TrackHistoryCtrl extends Screen {
  readonly isSchool: string;
  readonly RoleId: string | undefined;
  readonly userid: string | undefined;
  readonly SaveUserOID: string | undefined;

  VehicleList: HistoryVehicle[] = [];
  /** The header's find field in vehicle list mode; it narrows what the list draws, never `VehicleList` itself. */
  readonly find = new FindVehicle<HistoryVehicle>(this, this.ctx.view, statusFields, () => this.VehicleList);
  /** The vehicle whose row was pressed last. */
  chosenVehicle: HistoryVehicle | undefined;
  StartDate: Date | null;
  EndDate: Date | null;
  showDayList = false;
  dayRows: DayRow[] = [];
  /** Index of the selected day row, or -1. */
  selectedDay = -1;
  /** Start and end of the day row last requested. */
  currentPeriod: { from: Date; to: Date } | undefined;
  History: HistoryPoint[] = [];

  /** The class check boxes: "Running", "Stopping", "Idle", "OverSpeed". */
  statusBoxes: ClassBoxes = noBoxes();
  /** True while the playback is stopped. */
  autoplay = true;
  /** How fast the playback runs; kept while the screen lives. */
  playbackSpeed: PlaybackSpeed = 1;
  /** The playback step where the car stands (0 to 199, at half that percent of the line): the track position slider. */
  playStep = 0;
  /** "Follow": while it plays, the map pans so that the car stays in view. Off unless the user turns it on; kept while the screen lives. */
  followCar = false;

  /** False: the vehicle list; true: the shared-route list. */
  routeListMode = false;
  RouteShareList: SharedRoute[] = [];
  ShareUsers: ShareUserRow[] = [];

  /** True once the history map view has slid over the list: the list's rows are then left undrawn. */
  listUnderMap = false;
  private listScrollTop = 0;

  /** The vehicle and period of the track on display, for "Share Route". */
  shareTarget: ShareTarget | undefined;

  private periodPanel: PanelHandle | undefined;
  private mapPanel: PanelHandle | undefined;
  private statusPanel: PanelHandle | undefined;
  private sharePanel: PanelHandle | undefined;
  private tripsPanel: PanelHandle | undefined;
  /** A press on "Stops and trips" whose list is not drawn yet. */
  private tripsAsked: object | undefined;
  private map: MapView | undefined;
  private info: InfoWindow | undefined;
  /** Stops and trips of the track on display, worked out when first asked for. */
  private trips: { track: HistoryTrack; result: TripsAndStops } | undefined;
  /** Addresses of its stops as they come ('' when none was found). */
  private readonly stopAddresses = new Map<TrackStop, string>();
  /** The lookup of each stop asked for, done one after another. */
  private readonly stopLookups = new Map<TrackStop, Promise<void>>();
  private lastLookup: Promise<void> = Promise.resolve();
  /** How far the GPX export is (0 to 1) while it is written; undefined when none is. */
  exportProgress: number | undefined;
  /** The GPX worker's own time for the last file it wrote, ms. */
  exportOffThreadMs = 0;
  private track: HistoryTrack | undefined;
  private playTimer: Disposable | undefined;
  private drawSerial = 0;
  /** Where the next play starts, once the slider moved the car while stopped. */
  private resumeStep: number | undefined;
  /** True while a finger holds the slider: the ticks wait. */
  private scrubbing = false;
  /** Who redraws the playback bar alone when the car moves (the drawn map view); without one, the whole screen is. */
  private readonly playbackViews = new Set<() => void>();

  constructor(ctx: ScreenContext) {
    super(ctx);
    const store = ctx.store;
    this.isSchool = store.get('isSchool') ?? 'F';
    this.RoleId = store.get('RoleId');
    this.userid = store.get('userid');
    this.SaveUserOID = store.get('SaveUserOID');
    const { start, end } = startingPeriod(ctx.platform.clock.now());
    this.StartDate = start;
    this.EndDate = end;
    this.getdashboardforVehicle();
  }

  /** The map of the track on display (tests, benchmark). */
  get historyMap(): MapView | undefined {
    return this.map;
  }

  get historyTrack(): HistoryTrack | undefined {
    return this.track;
  }

  get playing(): boolean {
    return this.playTimer !== undefined;
  }

  // ---- vehicle list ----

  /** The vehicle rows: `VehicleList`, narrowed while the find field holds a text. */
  get shownList(): readonly HistoryVehicle[] {
    return this.find.filter(this.VehicleList);
  }

  getdashboardforVehicle(): void {
    this.ctx.protocol.vehicleNames().then(
      (answer) => {
        if (this.disposed) return;
        const list = answer as HistoryVehicle[] | null;
        if (!list || list.length === 0) {
          this.VehicleList = [];
          this.changed();
          void this.alert(NO_RECORD, TITLE);
          return;
        }
        this.VehicleList = list;
        this.changed();
      },
      (e) => this.ctx.log.debug(e),
    );
  }

  gotomenupage(): void {
    this.gotomenu();
  }

  // ---- dialogs ----

  /** 1: the period dialog for a vehicle; 2: the history map view; 3: the Select Status dialog. */
  ShowModal(which: 1 | 2 | 3, vehicle?: HistoryVehicle): void {
    if (which === 1) {
      if (!vehicle) return;
      this.chosenVehicle = vehicle;
      this.ctx.store.set('vehilceOID', vehicle.Id);
      this.showDayList = false;
      this.periodPanel ??= this.openPanel({
        name: 'templates/Date_View',
        kind: 'panel',
        render: () => Date_View(this),
        onClose: () => {
          this.periodPanel = undefined;
          this.showDayList = false;
        },
      });
    } else if (which === 2) {
      this.periodPanel?.close();
      if (!this.mapPanel) {
        this.mapPanel = this.openPanel({
          name: 'templates/Map_View',
          kind: 'panel',
          render: () => Map_View_history(this),
          onClose: () => this.mapViewClosed(),
        });
        void this.coverList(this.mapPanel);
      }
    } else {
      if (!this.mapPanel) return;
      this.statusPanel ??= this.openPanel({
        name: 'templates/showStaus',
        kind: 'dialog',
        render: () => showStaus(this),
        onClose: () => (this.statusPanel = undefined),
      });
    }
    this.changed();
  }

  /** 1: the period dialog; 2: the history map view; 3: the Select Status dialog; 4: the share-user dialog. */
  closeModal(which: 1 | 2 | 3 | 4): void {
    const panel = [this.periodPanel, this.mapPanel, this.statusPanel, this.sharePanel][which - 1];
    panel?.close();
  }

  get periodOpen(): boolean {
    return !!this.periodPanel;
  }

  get mapViewOpen(): boolean {
    return !!this.mapPanel;
  }

  get statusOpen(): boolean {
    return !!this.statusPanel;
  }

  get shareOpen(): boolean {
    return !!this.sharePanel;
  }

  /**
   * Once the map view has slid over the list, the list's rows are left undrawn until it goes: the
   * browser would otherwise check each of a big fleet's rows on every frame of the playback.
   */
  private async coverList(panel: PanelHandle): Promise<void> {
    await this.ctx.view.afterRender();
    // Asking for the slide's animations makes the browser work out the new screen's styles: not in its first task.
    await pauseForBrowser();
    const el = this.ctx.view.element(HISTORY_MAP_ID)?.closest<HTMLElement>('.app-panel');
    const sliding = typeof el?.getAnimations === 'function' ? el.getAnimations() : [];
    await Promise.all(sliding.map((a) => a.finished.catch(() => undefined)));
    const scroller = await this.listScroller();
    if (this.disposed || this.mapPanel !== panel) return;
    // The list keeps its place: where it was scrolled to is put back when it is drawn again.
    this.listScrollTop = scroller?.scrollTop ?? 0;
    this.listUnderMap = true;
    this.changed();
  }

  private uncoverList(): void {
    if (!this.listUnderMap) return;
    this.listUnderMap = false;
    const top = this.listScrollTop;
    void this.ctx.view.afterRender().then(async () => {
      const scroller = await this.listScroller();
      if (scroller && top && !this.listUnderMap) scroller.scrollTop = top;
    });
  }

  /** The scrolling element of the vehicle or route list, where the page has one. */
  private async listScroller(): Promise<HTMLElement | undefined> {
    const content = this.ctx.view.element(HISTORY_LIST_ID) as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    try {
      return typeof content?.getScrollElement === 'function' ? await content.getScrollElement() : (content ?? undefined);
    } catch (e) {
      this.ctx.log.debug(e);
      return undefined;
    }
  }

  private mapViewClosed(): void {
    this.mapPanel = undefined;
    this.uncoverList();
    this.stopPlayback();
    this.autoplay = true;
    this.resetPosition();
    this.showDayList = false;
    this.statusPanel?.close();
    this.sharePanel?.close();
    this.closeStopsAndTrips();
    this.dropMap();
    this.changed();
  }

  // ---- the period ----

  setStartDate(text: string): void {
    this.StartDate = fromPickerValue(text);
  }

  setEndDate(text: string): void {
    this.EndDate = fromPickerValue(text);
  }

  /** "Show": checks the period and lists its days. */
  GetHistoryData(): void {
    this.showDayList = true;
    this.dayRows = [];
    this.selectedDay = -1;
    const result = dayList(this.StartDate, this.EndDate);
    if (result.kind === 'tooLong') void this.alert('Date Range should not be greater than 1 month !', TITLE);
    else if (result.kind === 'negative') void this.alert('To Date should be greater than From Date!', TITLE);
    else this.dayRows = result.rows;
    this.changed();
  }

  selectDay(index: number): void {
    if (index >= 0 && index < this.dayRows.length) this.selectedDay = index;
    this.changed();
  }

  /** A tap in the day list: requests the selected row, or asks for one. */
  radioClick(): void {
    const row = this.dayRows[this.selectedDay];
    if (row) this.HistoryMapView(row);
    else void this.alert('Please Check the radio button', TITLE);
  }

  /** Requests the history of one day row and, when it comes, replays it. */
  HistoryMapView(row: DayRow): void {
    const vehicleId = this.ctx.store.get('vehilceOID');
    const period = readPeriod(row.period);
    this.currentPeriod = period ?? undefined;
    const vehicle = this.chosenVehicle;
    // The markers' pictures load while the answer is on its way.
    void loadPointIcons();
    this.ctx.protocol.GetHistoryData(vehicleId as Id, row.period).then(
      (answer) => {
        if (this.disposed) return;
        const list = listOf<HistoryPoint>(answer);
        if (!list) {
          void this.alert(NO_RECORD, TITLE);
          return;
        }
        this.History = list;
        this.shareTarget = period ? dayShareTarget(vehicle, period.from, period.to) : undefined;
        void this.showHistory(list);
      },
      (e) => this.ctx.log.debug(e),
    );
  }

  // ---- drawing and playback ----

  /** Opens the history map view on a history just come, in a task after the one that took the answer where the browser allows. */
  private async showHistory(list: HistoryPoint[]): Promise<void> {
    const pause = browserYield();
    if (pause) {
      const serial = ++this.drawSerial;
      await pause();
      if (this.disposed || serial !== this.drawSerial) return;
    }
    this.ShowModal(2);
    await this.historyTracking(list);
  }

  /**
   * Draws a history on a new map in the history map view: the view first, then the map, then the track
   * in steps (see `HistoryTrack.drawInSteps`), each in a task of its own where the browser allows.
   */
  async historyTracking(history: HistoryPoint[]): Promise<void> {
    const serial = ++this.drawSerial;
    this.stopPlayback();
    this.autoplay = true;
    this.resetPosition();
    this.dropMap();
    this.changed();
    await this.ctx.view.afterRender();
    const pause = browserYield();
    const stillWanted = () => !this.disposed && serial === this.drawSerial && !!this.mapPanel;
    if (pause) await pause();
    if (!stillWanted()) return;
    const area = this.ctx.view.element(HISTORY_MAP_ID) ?? detachedArea();
    let map: MapView;
    try {
      map = this.ctx.map.createMap(area, { ...HISTORY_MAP_START, mapTypeControl: false });
    } catch (e) {
      this.ctx.log.debug(e);
      return;
    }
    this.map = this.own(map);
    const info = map.newInfoWindow();
    this.info = info;
    const track = await HistoryTrack.drawInSteps(
      map, history, (mark, at) => this.showPointInfo(track as HistoryTrack, info, mark, at),
      pause, () => stillWanted() && this.map === map,
    );
    if (!track) return;
    this.track = this.own(track);
    for (const c of track.presentClasses) this.statusBoxes[c] = true;
    // The stops and trips are worked out in a task of their own once the track is on show, so that
    // "Stops and trips" opens at once.
    void pauseForBrowser().then(() => {
      if (!this.disposed && this.track === track) void this.stopsAndTrips;
    }).then(pauseForBrowser).then(() => {
      // Drawn once off the page, so that the list's first opening finds its templates and code warm.
      if (!this.disposed && this.track === track) drawnAside(() => StopsTrips(this), (e) => this.ctx.log.debug(e));
    }).then(pauseForBrowser).then(() => {
      // The GPX writer is loaded ahead, so that "Export GPX" starts at once.
      if (!this.disposed && this.track === track) void import('./gpxFile').catch((e: unknown) => this.ctx.log.debug(e));
    });
    // A play pressed while the track was being drawn plays it from where the car is.
    if (this.playTimer) {
      this.stopPlayback();
      this.startTicks(track);
    }
    this.changed();
  }

  private showPointInfo(track: HistoryTrack, info: ReturnType<MapView['newInfoWindow']>, mark: PointMark, at: LatLng): void {
    this.ctx.map.geocoder.reverse(at).then(
      (answer) => {
        if (this.disposed || this.track !== track || !this.map) return;
        const first = answer?.results?.[0];
        if (!first) return;
        info.setContent(pointInfoWindow(mark.point, first.formatted_address));
        info.open(this.map, at);
      },
      (e) => this.ctx.log.debug(e),
    );
  }

  /** The play button: starts the playback while stopped, stops it while it runs. */
  clickPlayButton(): void {
    if (this.autoplay) {
      this.autoplay = false;
      this.animateCircle(this.track, this.resumeStep ?? 0);
      this.resumeStep = undefined;
    } else {
      this.autoplay = true;
      this.stopPlayback();
      const track = this.track;
      if (track) {
        track.putAllPointsBack();
        for (const c of track.presentClasses) this.statusBoxes[c] = true;
      }
    }
    this.changed();
  }

  /**
   * Runs the playback timer: the car moves 0.5 % of the line every 100 ms (at 1x; twice that at 2x, ...),
   * from the start (or from where the slider put it), lap after lap.
   */
  animateCircle(track: HistoryTrack | undefined, from = 0): void {
    this.stopPlayback();
    this.playStep = from;
    this.startTicks(track);
  }

  private startTicks(track: HistoryTrack | undefined): void {
    // Following, the car is in view from the start, wherever the map was left.
    this.keepCarInView();
    this.playTimer = this.own(
      this.ctx.platform.timers.setInterval(() => {
        if (this.scrubbing) return;
        track?.takePointsOff();
        // Faster replays take longer strides on the same tick: the car moves as often as at 1x, so a
        // phone does no more work at 8x, and the slider follows it at the same pace.
        this.playStep = (this.playStep + this.playbackSpeed) % PLAYBACK_STEPS;
        track?.placeSymbol(this.playStep / 2);
        this.keepCarInView();
        this.carMoved();
      }, PLAYBACK_TICK_MS),
    );
  }

  /** "Follow": on, the map pans to the car whenever it comes near an edge while it plays; off, the map is left as it is. */
  setFollow(on: boolean): void {
    if (on === this.followCar) return;
    this.followCar = on;
    if (this.playTimer) this.keepCarInView();
    this.changed();
  }

  /**
   * Brings the car back to the middle of the map once it comes within a margin of the map's edge:
   * smoothly while it is still in view, at once when one step took it out (a fast replay at a close
   * zoom), so that it is never drawn outside.
   */
  private keepCarInView(): void {
    if (!this.followCar) return;
    const at = this.track?.carPosition;
    const map = this.map;
    if (!at || !map || map.inView(at, FOLLOW_MARGIN_PX)) return;
    if (map.inView(at)) map.panTo(at);
    else map.setCenter(at);
  }

  /** The speed choice: from the next tick the car takes that many steps a tick; nothing else changes. */
  setPlaybackSpeed(speed: number): void {
    const s = PLAYBACK_SPEEDS.find((v) => v === speed);
    if (!s || s === this.playbackSpeed) return;
    this.playbackSpeed = s;
    this.changed();
  }

  /** The track position slider: puts the car at a step; a running playback plays on from there, a stopped one starts there. */
  scrubTo(step: number): void {
    if (!this.track || !this.hasTrack || !Number.isFinite(step)) return;
    const s = Math.min(PLAYBACK_STEPS - 1, Math.max(0, Math.round(step)));
    this.playStep = s;
    this.track.placeSymbol(s / 2);
    if (!this.playTimer) this.resumeStep = s;
    this.carMoved();
  }

  /**
   * Registers a redraw of the playback bar alone (the slider and the time readout), run each time the car
   * moves instead of redrawing the whole screen; gives back its removal.
   */
  watchPlayback(redraw: () => void): () => void {
    this.playbackViews.add(redraw);
    return () => this.playbackViews.delete(redraw);
  }

  /** The car moved: only the playback bar shows that (the map's symbol is already in place). */
  private carMoved(): void {
    if (this.disposed) return;
    if (this.playbackViews.size === 0) {
      this.changed();
      return;
    }
    for (const redraw of [...this.playbackViews]) redraw();
  }

  /** A finger on the slider holds the car under it; lifting lets the playback go on. */
  holdPosition(held: boolean): void {
    this.scrubbing = held;
  }

  /** The time of the history point nearest to where the car stands; empty without a track. */
  get positionTime(): string {
    const track = this.track;
    const i = track?.nearestPointAt(this.playStep / 2) ?? -1;
    return track && i >= 0 ? formatDate(track.points[i]?.DateTime, 'hh:mm:ss a') : '';
  }

  private resetPosition(): void {
    this.playStep = 0;
    this.resumeStep = undefined;
    this.scrubbing = false;
  }

  private stopPlayback(): void {
    const t = this.playTimer;
    this.playTimer = undefined;
    this.release(t);
  }

  private dropMap(): void {
    const track = this.track;
    const map = this.map;
    this.track = undefined;
    this.map = undefined;
    this.info = undefined;
    this.trips = undefined;
    this.stopAddresses.clear();
    this.stopLookups.clear();
    this.lastLookup = Promise.resolve();
    this.exportProgress = undefined;
    this.release(track);
    this.release(map);
  }

  // ---- stops and trips ----

  /** True once a track with at least one position is drawn. */
  get hasTrack(): boolean {
    return (this.track?.pointCount ?? 0) > 0;
  }

  /** The stops and trips of the track on display. */
  get stopsAndTrips(): TripsAndStops | undefined {
    const track = this.track;
    if (!track) return undefined;
    if (this.trips?.track !== track) {
      this.trips = { track, result: track.tripsAndStops(this.ctx.settings.stopMinutes * 60_000) };
    }
    return this.trips.result;
  }

  get tripsOpen(): boolean {
    return !!this.tripsPanel || !!this.tripsAsked;
  }

  /** What is known of a stop's address: undefined while it is looked up, '' when none was found. */
  stopAddress(stop: TrackStop): string | undefined {
    return this.stopAddresses.get(stop);
  }

  /**
   * "Stops and trips": lists them over the map and looks up the stops' addresses. The list is drawn
   * in the task after the press, so that the press's own handling and the list's first drawing are
   * each a short task; closing it, or leaving the track, before then leaves it unopened.
   */
  openStopsAndTrips(): void {
    if (this.tripsPanel) {
      this.showStopsAndTrips();
      return;
    }
    if (!this.stopsAndTrips || !this.mapPanel || !this.hasTrack || this.tripsAsked) return;
    const track = this.track;
    const asked = (this.tripsAsked = {});
    void nextTask().then(() => {
      if (this.tripsAsked !== asked) return;
      this.tripsAsked = undefined;
      if (!this.disposed && this.track === track) this.showStopsAndTrips();
    });
  }

  private showStopsAndTrips(): void {
    const result = this.stopsAndTrips;
    if (!result || !this.mapPanel || !this.hasTrack) return;
    this.tripsPanel ??= this.openPanel({
      name: 'templates/StopsTrips',
      kind: 'panel',
      render: () => StopsTrips(this),
      onClose: () => (this.tripsPanel = undefined),
    });
    void this.lookUpStopAddresses(result.stops);
    this.changed();
  }

  closeStopsAndTrips(): void {
    this.tripsAsked = undefined;
    this.tripsPanel?.close();
  }

  /**
   * Looks up the addresses of stops not asked for yet, one at a time after those asked before, so a
   * long list never floods the geocoder; the rows fill in as answers come. Resolves once every one
   * of these stops has its answer (or its failure).
   */
  private lookUpStopAddresses(stops: readonly TrackStop[]): Promise<void> {
    const track = this.track;
    if (!track) return Promise.resolve();
    const waits: Promise<void>[] = [];
    for (const stop of stops) {
      let asked = this.stopLookups.get(stop);
      if (!asked) {
        asked = this.lastLookup.then(() => this.lookUpStop(track, stop));
        this.stopLookups.set(stop, asked);
        this.lastLookup = asked;
      }
      waits.push(asked);
    }
    return Promise.all(waits).then(() => undefined);
  }

  private lookUpStop(track: HistoryTrack, stop: TrackStop): Promise<void> {
    if (this.disposed || this.track !== track) return Promise.resolve();
    return this.ctx.map.geocoder.reverse(stop.position).then(
      (answer) => {
        if (this.disposed || this.track !== track) return;
        this.stopAddresses.set(stop, answer?.results?.[0]?.formatted_address ?? '');
        this.changed();
      },
      (e) => this.ctx.log.debug(e),
    );
  }

  /** A press on an entry: back to the map, framed on the trip, or with the stop's info window open. */
  chooseTrackEntry(entry: TrackEntry): void {
    const map = this.map;
    const track = this.track;
    this.closeStopsAndTrips();
    if (!map || !track) return;
    if (entry.kind === 'trip') {
      const bounds = map.newBounds();
      for (let i = entry.first; i <= entry.last; i++) {
        const p = track.points[i];
        const at = p ? positionOf(p) : null;
        if (at) bounds.extend(at);
      }
      map.fitBounds(bounds);
    } else if (this.info) {
      this.info.setContent(stopInfoWindow(entry, this.stopAddresses.get(entry)));
      this.info.open(map, entry.position);
    }
    this.changed();
  }

  // ---- taking the track elsewhere ----

  /**
   * "Export GPX": the track on display as a GPX file, through the share sheet (a download in a
   * browser, then "Saved ..."). The stops carry their addresses: those not known yet are looked up
   * first, for the first stops at most. The file is written a piece at a time, with its progress on
   * show. A second press while one is written is ignored.
   */
  exportGpx(): Promise<void> {
    if (this.exportProgress !== undefined) return Promise.resolve();
    return this.writeGpx();
  }

  private async writeGpx(): Promise<void> {
    const track = this.track;
    const result = this.stopsAndTrips;
    if (!track || !result || !this.hasTrack) return;
    const current = () => !this.disposed && this.track === track;
    this.exportProgress = 0;
    try {
      const gpx = import('./gpxFile');
      // Its failure is told below; left unread when the track goes first.
      gpx.catch(() => undefined);
      // The progress is first drawn in the task after the press's own, so that neither is long.
      await nextTask();
      if (!current()) return;
      this.changed();
      await this.lookUpStopAddresses(result.stops.slice(0, EXPORT_ADDRESSES));
      const { GPX_MIME, gpxFileName, gpxWorker, historyGpxBlob } = await gpx;
      if (!current()) return;
      const name = text(this.shareTarget?.VehicleName);
      // Worked out now, so that the message's task after the download has only to show it.
      const saved = savedText(name, track);
      const data = await historyGpxBlob(
        {
          name, creator: APP_NAME, points: track.points, times: track.times, stops: result.stops,
          address: (s) => this.stopAddresses.get(s) || undefined, createdAt: new Date(this.ctx.platform.clock.now()), duration: spanText,
        },
        pauseForBrowser,
        (done) => {
          if (this.exportProgress === undefined) return;
          this.exportProgress = done;
          this.changed();
        },
        () => !current(),
        { writer: gpxWorker, spent: (ms) => (this.exportOffThreadMs = ms) },
      );
      if (!data || !current()) return;
      this.exportProgress = undefined;
      this.changed();
      const how = await this.ctx.platform.share.shareFile({ fileName: gpxFileName(name, track.points[0]), mimeType: GPX_MIME, data, title: 'Export GPX' });
      if (how !== 'downloaded') return;
      // The download's start and the message's first showing are each a good deal of work: one task each.
      await pauseForBrowser();
      if (!this.disposed) this.showtoastmessage(saved);
    } catch (e) {
      // A cancelled share sheet lands here too: nothing to tell the user.
      this.ctx.log.debug(e);
    } finally {
      if (this.track === track && this.exportProgress !== undefined) {
        this.exportProgress = undefined;
        this.changed();
      }
    }
  }

  // ---- status filter ----

  setStatusBox(cls: PointClass, ticked: boolean): void {
    this.statusBoxes[cls] = ticked;
  }

  /** "OK" of the Select Status dialog: shows the markers of the ticked classes only. */
  choosestatusmarker(values: ClassBoxes): void {
    this.statusBoxes = { ...values };
    this.track?.showClasses(this.statusBoxes);
    this.statusPanel?.close();
    this.changed();
  }

  // ---- sharing the track ----

  /** "Share Route": fetches the users a route can be shared with. */
  getAnotherUserList(): void {
    this.ctx.protocol.GetUserRouteShareList().then(
      (answer) => {
        if (this.disposed) return;
        const list = listOf<ShareUser>(answer);
        if (!list) {
          void this.alert(NO_RECORD, TITLE);
          return;
        }
        this.ShareUsers = list.map((user) => ({ user, ticked: false }));
        this.sharePanel ??= this.openPanel({
          name: 'templates/showuser',
          kind: 'dialog',
          render: () => showuser(this),
          onClose: () => (this.sharePanel = undefined),
        });
        this.changed();
      },
      (e) => this.ctx.log.debug(e),
    );
  }

  tickUser(index: number, ticked: boolean): void {
    const row = this.ShareUsers[index];
    if (row) row.ticked = ticked;
    this.changed();
  }

  /** "Share": one request per ticked user, all at once. */
  /** "Share": ignored while the shares sent before are still pending. */
  chooseUserList(): void {
    this.once('share', () => this.sendShares());
  }

  private sendShares(): Promise<unknown> | undefined {
    const target = this.shareTarget;
    if (!target) return;
    const requests = shareRequests(target, this.ShareUsers);
    if (!requests.length) return;
    this.sharePanel?.close();
    // The first dismissed success opens the Dashboard, even when this screen was left
    // before the answer came; later ones leave it in place.
    let dashboardOpened = false;
    const sent: Promise<unknown>[] = [];
    for (const r of requests) {
      const request = this.ctx.protocol.SaveRouteShareList(r);
      sent.push(request);
      request.then(
        (answer) => {
          if (answer === null || answer === undefined) {
            void this.alert(NO_RECORD, TITLE);
            return;
          }
          void this.alert('Route Shared Successfully', 'Route Share').then(() => {
            if (dashboardOpened) return;
            dashboardOpened = true;
            this.ctx.nav.open('tol_dashboard');
          });
        },
        (e) => this.ctx.log.debug(e),
      );
    }
    return Promise.allSettled(sent);
  }

  // ---- shared-route list ----

  /** The header toggle: flips between the vehicle list and the shared-route list. */
  toggleListMode(): void {
    this.routeListMode = !this.routeListMode;
    this.getrouteList(this.routeListMode);
    this.changed();
  }

  getrouteList(routeMode: boolean): void {
    this.routeListMode = routeMode;
    this.changed();
    if (!routeMode) return;
    this.ctx.protocol.RouteShareList().then(
      (answer) => {
        if (this.disposed) return;
        const list = listOf<SharedRoute>(answer);
        if (!list) {
          void this.alert(NO_RECORD, TITLE);
          return;
        }
        this.RouteShareList = list;
        this.changed();
      },
      (e) => this.ctx.log.debug(e),
    );
  }

  /** Replays a shared route; the chosen vehicle and "vehilceOID" stay as they were. */
  SelectShowRoute(route: SharedRoute): void {
    const period = sharedRoutePeriodText(route);
    this.ctx.protocol.GetHistoryData(route.VehicleID as Id, period).then(
      (answer) => {
        if (this.disposed) return;
        const list = listOf<HistoryPoint>(answer);
        if (!list) {
          void this.alert(NO_RECORD, TITLE);
          return;
        }
        this.History = list;
        const known = this.VehicleList.find((v) => v.Id !== undefined && text(v.Id) === text(route.VehicleID));
        this.shareTarget = routeShareTarget(route, known?.VehicleName);
        void this.showHistory(list);
      },
      (e) => this.ctx.log.debug(e),
    );
  }

  override dispose(): void {
    this.stopPlayback();
    super.dispose();
  }
}
