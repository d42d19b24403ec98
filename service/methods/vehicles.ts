// Vehicles and live data: the dashboard list, the live refresh, the vehicle
// lists of the fleet screens, the last status and the drivers.
import { statement, type Db } from '../db';
import { symbolPath } from '../fleet/symbols';
import { scopeKey, scopeOf, vehicleById, vehiclePages, vehiclesInScope, type Scope, type VehicleRow } from '../fleet/vehicles';
import { listKey } from '../sharedAnswer';
import { EMPTY_DATE, isoLocal } from '../time';
import { type Answer, type Handler, listOrNull, NOTHING, piece, text } from './answer';

interface StatusRow {
  VehicleId: number;
  DateTime: number | null;
  Lat: number;
  Long: number;
  Speed: number;
  Ignition: number;
  Course: number;
  PreDateTime: number | null;
  StatusDateTime: number | null;
  FuelVoltage: number | null;
  OdometerPerDay: number;
}

interface DriverRow {
  Id: number;
  OwnerId: number;
  DriverName: string;
  Mobile: string;
  DrivingLicenseID: string;
  RFID: string;
}

function date(ms: number | null): string {
  return ms === null ? EMPTY_DATE : isoLocal(ms);
}

function driverOf(db: Db, v: VehicleRow): DriverRow | undefined {
  return v.DriverId === null ? undefined : (statement(db, 'SELECT * FROM drivers WHERE Id = ?').get(v.DriverId) as DriverRow | undefined);
}

function statusOf(db: Db, id: number): StatusRow | undefined {
  return statement(db, 'SELECT * FROM status WHERE VehicleId = ?').get(id) as StatusRow | undefined;
}

/** The vehicle status record of the dashboard and the live refresh. */
export function statusRecord(db: Db, v: VehicleRow): Record<string, unknown> | null {
  const s = statusOf(db, v.Id);
  if (!s) return null;
  const d = driverOf(db, v);
  return {
    Id: v.Id,
    VehicleName: v.VehicleName,
    PlateNO: v.PlateNO,
    GroupName: v.GroupName,
    Make: v.Make,
    Type: v.Type,
    DriverName: d?.DriverName ?? '',
    drv: { DriverName: d?.DriverName ?? '', Mobile: d?.Mobile ?? '', DrivingLicenseID: d?.DrivingLicenseID ?? '', RFID: d?.RFID ?? '' },
    IsIgnition: v.IsIgnition,
    FuelCapacity: v.FuelCapacity,
    MaxFuelVolt: v.MaxFuelVolt,
    img: { Path: symbolPath(v.Type) },
    dashbd: {
      Vehicle_OID: v.Id,
      Lat: s.Lat,
      Long: s.Long,
      Speed: s.Speed,
      Ignition: s.Ignition,
      Course: s.Course,
      DateTime: date(s.DateTime),
      PreDateTime: date(s.PreDateTime),
      StatusDateTime: date(s.StatusDateTime),
      FuelVoltage: s.FuelVoltage,
      OdometerPerDay: s.OdometerPerDay,
    },
  };
}

/** A vehicle with its latest report and its driver, as one row of the dashboard query. */
type DashboardRow = Pick<VehicleRow, 'Id' | 'VehicleName' | 'PlateNO' | 'GroupName' | 'Make' | 'Type' | 'IsIgnition' | 'FuelCapacity' | 'MaxFuelVolt'> &
  Omit<StatusRow, 'VehicleId'> & { ReportedBy: number | null; DriverName: string | null; Mobile: string | null; DrivingLicenseID: string | null; RFID: string | null };

const DASHBOARD_COLUMNS = `v.Id, v.VehicleName, v.PlateNO, v.GroupName, v.Make, v.Type, v.IsIgnition, v.FuelCapacity, v.MaxFuelVolt,
  s.VehicleId AS ReportedBy, s.Lat, s.Long, s.Speed, s.Ignition, s.Course, s.DateTime, s.PreDateTime, s.StatusDateTime, s.FuelVoltage, s.OdometerPerDay,
  d.DriverName, d.Mobile, d.DrivingLicenseID, d.RFID`;
const DASHBOARD_JOINS = 'LEFT JOIN status s ON s.VehicleId = v.Id LEFT JOIN drivers d ON d.Id = v.DriverId';

/** The vehicle status record of one dashboard row (the same as `statusRecord` makes, field for field). */
function dashboardRecord(r: DashboardRow): Record<string, unknown> {
  return {
    Id: r.Id,
    VehicleName: r.VehicleName,
    PlateNO: r.PlateNO,
    GroupName: r.GroupName,
    Make: r.Make,
    Type: r.Type,
    DriverName: r.DriverName ?? '',
    drv: { DriverName: r.DriverName ?? '', Mobile: r.Mobile ?? '', DrivingLicenseID: r.DrivingLicenseID ?? '', RFID: r.RFID ?? '' },
    IsIgnition: r.IsIgnition,
    FuelCapacity: r.FuelCapacity,
    MaxFuelVolt: r.MaxFuelVolt,
    img: { Path: symbolPath(r.Type) },
    dashbd: {
      Vehicle_OID: r.Id,
      Lat: r.Lat,
      Long: r.Long,
      Speed: r.Speed,
      Ignition: r.Ignition,
      Course: r.Course,
      DateTime: date(r.DateTime),
      PreDateTime: date(r.PreDateTime),
      StatusDateTime: date(r.StatusDateTime),
      FuelVoltage: r.FuelVoltage,
      OdometerPerDay: r.OdometerPerDay,
    },
  };
}

