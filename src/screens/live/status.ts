// Vehicle status: the app decides on the phone's clock whether a vehicle is
// moving, stopped, idle, towed or out of network, how long it has been so,
// and which colour its symbol gets on a map. The service reports only raw
// times, speed and ignition; every screen that shows a status uses this module.
import { quickServiceTime, readTime, type TimeRead } from '../../app/quickTime';
import { toNumber } from '../../app/numbers';
import { inSteps } from '../../app/pause';

/** A number as the service sends it: a number, a numeric text, or nothing. */
export type NumberLike = number | string | null | undefined;
/** A date-time as the service sends it: local ISO text, or milliseconds. */
export type DateLike = string | number | null | undefined;

/** The latest report of a vehicle, nested in its status record as `dashbd`. */
export interface StatusReport {
  Lat?: NumberLike;
  Long?: NumberLike;
  /** km/h */
  Speed?: NumberLike;
  /** 1 on, 0 off; other values match no ignition rule. */
  Ignition?: NumberLike;
  /** Time of the last report. */
  DateTime?: DateLike;
  /** Start of the current state; the empty date when the tracker sends no ignition data. */
  PreDateTime?: DateLike;
  /** Start of the current ignition state, for trackers that report ignition. */
  StatusDateTime?: DateLike;
  /** Heading in degrees, clockwise from north. */
  Course?: NumberLike;
  /** Fuel-sensor voltage; absent or null without a reading. */
  FuelVoltage?: NumberLike;
  OdometerPerDay?: NumberLike;
  [field: string]: unknown;
}

/** One vehicle's latest state, as `getVehicleDetailsForDashboard` and `getLiveDatas` answer it. */
export interface VehicleStatus {
  Id?: number | string;
  VehicleName?: string;
  PlateNO?: string;
  GroupName?: string;
  DriverName?: string;
  drv?: { DriverName?: string; [field: string]: unknown } | null;
  /** 1 when the tracker reports ignition, so that moving vehicles count from `StatusDateTime`. */
  IsIgnition?: NumberLike;
  /** Tank capacity in litres; absent or 0 without a fuel sensor. */
  FuelCapacity?: NumberLike;
  /** Sensor voltage at a full tank. */
  MaxFuelVolt?: NumberLike;
  /** The vehicle's map symbol: `Path` is SVG path data. */
  img?: { Path?: string; [field: string]: unknown } | null;
  /** Always a record after classification, even when the service sent none. */
  dashbd: StatusReport;
  /** Status text set by classification, e.g. "Moving - 1hrs 5min 2sec". */
  DrivingDuration?: string;
  /** Status icon set by the full classification, e.g. "img/greenIgn.gif". */
  imgStatus?: string;
  /** Address text filled by the Dashboard's address pass. */
  location?: string;
  [field: string]: unknown;
}

export type StatusClass = 'on' | 'off' | 'idle' | 'outOfNetwork' | 'towed';

export interface StatusClassInfo {
  /** Name of the screen list that holds the class. */
  list: 'OnVehicleList' | 'OffVehicleList' | 'IdleVehicleList' | 'OutOffNWVehicleList' | 'TowedVehicleList';
  /** Name of the count of the class. */
  count: 'spanOnvehicle' | 'spanOffvehicle' | 'spanIdlevehicle' | 'spanOutOfNtwvehicle' | 'spanTowedvehicle';
  badge: string;
  prefix: string;
  icon: string;
  badgeColour: string;
  markerColour: string;
}

export const STATUS_CLASSES: Readonly<Record<StatusClass, StatusClassInfo>> = {
  on: {
    list: 'OnVehicleList', count: 'spanOnvehicle', badge: 'Move', prefix: 'Moving - ',
    icon: 'img/greenIgn.gif', badgeColour: '#8BC34A', markerColour: '#59b300',
  },
  off: {
    list: 'OffVehicleList', count: 'spanOffvehicle', badge: 'Stop', prefix: 'Stopped - ',
    icon: 'img/redIgn.png', badgeColour: '#F44336', markerColour: '#cc0000',
  },
  idle: {
    list: 'IdleVehicleList', count: 'spanIdlevehicle', badge: 'Idle', prefix: 'Moving - ',
    icon: 'img/idleIgn.png', badgeColour: '#2196F3', markerColour: '#0088cc',
  },
  outOfNetwork: {
    list: 'OutOffNWVehicleList', count: 'spanOutOfNtwvehicle', badge: 'Out of Network', prefix: 'Out-off n/w - ',
    icon: 'img/outnetworkIgn.png', badgeColour: '#616161', markerColour: '#616161',
  },
  towed: {
    list: 'TowedVehicleList', count: 'spanTowedvehicle', badge: 'Towed', prefix: 'Stopped - ',
    icon: 'img/towedIgn.png', badgeColour: '#AF6336', markerColour: '#AF6336',
  },
};

