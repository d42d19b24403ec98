// The Alerts screen: a vehicle, a period and an alert type, then the alerts
// the service raised for them, each with its message and sending status.
import { Screen, type ScreenContext } from '../../../app/screen';
import { listOf, type AlertRecord, type AlertType, type Id, type VehicleSummary } from '../../../app/protocol';
import type { PanelHandle } from '../../../app/navigator';
import { FindVehicle } from '../../../app/ui/findVehicle';
import { Current_Map_View } from './Current_Map_View';
import { ALERT_PERIODS, alertPeriodDates, isAlertPeriod, type AlertPeriod } from './alertDates';

export interface AlertVehicle {
  Id: Id;
  VehicleName: unknown;
  CreatedAt: unknown;
  /** What else the find field finds a vehicle by. */
  PlateNO?: unknown;
  GroupName?: unknown;
  DriverName?: unknown;
}

export interface AlertTypeChoice {
  AlertID: Id;
  AlertName: unknown;
}

const isId = (v: unknown): v is Id => typeof v === 'string' || typeof v === 'number';

export class AlertsCtrl extends Screen {
  readonly periods = ALERT_PERIODS;
  VehicleList: AlertVehicle[] = [];
  AlertTypes: AlertTypeChoice[] = [];
  vehicleID?: Id;
  selectdate: AlertPeriod | '' = 'Today';
  alertID?: Id;
  TotalList: AlertRecord[] = [];
  /** The row shown in the detail card. */
  detail?: AlertRecord;

  /** Which of the three panels are visible. */
  vechicleList = true;
  itemcontent = false;
  showAlertList = false;

  private card?: PanelHandle;

  /** The header's find field on the vehicle panel; it narrows what the panel draws, never `VehicleList` itself. */
  readonly find = new FindVehicle<AlertVehicle>(this, this.ctx.view, (v) => [v.VehicleName, v.PlateNO, v.GroupName, v.DriverName], () => this.VehicleList);

  /** The vehicle panel's rows: `VehicleList`, narrowed while the find field holds a text. */
  get shownList(): readonly AlertVehicle[] {
    return this.find.filter(this.VehicleList);
  }

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.getvehicleList();
  }

  /** Fetches the vehicle list and the alert types side by side. */
  getvehicleList(): void {
    this.ctx.protocol.SelectVehicle('UserID').then(
      (answer) => {
        const list = listOf<VehicleSummary>(answer) ?? [];
        this.VehicleList = list.flatMap((e) => {
          const v = e.vehicle;
          if (typeof v !== 'object' || v === null || !isId(v.Id)) return [];
          return [{ Id: v.Id, VehicleName: v.VehicleName, CreatedAt: v.CreatedAt, PlateNO: v.PlateNO, GroupName: e.GroupName, DriverName: e.DriverName }];
        });
        this.changed();
      },
      (e) => this.ctx.log.debug(e),
    );
    this.ctx.protocol.getAlertList().then(
      (answer) => {
        const list = listOf<AlertType>(answer) ?? [];
        this.AlertTypes = list.flatMap((a) => (isId(a.AlertID) ? [{ AlertID: a.AlertID, AlertName: a.AlertName }] : []));
        // The first type is the default choice.
        this.alertID = this.AlertTypes[0]?.AlertID;
        this.changed();
      },
      (e) => this.ctx.log.debug(e),
    );
  }

  /** A tap on a vehicle row: on to the query panel. */
  modalshow(v: AlertVehicle): void {
    this.vehicleID = v.Id;
    // The query panel has a back button of its own: the find field is done with.
    this.find.close();
    this.vechicleList = false;
    this.itemcontent = true;
    this.changed();
  }

  getDateDetails(period: string): void {
    this.selectdate = isAlertPeriod(period) ? period : '';
    this.changed();
  }

  AlertTypeDetails(id: Id | undefined): void {
    this.alertID = id;
    this.changed();
  }

  /** "Show": checks the choices, then asks for the alerts of the period as of now. */
  gotoAlertList(): void {
    if (this.selectdate === '' || this.alertID === undefined || this.vehicleID === undefined) {
      void this.alert('Please Select Type', 'Alert');
      return;
    }
    const { FromDate, ToDate } = alertPeriodDates(this.selectdate, new Date(this.ctx.platform.clock.now()));
    this.ctx.protocol.SelectAlertReport(this.vehicleID, this.alertID, FromDate, ToDate).then(
      (answer) => {
        const rows = listOf<AlertRecord>(answer);
        if (!rows?.length) {
          this.showAlertList = false;
          this.changed();
          void this.alert('No Record Found', 'Alert');
          return;
        }
        this.TotalList = rows;
        this.showAlertList = true;
        this.changed();
      },
      (e) => this.ctx.log.debug(e),
    );
  }

  /** A tap on an alert row: the detail card. */
  showtotallist(row: AlertRecord): void {
    this.detail = row;
    if (this.card?.isOpen) {
      this.changed();
      return;
    }
    this.card = this.openPanel({
      name: 'templates/Current_Map_View',
      kind: 'card',
      label: 'Alert details',
      render: () => Current_Map_View(this),
      onClose: () => (this.card = undefined),
    });
  }

  closeModal(): void {
    this.card?.close();
  }

  /** The header's back button: back to the vehicle panel; the period and type stay chosen. */
  gotomodalpage(): void {
    this.vechicleList = true;
    this.itemcontent = false;
    this.showAlertList = false;
    this.changed();
  }

  gotomenuPage(): void {
    this.gotomenu();
  }
}
