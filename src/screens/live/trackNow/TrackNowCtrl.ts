// Track Now: the plain list of the user's vehicles, reloadable from the
// header, and the live map of a vehicle on a press.
import type { ScreenContext } from '../../../app/screen';
import type { Id } from '../../../app/protocol';
import { Map_view_track } from './Map_view_track';
import { toLatLng } from '../address';
import { LiveMap, liveMapHost } from '../liveMap/livemap';
import { LiveMapScreen } from '../liveMap/LiveMapScreen';
import type { VehicleStatus } from '../status';
import { FindVehicle } from '../../../app/ui/findVehicle';
import { statusFields } from '../../../app/ui/vehicleMatch';

export const TRACK_NOW_TITLE = 'Track Now';

export class TrackNowCtrl extends LiveMapScreen {
  TrackNowList: VehicleStatus[] = [];
  showFooterBar: boolean;
  roleType: string | undefined;
  userId: string | undefined;
  readonly live: LiveMap;
  /** The header's find field; it narrows what the list draws, never `TrackNowList` itself. */
  readonly find = new FindVehicle<VehicleStatus>(this, this.ctx.view, statusFields, () => this.TrackNowList);

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.showFooterBar = (ctx.store.get('isSchool') ?? 'F') !== 'T';
    this.roleType = ctx.protocol.roleType();
    this.userId = ctx.store.get('userid');
    this.live = this.own(
      new LiveMap(liveMapHost(ctx, this), { name: 'templates/Map_view_track', title: TRACK_NOW_TITLE, render: () => Map_view_track(this), hideOverlayOnFailure: false }),
    );
    this.getdashboardforVehicle();
  }

  /** Fetches the vehicles and replaces the list; an empty answer keeps the list shown before. */
  getdashboardforVehicle(): void {
    const sentAt = this.ctx.platform.clock.now();
    this.ctx.protocol.vehicleStatusTexts(sentAt).then(
      (list) => {
        if (this.disposed) return;
        if (list.length === 0) {
          void this.alert('No Record Found', TRACK_NOW_TITLE);
          return;
        }
        this.TrackNowList = list;
        this.changed();
      },
      (err) => this.ctx.log.debug(err),
    );
  }

  /** What the list draws: `TrackNowList`, narrowed while the find field holds a text. */
  get shownList(): readonly VehicleStatus[] {
    return this.find.filter(this.TrackNowList);
  }

  /** A press on a list entry. */
  openVehicle(r: VehicleStatus): void {
    const d = r.dashbd ?? {};
    this.openModal(
      r.location, d.Lat, d.Long, r.VehicleName, d.Speed, d.DateTime, d.Ignition, r.drv?.DriverName, d.Course, r.Id, r.IsIgnition, r,
      r.DrivingDuration, r.img?.Path,
    );
  }

  /** Opens the live map of a vehicle; its address is looked up at once. The driver's name is not shown. */
  openModal(
    _location: unknown, Lat: unknown, Long: unknown, VehicleName: unknown, Speed: unknown, DateTime: unknown, Ignition: unknown,
    _DriverName: unknown, Course: unknown, Id: Id | undefined, IsIgnition: unknown, record: VehicleStatus, DrivingDuration: unknown, Path: unknown,
  ): void {
    const live = this.live;
    live.show();
    // Until the address of this opening arrives, the Location line is empty.
    live.setLocationLine('');
    live.GetAddress(toLatLng(Lat, Long));
    const point = { Lat, Lng: Long, vName: VehicleName, Speed, DateTime, Ignition, Course, IsIgnition, Duration: DrivingDuration, icon: Path };
    live.setOpeningPoint(point);
    live.storeVehicle(Id);
    live.hideDistance();
    void live.SingleMarkers(point);
    live.updateFuelInformation(record);
  }

  /** The panel's back button: hide and stop the countdown. */
  gotolistpage(): void {
    this.live.close();
  }

  /** The menu button: the countdown stops first. */
  gotomenupage(): void {
    this.live.stopCountdown();
    this.ctx.nav.open('tol_menu');
  }

  override gotomenu(): void {
    this.gotomenupage();
  }

  /** The footer's history slot discards the live map panel first. */
  override gotohistoryPage(): void {
    this.live.close();
    super.gotohistoryPage();
  }
}