/** Shown instead of a duration when the state's start time is unknown. */
export const NO_IGNITION_DATA = 'Not getting Ignition data.';

export const GREY = '#616161';

const MINUTE = 60_000;
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** One part of a duration text: "5min", or nothing for 0. */
function part(n: number, unit: string): string {
  return n === 0 ? '' : `${n}${unit}`;
}

/**
 * The duration text from `start` to `end` (milliseconds or Dates): days, hours,
 * minutes and seconds joined by single spaces, a part of 0 left empty but its
 * space kept (" 1hrs 1min 1sec", "1d   "), and "0 sec" when every part is 0.
 * A negative span keeps its sign in every part. Empty when a moment is unknown.
 */
export function Durationddhhmmss(start: number | Date, end: number | Date): string {
  const d = (Number(end) - Number(start)) / 1000;
  if (!Number.isFinite(d)) return '';
  // `%` keeps the sign of the dividend and the division is not made whole first.
  const seconds = part(Math.floor(d % 60), 'sec');
  const minutes = part(Math.floor((d / 60) % 60), 'min');
  const hours = part(Math.floor((d / 60 / 60) % 24), 'hrs');
  const days = part(Math.floor(d / 60 / 60 / 24), 'd');
  if (!seconds && !minutes && !hours && !days) return '0 sec';
  return days + ' ' + hours + ' ' + minutes + ' ' + seconds;
}

/** Outcome of classifying one record; `cls` null when it meets no rule. */
export interface Classification {
  cls: StatusClass | null;
  /** The status text, when there is a class. */
  text?: string;
  /** True for a moving vehicle whose last report is stale: its speed and ignition read 0 afterwards. */
  stale?: boolean;
}

const T: TimeRead = { ms: NaN, empty: false };
const P: TimeRead = { ms: NaN, empty: false };
const S: TimeRead = { ms: NaN, empty: false };

/** Outcome of `decide` besides the class: the status text, and whether the mover is stale. */
let decidedText = '';
let decidedStale = false;

/**
 * The state duration from the start read into `start` to the report time, or
 * the "no ignition data" text when the start is missing, unreadable or the
 * empty date (a start in year 1 is no start), or when the tracker marks
 * `PreDateTime` with the empty date (it then sends no ignition data at all).
 */
function stateDuration(start: TimeRead, report: number): string {
  if (Number.isNaN(start.ms) || start.empty || P.empty) return NO_IGNITION_DATA;
  return Durationddhhmmss(start.ms, report);
}

function decided(cls: StatusClass, duration: string, stale = false): StatusClass {
  decidedText = STATUS_CLASSES[cls].prefix + duration;
  decidedStale = stale;
  return cls;
}

/**
 * The rules, each date of the record read once: the class of a record whose
 * report is `report`, or null; the text and staleness go to `decidedText` and
 * `decidedStale` (no object per record on a fleet of thousands).
 */
function decide(record: Record<string, unknown>, report: Record<string, unknown>, sentAt: number, handledAt: number): StatusClass | null {
  const t = readTime(report.DateTime, T).ms;
  const speed = toNumber(report.Speed);
  readTime(report.PreDateTime, P);

  if (t < handledAt - 120 * MINUTE) return decided('outOfNetwork', Durationddhhmmss(t, handledAt));
  if (speed >= 2) {
    const start = toNumber(record.IsIgnition) === 1 ? readTime(report.StatusDateTime, S) : P;
    const duration = stateDuration(start, t);
    if (t < sentAt - 15 * MINUTE) return decided('off', duration, true);
    return decided('on', duration);
  }
  const ignition = toNumber(report.Ignition);
  if (ignition === 0 && speed === 0) return decided('off', stateDuration(P, t));
  if (ignition === 1 && speed < 2) return decided('idle', stateDuration(P, t));
  if (ignition === 0 && speed > 0) return decided('towed', stateDuration(P, t));
  return null;
}

