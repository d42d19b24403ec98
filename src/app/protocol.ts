// One function per method of the tracking service. Parameter names are the
// service's own, letter for letter; the role and identifier rules live here.
import type { HttpService, Params } from './http';
import type { LocalStore } from './store';
import { text } from './text';
import type { OffThreadAnswers } from './work/offThread';
import type { AnswerJob, Prepared, TimedPoint } from './work/answerJobs';
import type { FetchJob } from './work/answerWorkerApi';
import { CLASS_CODES } from './work/answerJobs';
import { STATUS_CLASSES, type ClassifiedVehicles, type VehicleStatus } from '../screens/live/status';

export type Id = string | number;

/** Records as the app reads them; every field may be missing or of another type in a real answer. */
export interface VersionRecord { Version?: unknown }
export interface MarqueeRecord { Marquee?: unknown }
export interface AccountRecord { RandomId?: unknown; Id?: Id; UserName?: unknown; RoleTypeID?: unknown; School?: unknown; Photo?: unknown }
export interface ProfileRecord {
  FirstName?: unknown; LastName?: unknown; ContactNo?: unknown; ContactEmail?: unknown; CompanyName?: unknown;
  CompanyNo?: unknown; CompanyAddress?: unknown; Gender?: unknown; webUrl?: unknown; webFooter?: unknown; Photo?: unknown; Password?: unknown;
}
export interface PaymentRecord { ValidFromDate?: unknown; ValidToDate?: unknown }
export interface VehicleSummary {
  vehicle?: { Id?: Id; VehicleName?: unknown; PlateNO?: unknown; CreatedAt?: unknown };
  GroupName?: unknown; Type?: unknown; Make?: unknown; DriverName?: unknown;
}
export interface VehicleListEntry { Id?: Id; VehicleName?: unknown }
export interface LastStatus { Lat?: unknown; Long?: unknown; Speed?: unknown; DateTime?: unknown; Ignition?: unknown; IsIgnition?: unknown }
export interface HistoryPoint { Lat?: unknown; Long?: unknown; Speed?: unknown; Ignition?: unknown; Course?: unknown; DateTime?: unknown }
export interface ShareUser { UserId?: Id; FirstName?: unknown; Role?: unknown }
export interface SharedRoute { NotifyMessage?: unknown; FromDate?: unknown; ToDate?: unknown; VehicleID?: Id }
export interface OfferRecord { Offer?: unknown; DateTime?: unknown }
export interface AlertType { AlertID?: Id; AlertName?: unknown }
export interface AlertRecord { VehName?: unknown; SendStatus?: unknown; DateTime?: unknown; SendSMS?: unknown }
export interface DriverEntry { driver?: { DriverName?: unknown; Mobile?: unknown; DrivingLicenseID?: unknown; RFID?: unknown } }
export interface ReportRecord {
  Output?: { Date?: unknown; Distance?: unknown }[];
  KMperMonth?: { Month?: unknown; SumTotal?: unknown }[];
  KMperDate?: { Dates?: unknown; SumTotal?: unknown }[];
}
export interface FeedbackEntry { Id?: Id; Name?: unknown; Comments?: unknown; MobileNo?: unknown; EmailId?: unknown; Type?: unknown }
export interface NotificationRecord { Message?: unknown; DateTime?: unknown }

/** The records of a list answer (non-record elements dropped), or null when the answer is not a list. */
export function listOf<T>(answer: unknown): T[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter((e): e is T => typeof e === 'object' && e !== null && !Array.isArray(e));
}

/** The first record of a list answer, or a record answer itself. */
export function firstOf<T>(answer: unknown): T | undefined {
  if (Array.isArray(answer)) {
    const e = answer[0];
    return typeof e === 'object' && e !== null && !Array.isArray(e) ? (e as T) : undefined;
  }
  return typeof answer === 'object' && answer !== null ? (answer as T) : undefined;
}

export interface ProfileUpdate {
  FirstName: string; LastName: string; Gender: unknown; ContactNo: string; ContactEmail: string;
  CompanyName: string; CompanyAddress: string; CompanyNo: string; webUrl: unknown; webFooter: unknown;
}

