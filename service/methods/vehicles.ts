// Vehicles and live data: the dashboard list, the live refresh, the vehicle
// lists of the fleet screens, the last status and the drivers.
import { statement, type Db } from '../db';
import { symbolPath } from '../fleet/symbols';
import { scopeOf, vehicleById, vehiclesInScope, type Scope, type VehicleRow } from '../fleet/vehicles';
import { listKey } from '../sharedAnswer';
import { EMPTY_DATE, isoLocal } from '../time';
import { type Handler, listOrNull, NOTHING, piece, text } from './answer';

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
/** One page of a scope's vehicles after the given Id, in Id order: (after, [account,] page size). */
const DASHBOARD_PAGE = {
  all: `SELECT ${DASHBOARD_COLUMNS} FROM vehicles v ${DASHBOARD_JOINS} WHERE v.Id > ? ORDER BY v.Id LIMIT ?`,
  owner: `SELECT ${DASHBOARD_COLUMNS} FROM vehicles v ${DASHBOARD_JOINS} WHERE v.OwnerId = ? AND v.Id > ? ORDER BY v.Id LIMIT ?`,
  user: `SELECT ${DASHBOARD_COLUMNS} FROM vehicle_users u JOIN vehicles v ON v.Id = u.VehicleId ${DASHBOARD_JOINS}
    WHERE u.UserId = ? AND v.Id > ? ORDER BY v.Id LIMIT ?`,
};
const DASHBOARD_PAGE_SIZE = 100;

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

/** A scope's dashboard list, read and written a page of vehicles at a time (vehicles that never reported are left out). */
function* dashboardPieces(db: Db, scope: Scope): Generator<string> {
  const kind = scope.all ? 'all' : scope.account.RoleTypeID === 'Admin' ? 'owner' : 'user';
  const page = statement(db, DASHBOARD_PAGE[kind]);
  for (let after = -1; ; ) {
    const rows = (scope.all ? page.all(after, DASHBOARD_PAGE_SIZE) : page.all(scope.account.Id, after, DASHBOARD_PAGE_SIZE)) as DashboardRow[];
    if (!rows.length) return;
    after = rows[rows.length - 1].Id;
    const records = rows.filter((r) => r.ReportedBy !== null).map(dashboardRecord);
    if (records.length) yield piece(records);
  }
}

export const getVehicleDetailsForDashboard: Handler = (p, { db }) => {
  const scope = scopeOf(db, p.userId(['UserId']));
  // The role is the account's own; `Roletype` only echoes it.
  p.optional('Roletype', 40);
  if (!scope) return NOTHING;
  // Made once for the requests that ask for the same fleet together, a page at a time, so cheap calls are answered in between.
  const who = scope.all ? 'all' : `${scope.account.RoleTypeID === 'Admin' ? 'owner' : 'user'}:${scope.account.Id}`;
  return { kind: 'shared', key: listKey(db, `dashboard:${who}`), pieces: () => dashboardPieces(db, scope) };
};

export const getLiveDatas: Handler = (p, { db }) => {
  const v = vehicleById(db, p.id('VehicleID'));
  const rec = v ? statusRecord(db, v) : null;
  return rec ? text([rec]) : NOTHING;
};

export const SelectVehicle: Handler = (p, { db }) => {
  const scope = scopeOf(db, p.userId(['UserID', 'UserId']));
  if (!scope) return NOTHING;
  return listOrNull(
    vehiclesInScope(db, scope).map((v) => ({
      vehicle: { Id: v.Id, VehicleName: v.VehicleName, PlateNO: v.PlateNO, CreatedAt: isoLocal(v.CreatedAt) },
      GroupName: v.GroupName,
      Type: v.Type,
      Make: v.Make,
      DriverName: driverOf(db, v)?.DriverName ?? '',
    })),
  );
};

export const SelectVehicleList: Handler = (p, { db }) => {
  const scope = scopeOf(db, p.userId(['UserID', 'UserId']));
  if (!scope) return NOTHING;
  return listOrNull(vehiclesInScope(db, scope).map((v) => ({ Id: v.Id, VehicleName: v.VehicleName })));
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
