// The demo data written on first start: accounts of every role, the fleet,
// drivers, alert types and thirty days of alerts, a few messages. Everything
// is derived from fixed tables and the moment of seeding, so two fresh
// databases seeded on the same day hold the same data.
import type { Db } from './db';
import { ALERT_TYPES, storeAlerts } from './fleet/alerts';
import { VEHICLES } from './fleet/catalogue';
import { seedLargeFleet } from './fleet/largeFleet';
import { events } from './fleet/motion';
import { mix } from './fleet/random';
import { motionSpec, type VehicleRow } from './fleet/vehicles';
import { encryptPassword, shareToken } from './secrets';
import { DAY, HOUR, addDays, localTime, startOfDay } from './time';

/** The demo logins, shown by `npm start` and the README. */
export const DEMO_LOGINS: { UserName: string; Password: string; Role: string; Note: string }[] = [
  { UserName: 'superadmin', Password: 'super123', Role: 'Superadmin', Note: 'sees every vehicle' },
  { UserName: 'admin', Password: 'admin123', Role: 'Admin', Note: 'owner of the Tiruvallur fleet' },
  { UserName: 'user', Password: 'user123', Role: 'User', Note: 'sees seven of the admin\'s vehicles' },
  { UserName: 'school', Password: 'school123', Role: 'Admin', Note: 'school account (School "T"), four buses' },
  { UserName: 'expired', Password: 'expired123', Role: 'Admin', Note: 'subscription expired (RandomId "Expired")' },
  { UserName: 'ravi', Password: 'ravi123', Role: 'User', Note: 'share partner, one vehicle' },
  { UserName: 'priya', Password: 'priya123', Role: 'User', Note: 'share partner, one vehicle' },
  { UserName: 'karthik', Password: 'karthik123', Role: 'User', Note: 'share partner, no vehicles' },
  { UserName: 'meena', Password: 'meena123', Role: 'User', Note: 'share partner, no vehicles' },
  { UserName: 'fleet', Password: 'fleet123', Role: 'Admin', Note: 'a fleet of 2,000 vehicles; Truck 0001 reports every second' },
  { UserName: 'fleet10k', Password: 'fleet10k123', Role: 'Admin', Note: 'a fleet of 10,000 vehicles, there only when started with SEED_FLEET10K=1' },
];

/** The large fleet's password, stored encrypted like every other. */
export function largeFleetPassword(): string {
  return demoPassword('fleet');
}

/** A demo login's password, encrypted as stored. */
export function demoPassword(userName: string): string {
  return encryptPassword(DEMO_LOGINS.find((l) => l.UserName === userName)?.Password ?? '');
}

interface AccountSeed {
  Id: number;
  UserName: string;
  RoleTypeID: 'Superadmin' | 'Admin' | 'User';
  School?: 'T';
  Expired?: boolean;
  Parent?: string;
  FirstName: string;
  LastName: string;
  Gender: 'Male' | 'Female';
  ContactNo: string;
  CompanyName: string;
  CompanyNo: string;
  CompanyAddress: string;
  /** Subscription: days before and after the seeding day; null = open-ended. */
  valid: [number, number | null];
}

