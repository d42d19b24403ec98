// The live map of one vehicle: a full-screen panel that follows the vehicle.
// A countdown of one-second ticks asks the service for the vehicle's latest
// report every 11 seconds; each answer turns and moves the symbol, pans the
// map to it, extends the red trail, looks up the new address and redraws the
// fuel gauge. The Dashboard and Track Now each own one; what differs between
// them comes in through the options.
import type { TemplateResult } from 'lit-html';
import type { Id } from '../../../app/protocol';
import type { PanelHandle, PanelSpec } from '../../../app/navigator';
import type { ScreenContext } from '../../../app/screen';
import { OFFLINE_TOAST } from '../../../app/connectivity';
import { longDateText } from '../../../app/dates';
import { pathSymbol } from '../vehicleSymbol';
import { text } from '../../../app/text';
import type { Disposable } from '../../../platform/types';
import type { Gauge, InfoWindow, LatLng, MapView, Marker, Polyline, VectorSymbol } from '../../../platform/map/types';
import { liveInfoContent, type InfoLine } from './liveMapInfo';
import { anyAddress, lookUpAddress, pointPosition, toLatLng } from '../address';
import { fuelGaugeState, type FuelGaugeState } from './fuel';
import { GAUGE_HEIGHT, GAUGE_TOP, gaugeFit, type GaugeFit } from './gaugeFit';
import { SearchRoute } from './route';
import { LIVE_MAP_CONTROLS } from './liveMapControls';
import { markerColour, type VehicleStatus } from '../status';
import { toNumber } from '../../../app/numbers';

/** What the live map is built from. */
export interface LiveMapPoint {
  Lat: unknown;
  Lng: unknown;
  vName: unknown;
  Speed: unknown;
  DateTime: unknown;
  Ignition: unknown;
  Course: unknown;
  /** Carried from the record; the map does not use it. */
  IsIgnition: unknown;
  /** The status text of the vehicle. */
  Duration: unknown;
  /** The symbol path, from the record's `img` `Path`. */
  icon: unknown;
}

export interface LiveMapOptions {
  /** Layout name of the panel. */
  name: string;
  /** The screen's title, on the route alerts. */
  title: string;
  render: () => TemplateResult;
  /** The Dashboard hides the busy overlay before the failure toast of a live refresh. */
  hideOverlayOnFailure: boolean;
}

/** What the live map needs of the screen that owns it. */
export interface LiveMapHost {
  ctx: ScreenContext;
  changed(): void;
  openPanel(options: PanelSpec): PanelHandle;
  own<T extends Disposable>(d: T): T;
  release(d: Disposable | undefined): void;
  showtoastmessage(text: string): void;
  alert(message: string, title: string): Promise<void>;
}

/** Ids of the panel's map and gauge areas. */
export const LIVE_MAP_AREA = 'live-map-area';
export const LIVE_GAUGE_AREA = 'live-fuel-gauge';
/** How far the full-size fuel gauge reaches down over the map: 4 px from the top, 300 px high. */
export const GAUGE_COVERS_PX = GAUGE_TOP + GAUGE_HEIGHT;

const TRAIL_COLOUR = '#FF0000';
const COUNT_FROM = 10;


function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The first record of a `getLiveDatas` answer, or undefined when it has none. */
export function firstLiveRecord(answer: unknown): VehicleStatus | undefined {
  if (!Array.isArray(answer) || !isRecord(answer[0])) return undefined;
  const r = answer[0];
  return { ...r, dashbd: isRecord(r.dashbd) ? r.dashbd : {} } as VehicleStatus;
}

/** The live map point of a listed record. */
export function livePoint(r: VehicleStatus): LiveMapPoint {
  const d = isRecord(r.dashbd) ? r.dashbd : {};
  return {
    Lat: d.Lat, Lng: d.Long, vName: r.VehicleName, Speed: d.Speed, DateTime: d.DateTime, Ignition: d.Ignition,
    Course: d.Course, IsIgnition: r.IsIgnition, Duration: r.DrivingDuration, icon: isRecord(r.img) ? r.img.Path : undefined,
  };
}

