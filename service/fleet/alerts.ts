// Alerts raised from fleet events: their types, message texts and sending status.
import type { Db } from '../db';
import { messageTime } from '../time';
import type { EventKind, FleetEvent } from './motion';
import { mix } from './random';

export const ALERT_TYPES: { AlertID: number; AlertName: string; Kind: EventKind | 'lowFuel' }[] = [
  { AlertID: 1, AlertName: 'Ignition On', Kind: 'ignOn' },
  { AlertID: 2, AlertName: 'Ignition Off', Kind: 'ignOff' },
  { AlertID: 3, AlertName: 'Over Speed', Kind: 'overspeed' },
  { AlertID: 4, AlertName: 'Towing', Kind: 'towing' },
  { AlertID: 5, AlertName: 'Power Cut', Kind: 'powerCut' },
  { AlertID: 6, AlertName: 'Low Fuel', Kind: 'lowFuel' },
];

const ID_OF = new Map(ALERT_TYPES.map((a) => [a.Kind, a.AlertID]));

export interface AlertVehicle {
  Id: number;
  VehicleName: string;
  PlateNO: string;
}

export function alertText(v: AlertVehicle, e: FleetEvent): string {
  const who = `${v.VehicleName} (${v.PlateNO})`;
  const when = messageTime(e.t);
  switch (e.kind) {
    case 'ignOn':
      return `Ignition ON: ${who} at ${when}`;
    case 'ignOff':
      return `Ignition OFF: ${who} at ${when}`;
    case 'overspeed':
      return `Over Speed: ${who} running at ${e.speed} km/h at ${when}`;
    case 'towing':
      return `Towing: ${who} is moving with ignition off at ${when}`;
    case 'powerCut':
      return `Power Cut: ${who} tracker lost main power at ${when}`;
  }
}

/** Most alert messages go out; a few are still queued or bounced. */
function sendStatus(vehicleId: number, t: number): string {
  const r = mix(vehicleId, Math.floor(t / 1000)) % 100;
  return r < 86 ? 'sent' : r < 95 ? 'pending' : 'failed';
}

/** Stores the alerts of one vehicle's events; returns them with their texts. */
export function storeAlerts(db: Db, v: AlertVehicle, evs: FleetEvent[]): { event: FleetEvent; text: string }[] {
  const ins = db.prepare('INSERT INTO alerts (VehicleId, AlertID, t, Speed, Lat, Long, SendStatus, SendSMS) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const out: { event: FleetEvent; text: string }[] = [];
  for (const e of evs) {
    const id = ID_OF.get(e.kind);
    if (id === undefined) continue;
    const text = alertText(v, e);
    ins.run(v.Id, id, e.t, e.speed, e.lat, e.lon, sendStatus(v.Id, e.t), text);
    out.push({ event: e, text });
  }
  return out;
}
