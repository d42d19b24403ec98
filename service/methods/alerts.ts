// Alert types and the alerts raised for a vehicle.
import { vehicleById } from '../fleet/vehicles';
import { addDays, isoLocal, parseAlertDate } from '../time';
import { BadRequest, NOTHING, listOrNull, type Handler } from './answer';

export const getAlertList: Handler = (_p, { db }) =>
  listOrNull(db.prepare('SELECT AlertID, AlertName FROM alert_types ORDER BY AlertID').all());

function alertDay(name: string, v: string): number {
  const t = parseAlertDate(v);
  if (Number.isNaN(t)) throw new BadRequest(`Parameter ${name} must be a date like 05-Mar-2026`);
  return t;
}

interface AlertRow {
  Id: number;
  t: number;
  Speed: number;
  Lat: number;
  Long: number;
  SendStatus: string;
  SendSMS: string;
  AlertName: string;
}

export const SelectAlertReport: Handler = (p, { db }) => {
  const vehicleId = p.id('VehicleID');
  const type = p.id('AlertType');
  const from = alertDay('FromDate', p.required('FromDate', 40));
  const to = alertDay('ToDate', p.required('ToDate', 40));
  const v = vehicleById(db, vehicleId);
  if (!v || to < from) return NOTHING;
  const rows = db
    .prepare(`SELECT a.Id, a.t, a.Speed, a.Lat, a.Long, a.SendStatus, a.SendSMS, t.AlertName FROM alerts a
      JOIN alert_types t ON t.AlertID = a.AlertID
      WHERE a.VehicleId = ? AND a.AlertID = ? AND a.t >= ? AND a.t < ? ORDER BY a.t DESC, a.Id DESC`)
    .all(v.Id, type, from, addDays(to, 1)) as AlertRow[];
  return listOrNull(
    rows.map((r) => ({
      Id: r.Id,
      VehName: v.VehicleName,
      AlertName: r.AlertName,
      SendStatus: r.SendStatus,
      DateTime: isoLocal(r.t),
      SendSMS: r.SendSMS,
      Speed: r.Speed,
      Lat: r.Lat,
      Long: r.Long,
    })),
  );
};