export class LiveMap implements Disposable {
  /** The point of the last build or refresh; "live" rebuilds from it. */
  CurrentLocationAvailable: LiveMapPoint | undefined;
  /** The point of the opening: where the route leads. Refreshes do not move it. */
  storageaddress: LiveMapPoint | undefined;
  choosemap: MapView | undefined;
  choosemarker: Marker | undefined;
  chooseicon: VectorSymbol | undefined;
  chooseinfoWindow: InfoWindow | undefined;
  /** The Location line. */
  GAddress = '';
  EnableDistance = false;
  distancevalue = '';
  /** True while the marker legend is hidden. */
  markdetails = true;
  /** The countdown to the next live refresh. */
  TimerMessage = COUNT_FROM;
  fuel: FuelGaugeState = { visible: false };
  /** The gauge's size and the part of the map it covers, for the map area's size. */
  gaugeBox: GaugeFit = gaugeFit({ width: 0, height: 0 });

  private panel: PanelHandle | undefined;
  /** Counts openings and closings, so that late answers of an earlier one change nothing. */
  private opening = 0;
  /** A timed refresh was sent and has not been answered yet. */
  private timedUnanswered = false;
  private builds = 0;
  private routes = 0;
  private readonly countdown = new Set<Disposable>();
  private readonly routeParts = new Set<Disposable>();
  private press: Disposable | undefined;
  /** Whatever map the panel's map area shows: the live map or the route view. */
  private shownMap: MapView | undefined;
  private gauge: Gauge | undefined;
  private sizeWatch: Disposable | undefined;
  private trail: LatLng[] = [];
  private trailLine: Polyline | undefined;
  private trailMap: MapView | undefined;

  constructor(readonly host: LiveMapHost, readonly options: LiveMapOptions) {}

  get ctx(): ScreenContext {
    return this.host.ctx;
  }

  get title(): string {
    return this.options.title;
  }

  get isOpen(): boolean {
    return !!this.panel?.isOpen;
  }

  /** True while the countdown runs. */
  get counting(): boolean {
    return this.countdown.size > 0;
  }

  /** The trail's positions, in the order received. */
  get trailPositions(): readonly LatLng[] {
    return this.trail;
  }

  // ---- panel ----

  /** Slides the panel in (once). */
  show(): void {
    if (this.isOpen) return;
    this.opening++;
    this.panel = this.host.openPanel({ name: this.options.name, kind: 'panel', render: this.options.render, onClose: () => this.closed() });
  }

  /** Hides the panel; the countdown stops with it. */
  close(): void {
    this.panel?.close();
  }

  /**
   * Starts a new opening: the opening point is both the route destination and
   * the current point, the trail starts afresh, and no road distance is known
   * yet (one measured for the vehicle shown before never carries over).
   */
  setOpeningPoint(p: LiveMapPoint): void {
    this.distancevalue = '';
    this.storageaddress = p;
    this.CurrentLocationAvailable = p;
    const pos = pointPosition(p);
    this.trail = pos ? [pos] : [];
    this.trailLine = undefined;
    this.trailMap = undefined;
  }

  /** Remembers the vehicle for the live refresh. */
  storeVehicle(id: Id | undefined): void {
    this.ctx.store.set('Vehicle_OID', id);
  }

  setLocationLine(t: string): void {
    this.GAddress = t;
    this.host.changed();
  }

  hideDistance(): void {
    this.EnableDistance = false;
    this.host.changed();
  }

  markdetail_Show(): void {
    this.markdetails = !this.markdetails;
    this.host.changed();
  }

  private closed(): void {
    this.panel = undefined;
    this.opening++;
    this.builds++;
    this.stopCountdown();
    this.endRoute();
    this.release(this.press);
    this.press = undefined;
    this.shownMap?.destroy();
    this.shownMap = undefined;
    this.release(this.sizeWatch);
    this.sizeWatch = undefined;
    this.gauge?.dispose();
    this.gauge = undefined;
    this.choosemap = undefined;
    this.choosemarker = undefined;
    this.chooseicon = undefined;
    this.chooseinfoWindow = undefined;
    this.trailLine = undefined;
    this.trailMap = undefined;
    this.host.changed();
  }

  dispose(): void {
    this.close();
    this.stopCountdown();
    this.endRoute();
  }

