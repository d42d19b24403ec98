// The app and the account: version check, ticker, login, device
// registration, profile, password and subscription.
import { PushHub } from '../push';
import { decryptPassword, encryptPassword, fromBase64, sameText, toBase64 } from '../secrets';
import { accountById, type AccountRow } from '../fleet/vehicles';
import { isoLocal } from '../time';
import { BadRequest, NOTHING, text, type Answer, type Handler } from './answer';

export const CALLBACK_NAME = /^[A-Za-z_$][A-Za-z0-9_$.]{0,63}$/;

/** Where the service serves an account's picture. */
export function photoUrl(id: number): string {
  return `/service-assets/avatar-${id}.svg`;
}

export function done(extra: Record<string, unknown> = {}): Answer {
  return text([{ Status: 'Success', ...extra }]);
}

function account(p: Parameters<Handler>[0], db: Parameters<Handler>[1]['db'], name: string): AccountRow | undefined {
  return accountById(db, p.id(name));
}

export const CheckUpdateMobVersion: Handler = (p, { db, clock, appVersion }) => {
  const callback = p.required('callback', 100);
  if (!CALLBACK_NAME.test(callback)) throw new BadRequest('Parameter callback is not a valid function name');
  const type = p.oneOf('type', ['c', 'u'] as const);
  const udId = p.optional('UdId', 200) ?? '';
  const version = p.optional('MobileVersion', 100) ?? '';
  if (type === 'u') {
    db.prepare('INSERT INTO version_reports (UdId, MobileVersion, t) VALUES (?, ?, ?)').run(udId, version, clock());
    return { kind: 'padded', callback, value: '[]' };
  }
  return { kind: 'padded', callback, value: appVersion ? JSON.stringify([{ Version: appVersion }]) : '[]' };
};

export const GetMarqueeTextMobile: Handler = (_p, { db }) => {
  const row = db.prepare('SELECT Marquee FROM marquee ORDER BY Id DESC LIMIT 1').get() as { Marquee: string } | undefined;
  return row ? text(row) : NOTHING;
};

export const ValidateLogin: Handler = (p, { db }) => {
  const name = p.required('UserName', 200);
  const given = p.required('Password', 1000);
  const a = db.prepare('SELECT * FROM accounts WHERE UserName = ?').get(name) as AccountRow | undefined;
  const plain = a ? decryptPassword(a.PasswordEnc) : null;
  if (!a || plain === null || !sameText(given, toBase64(plain))) return NOTHING;
  return text({ RandomId: a.RandomId, Id: a.Id, UserName: a.UserName, RoleTypeID: a.RoleTypeID, School: a.School, Photo: photoUrl(a.Id) });
};

export const InsertMobileDevice: Handler = (p, { db, clock }) => {
  const a = account(p, db, 'UserID');
  const udId = p.nonEmpty('UdId', 200);
  const deviceId = p.optional('DeviceId', 4096);
  if (deviceId !== undefined && deviceId !== '' && !/^[A-Za-z0-9_.:-]+$/.test(deviceId)) throw new BadRequest('Parameter DeviceId is malformed');
  if (!a) return NOTHING;
  const id = deviceId || null;
  // A phone belongs to the account that logged in last: the one before no longer gets its notifications.
  db.prepare('DELETE FROM devices WHERE UserId <> ? AND (UdId = ? OR (DeviceId IS NOT NULL AND DeviceId = ?))').run(a.Id, udId, id);
  db.prepare(`INSERT INTO devices (UserId, UdId, DeviceId, UpdatedAt) VALUES (?, ?, ?, ?)
    ON CONFLICT (UserId, UdId) DO UPDATE SET DeviceId = COALESCE(excluded.DeviceId, devices.DeviceId), UpdatedAt = excluded.UpdatedAt`).run(a.Id, udId, id, clock());
  return done({ Web: PushHub.isWeb(id) });
};

export const getuserdetails: Handler = (p, { db }) => {
  const a = account(p, db, 'UserId');
  if (!a) return NOTHING;
  const plain = decryptPassword(a.PasswordEnc);
  return text([
    {
      Id: a.Id,
      UserName: a.UserName,
      FirstName: a.FirstName,
      LastName: a.LastName,
      ContactNo: a.ContactNo,
      ContactEmail: a.ContactEmail,
      CompanyName: a.CompanyName,
      CompanyNo: a.CompanyNo,
      CompanyAddress: a.CompanyAddress,
      Gender: a.Gender,
      webUrl: a.webUrl,
      webFooter: a.webFooter,
      Photo: photoUrl(a.Id),
      Password: plain === null ? '' : toBase64(plain),
    },
  ]);
};

const PROFILE_FIELDS = ['FirstName', 'LastName', 'Gender', 'ContactNo', 'ContactEmail', 'CompanyName', 'CompanyAddress', 'CompanyNo', 'webUrl', 'webFooter'] as const;

export const changeprofilemobileapp: Handler = (p, { db }) => {
  const a = account(p, db, 'UserID');
  const values: Record<string, string> = {};
  for (const f of PROFILE_FIELDS) {
    const v = p.optional(f, 500);
    if (v !== undefined) values[f] = v;
  }
  if (!a) return NOTHING;
  const next = { ...a, ...values };
  db.prepare(`UPDATE accounts SET FirstName = @FirstName, LastName = @LastName, Gender = @Gender, ContactNo = @ContactNo,
    ContactEmail = @ContactEmail, CompanyName = @CompanyName, CompanyAddress = @CompanyAddress, CompanyNo = @CompanyNo,
    webUrl = @webUrl, webFooter = @webFooter WHERE Id = @Id`).run(next);
  return done();
};

export const changepassword: Handler = (p, { db }) => {
  const a = account(p, db, 'UserID');
  const plain = fromBase64(p.required('Newpassword', 1000));
  if (plain === null) throw new BadRequest('Parameter Newpassword must be Base64 text');
  if (plain === '') throw new BadRequest('Parameter Newpassword must not be empty');
  if (!a) return NOTHING;
  db.prepare('UPDATE accounts SET PasswordEnc = ? WHERE Id = ?').run(encryptPassword(plain), a.Id);
  return done();
};

export const getPayMentDetails: Handler = (p, { db }) => {
  const a = account(p, db, 'UserId');
  if (!a) return NOTHING;
  return text([{ UserId: a.Id, ValidFromDate: isoLocal(a.ValidFromDate), ValidToDate: isoLocal(a.ValidToDate) }]);
};

function addMonths(ms: number, months: number): number {
  const d = new Date(ms);
  const day = d.getDate();
  d.setDate(1);
  d.setMonth(d.getMonth() + months);
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  d.setDate(Math.min(day, last));
  return d.getTime();
}

export const UpdateSubscriptionDetails: Handler = (p, { db, clock }) => {
  const a = account(p, db, 'UserId');
  const month = Number(p.oneOf('Month', ['3', '6', '9', '12', '36', '60'] as const));
  if (!a) return NOTHING;
  const now = clock();
  db.prepare('INSERT INTO subscription_orders (UserId, Month, t) VALUES (?, ?, ?)').run(a.Id, month, now);
  // An open-ended subscription stays open-ended; otherwise the period runs on from its end (or from today when it has lapsed).
  if (new Date(a.ValidToDate).getFullYear() !== 9999) {
    db.prepare('UPDATE accounts SET ValidToDate = ? WHERE Id = ?').run(addMonths(Math.max(now, a.ValidToDate), month), a.Id);
  }
  return done();
};
