// Vehicles and live data: the dashboard list, the live refresh, the vehicle
// lists of the fleet screens, the last status and the drivers.
import { statement, type Db } from '../db';
import { symbolPath } from '../fleet/symbols';
import { scopeOf, vehicleById, vehiclesInScope, type VehicleRow } from '../fleet/vehicles';
import { EMPTY_DATE, isoLocal } from '../time';
import { type Handler, listInPieces, listOrNull, NOTHING, text } from './answer';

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

export const getVehicleDetailsForDashboard: Handler = (p, { db }) => {
  const scope = scopeOf(db, p.userId(['UserId']));
  // The role is the account's own; `Roletype` only echoes it.
  p.optional('Roletype', 40);
  if (!scope) return NOTHING;
  // A large fleet's list is made and sent a hundred vehicles at a time, so cheap calls are answered in between.
  return listInPieces(vehiclesInScope(db, scope), 100, (v) => statusRecord(db, v));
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