  /** The panel's map area, once it is drawn; null while the panel is closed. */
  async mapArea(): Promise<HTMLElement | null> {
    await this.ctx.view.afterRender();
    return this.isOpen ? this.ctx.view.element(LIVE_MAP_AREA) : null;
  }

  /** Puts a map in the map area, taking away the one shown before; it keeps clear of the gauge, whatever size the area takes. */
  showMap(map: MapView): void {
    if (this.shownMap !== map) {
      this.shownMap?.destroy();
      this.release(this.sizeWatch);
      this.sizeWatch = this.host.own(map.onResize((size) => this.fitGauge(size)));
    }
    this.shownMap = map;
    const size = map.getSize();
    if (size.width > 0 && size.height > 0) this.fitGauge(size);
    else this.keepClearOfGauge();
  }

  /** The gauge takes the size that suits the map area, and the map keeps clear of it. */
  private fitGauge(size: { width: number; height: number }): void {
    const fit = gaugeFit(size);
    const was = this.gaugeBox;
    this.gaugeBox = fit;
    this.keepClearOfGauge();
    if (fit.width !== was.width || fit.height !== was.height) this.host.changed();
  }

  /** The map's centring, fit and info windows keep clear of the fuel gauge while it shows. */
  private keepClearOfGauge(): void {
    this.shownMap?.setPadding(this.fuel.visible ? this.gaugeBox.padding : {});
  }

  // ---- building ----

  /** Builds the live map at a point and starts the countdown. */
  async SingleMarkers(point: LiveMapPoint): Promise<void> {
    this.stopCountdown();
    const build = ++this.builds;
    const el = await this.mapArea();
    if (build !== this.builds || !el) return;
    const pos = pointPosition(point);
    const now = this.ctx.platform.clock.now();
    const fillColor = markerColour({ dashbd: { DateTime: point.DateTime, Speed: point.Speed, Ignition: point.Ignition } }, now);
    const opening: InfoLine[] = [
      { icon: 'person', text: text(point.vName) },
      { icon: 'calendar', text: longDateText(point.DateTime) },
      { icon: 'car', text: text(point.Speed) },
      { icon: 'clock', text: text(point.Duration) },
    ];
    const map = this.ctx.map.createMap(el, { center: pos ?? { lat: 0, lng: 0 }, zoom: 15, ...LIVE_MAP_CONTROLS });
    this.showMap(map);
    if (pos) map.setCenter(pos);
    this.release(this.press);
    this.press = undefined;
    this.choosemap = map;
    this.chooseinfoWindow = map.newInfoWindow();
    this.chooseicon = pathSymbol(point.icon, point.Course, fillColor);
    this.choosemarker = undefined;
    if (pos) {
      const marker = map.addMarker({ position: pos, symbol: this.chooseicon, title: text(point.vName) });
      const info = this.chooseinfoWindow;
      this.choosemarker = marker;
      this.onMarkerPress(marker, () => this.markerPressLookup(pos, opening, map, marker, info));
      this.startCountdown();
    } else {
      this.ctx.log.debug('Live map without a position', point.Lat, point.Lng);
    }
    this.host.changed();
  }

  /** Before the first refresh: every press looks the opening position up and opens the window when there is a result. */
  private markerPressLookup(pos: LatLng, lines: InfoLine[], map: MapView, marker: Marker, info: InfoWindow): void {
    const opening = this.opening;
    this.ctx.map.geocoder.reverse(pos).then((a) => {
      const address = anyAddress(a);
      if (address === undefined || opening !== this.opening) return;
      info.setContent(liveInfoContent(lines, address));
      info.open(map, marker);
    }, (e) => this.ctx.log.debug(e));
  }

  private onMarkerPress(marker: Marker, fn: () => void): void {
    this.release(this.press);
    this.press = this.host.own(marker.onPress(fn));
  }

  /** "live": back to the live map at the latest position, with a new countdown; the trail goes on. */
  liveShowMap(): void {
    this.stopCountdown();
    this.endRoute();
    this.EnableDistance = false;
    this.host.changed();
    if (this.CurrentLocationAvailable) void this.SingleMarkers(this.CurrentLocationAvailable);
  }

