// The big demo fleets, spread over the demo roads in every status, so the app
// can be seen at fleet scale: one account with 2,000 vehicles, whose first
// vehicle reports every second (about 86,000 history points a day), and, when
// asked for, one with 10,000.
import type { Db } from '../db';
import { getMeta, setMeta } from '../db';
import { mix } from './random';
import { ROAD_IDS } from './roads';
import type { Scenario } from './motion';
import { addDays, HOUR, startOfDay } from '../time';

export const LARGE_FLEET_ACCOUNT = 10;
export const LARGE_FLEET_SIZE = 2000;
/** Vehicle identifiers of the large fleet: 1001 to 3000. */
export const LARGE_FLEET_FIRST_ID = 1001;
/** The vehicle that reports every second. */
export const EVERY_SECOND_VEHICLE = LARGE_FLEET_FIRST_ID;
/** Days of history the large fleet's vehicles hold before the seeding day. */
const HISTORY_DAYS = 2;

/** One in twenty of each: what a big fleet looks like at any moment. */
const MIX: { Scenario: Scenario; Type: string; Make: string; Cruise: number; IsIgnition: 0 | 1 }[] = [
  ...Array.from({ length: 9 }, () => ({ Scenario: 'regular' as const, Type: 'Truck', Make: 'Tata Prima 4028', Cruise: 44, IsIgnition: 1 as const })),
  { Scenario: 'regular', Type: 'Van', Make: 'Mahindra Supro', Cruise: 46, IsIgnition: 0 },
  ...Array.from({ length: 4 }, () => ({ Scenario: 'cruise' as const, Type: 'Truck', Make: 'Ashok Leyland 3520', Cruise: 50, IsIgnition: 1 as const })),
  { Scenario: 'idle', Type: 'Machine', Make: 'JCB 3DX', Cruise: 0, IsIgnition: 1 },
  { Scenario: 'parked', Type: 'Car', Make: 'Maruti Swift', Cruise: 45, IsIgnition: 1 },
  { Scenario: 'offline', Type: 'Pickup', Make: 'Tata Intra', Cruise: 42, IsIgnition: 1 },
  { Scenario: 'towed', Type: 'Car', Make: 'Hyundai i20', Cruise: 0, IsIgnition: 1 },
  { Scenario: 'noign', Type: 'Bike', Make: 'Bajaj Pulsar', Cruise: 0, IsIgnition: 0 },
  { Scenario: 'regular', Type: 'Van', Make: 'Force Traveller', Cruise: 40, IsIgnition: 1 },
];

const GROUPS = ['North Hub', 'South Hub', 'Port Shuttle', 'Long Haul', 'City Delivery'];

/** One demo owner with a big fleet: its account and how its vehicles are numbered. */
interface BigFleet {
  account: number;
  userName: string;
  firstName: string;
  lastName: string;
  gender: 'Male' | 'Female';
  contactNo: string;
  company: string;
  companyNo: string;
  companyAddress: string;
  size: number;
  firstId: number;
  /** Whether its first vehicle reports every second. */
  everySecond: boolean;
  /** Leading digits of its trackers' identifiers and phone numbers. */
  trackerPrefix: string;
  phonePrefix: string;
  /** The meta key that says it has been seeded. */
  seededKey: string;
}

const LARGE: BigFleet = {
  account: LARGE_FLEET_ACCOUNT,
  userName: 'fleet',
  firstName: 'Farida',
  lastName: 'Begum',
  gender: 'Female',
  contactNo: '9849901234',
  company: 'Coastal Freight Carriers',
  companyNo: '044-25220900',
  companyAddress: '7 Harbour Road, Chennai 600001',
  size: LARGE_FLEET_SIZE,
  firstId: LARGE_FLEET_FIRST_ID,
  everySecond: true,
  trackerPrefix: '87',
  phonePrefix: '+9195',
  seededKey: 'large_fleet',
};

export const FLEET10K_ACCOUNT = 11;
export const FLEET10K_SIZE = 10_000;
/** Vehicle identifiers of the 10,000 fleet: 20001 to 30000. */
export const FLEET10K_FIRST_ID = 20_001;

const TEN_THOUSAND: BigFleet = {
  account: FLEET10K_ACCOUNT,
  userName: 'fleet10k',
  firstName: 'Venkatesh',
  lastName: 'Murthy',
  gender: 'Male',
  contactNo: '9849907788',
  company: 'Peninsular Roadways',
  companyNo: '044-24330700',
  companyAddress: '21 Grand Southern Trunk Road, Chennai 600045',
  size: FLEET10K_SIZE,
  firstId: FLEET10K_FIRST_ID,
  everySecond: false,
  trackerPrefix: '88',
  phonePrefix: '+9196',
  seededKey: 'fleet10k',
};