export interface RouteShareRequest {
  FDate: string; TDate: string; UserID: Id; VehicleID: Id; FirstName: unknown; VehicleName: unknown;
}

export interface FeedbackForm { Name: string; MobileNo: string; EmailId: string; Comments: string; Type: 'F' | 'S' }

let paddedCounter = 0;

/** A value as a query parameter: identifiers go back as received; other non-texts as their text. */
function v(x: unknown): string | number | undefined {
  if (x === undefined || x === null) return undefined;
  if (typeof x === 'number' || typeof x === 'string') return x;
  return text(x);
}

export class Protocol {
  constructor(
    private readonly http: HttpService,
    private readonly store: LocalStore,
    private readonly now: () => number,
    /** Decodes and works through large answers off the main thread. */
    private readonly work?: OffThreadAnswers,
  ) {}

  // ---- common values ----

  /** The stored "userid": an empty text for a "Superadmin"; never left out. */
  userId(): string {
    return this.store.get('userid') ?? '';
  }

  /** The stored "profileID": the account's own identifier for every role. */
  profileId(): string | undefined {
    return this.store.get('profileID');
  }

  /** "Admin" sends "Admin", "User" an empty value, any other role leaves the parameter out. */
  roleType(): string | undefined {
    const role = this.store.get('RoleId');
    if (role === 'Admin') return 'Admin';
    if (role === 'User') return '';
    return undefined;
  }

  uuid(): string | undefined {
    return this.store.getDevice('uuid');
  }

  deviceId(): string | undefined {
    return this.store.getDevice('DeviceID');
  }

  private call(method: string, params: Params = {}): Promise<unknown> {
    return this.http.getUrl(method, params);
  }

  // ---- app and account ----

  /** Version check ("c") or version report ("u"); padded JSON, never run as script. */
  CheckUpdateMobVersion(type: 'c' | 'u', MobileVersion: string): Promise<unknown> {
    paddedCounter += 1;
    const callback = `appVersionCallback${paddedCounter}`;
    return this.http.getPadded('CheckUpdateMobVersion', { UdId: this.uuid(), MobileVersion, type }, callback);
  }

  GetMarqueeTextMobile(): Promise<unknown> {
    return this.call('GetMarqueeTextMobile');
  }

  ValidateLogin(UserName: string, Password: string): Promise<unknown> {
    return this.call('ValidateLogin', { UserName, Password });
  }

  InsertMobileDevice(UserID: Id): Promise<unknown> {
    return this.call('InsertMobileDevice', { UserID, UdId: this.uuid(), DeviceId: this.deviceId() });
  }

  getuserdetails(): Promise<unknown> {
    return this.call('getuserdetails', { UserId: this.profileId() });
  }

  changeprofilemobileapp(p: ProfileUpdate): Promise<unknown> {
    return this.call('changeprofilemobileapp', {
      UserID: this.profileId(),
      FirstName: p.FirstName, LastName: p.LastName, Gender: v(p.Gender), ContactNo: p.ContactNo,
      ContactEmail: p.ContactEmail, CompanyName: p.CompanyName, CompanyAddress: p.CompanyAddress,
      CompanyNo: p.CompanyNo, webUrl: v(p.webUrl), webFooter: v(p.webFooter),
    });
  }

  changepassword(Newpassword: string): Promise<unknown> {
    return this.call('changepassword', { UserID: this.profileId(), Newpassword });
  }

  getPayMentDetails(): Promise<unknown> {
    return this.call('getPayMentDetails', { UserId: this.profileId() });
  }

  UpdateSubscriptionDetails(Month: string): Promise<unknown> {
    return this.call('UpdateSubscriptionDetails', { UserId: this.profileId(), Month });
  }

  // ---- vehicles and live data ----

  getVehicleDetailsForDashboard(): Promise<unknown> {
    return this.call('getVehicleDetailsForDashboard', { UserId: this.userId(), Roletype: this.roleType() });
  }