const NO_REPORT: Record<string, unknown> = Object.freeze({}) as Record<string, unknown>;

/**
 * Decides one record's class and status text. `sentAt` is when the request
 * left and `handledAt` when its answer is handled, both on the phone's clock.
 * A report time that cannot be read matches neither time row (1 and 2); the
 * speed and ignition rows still decide, and the status text is then the
 * prefix alone, as no duration can be measured to that time.
 */
export function classifyRecord(record: unknown, sentAt: number, handledAt: number): Classification {
  if (!isRecord(record)) return { cls: null };
  const cls = decide(record, isRecord(record.dashbd) ? record.dashbd : NO_REPORT, sentAt, handledAt);
  if (!cls) return { cls: null };
  return decidedStale ? { cls, text: decidedText, stale: true } : { cls, text: decidedText };
}

/**
 * A copy of a service record that screens can read safely: `dashbd` is always
 * a record. The report itself is shared until a rule writes to it.
 */
function copyRecord(record: Record<string, unknown>): VehicleStatus {
  const copy = copyFields(record) as VehicleStatus;
  copy.dashbd = isRecord(record.dashbd) ? record.dashbd : {};
  return copy;
}

function copyFields(o: Record<string, unknown>): Record<string, unknown> {
  // Object.assign rather than spread: V8 gives spread copies a shape that turns
  // slow as soon as the status fields are added, ten times slower on a big fleet.
  // A decoded "__proto__" field would become the copy's prototype under assign.
  return Object.hasOwn(o, '__proto__') ? { ...o } : Object.assign({}, o);
}