const ACCOUNTS: AccountSeed[] = [
  { Id: 1, UserName: 'superadmin', RoleTypeID: 'Superadmin', FirstName: 'Anitha', LastName: 'Raman', Gender: 'Female', ContactNo: '9840012345', CompanyName: 'Kestavo Telematics', CompanyNo: '044-26541000', CompanyAddress: '12 Mount Road, Chennai 600002', valid: [400, null] },
  { Id: 2, UserName: 'admin', RoleTypeID: 'Admin', FirstName: 'Ravichandran', LastName: 'Iyer', Gender: 'Male', ContactNo: '9841123456', CompanyName: 'Tiruvallur Logistics Pvt Ltd', CompanyNo: '044-27660123', CompanyAddress: '45 JN Road, Tiruvallur 602001', valid: [200, 165] },
  { Id: 3, UserName: 'user', RoleTypeID: 'User', Parent: 'admin', FirstName: 'Deepa', LastName: 'Krishnan', Gender: 'Female', ContactNo: '9842234567', CompanyName: 'Tiruvallur Logistics Pvt Ltd', CompanyNo: '044-27660124', CompanyAddress: '45 JN Road, Tiruvallur 602001', valid: [90, 275] },
  { Id: 4, UserName: 'school', RoleTypeID: 'Admin', School: 'T', FirstName: 'Joseph', LastName: 'Xavier', Gender: 'Male', ContactNo: '9843345678', CompanyName: "St. Mary's Matriculation School", CompanyNo: '044-27661200', CompanyAddress: '3 Church Street, Tiruvallur 602001', valid: [30, 335] },
  { Id: 5, UserName: 'expired', RoleTypeID: 'Admin', Expired: true, FirstName: 'Kannan', LastName: 'Subramani', Gender: 'Male', ContactNo: '9844456789', CompanyName: 'Kovai Cabs', CompanyNo: '0422-2540100', CompanyAddress: '8 Avinashi Road, Coimbatore 641018', valid: [395, -30] },
  { Id: 6, UserName: 'ravi', RoleTypeID: 'User', Parent: 'admin', FirstName: 'Ravi', LastName: 'Shankar', Gender: 'Male', ContactNo: '9845567890', CompanyName: 'Tiruvallur Logistics Pvt Ltd', CompanyNo: '', CompanyAddress: '', valid: [60, 305] },
  { Id: 7, UserName: 'priya', RoleTypeID: 'User', Parent: 'admin', FirstName: 'Priya', LastName: 'Natarajan', Gender: 'Female', ContactNo: '9846678901', CompanyName: 'Tiruvallur Logistics Pvt Ltd', CompanyNo: '', CompanyAddress: '', valid: [60, 305] },
  { Id: 8, UserName: 'karthik', RoleTypeID: 'User', Parent: 'admin', FirstName: 'Karthik', LastName: 'Raja', Gender: 'Male', ContactNo: '9847789012', CompanyName: '', CompanyNo: '', CompanyAddress: '', valid: [60, 305] },
  { Id: 9, UserName: 'meena', RoleTypeID: 'User', Parent: 'school', FirstName: 'Meena', LastName: 'Kumari', Gender: 'Female', ContactNo: '9848890123', CompanyName: "St. Mary's Matriculation School", CompanyNo: '', CompanyAddress: '', valid: [60, 305] },
];

const OPEN_END = localTime(9999, 12, 31, 23, 59, 59);

function hex(n: number, len: number): string {
  return n.toString(16).toUpperCase().padStart(len, '0').slice(-len);
}

