// Vehicles as stored, who may see them, and their movement model.
import { statement, type Db } from '../db';
import type { MotionSpec, Scenario } from './motion';

export interface VehicleRow {
  Id: number;
  OwnerId: number;
  DriverId: number | null;
  VehicleName: string;
  PlateNO: string;
  Make: string;
  Type: string;
  GroupName: string;
  CreatedAt: number;
  FuelCapacity: number;
  MaxFuelVolt: number;
  FuelFault: number;
  IsIgnition: number;
  Scenario: Scenario;
  Road: string;
  Home: number;
  Cruise: number;
  Overspeed: number;
  Seed: number;
  ScenarioTime: number;
  HistoryFrom: number;
  TrackerId: string;
  TrackerPhone: string;
  IgnitionCommand: number | null;
}

export interface AccountRow {
  Id: number;
  UserName: string;
  PasswordEnc: string;
  RoleTypeID: string;
  School: string;
  RandomId: string;
  ParentId: number | null;
  FirstName: string;
  LastName: string;
  ContactNo: string;
  ContactEmail: string;
  CompanyName: string;
  CompanyNo: string;
  CompanyAddress: string;
  Gender: string;
  webUrl: string;
  webFooter: string;
  ValidFromDate: number;
  ValidToDate: number;
}

export function motionSpec(v: VehicleRow): MotionSpec {
  return {
    Id: v.Id,
    Scenario: v.Scenario,
    Road: v.Road,
    Home: v.Home,
    Cruise: v.Cruise,
    Overspeed: v.Overspeed,
    IsIgnition: v.IsIgnition,
    Seed: v.Seed,
    ScenarioTime: v.ScenarioTime,
    HistoryFrom: v.HistoryFrom,
    FuelCapacity: v.FuelCapacity,
    MaxFuelVolt: v.MaxFuelVolt,
    FuelFault: v.FuelFault,
  };
}

export function accountById(db: Db, id: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE Id = ?').get(id) as AccountRow | undefined;
}

export function vehicleById(db: Db, id: number): VehicleRow | undefined {
  return db.prepare('SELECT * FROM vehicles WHERE Id = ?').get(id) as VehicleRow | undefined;
}

export function allVehicles(db: Db): VehicleRow[] {
  return db.prepare('SELECT * FROM vehicles ORDER BY Id').all() as VehicleRow[];
}

/**
 * Whose fleet a user identifier stands for: an empty identifier (or a
 * "Superadmin" account) sees every vehicle, an "Admin" the vehicles it owns,
 * a "User" the vehicles assigned to it. Null for an unknown identifier.
 */
export type Scope = { all: true } | { all: false; account: AccountRow };

export function scopeOf(db: Db, userId: string): Scope | null {
  if (userId === '') return { all: true };
  if (!/^\d{1,12}$/.test(userId)) return null;
  const account = accountById(db, Number(userId));
  if (!account) return null;
  if (account.RoleTypeID === 'Superadmin') return { all: true };
  return { all: false, account };
}

export function vehiclesInScope(db: Db, scope: Scope): VehicleRow[] {
  if (scope.all) return allVehicles(db);
  if (scope.account.RoleTypeID === 'Admin') {
    return db.prepare('SELECT * FROM vehicles WHERE OwnerId = ? ORDER BY Id').all(scope.account.Id) as VehicleRow[];
  }
  return db
    .prepare('SELECT v.* FROM vehicles v JOIN vehicle_users u ON u.VehicleId = v.Id WHERE u.UserId = ? ORDER BY v.Id')
    .all(scope.account.Id) as VehicleRow[];
}

export function canSee(db: Db, scope: Scope, vehicleId: number): boolean {
  if (scope.all) return vehicleById(db, vehicleId) !== undefined;
  if (scope.account.RoleTypeID === 'Admin') return statement(db, 'SELECT 1 FROM vehicles WHERE Id = ? AND OwnerId = ?').get(vehicleId, scope.account.Id) !== undefined;
  return statement(db, 'SELECT 1 FROM vehicle_users u JOIN vehicles v ON v.Id = u.VehicleId WHERE u.UserId = ? AND v.Id = ?').get(scope.account.Id, vehicleId) !== undefined;
}

/** Which of the scope forms a scope is, and a key naming it (for lists made once for a fleet). */
export function scopeKey(scope: Scope): string {
  return scope.all ? 'all' : `${scope.account.RoleTypeID === 'Admin' ? 'owner' : 'user'}:${scope.account.Id}`;
}

const PAGE_SIZE = 100;

/**
 * A scope's vehicles a page at a time, in Id order, as rows of the given
 * columns (of `v`, the vehicle, and of whatever `joins` adds), each page
 * read by one prepared query, so a long list is never held whole.
 */
export function* vehiclePages<T extends { Id: number }>(db: Db, scope: Scope, columns: string, joins = ''): Generator<T[]> {
  const sql = scope.all
    ? `SELECT ${columns} FROM vehicles v ${joins} WHERE v.Id > ? ORDER BY v.Id LIMIT ?`
    : scope.account.RoleTypeID === 'Admin'
      ? `SELECT ${columns} FROM vehicles v ${joins} WHERE v.OwnerId = ? AND v.Id > ? ORDER BY v.Id LIMIT ?`
      : `SELECT ${columns} FROM vehicle_users u JOIN vehicles v ON v.Id = u.VehicleId ${joins} WHERE u.UserId = ? AND v.Id > ? ORDER BY v.Id LIMIT ?`;
  const page = statement(db, sql);
  for (let after = -1; ; ) {
    const rows = (scope.all ? page.all(after, PAGE_SIZE) : page.all(scope.account.Id, after, PAGE_SIZE)) as T[];
    if (!rows.length) return;
    after = rows[rows.length - 1].Id;
    yield rows;
  }
}
