// The Spot search screen: every vehicle of the user on one map, and two
// searches that move the map to a spot (a place by name, or coordinates) to
// see which vehicles are around it. Searches only re-centre the map; nothing
// is filtered and the spot itself gets no marker.
import { Screen, type ScreenContext } from '../../../app/screen';
import type { PanelHandle } from '../../../app/navigator';
import { carSymbol } from '../../../img/carSymbol';
import type { InfoWindow, LatLng, MapView, SymbolItem, SymbolLayer, VectorSymbol } from '../../../platform/map/types';
import { classifyRecord, type VehicleStatus } from '../../live/status';
import { toNumber } from '../../../app/numbers';
import { getLatLng, LATITUDE_INPUT_ID } from './getLatLng';
import { searchLocation, PLACE_INPUT_ID } from './searchLocation';
import { infoWindowContent, vehicleInfoLines } from '../infoWindow';
import { mapArea } from '../mapArea';
import { offerGrouping, vehicleGrouping } from '../groupVehicles';
import { listVehicles, pressVehicles, type MoreHere } from '../chooseVehicle';
import { spotSearchColour } from '../markerColours';
import { createPlaceSearchMap, type PlaceSearchMap } from './placeSearch';
import { vehiclePosition } from '../../live/vehicleSymbol';
import { SPOT_MAP_ID } from './Tol_Spot_Search';
import { pauseForBrowser } from '../../../app/pause';
import { LatLngBox } from '../../../platform/map/bounds';

const SPOT_ZOOM = 13;

/**
 * The Spot search symbols of vehicles `from` to `to`, onto `items`: the car outline in this screen's
 * colour, turned by the course. Vehicles of one colour and course share one symbol (kept in `symbols`),
 * so that the map works out each look once, not per vehicle. Stops early once `most` symbols new to
 * `symbols` were made; gives those, and where it stopped.
 */
function addSpotItems(
  list: VehicleStatus[], from: number, to: number, items: SymbolItem[], symbols: Map<string, VectorSymbol>, most = Infinity,
): { added: VectorSymbol[]; end: number } {
  const added: VectorSymbol[] = [];
  for (let i = from; i < to; i++) {
    const r = list[i];
    const position = vehiclePosition(r);
    if (!position) continue;
    const course = toNumber(r.dashbd?.Course);
    const colour = spotSearchColour(r.dashbd);
    const key = `${colour} ${course}`;
    let symbol = symbols.get(key);
    if (!symbol) {
      symbol = carSymbol(colour, course);
      symbols.set(key, symbol);
      added.push(symbol);
    }
    items.push({ id: i, position, symbol, data: r });
    if (added.length >= most) return { added, end: i + 1 };
  }
  return { added, end: to };
}

/** Vehicles made into symbols a task at a time, and at most this many new symbols (each is worked out and handed to the map to paint). */
const ITEMS_STEP = 1000;
const SYMBOLS_STEP = 100;

/** A typed coordinate as a number; an empty field is no coordinate. */
function coordinate(v: string): number {
  return v.trim() === '' ? NaN : Number(v);
}

export class SpotSearchCtrl extends Screen {
  VehicleList: VehicleStatus[] = [];
  /** The vehicle map, once the list has arrived. */
  map: MapView | undefined;
  private layer: SymbolLayer | undefined;
  /** The map drawn on entry, before the vehicles. */
  initialMap: MapView | undefined;
  searchPlace = '';
  latitude = '';
  longitude = '';