export function seed(db: Db, now: number, largeFleet = true): void {
  const today = startOfDay(now);
  const historyFrom = addDays(today, -30);
  const ids = new Map<string, number>();

  const insAccount = db.prepare(`INSERT INTO accounts (Id, UserName, PasswordEnc, RoleTypeID, School, RandomId, ParentId, FirstName, LastName,
    ContactNo, ContactEmail, CompanyName, CompanyNo, CompanyAddress, Gender, webUrl, webFooter, ValidFromDate, ValidToDate)
    VALUES (@Id, @UserName, @PasswordEnc, @RoleTypeID, @School, @RandomId, @ParentId, @FirstName, @LastName,
    @ContactNo, @ContactEmail, @CompanyName, @CompanyNo, @CompanyAddress, @Gender, @webUrl, @webFooter, @ValidFromDate, @ValidToDate)`);
  for (const a of ACCOUNTS) {
    const login = DEMO_LOGINS.find((l) => l.UserName === a.UserName);
    if (!login) throw new Error(`No demo login for ${a.UserName}`);
    ids.set(a.UserName, a.Id);
    insAccount.run({
      Id: a.Id,
      UserName: a.UserName,
      PasswordEnc: encryptPassword(login.Password),
      RoleTypeID: a.RoleTypeID,
      School: a.School ?? 'F',
      RandomId: a.Expired ? 'Expired' : `R${hex(mix(a.Id, 17), 8)}`,
      ParentId: a.Parent ? (ids.get(a.Parent) ?? null) : null,
      FirstName: a.FirstName,
      LastName: a.LastName,
      ContactNo: a.ContactNo,
      ContactEmail: `${a.FirstName.toLowerCase()}.${a.LastName.toLowerCase()}@example.com`,
      CompanyName: a.CompanyName,
      CompanyNo: a.CompanyNo,
      CompanyAddress: a.CompanyAddress,
      Gender: a.Gender,
      webUrl: 'https://www.example.com',
      webFooter: `${a.CompanyName || 'Kestavo'} - vehicle tracking`,
      ValidFromDate: addDays(today, -a.valid[0]) + 10 * HOUR,
      ValidToDate: a.valid[1] === null ? OPEN_END : addDays(today, a.valid[1]) + 23 * HOUR + 59 * 60_000 + 59_000,
    });
  }

  const insDriver = db.prepare('INSERT INTO drivers (Id, OwnerId, DriverName, Mobile, DrivingLicenseID, RFID) VALUES (?, ?, ?, ?, ?, ?)');
  const insVehicle = db.prepare(`INSERT INTO vehicles (Id, OwnerId, DriverId, VehicleName, PlateNO, Make, Type, GroupName, CreatedAt,
    FuelCapacity, MaxFuelVolt, FuelFault, IsIgnition, Scenario, Road, Home, Cruise, Overspeed, Seed, ScenarioTime, HistoryFrom, TrackerId, TrackerPhone)
    VALUES (@Id, @OwnerId, @DriverId, @VehicleName, @PlateNO, @Make, @Type, @GroupName, @CreatedAt,
    @FuelCapacity, @MaxFuelVolt, @FuelFault, @IsIgnition, @Scenario, @Road, @Home, @Cruise, @Overspeed, @Seed, @ScenarioTime, @HistoryFrom, @TrackerId, @TrackerPhone)`);
  const insShare = db.prepare('INSERT INTO vehicle_users (UserId, VehicleId) VALUES (?, ?)');
  let driverId = 500;
  const licence = (n: number) => `TN${String(10 + (n % 80)).padStart(2, '0')} ${2008 + (n % 15)}${String(mix(n, 5) % 10_000_000).padStart(7, '0')}`;
  const mobile = (n: number) => `+91 9${String(mix(n, 11) % 1_000_000_000).padStart(9, '0')}`;
  for (const v of VEHICLES) {
    const owner = ids.get(v.Owner);
    if (owner === undefined) throw new Error(`Unknown owner ${v.Owner}`);
    let did: number | null = null;
    if (v.Driver) {
      did = ++driverId;
      insDriver.run(did, owner, v.Driver, mobile(did), licence(did), hex(mix(did, 23), 8));
    }
    const never = v.Scenario === 'never';
    insVehicle.run({
      Id: v.Id,
      OwnerId: owner,
      DriverId: did,
      VehicleName: v.VehicleName,
      PlateNO: v.PlateNO,
      Make: v.Make,
      Type: v.Type,
      GroupName: v.GroupName,
      CreatedAt: never ? addDays(today, -3) + 11 * HOUR + 17 * 60_000 + 42_000 : addDays(today, -400 + (v.Id % 97) * 3) + 9 * HOUR + (v.Id % 50) * 61_000,
      FuelCapacity: v.FuelCapacity ?? 0,
      MaxFuelVolt: v.MaxFuelVolt ?? 0,
      FuelFault: v.FuelFault ? 1 : 0,
      IsIgnition: v.IsIgnition,
      Scenario: v.Scenario,
      Road: v.Road,
      Home: v.Home,
      Cruise: v.Cruise,
      Overspeed: v.Overspeed ? 1 : 0,
      Seed: mix(v.Id, 7919),
      ScenarioTime: v.Scenario === 'parked' ? addDays(today, -2) : v.Scenario === 'offline' ? now - 27 * HOUR : 0,
      HistoryFrom: never ? now : historyFrom,
      TrackerId: `86${String(mix(v.Id, 31) % 1e13).padStart(13, '0')}`,
      TrackerPhone: `+9194${String(mix(v.Id, 37) % 1e8).padStart(8, '0')}`,
    });
    for (const u of v.SharedWith ?? []) {
      const uid = ids.get(u);
      if (uid !== undefined) insShare.run(uid, v.Id);
    }
  }
  // A few drivers without a vehicle, as fleets have.
  for (const [owner, name] of [['admin', 'Selvam P'], ['admin', 'Imran Khan'], ['school', 'Anbu R']] as const) {
    const did = ++driverId;
    insDriver.run(did, ids.get(owner), name, mobile(did), licence(did), hex(mix(did, 23), 8));
  }

  if (largeFleet) seedLargeFleet(db, now, largeFleetPassword());

  const insType = db.prepare('INSERT INTO alert_types (AlertID, AlertName, Kind) VALUES (?, ?, ?)');
  for (const t of ALERT_TYPES) insType.run(t.AlertID, t.AlertName, t.Kind);

  // Thirty days of alerts; the newest few of each owner also went out as notifications.
  const insNote = db.prepare('INSERT INTO notifications (UserId, Message, Url, IsAlert, t) VALUES (?, ?, ?, ?, ?)');
  const rows = db.prepare('SELECT * FROM vehicles ORDER BY Id').all() as VehicleRow[];
  const recent = new Map<number, { t: number; text: string }[]>();
  for (const v of rows) {
    const stored = storeAlerts(db, v, events(motionSpec(v), historyFrom, now));
    const list = recent.get(v.OwnerId) ?? [];
    for (const s of stored.slice(-3)) list.push({ t: s.event.t, text: s.text });
    recent.set(v.OwnerId, list);
  }
  for (const a of ACCOUNTS) {
    insNote.run(a.Id, `Welcome to Kestavo vehicle tracking, ${a.FirstName}.`, '', 0, addDays(today, -a.valid[0]) + 10 * HOUR);
  }
  for (const [owner, list] of recent) {
    for (const n of list.sort((x, y) => x.t - y.t).slice(-6)) insNote.run(owner, n.text, '', 1, n.t);
  }

  // A route the admin shared with the user yesterday morning.
  const yesterday = addDays(today, -1);
  db.prepare(`INSERT INTO route_shares (VehicleId, UserId, CreatedBy, FromDate, ToDate, FirstName, VehicleName, NotifyMessage, t, Token)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(101, 3, 2, yesterday + 9 * HOUR, yesterday + 11.5 * HOUR, 'Deepa', 'Truck 01',
    'Ravichandran shared the route of Truck 01 with you', yesterday + 12 * HOUR, shareToken());
  db.prepare(`INSERT INTO route_shares (VehicleId, UserId, CreatedBy, FromDate, ToDate, FirstName, VehicleName, NotifyMessage, t, Token)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(115, 6, 2, yesterday, yesterday + DAY - 1000, 'Ravi', 'Car 15',
    'Ravichandran shared the route of Car 15 with you', yesterday + 20 * HOUR, shareToken());

  const insFeedback = db.prepare('INSERT INTO feedback (UserId, Name, MobileNo, EmailId, Comments, Type, t) VALUES (?, ?, ?, ?, ?, ?, ?)');
  insFeedback.run(2, 'Ravichandran', '9841123456', 'ravichandran.iyer@example.com', 'Fuel readings of Truck 03 are missing since last week.', 'S', addDays(today, -6) + 11 * HOUR);
  insFeedback.run(2, 'Ravichandran', '9841123456', 'ravichandran.iyer@example.com', 'The live map is very helpful for our dispatch team.', 'F', addDays(today, -2) + 16 * HOUR);
  insFeedback.run(3, 'Deepa', '9842234567', 'deepa.krishnan@example.com', 'Please add a weekly kilometre summary by e-mail.', 'F', addDays(today, -4) + 10 * HOUR);

  db.prepare('INSERT INTO offers (Offer, t) VALUES (?, ?)').run(
    'Renew your subscription for one year and get three months free. Offer valid till the end of this month.',
    addDays(today, -3) + 14 * HOUR + 35 * 60_000,
  );
  db.prepare('INSERT INTO marquee (Marquee) VALUES (?)').run(
    'Welcome to Kestavo vehicle tracking - live location, history, alerts and reports for your fleet. Call support for any help.',
  );

  const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  meta.run('seeded_at', String(now));
  meta.run('sim_time', String(now));
}
