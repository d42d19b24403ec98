// Notifications to an account: recorded (the notification screens read them
// back) and pushed to every device the account registered from.
import type { Db } from './db';
import { PushHub, type PushPayload } from './push';
import { isoLocal } from './time';

export interface Notice {
  message: string;
  url: string;
  isAlert: boolean;
  t: number;
}

export function notifyAccount(db: Db, hub: PushHub, userId: number, n: Notice): void {
  db.prepare('INSERT INTO notifications (UserId, Message, Url, IsAlert, t) VALUES (?, ?, ?, ?, ?)').run(userId, n.message, n.url, n.isAlert ? 1 : 0, n.t);
  const payload: PushPayload = { message: n.message, additionalData: { url: n.url, isalert: n.isAlert ? '1' : '0', time: isoLocal(n.t) } };
  const rows = db.prepare('SELECT DISTINCT DeviceId FROM devices WHERE UserId = ? AND DeviceId IS NOT NULL').all(userId) as { DeviceId: string }[];
  for (const r of rows) if (PushHub.isWeb(r.DeviceId)) hub.send(r.DeviceId, payload);
}