/**
 * A scope's list, made a page of vehicles at a time (rows that make null are
 * left out), once for every request for the same list that arrives while it
 * is being made, so cheap calls are answered in between and nobody holds the
 * whole list.
 */
function sharedList<T extends { Id: number }>(db: Db, scope: Scope, name: string, columns: string, joins: string, make: (row: T) => unknown): Answer {
  function* pieces(): Generator<string> {
    for (const rows of vehiclePages<T>(db, scope, columns, joins)) {
      const elements = rows.map(make).filter((e) => e !== null);
      if (elements.length) yield piece(elements);
    }
  }
  return { kind: 'shared', key: listKey(db, `${name}:${scopeKey(scope)}`), pieces };
}

export const getVehicleDetailsForDashboard: Handler = (p, { db }) => {
  const scope = scopeOf(db, p.userId(['UserId']));
  // The role is the account's own; `Roletype` only echoes it.
  p.optional('Roletype', 40);
  if (!scope) return NOTHING;
  // Vehicles that never reported are left out.
  return sharedList<DashboardRow>(db, scope, 'dashboard', DASHBOARD_COLUMNS, DASHBOARD_JOINS, (r) => (r.ReportedBy === null ? null : dashboardRecord(r)));
};

export const getLiveDatas: Handler = (p, { db }) => {
  const v = vehicleById(db, p.id('VehicleID'));
  const rec = v ? statusRecord(db, v) : null;
  return rec ? text([rec]) : NOTHING;
};

export const SelectVehicle: Handler = (p, { db }) => {
  const scope = scopeOf(db, p.userId(['UserID', 'UserId']));
  if (!scope) return NOTHING;
  type Row = Pick<VehicleRow, 'Id' | 'VehicleName' | 'PlateNO' | 'CreatedAt' | 'GroupName' | 'Type' | 'Make'> & { DriverName: string | null };
  return sharedList<Row>(db, scope, 'vehicles', 'v.Id, v.VehicleName, v.PlateNO, v.CreatedAt, v.GroupName, v.Type, v.Make, d.DriverName', 'LEFT JOIN drivers d ON d.Id = v.DriverId', (v) => ({
    vehicle: { Id: v.Id, VehicleName: v.VehicleName, PlateNO: v.PlateNO, CreatedAt: isoLocal(v.CreatedAt) },
    GroupName: v.GroupName,
    Type: v.Type,
    Make: v.Make,
    DriverName: v.DriverName ?? '',
  }));
};

export const SelectVehicleList: Handler = (p, { db }) => {
  const scope = scopeOf(db, p.userId(['UserID', 'UserId']));
  if (!scope) return NOTHING;
  return sharedList<{ Id: number; VehicleName: string }>(db, scope, 'names', 'v.Id, v.VehicleName', '', (v) => ({ Id: v.Id, VehicleName: v.VehicleName }));
};

export const GetVehicleLastStatus: Handler = (p, { db }) => {
  const v = vehicleById(db, p.id('VehicleID'));
  const s = v && statusOf(db, v.Id);
  if (!v || !s) return NOTHING;
  // IsIgnition here is the ignition the vehicle is allowed: the last command given, else what it reports.
  const allowed = v.IgnitionCommand ?? (s.Ignition === 1 ? 1 : 0);
  return text([{ Lat: s.Lat, Long: s.Long, Speed: s.Speed, DateTime: date(s.DateTime), Ignition: s.Ignition, IsIgnition: allowed, Course: s.Course }]);
};

export const SelectDriver: Handler = (p, { db }) => {
  const scope = scopeOf(db, p.userId(['UserId', 'UserID']));
  if (!scope) return NOTHING;
  let drivers: DriverRow[];
  if (scope.all) drivers = db.prepare('SELECT * FROM drivers ORDER BY Id').all() as DriverRow[];
  else if (scope.account.RoleTypeID === 'Admin') drivers = db.prepare('SELECT * FROM drivers WHERE OwnerId = ? ORDER BY Id').all(scope.account.Id) as DriverRow[];
  else {
    const ids = new Set(vehiclesInScope(db, scope).map((v) => v.DriverId));
    drivers = (db.prepare('SELECT * FROM drivers ORDER BY Id').all() as DriverRow[]).filter((d) => ids.has(d.Id));
  }
  return listOrNull(drivers.map((d) => ({ driver: { DriverName: d.DriverName, Mobile: d.Mobile, DrivingLicenseID: d.DrivingLicenseID, RFID: d.RFID } })));
};