  /**
   * A call whose answer is decoded and worked through by `job` (given the
   * phone's time when the answer arrived), off the main thread: the answer
   * worker makes the request itself where it can, so that the main thread
   * never holds the body; otherwise a large answer's bytes go to the worker.
   */
  private callWorked(method: string, params: Params, job: FetchJob, first?: (head: Prepared) => void): Promise<Prepared> {
    const work = this.work;
    if (!work) throw new Error('No answer work');
    if (this.http.browserFetch && work.fetchesItself) {
      return this.http.getUrlVia(method, params, (url, headers, signal) => work.fetchAndPrepare(url, headers, job, this.now, signal, first));
    }
    return this.http.getUrlBytes(method, params, (bytes, type) => work.prepare(bytes, type, withTimes(job, this.now())));
  }

  private fleet(job: FetchJob, first?: (head: Prepared) => void): Promise<Prepared> {
    return this.callWorked('getVehicleDetailsForDashboard', { UserId: this.userId(), Roletype: this.roleType() }, job, first);
  }

  /**
   * `getVehicleDetailsForDashboard`, every vehicle classified as `classifyVehicleStatus`
   * does it (the request left at `sentAt`); no vehicles for an answer that is no list.
   * A long list that the answer worker fetches may give `first` its first
   * records ahead of the rest, while the busy overlay still shows, with the
   * counts of the whole list (its class lists only of those records); the
   * answer itself still comes, or fails.
   */
  async vehicleStatuses(sentAt: number, first?: (head: ClassifiedVehicles) => void): Promise<ClassifiedVehicles> {
    const p = await this.fleet({ kind: 'statuses', sentAt }, first && ((head) => first(classifiedFrom(head))));
    return classifiedFrom(p);
  }

  /** `getVehicleDetailsForDashboard` with the status texts alone, as `classifyStatusText` gives them. */
  async vehicleStatusTexts(sentAt: number): Promise<VehicleStatus[]> {
    return ((await this.fleet({ kind: 'statusTexts', sentAt })).list ?? []) as VehicleStatus[];
  }

  /** `getVehicleDetailsForDashboard`'s records as they came, each `dashbd` a record; none for an answer that is no list. */
  async vehicleRecords(): Promise<VehicleStatus[]> {
    return ((await this.fleet({ kind: 'records' })).list ?? []) as VehicleStatus[];
  }

  /** `getVehicleDetailsForDashboard` for choosing a vehicle by name: the records without their symbols; null for an answer that is no list. */
  async vehicleNames(): Promise<Record<string, unknown>[] | null> {
    return (await this.fleet({ kind: 'names' })).list;
  }

  /** Live refresh: a direct JSON request; the body is a JSON text holding the list, parsed here. */
  async getLiveDatas(vehicleId: Id): Promise<unknown> {
    // The identifier is percent-encoded so that it cannot add or cut parameters.
    const url = `${this.http.methodUrl('getLiveDatas')}?VehicleID=${encodeURIComponent(text(vehicleId))}&_=${this.now()}`;
    const body = await this.http.getJsonAt(url, 'getLiveDatas');
    if (typeof body !== 'string') return body;
    return body === '' ? '' : JSON.parse(body);
  }

  /** The alerts screen names the parameter `UserID`, the vehicles screen `UserId`. */
  SelectVehicle(name: 'UserID' | 'UserId'): Promise<unknown> {
    return this.call('SelectVehicle', { [name]: this.userId() });
  }

  /** The reports screen names the parameter `UserID`, the commands screen `UserId`. */
  SelectVehicleList(name: 'UserID' | 'UserId'): Promise<unknown> {
    return this.call('SelectVehicleList', { [name]: this.userId() });
  }

  GetVehicleLastStatus(VehicleID: Id): Promise<unknown> {
    return this.call('GetVehicleLastStatus', { VehicleID });
  }

  // ---- history and route sharing ----

  /**
   * The points of a history, each with its report time read as a number
   * (`time`, milliseconds; NaN when unreadable); null for an answer that is
   * no list. Decoded off the main thread (a day of one-second reports is 10 MB).
   */
  async GetHistoryData(VehicleID: Id, FromToDateTime: string): Promise<(HistoryPoint & TimedPoint)[] | null> {
    return (await this.callWorked('GetHistoryData', { VehicleID, FromToDateTime }, { kind: 'history' })).list as (HistoryPoint & TimedPoint)[] | null;
  }

