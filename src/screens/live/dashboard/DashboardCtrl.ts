// The Dashboard: every vehicle of the user with its status, six status badges
// that count and filter, a list or card grid, and the live map of a vehicle.
import type { ScreenContext } from '../../../app/screen';
import type { Disposable } from '../../../platform/types';
import type { Id } from '../../../app/protocol';
import { Map_view } from './Map_view';
import { AddressQueue } from '../addressQueue';
import { LiveMap, liveMapHost } from '../liveMap/livemap';
import { LiveMapScreen } from '../liveMap/LiveMapScreen';
import { CLASSIFY_STEP, type ClassifiedVehicles, type StatusCounts, type VehicleStatus } from '../status';
import { pauseForBrowser } from '../../../app/pause';
import { FindVehicle } from '../../../app/ui/findVehicle';
import { statusFields } from '../../../app/ui/vehicleMatch';

export const DASHBOARD_TITLE = 'Dashboard';
/** The address pass waits so that the list is shown first. */
export const ADDRESS_PASS_DELAY_MS = 300;
/** Addresses that arrive within one frame are drawn together. */
export const ADDRESS_DRAW_MS = 16;

export type ListView = 1 | 2;

export class DashboardCtrl extends LiveMapScreen {
  Alllist: VehicleStatus[] = [];
  /** What the list or grid shows now: every record or one class. */
  TrackNowList: VehicleStatus[] = [];
  OnVehicleList: VehicleStatus[] = [];
  OffVehicleList: VehicleStatus[] = [];
  IdleVehicleList: VehicleStatus[] = [];
  OutOffNWVehicleList: VehicleStatus[] = [];
  TowedVehicleList: VehicleStatus[] = [];
  spanALLVehicleList: number | undefined;
  spanOnvehicle: number | undefined;
  spanOffvehicle: number | undefined;
  spanIdlevehicle: number | undefined;
  spanOutOfNtwvehicle: number | undefined;
  spanTowedvehicle: number | undefined;
  /** 1 list view, 2 card grid. */
  listview: ListView = 1;
  /** False while the "No Vehicle Available" card is shown. */
  vehicleList1 = true;
  /** False for the first frame of the screen: its header and footer come first, the badges and rows a task later. */
  bodyShown = false;
  /** The badge pressed last, shown as chosen (6: "All"). */
  filter = 6;
  showFooterBar: boolean;
  roleType: string | undefined;
  userId: string | undefined;
  readonly live: LiveMap;
  /** The header's find field; it narrows what the list or grid draws, never `TrackNowList` itself. */
  readonly find = new FindVehicle<VehicleStatus>(this, this.ctx.view, statusFields, () => this.TrackNowList);
  private addressDraw: Disposable | undefined;
  /** The address lookups of this entry: the rows on screen first. */
  private addresses: AddressQueue<VehicleStatus> | undefined;
  /** The items the list or grid draws now, as it last told. */
  private rowsOnScreen = { first: 0, end: 0 };

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.showFooterBar = (ctx.store.get('isSchool') ?? 'F') !== 'T';
    this.roleType = ctx.protocol.roleType();
    this.userId = ctx.store.get('userid');
    this.getVehicleForDashboard();
    void pauseForBrowser().then(() => {
      this.bodyShown = true;
      this.changed();
    });
    this.live = this.own(
      new LiveMap(liveMapHost(ctx, this), { name: 'templates/Map_view', title: DASHBOARD_TITLE, render: () => Map_view(this), hideOverlayOnFailure: true }),
    );
  }

  getVehicleForDashboard(): void {
    this.OnVehicleList = [];
    this.OffVehicleList = [];
    this.IdleVehicleList = [];
    this.OutOffNWVehicleList = [];
    this.TowedVehicleList = [];
    this.setCounts({});
    const sentAt = this.ctx.platform.clock.now();
    let headShown = false;
    let settled = false;
    // A long list's first rows and the counts show while the rest still comes (under the busy overlay,
    // so nothing can be pressed meanwhile).
    const head = (c: ClassifiedVehicles) => {
      if (this.disposed || settled || c.list.length === 0) return;
      headShown = true;
      this.Alllist = c.list;
      this.TrackNowList = c.list;
      this.setCounts(c.counts);
      this.changed();
    };
    this.ctx.protocol.vehicleStatuses(sentAt, head).then(
      async (c) => {
        settled = true;
        if (this.disposed) return;
        // A fleet of thousands is classified away from the main thread or in steps, and drawn in a task of its own.
        if (c.list.length >= CLASSIFY_STEP) {
          await pauseForBrowser();
          if (this.disposed) return;
        }
        if (c.list.length === 0) {
          void this.alert('No Record Found', DASHBOARD_TITLE);
          return;
        }
        this.Alllist = c.list;
        this.TrackNowList = c.list;
        this.filter = 6;
        this.vehicleList1 = true;
        this.startAddressPass();
        this.OnVehicleList = c.classes.on;
        this.OffVehicleList = c.classes.off;
        this.IdleVehicleList = c.classes.idle;
        this.OutOffNWVehicleList = c.classes.outOfNetwork;
        this.TowedVehicleList = c.classes.towed;
        this.setCounts(c.counts);
        this.changed();
      },
      (err) => {
        settled = true;
        this.ctx.log.debug(err);
        // A failed answer shows nothing of itself, not even its first rows.
        if (!headShown || this.disposed) return;
        this.Alllist = [];
        this.TrackNowList = [];
        this.setCounts({});
        this.changed();
      },
    );
  }

  private setCounts(c: Partial<StatusCounts>): void {
    this.spanALLVehicleList = c.spanALLVehicleList;
    this.spanOnvehicle = c.spanOnvehicle;
    this.spanOffvehicle = c.spanOffvehicle;
    this.spanIdlevehicle = c.spanIdlevehicle;
    this.spanOutOfNtwvehicle = c.spanOutOfNtwvehicle;
    this.spanTowedvehicle = c.spanTowedvehicle;
  }

  /**
   * 300 ms after the list arrives, the shown records without an address are
   * looked up: those on screen and just around them first, then the rest in
   * list order, following the list as it scrolls or changes.
   */
  private startAddressPass(): void {
    this.ctx.map.geocoder.keep?.(this.Alllist.length);
    const t = this.own(
      this.ctx.platform.timers.setTimeout(() => {
        this.release(t);
        if (this.addresses) return;
        const queue = new AddressQueue<VehicleStatus>({
          // An address for a row not drawn shows when the row is: it needs no drawing now.
          geocoder: this.ctx.map.geocoder, filled: (_, shown) => shown && this.addressArrived(), log: (e) => this.ctx.log.debug(e),
          later: (fn) => this.ctx.platform.timers.setTimeout(fn, 0),
        });
        this.addresses = queue;
        this.own({ dispose: () => queue.stop() });
        queue.showing(this.rowsOnScreen.first, this.rowsOnScreen.end);
        queue.setRecords(this.shownList);
      }, ADDRESS_PASS_DELAY_MS),
    );
  }

  /** The list or grid drew other items, or another list: the lookups follow. */
  rowsShown(items: { first: number; end: number }): void {
    this.rowsOnScreen = items;
    const queue = this.addresses;
    if (!queue) return;
    queue.showing(items.first, items.end);
    queue.setRecords(this.shownList);
  }

  /** A row's address arrived: it shows with the next frame, together with any others that came meanwhile. */
  private addressArrived(): void {
    if (this.addressDraw || this.disposed) return;
    this.addressDraw = this.own(
      this.ctx.platform.timers.setTimeout(() => {
        this.release(this.addressDraw);
        this.addressDraw = undefined;
        this.changed();
      }, ADDRESS_DRAW_MS),
    );
  }

  /**
   * A status badge: 0 shows the "No Vehicle Available" card, 1 to 5 a class,
   * anything else every vehicle. `badge` names the badge pressed, when a class
   * badge without vehicles sends 0.
   */
  clickMove(index: number, badge = index): void {
    this.filter = badge;
    if (index === 0) {
      this.vehicleList1 = false;
      this.changed();
      return;
    }
    this.vehicleList1 = true;
    switch (index) {
      case 1: this.TrackNowList = this.OnVehicleList; break;
      case 2: this.TrackNowList = this.OffVehicleList; break;
      case 3: this.TrackNowList = this.IdleVehicleList; break;
      case 4: this.TrackNowList = this.OutOffNWVehicleList; break;
      case 5: this.TrackNowList = this.TowedVehicleList; break;
      default: this.TrackNowList = this.Alllist;
    }
    this.changed();
  }

  /** What the list or grid draws: `TrackNowList`, narrowed while the find field holds a text. */
  get shownList(): readonly VehicleStatus[] {
    return this.find.filter(this.TrackNowList);
  }

  /** The view switch: 1 list, 2 card grid; the filter stays. */
  setListView(v: ListView): void {
    this.listview = v;
    this.changed();
  }

  /** A press on a row or card. */
  openVehicle(r: VehicleStatus): void {
    const d = r.dashbd ?? {};
    this.openModal(r.location, d.Lat, d.Long, r.VehicleName, d.Speed, d.DateTime, d.Ignition, d.Course, r.Id, r.IsIgnition, r, r.DrivingDuration, r.img?.Path);
  }

  /** Opens the live map of a vehicle. */
  openModal(
    location: unknown, Lat: unknown, Long: unknown, VehicleName: unknown, Speed: unknown, DateTime: unknown, Ignition: unknown,
    Course: unknown, Id: Id | undefined, IsIgnition: unknown, record: VehicleStatus, DrivingDuration: unknown, Path: unknown,
  ): void {
    const live = this.live;
    live.show();
    const point = { Lat, Lng: Long, vName: VehicleName, Speed, DateTime, Ignition, Course, IsIgnition, Duration: DrivingDuration, icon: Path };
    live.setOpeningPoint(point);
    live.storeVehicle(Id);
    live.setLocationLine(typeof location === 'string' ? location : '');
    void live.SingleMarkers(point);
    live.hideDistance();
    live.updateFuelInformation(record);
  }

  /** The panel's back button: hide, stop the countdown, empty the distance text. */
  closeModal(): void {
    this.live.close();
    this.live.distancevalue = '';
    this.changed();
  }

  gotomenuPage(): void {
    this.ctx.nav.open('tol_menu');
  }

  override gotomenu(): void {
    this.gotomenuPage();
  }
}