  readonly Map: PlaceSearchMap;
  private ready: Promise<void>;
  private info: InfoWindow | undefined;
  private placeForm: PanelHandle | undefined;
  private coordForm: PanelHandle | undefined;
  private press = 0;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.Map = createPlaceSearchMap(ctx.map);
    this.loadVehicles();
    this.ready = this.initMap();
  }

  // Drawing the screen, setting up a map, and putting a fleet of thousands on it are each a good
  // deal of work on a slow phone: each has a task of its own, so the screen shows and takes touches
  // in between.
  private async initMap(): Promise<void> {
    const el = await mapArea(this.ctx, SPOT_MAP_ID);
    await pauseForBrowser();
    if (!el || this.disposed) return;
    this.initialMap = this.own(this.Map.init(el));
  }

  loadVehicles(): void {
    this.ctx.protocol.vehicleRecords().then(
      (list) => {
        if (this.disposed) return;
        if (!list.length) {
          void this.alert('No Location Provider', 'Search');
          return;
        }
        this.VehicleList = list;
        void this.LoadMarkers(list);
      },
      (e) => this.ctx.log.debug(e),
    );
  }

  /** The vehicle map in place of the initial one, framed on all vehicles (even a single one). */
  async LoadMarkers(list: VehicleStatus[]): Promise<void> {
    await this.ready;
    await pauseForBrowser();
    if (this.disposed) return;
    // Making thousands of symbols and the map that shows them each take tasks of their own. The
    // symbols' pictures are painted (off the main thread where the phone can) while the map opens.
    const items: SymbolItem[] = [];
    const symbols = new Map<string, VectorSymbol>();
    // The box around the vehicles, grown as their symbols are made.
    const box = new LatLngBox();
    for (let from = 0; from < list.length;) {
      if (from > 0) {
        await pauseForBrowser();
        if (this.disposed) return;
      }
      const first = items.length;
      const { added, end } = addSpotItems(list, from, Math.min(list.length, from + ITEMS_STEP), items, symbols, SYMBOLS_STEP);
      for (let i = first; i < items.length; i++) box.extend(items[i].position);
      this.initialMap?.prepareSymbols?.(added);
      from = end;
    }
    await pauseForBrowser();
    const el = await mapArea(this.ctx, SPOT_MAP_ID);
    if (!el || this.disposed) return;
    // The new map starts where it is about to be centred, which spares a slow phone a move.
    const bounds0 = (box.isEmpty() ? undefined : box.getCenter()) ?? this.initialMap?.getCenter() ?? { lat: 0, lng: 0 };
    this.release(this.initialMap);
    this.initialMap = undefined;
    const map = this.own(
      this.ctx.map.createMap(el, { center: bounds0, zoom: SPOT_ZOOM, mapTypeControl: 'bottomleft', zoomControl: 'bottomright' }),
    );
    this.map = map;
    await pauseForBrowser();
    if (this.disposed || this.map !== map) return;
    this.info = map.newInfoWindow();
    const layer = map.addSymbolLayer();
    this.layer = layer;
    layer.setItems(items);
    layer.onPress((top, under) => pressVehicles(this, top, under, (item, more) => this.showInfo(map, item, more)));
    const now = this.ctx.platform.clock.now();
    offerGrouping(this.ctx.store, map, layer, vehicleGrouping((r) => classifyRecord(r, now, now).cls));
    if (!box.isEmpty()) {
      map.setCenter(box.getCenter());
      map.fitBounds(box);
    }
  }

  /** The vehicles on the map as a list, for choosing one without pressing its symbol. */
  listVehicles(): void {
    const map = this.map;
    if (map && this.layer) listVehicles(this, this.layer.getItems(), (item) => this.showInfo(map, item));
  }

  private showInfo(map: MapView, item: SymbolItem, more?: MoreHere): void {
    const press = ++this.press;
    const r = item.data as VehicleStatus;
    this.ctx.map.geocoder.reverse(item.position).then(
      (answer) => {
        const address = answer.results[0]?.formatted_address;
        if (address === undefined || press !== this.press || this.disposed) return;
        const content = infoWindowContent(vehicleInfoLines(r, false), address, more);
        if (!content || !this.info) return;
        this.info.setContent(content);
        this.info.open(map, item.position);
      },
      (e) => this.ctx.log.debug(e),
    );
  }

  /** 1: the place form; 2: the coordinates form. */
  openModal(which: number): void {
    if (which === 1) {
      if (this.placeForm?.isOpen) return;
      this.placeForm = this.openPanel({
        name: 'templates/searchLocation',
        kind: 'card',
        label: 'Search place',
        closeOnBackdrop: true,
        render: () => searchLocation(this),
        onClose: () => (this.placeForm = undefined),
      });
      void this.focus(PLACE_INPUT_ID);
    } else if (which === 2) {
      if (this.coordForm?.isOpen) return;
      this.coordForm = this.openPanel({
        name: 'templates/getLatLng',
        kind: 'card',
        label: 'Search coordinates',
        closeOnBackdrop: true,
        render: () => getLatLng(this),
        onClose: () => (this.coordForm = undefined),
      });
      void this.focus(LATITUDE_INPUT_ID);
    }
  }

  private async focus(id: string): Promise<void> {
    await this.ctx.view.afterRender();
    this.ctx.view.element(id)?.focus();
  }

  /** Where a search moves: the vehicle map, or the initial map while there is none. */
  private searchTarget(): MapView | undefined {
    return this.map ?? this.initialMap;
  }

  private moveTo(p: LatLng): void {
    const m = this.searchTarget();
    // Centre and zoom in one step: a centre set before the zoom changes would not stay the centre.
    m?.setView(p, SPOT_ZOOM);
  }

  /** The place search: on success the form closes and the map moves; a failure keeps the form open. */
  search(): void {
    this.Map.search(this.searchPlace).then(
      (place) => {
        if (this.disposed) return;
        this.placeForm?.close();
        this.moveTo(place.location);
      },
      (status) => {
        this.ctx.log.debug(status);
        if (!this.disposed) void this.alert('No Location Provider', 'Search');
      },
    );
  }

  /** The coordinates search: the form closes at once; the geocoder only confirms the point. */
  latlngs(): void {
    this.coordForm?.close();
    const p = { lat: coordinate(this.latitude), lng: coordinate(this.longitude) };
    const readable = Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;
    const refuse = () => void this.alert('No Location Provider', 'Search');
    if (!readable) {
      refuse();
      return;
    }
    this.ctx.map.geocoder.reverse(p).then(
      (answer) => {
        if (this.disposed) return;
        if (answer.status === 'OK' && answer.results.length) this.moveTo(p);
        else refuse();
      },
      (e) => {
        this.ctx.log.debug(e);
        refuse();
      },
    );
  }

  gotomenupage(): void {
    this.gotomenu();
  }
}
