// The Reports screen: kilometres of one vehicle, as the last seven days and
// seven months, or day by day over a period of at most 31 days.
import { Screen, type ScreenContext } from '../../../app/screen';
import { firstOf, listOf, type Id, type ReportRecord, type VehicleListEntry } from '../../../app/protocol';
import {
  REPORT_KINDS, checkDateWisePeriod, dateWiseRows, fromDateText, kmRequestDates, kmTables, pickedDay, toDateText,
  type ReportId, type ReportRow,
} from './reportTables';
import { FindVehicle } from '../../../app/ui/findVehicle';
import { vehicleChooser } from './vehicleChooser';

export interface ReportVehicle {
  Id: Id;
  VehicleName: unknown;
}

const isId = (v: unknown): v is Id => typeof v === 'string' || typeof v === 'number';
const TITLE = 'Reports';
/** Up to this many vehicles the choice is a select; more open a chooser with a find field. */
export const SELECT_UP_TO = 20;

export class ReportsCtrl extends Screen {
  readonly reportKinds = REPORT_KINDS;
  VehicleList: ReportVehicle[] = [];
  reportID?: ReportId;
  vehicle?: ReportVehicle;
  /** "From Date" and "To Date"; null once a field has been cleared. */
  fromDate: Date | null;
  toDate: Date | null;
  showDates = false;

  sevenDays: ReportRow[] = [];
  sevenMonths: ReportRow[] = [];
  dateWise: ReportRow[] = [];
  showKmTables = false;
  showDateWiseTable = false;

  /** The chooser of a big fleet's vehicle: a panel whose header is a find field. */
  readonly chooser: FindVehicle<ReportVehicle> = new FindVehicle<ReportVehicle>(this, this.ctx.view, (v) => [v.VehicleName], () => this.VehicleList, undefined, {
    name: 'vehicleChooser', kind: 'panel', label: 'Choose vehicle', render: () => vehicleChooser(this),
  });

  /** Whether the vehicle choice opens the chooser rather than being a select. */
  get useChooser(): boolean {
    return this.VehicleList.length > SELECT_UP_TO;
  }

  /** The chooser's rows: every vehicle, narrowed while its field holds a text. */
  get chooserList(): readonly ReportVehicle[] {
    return this.chooser.filter(this.VehicleList);
  }

  openVehicleChooser(): void {
    this.chooser.start();
  }

  /** A vehicle pressed in the chooser: chosen as by the select, and the chooser closes. */
  chooseVehicle(v: ReportVehicle): void {
    this.chooser.close();
    this.getVehicleName(v);
  }

  constructor(ctx: ScreenContext) {
    super(ctx);
    const now = ctx.platform.clock.now();
    this.fromDate = new Date(now);
    this.toDate = new Date(now);
    this.getVehicleList();
  }

  getVehicleList(): void {
    this.ctx.protocol.SelectVehicleList('UserID').then(
      (answer) => {
        const list = (listOf<VehicleListEntry>(answer) ?? []).flatMap((v) => (isId(v.Id) ? [{ Id: v.Id, VehicleName: v.VehicleName }] : []));
        this.VehicleList = list;
        this.changed();
        if (!list.length) void this.alert('No Record Found', TITLE);
      },
      (e) => this.ctx.log.debug(e),
    );
  }

  /** "Report Name": the chosen kind, or none for the empty entry. */
  getReportName(id: string): void {
    this.reportID = REPORT_KINDS.find((k) => k.id === id)?.id;
    this.showKmTables = false;
    this.showDates = this.reportID === '7';
    this.changed();
  }

  /** "Vehicle Name": the chosen vehicle, or none for the empty entry. */
  getVehicleName(v: ReportVehicle | undefined): void {
    this.vehicle = v;
    this.showKmTables = false;
    this.showDates = this.reportID === '7';
    this.changed();
  }

  /** A date field changed to a "yyyy-MM-dd" text, or was cleared (""). */
  setDate(field: 'fromDate' | 'toDate', value: string): void {
    this[field] = pickedDay(value);
    this.changed();
  }

  /** "Show": the checks in their order, then the request. */
  showReportsList(): void {
    this.sevenDays = [];
    this.sevenMonths = [];
    this.dateWise = [];
    this.changed();
    if (!this.reportID) return void this.alert('Please Select Report', TITLE);
    if (!this.vehicle) return void this.alert('Please Select Vehicle', TITLE);
    const vehicleId = this.vehicle.Id;
    if (this.reportID === '7') {
      if (!this.fromDate || !this.toDate) return this.refuse('Please Select Date');
      const from = this.fromDate;
      const check = checkDateWisePeriod(from, this.toDate);
      if (!check.ok) return this.refuse(check.message);
      this.ctx.protocol.SelectReport(vehicleId, '7', fromDateText(from), toDateText(this.toDate)).then(
        (answer) => {
          const record = this.reportRecord(answer);
          if (!record) return;
          this.dateWise = dateWiseRows(from, check.span, record);
          this.showDateWiseTable = true;
          this.showKmTables = false;
          this.changed();
        },
        (e) => this.ctx.log.debug(e),
      );
      return;
    }
    const { FromDate, ToDate } = kmRequestDates(new Date(this.ctx.platform.clock.now()));
    this.ctx.protocol.SelectReport(vehicleId, '1', FromDate, ToDate).then(
      (answer) => {
        const record = this.reportRecord(answer);
        if (!record) return;
        const tables = kmTables(record, new Date(this.ctx.platform.clock.now()));
        this.sevenDays = tables.days;
        this.sevenMonths = tables.months;
        this.showKmTables = true;
        this.showDateWiseTable = false;
        this.changed();
      },
      (e) => this.ctx.log.debug(e),
    );
  }

  gotomenuPage(): void {
    this.gotomenu();
  }

  /** A refused date-wise period hides every table. */
  private refuse(message: string): void {
    this.showKmTables = false;
    this.showDateWiseTable = false;
    this.changed();
    void this.alert(message, TITLE);
  }

  /** The first record of the answer, or "No Record Found" for an empty one. */
  private reportRecord(answer: unknown): ReportRecord | undefined {
    const record = Array.isArray(answer) ? firstOf<ReportRecord>(answer) : undefined;
    if (!record) void this.alert('No Record Found', TITLE);
    return record;
  }
}