/** Elements of an answer that are records; anything else in the list is no vehicle and is left out. */
function records(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

export interface StatusClasses {
  on: VehicleStatus[];
  off: VehicleStatus[];
  idle: VehicleStatus[];
  outOfNetwork: VehicleStatus[];
  towed: VehicleStatus[];
}

/** The badge counts. A class count stays absent until a vehicle of that class is seen (the badge then shows "0"). */
export interface StatusCounts {
  spanALLVehicleList: number;
  spanOnvehicle?: number;
  spanOffvehicle?: number;
  spanIdlevehicle?: number;
  spanOutOfNtwvehicle?: number;
  spanTowedvehicle?: number;
}

export interface ClassifiedVehicles {
  /** Every vehicle, in answer order. */
  list: VehicleStatus[];
  /** The vehicles of each class, in answer order. */
  classes: StatusClasses;
  counts: StatusCounts;
}

/**
 * Classifies a whole answer for the Dashboard and Track All: each vehicle gets
 * its status text `DrivingDuration` and icon `imgStatus`, a stale mover reads
 * speed and ignition 0 from then on, and the class lists and counts are filled.
 * The records are copies and the answer is left as it came, unless `owned`
 * says the answer is the caller's own (freshly decoded): its records are then
 * classified in place. Never throws: a non-list gives no vehicles, and
 * non-record elements are left out.
 */
export function classifyVehicleStatus(list: unknown, sentAt: number, handledAt: number, owned = false): ClassifiedVehicles {
  const out = emptyClassification();
  for (const raw of records(list)) addClassified(out, raw, sentAt, handledAt, owned);
  return out;
}

function emptyClassification(): ClassifiedVehicles {
  return {
    list: [],
    classes: { on: [], off: [], idle: [], outOfNetwork: [], towed: [] },
    counts: { spanALLVehicleList: 0 },
  };
}

/**
 * Classifies one record into `out`: the record joins the list, and its class
 * list and count when it has a class. `owned` says the record is the caller's
 * to change (a freshly decoded answer); otherwise a copy is classified.
 */
function addClassified(out: ClassifiedVehicles, raw: Record<string, unknown>, sentAt: number, handledAt: number, owned = false): void {
  const record = owned ? ownedRecord(raw) : copyRecord(raw);
  const cls = decide(record, record.dashbd, sentAt, handledAt);
  if (cls) {
    record.DrivingDuration = decidedText;
    record.imgStatus = STATUS_CLASSES[cls].icon;
    if (decidedStale) {
      if (!owned) record.dashbd = copyFields(record.dashbd);
      record.dashbd.Speed = 0;
      record.dashbd.Ignition = 0;
    }
    const members = out.classes[cls];
    members.push(record);
    out.counts[STATUS_CLASSES[cls].count] = members.length;
  }
  out.list.push(record);
  out.counts.spanALLVehicleList = out.list.length;
}

/** A decoded record made readable in place: `dashbd` always a record. */
function ownedRecord(raw: Record<string, unknown>): VehicleStatus {
  if (!isRecord(raw.dashbd)) raw.dashbd = {};
  return raw as VehicleStatus;
}

/** Records classified between two pauses: a few milliseconds of work on a slow phone. */
export const CLASSIFY_STEP = 100;

/**
 * `classifyVehicleStatus` for a big fleet: the records are classified
 * `CLASSIFY_STEP` at a time, with `pause` between the steps, so that the
 * phone keeps drawing and taking touches meanwhile. The result is the same;
 * a list of one step or less is classified at once, without a pause. Stops
 * (with what it has) as soon as `cancelled` says so.
 */
export async function classifyVehicleStatusInSteps(
  list: unknown,
  sentAt: number,
  handledAt: number,
  pause: () => Promise<void>,
  cancelled: () => boolean = () => false,
  owned = false,
): Promise<ClassifiedVehicles> {
  const all = records(list);
  if (all.length <= CLASSIFY_STEP) return classifyVehicleStatus(all, sentAt, handledAt, owned);
  const out = emptyClassification();
  await inSteps(all.length, CLASSIFY_STEP, (from, to) => {
    for (let j = from; j < to; j++) addClassified(out, all[j], sentAt, handledAt, owned);
  }, pause, cancelled);
  return out;
}

/** One record of the text form: only `DrivingDuration` is set. */
function withStatusText(raw: Record<string, unknown>, sentAt: number, handledAt: number, owned: boolean): VehicleStatus {
  const record = owned ? ownedRecord(raw) : copyRecord(raw);
  if (decide(record, record.dashbd, sentAt, handledAt)) record.DrivingDuration = decidedText;
  return record;
}

/**
 * Track Now's classification: only the status text `DrivingDuration` is set;
 * speed and ignition stay as reported. Copies, like the full form, unless
 * the answer is `owned`.
 */
export function classifyStatusText(list: unknown, sentAt: number, handledAt: number, owned = false): VehicleStatus[] {
  return records(list).map((raw) => withStatusText(raw, sentAt, handledAt, owned));
}

/** `classifyStatusText` in steps, as `classifyVehicleStatusInSteps`. */
export async function classifyStatusTextInSteps(
  list: unknown,
  sentAt: number,
  handledAt: number,
  pause: () => Promise<void>,
  cancelled: () => boolean = () => false,
  owned = false,
): Promise<VehicleStatus[]> {
  const all = records(list);
  const out: VehicleStatus[] = [];
  await inSteps(all.length, CLASSIFY_STEP, (from, to) => {
    for (let j = from; j < to; j++) out.push(withStatusText(all[j], sentAt, handledAt, owned));
  }, pause, cancelled);
  return out;
}

/**
 * Fill colour of a vehicle symbol drawn at `now`: grey once the last report is
 * more than 30 minutes old (or cannot be read), then red, green, blue or brown
 * by speed and ignition; grey for a record that meets none of these.
 */
export function markerColour(record: unknown, now: number): string {
  const report = isRecord(record) && isRecord(record.dashbd) ? record.dashbd : {};
  const T = quickServiceTime(report.DateTime);
  const speed = toNumber(report.Speed);
  const ignition = toNumber(report.Ignition);
  if (Number.isNaN(T) || T < now - 30 * MINUTE) return GREY;
  if (speed >= 2 && T < now - 15 * MINUTE) return '#cc0000';
  if (speed >= 2) return '#59b300';
  if (ignition === 0 && speed === 0) return '#cc0000';
  if (ignition === 1 && speed < 2) return '#0088cc';
  if (ignition === 0 && speed > 0) return '#AF6336';
  return GREY;
}