  GetUserRouteShareList(): Promise<unknown> {
    return this.call('GetUserRouteShareList', { UserID: this.userId() });
  }

  SaveRouteShareList(r: RouteShareRequest): Promise<unknown> {
    return this.call('SaveRouteShareList', {
      FDate: r.FDate, TDate: r.TDate, UserID: r.UserID, VehicleID: r.VehicleID,
      CreatedBy: this.store.get('SaveUserOID'), FirstName: v(r.FirstName), VehicleName: v(r.VehicleName), GpsType: '2',
    });
  }

  RouteShareList(): Promise<unknown> {
    return this.call('RouteShareList', { UserID: this.userId() });
  }

  GetOfferTextMobile(): Promise<unknown> {
    return this.call('GetOfferTextMobile');
  }

  // ---- alerts, drivers, reports and commands ----

  getAlertList(): Promise<unknown> {
    return this.call('getAlertList');
  }

  SelectAlertReport(VehicleID: Id, AlertType: Id, FromDate: string, ToDate: string): Promise<unknown> {
    return this.call('SelectAlertReport', { VehicleID, AlertType, FromDate, ToDate });
  }

  SelectDriver(): Promise<unknown> {
    return this.call('SelectDriver', { UserId: this.userId() });
  }

  SelectReport(VehicleID: Id, ReportType: '1' | '7', FromDate: string, ToDate: string): Promise<unknown> {
    return this.call('SelectReport', { VehicleID, ReportType, FromDate, ToDate, UserId: this.userId() });
  }

  MobileInsertServerCmd(VehicleID: Id, CommandType: 'IO' | 'IF', fromapp: '1' | '0'): Promise<unknown> {
    return this.call('MobileInsertServerCmd', { VehicleID, CommandType, fromapp });
  }

  // ---- feedback and notifications ----

  /** Direct JSON request; the body is read as JSON once. */
  SaveFeedBack(f: FeedbackForm): Promise<unknown> {
    return this.http.getJson('SaveFeedBack', {
      userID: this.profileId(), Name: f.Name, MobileNo: f.MobileNo, EmailId: f.EmailId, Comments: f.Comments, Type: f.Type,
    });
  }

  GetFeedBack(): Promise<unknown> {
    return this.call('GetFeedBack', { userID: this.profileId() });
  }

  DeleteFeedBackStatus(FeedbackId: Id): Promise<unknown> {
    return this.call('DeleteFeedBackStatus', { FeedbackId });
  }

  GetNotification(): Promise<unknown> {
    return this.call('GetNotification', { UserId: this.profileId(), UdId: this.uuid(), DeviceId: this.deviceId(), GpsType: 2 });
  }

  GetNotificationHistory(): Promise<unknown> {
    return this.call('GetNotificationHistory', { UserId: this.profileId(), GpsType: 2 });
  }
}

/** The classification of the Dashboard and Track All, from a prepared list and its class codes. */
export function classifiedFrom(p: Prepared): ClassifiedVehicles {
  const out: ClassifiedVehicles = { list: [], classes: { on: [], off: [], idle: [], outOfNetwork: [], towed: [] }, counts: { spanALLVehicleList: 0 } };
  const list = (p.list ?? []) as VehicleStatus[];
  list.forEach((r, i) => {
    const cls = CLASS_CODES[p.codes?.[i] ?? 0];
    if (cls) {
      const members = out.classes[cls];
      members.push(r);
      out.counts[STATUS_CLASSES[cls].count] = members.length;
    }
  });
  out.list = list;
  out.counts.spanALLVehicleList = list.length;
  if (p.tally) {
    // The first records of a longer list: the counts are those of the whole list.
    out.counts = { spanALLVehicleList: p.tally.reduce((a, n) => a + n, 0) };
    p.tally.forEach((n, code) => {
      const cls = CLASS_CODES[code];
      if (cls && n > 0) out.counts[STATUS_CLASSES[cls].count] = n;
    });
  }
  return out;
}

/** A job with the time its answer arrived, for the jobs that need it. */
function withTimes(job: FetchJob, handledAt: number): AnswerJob {
  return 'sentAt' in job ? ({ kind: job.kind, sentAt: job.sentAt, handledAt } as AnswerJob) : job;
}