  // ---- countdown ----

  private startCountdown(): void {
    this.stopCountdown();
    this.TimerMessage = COUNT_FROM;
    this.keep(this.ctx.platform.timers.setInterval(() => this.tick(), 1000));
  }

  private tick(): void {
    if (this.TimerMessage === 0) {
      this.later(1000, () => this.refreshStep());
      this.TimerMessage = COUNT_FROM;
    } else {
      this.TimerMessage -= 1;
    }
  }

  /**
   * A timed refresh: the marker leaves the map for one second while the answer is on its way.
   * None is sent while the last timed one is unanswered (a hung service would otherwise take
   * every connection the browser allows); the next count tries again.
   */
  private refreshStep(): void {
    if (this.timedUnanswered) return;
    const map = this.choosemap;
    const marker = this.choosemarker;
    const asked = this.askLive(map, marker, this.chooseicon, this.chooseinfoWindow);
    if (asked) {
      this.timedUnanswered = true;
      const answered = () => void (this.timedUnanswered = false);
      asked.then(answered, answered);
    }
    if (!map || !marker) return;
    marker.setMap(null);
    this.later(1000, () => marker.setMap(map));
  }

  /** Stops the countdown and the refresh steps it scheduled. */
  stopCountdown(): void {
    for (const d of this.countdown) this.release(d);
    this.countdown.clear();
  }

  private keep(d: Disposable): void {
    this.countdown.add(this.host.own(d));
  }

  private later(ms: number, fn: () => void): void {
    const t: Disposable = this.ctx.platform.timers.setTimeout(() => {
      this.countdown.delete(t);
      this.release(t);
      fn();
    }, ms);
    this.keep(t);
  }

  private release(d: Disposable | undefined): void {
    if (d) this.host.release(d);
  }

  // ---- live refresh ----

  /** One live refresh of the vehicle stored under "Vehicle_OID". */
  updateLocation(map: MapView | undefined, marker: Marker | undefined, symbol: VectorSymbol | undefined, info: InfoWindow | undefined): void {
    void this.askLive(map, marker, symbol, info);
  }

  /** Asks for the live report and shows it; the promise settles once the answer (or failure) is handled. */
  private askLive(map: MapView | undefined, marker: Marker | undefined, symbol: VectorSymbol | undefined, info: InfoWindow | undefined): Promise<void> | undefined {
    if (!map || !marker || !symbol || !info) return undefined;
    const opening = this.opening;
    const id = this.ctx.store.get('Vehicle_OID') ?? '';
    return this.ctx.protocol.getLiveDatas(id).then(
      (answer) => {
        if (opening !== this.opening) return;
        const record = firstLiveRecord(answer);
        if (record) this.applyRefresh(record, map, marker, symbol, info);
      },
      (err: unknown) => {
        this.ctx.log.debug(err);
        // A body that is not the JSON text of a list is an answer without a record.
        if (err instanceof SyntaxError || opening !== this.opening) return;
        if (this.options.hideOverlayOnFailure) this.ctx.overlay.hide();
        this.host.showtoastmessage(OFFLINE_TOAST);
      },
    );
  }

  private applyRefresh(r: VehicleStatus, map: MapView, marker: Marker, symbol: VectorSymbol, info: InfoWindow): void {
    const d = r.dashbd;
    this.updateFuelInformation(r);
    const course = toNumber(d.Course);
    if (Number.isFinite(course)) symbol.rotation = course;
    const lines: InfoLine[] = [
      { icon: 'person', text: text(r.VehicleName) },
      { icon: 'calendar', text: longDateText(d.DateTime) },
      { icon: 'car', text: text(d.Speed) },
    ];
    const pos = toLatLng(d.Lat, d.Long);
    if (pos) {
      this.getLoadAddress(pos);
      this.trail.push(pos);
      this.drawTrail(map);
    }
    marker.setSymbol({ ...symbol });
    if (pos) {
      marker.setPosition(pos);
      map.panTo(pos);
      map.setCenter(pos);
    }
    this.onMarkerPress(marker, () => {
      info.setContent(liveInfoContent(lines, this.GAddress));
      info.open(map, marker);
    });
    const before = this.CurrentLocationAvailable;
    this.CurrentLocationAvailable = {
      Lat: pos ? pos.lat : before?.Lat,
      Lng: pos ? pos.lng : before?.Lng,
      vName: r.VehicleName,
      Speed: d.Speed,
      DateTime: d.DateTime,
      Ignition: d.Ignition,
      Course: d.Course,
      IsIgnition: before?.IsIgnition,
      Duration: before?.Duration,
      icon: before?.icon,
    };
    this.host.changed();
  }