/** Adds the large fleet's account and vehicles once; later starts find them there. */
export function seedLargeFleet(db: Db, now: number, encryptedPassword: string): void {
  seedBigFleet(db, now, encryptedPassword, LARGE);
}

/** Adds the 10,000 fleet's account and vehicles once (asked for by a setting: it makes the first start slower). */
export function seedFleet10k(db: Db, now: number, encryptedPassword: string): void {
  seedBigFleet(db, now, encryptedPassword, TEN_THOUSAND);
}

function seedBigFleet(db: Db, now: number, encryptedPassword: string, f: BigFleet): void {
  if (getMeta(db, f.seededKey)) return;
  const today = startOfDay(now);
  db.prepare(`INSERT INTO accounts (Id, UserName, PasswordEnc, RoleTypeID, School, RandomId, ParentId, FirstName, LastName,
    ContactNo, ContactEmail, CompanyName, CompanyNo, CompanyAddress, Gender, webUrl, webFooter, ValidFromDate, ValidToDate)
    VALUES (?, ?, ?, 'Admin', 'F', ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, 'https://www.example.com', ?, ?, ?)`).run(
    f.account, f.userName, encryptedPassword, `R${(mix(f.account, 17) >>> 0).toString(16).toUpperCase().padStart(8, '0').slice(-8)}`,
    f.firstName, f.lastName, f.contactNo, `${f.firstName.toLowerCase()}.${f.lastName.toLowerCase()}@example.com`,
    f.company, f.companyNo, f.companyAddress, f.gender, `${f.company} - vehicle tracking`,
    addDays(today, -120) + 10 * HOUR, addDays(today, 245) + 23 * HOUR,
  );
  const ins = db.prepare(`INSERT INTO vehicles (Id, OwnerId, DriverId, VehicleName, PlateNO, Make, Type, GroupName, CreatedAt,
    FuelCapacity, MaxFuelVolt, FuelFault, IsIgnition, Scenario, Road, Home, Cruise, Overspeed, Seed, ScenarioTime, HistoryFrom, TrackerId, TrackerPhone)
    VALUES (@Id, @OwnerId, NULL, @VehicleName, @PlateNO, @Make, @Type, @GroupName, @CreatedAt,
    @FuelCapacity, @MaxFuelVolt, 0, @IsIgnition, @Scenario, @Road, @Home, @Cruise, @Overspeed, @Seed, @ScenarioTime, @HistoryFrom, @TrackerId, @TrackerPhone)`);
  const digits = String(f.size).length;
  for (let i = 0; i < f.size; i++) {
    const id = f.firstId + i;
    const kind = i === 0 && f.everySecond ? { Scenario: 'cruise1s' as const, Type: 'Truck', Make: 'Volvo FM 420', Cruise: 48, IsIgnition: 1 as const } : MIX[i % MIX.length];
    const n = String(i + 1).padStart(digits, '0');
    ins.run({
      Id: id,
      OwnerId: f.account,
      VehicleName: `${kind.Type} ${n}`,
      PlateNO: `TN ${String(1 + (i % 99)).padStart(2, '0')} ${String.fromCharCode(65 + (i % 26))}${String.fromCharCode(65 + ((i >> 5) % 26))} ${String(1000 + ((i * 37) % 9000))}`,
      Make: kind.Make,
      Type: kind.Type,
      GroupName: GROUPS[i % GROUPS.length],
      CreatedAt: addDays(today, -300 + (i % 200)) + 9 * HOUR,
      FuelCapacity: kind.Type === 'Truck' ? 300 : 0,
      MaxFuelVolt: kind.Type === 'Truck' ? 5 : 0,
      IsIgnition: kind.IsIgnition,
      Scenario: kind.Scenario,
      Road: ROAD_IDS[mix(id, 3) % ROAD_IDS.length],
      // Spread along the road so that no two vehicles stand in one place.
      Home: ((i * 0.6180339887) % 1) * 0.96 + 0.02,
      Cruise: kind.Cruise,
      Overspeed: i % 37 === 0 ? 1 : 0,
      Seed: mix(id, 7919),
      ScenarioTime: kind.Scenario === 'parked' ? addDays(today, -1) : kind.Scenario === 'offline' ? now - 5 * HOUR : 0,
      HistoryFrom: addDays(today, -HISTORY_DAYS),
      TrackerId: `${f.trackerPrefix}${String(mix(id, 31) % 1e13).padStart(13, '0')}`,
      TrackerPhone: `${f.phonePrefix}${String(mix(id, 37) % 1e8).padStart(8, '0')}`,
    });
  }
  setMeta(db, f.seededKey, String(now));
}