  /** The refresh lookup: a counting answer sets the Location line. */
  getLoadAddress(pos: LatLng): void {
    const opening = this.opening;
    lookUpAddress(this.ctx.map.geocoder, pos, (address) => {
      if (opening === this.opening) this.setLocationLine(address);
    }, (e) => this.ctx.log.debug(e));
  }

  /** The opening lookup of Track Now. */
  GetAddress(pos: LatLng | undefined): void {
    if (pos) this.getLoadAddress(pos);
  }

  /** The trail grows by the newest point; on a map that has not shown it yet it is drawn whole. */
  private drawTrail(map: MapView): void {
    const last = this.trail[this.trail.length - 1];
    if (this.trailLine && this.trailMap === map) {
      this.trailLine.appendPoint(last);
      return;
    }
    this.trailLine = map.addPolyline({ path: [...this.trail], color: TRAIL_COLOUR, weight: 5, geodesic: true });
    this.trailMap = map;
  }

  // ---- fuel gauge ----

  /** Shows and draws the gauge from a record, or hides it. */
  updateFuelInformation(record: unknown): void {
    this.fuel = fuelGaugeState(record);
    this.keepClearOfGauge();
    this.host.changed();
    void this.ctx.view.afterRender().then(() => this.drawGauge());
  }

  private drawGauge(): void {
    const f = this.fuel;
    if (!f.visible || !this.isOpen) return;
    if (!this.gauge) {
      const el = this.ctx.view.element(LIVE_GAUGE_AREA);
      if (!el) return;
      this.gauge = this.ctx.map.createGauge(el);
    }
    this.gauge.setValue(f.needle, f.capacity);
  }

  // ---- route ----

  /** "Route": the road from the phone to where the vehicle was when its live map opened. */
  SearchRoute(locationText: string): Promise<void> {
    return SearchRoute(this, locationText);
  }

  /** A new route request; earlier ones stop counting. */
  beginRoute(): number {
    this.endRoute();
    return this.routes;
  }

  /** True while a route request may still change the panel. */
  routeCurrent(token: number): boolean {
    return token === this.routes && this.isOpen;
  }

  /** Keeps something of the route view until the route ends. */
  ownRoute(d: Disposable): void {
    this.routeParts.add(this.host.own(d));
  }

  private endRoute(): void {
    this.routes++;
    for (const d of this.routeParts) this.release(d);
    this.routeParts.clear();
  }

  showDistanceLine(): void {
    this.EnableDistance = true;
    this.host.changed();
  }

  /** The road distance arrived: it shows, and the live refresh stops. */
  distanceArrived(t: string): void {
    this.distancevalue = t;
    this.stopCountdown();
    this.host.changed();
  }
}

/** The screen's side of a live map, for screens that own one. */
export function liveMapHost(
  ctx: ScreenContext,
  screen: Pick<LiveMapHost, 'changed' | 'openPanel' | 'own' | 'release' | 'showtoastmessage' | 'alert'>,
): LiveMapHost {
  return {
    ctx,
    changed: () => screen.changed(),
    openPanel: (s) => screen.openPanel(s),
    own: (d) => screen.own(d),
    release: (d) => screen.release(d),
    showtoastmessage: (t) => screen.showtoastmessage(t),
    alert: (m, t) => screen.alert(m, t),
  };
}

/** The live map controls a screen offers its panel. */
export interface LiveMapControls {
  readonly live: LiveMap;
  SearchRoute(locationText: string): void;
  liveShowMap(): void;
  updateLocation(map: MapView | undefined, marker: Marker | undefined, symbol: VectorSymbol | undefined, info: InfoWindow | undefined): void;
  markdetail_Show(): void;
}
