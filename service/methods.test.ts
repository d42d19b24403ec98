import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { METHODS } from './methods/index';
import { b64, testServer } from './testing';
import { addDays, dateText, startOfDay } from './time';

type Server = Awaited<ReturnType<typeof testServer>>;
let s: Server;

const MON = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const alertDate = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getDate()).padStart(2, '0')}-${MON[d.getMonth()]}-${d.getFullYear()}`;
};
const today = startOfDay(Date.now());
const yesterday = dateText(addDays(today, -1));

beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

describe('answer forms', () => {
  // [method, parameters, form, fields of the (first) record]
  const cases: [string, Record<string, string | number>, 'list' | 'record' | 'text', string[]][] = [
    ['GetMarqueeTextMobile', {}, 'record', ['Marquee']],
    ['ValidateLogin', { UserName: 'admin', Password: b64('admin123') }, 'record', ['RandomId', 'Id', 'UserName', 'RoleTypeID', 'School', 'Photo']],
    ['InsertMobileDevice', { UserID: 2, UdId: 'phone-1', DeviceId: 'fcm:token-1' }, 'list', []],
    ['getuserdetails', { UserId: 2 }, 'list', ['FirstName', 'LastName', 'ContactNo', 'ContactEmail', 'CompanyName', 'CompanyNo', 'CompanyAddress', 'Gender', 'webUrl', 'webFooter', 'Photo', 'Password']],
    ['changeprofilemobileapp', { UserID: 7, FirstName: 'Priya', LastName: 'N', Gender: 'Female', ContactNo: '9846678901', ContactEmail: 'p@example.com', CompanyName: 'X', CompanyAddress: 'Y', CompanyNo: '1', webUrl: '', webFooter: '' }, 'list', []],
    ['changepassword', { UserID: 8, Newpassword: b64('karthik999') }, 'list', []],
    ['getPayMentDetails', { UserId: 2 }, 'list', ['ValidFromDate', 'ValidToDate']],
    ['UpdateSubscriptionDetails', { UserId: 7, Month: '12' }, 'list', []],
    ['getVehicleDetailsForDashboard', { UserId: 2, Roletype: 'Admin' }, 'list', ['Id', 'VehicleName', 'PlateNO', 'GroupName', 'DriverName', 'drv', 'IsIgnition', 'FuelCapacity', 'MaxFuelVolt', 'img', 'dashbd']],
    ['getLiveDatas', { VehicleID: 101, _: 1 }, 'list', ['Id', 'dashbd']],
    ['SelectVehicle', { UserID: 2 }, 'list', ['vehicle', 'GroupName', 'Type', 'Make', 'DriverName']],
    ['SelectVehicleList', { UserId: 2 }, 'list', ['Id', 'VehicleName']],
    ['GetVehicleLastStatus', { VehicleID: 112 }, 'list', ['Lat', 'Long', 'Speed', 'DateTime', 'Ignition', 'IsIgnition']],
    ['GetHistoryData', { VehicleID: 112, FromToDateTime: `${yesterday} 12:00:0 AM # ${yesterday} 11:59:59 PM` }, 'list', ['Lat', 'Long', 'Speed', 'Ignition', 'Course', 'DateTime']],
    ['GetUserRouteShareList', { UserID: 2 }, 'list', ['UserId', 'FirstName', 'Role']],
    ['SaveRouteShareList', { FDate: `${yesterday} 00:00:00`, TDate: `${yesterday} 23:59:59`, UserID: 8, VehicleID: 112, FirstName: 'Karthik', VehicleName: 'Car 12', GpsType: '2' }, 'list', []],
    ['RouteShareList', { UserID: 3 }, 'list', ['NotifyMessage', 'FromDate', 'ToDate', 'VehicleID']],
    ['GetOfferTextMobile', {}, 'record', ['Offer', 'DateTime']],
    ['getAlertList', {}, 'list', ['AlertID', 'AlertName']],
    ['SelectAlertReport', { VehicleID: 112, AlertType: 1, FromDate: alertDate(addDays(today, -20)), ToDate: alertDate(today) }, 'list', ['VehName', 'SendStatus', 'DateTime', 'SendSMS']],
    ['SelectDriver', { UserId: 2 }, 'list', ['driver']],
    ['SelectReport', { VehicleID: 112, ReportType: '1', FromDate: `${dateText(addDays(today, -200))} 00:00:000`, ToDate: `${dateText(today)} 23:59:59`, UserId: 2 }, 'list', ['KMperMonth', 'KMperDate']],
    ['SelectReport', { VehicleID: 112, ReportType: '7', FromDate: `${dateText(addDays(today, -10))} 00:00:000`, ToDate: `${dateText(today)} 23:59:59`, UserId: 2 }, 'list', ['Output']],
    ['MobileInsertServerCmd', { VehicleID: 112, CommandType: 'IO', fromapp: '0' }, 'text', []],
    ['SaveFeedBack', { userID: 3, Name: 'Deepa', MobileNo: '9842234567', EmailId: 'd@example.com', Comments: 'Hello', Type: 'F', _: 1 }, 'list', []],
    ['GetFeedBack', { userID: 2 }, 'list', ['Id', 'Name', 'Comments', 'MobileNo', 'EmailId', 'Type']],
    ['GetNotification', { UserId: 2, UdId: 'phone-1', DeviceId: 'fcm:token-1', GpsType: 2 }, 'record', ['Message', 'DateTime']],
    ['GetNotificationHistory', { UserId: 2, GpsType: 2 }, 'list', ['Message', 'DateTime']],
  ];

  it.each(cases)('%s answers a JSON text holding a %s', async (method, params, form, fields) => {
    const r = await s.call(method, params);
    expect(r.status).toBe(200);
    expect(r.type).toMatch(/^application\/json/);
    expect(typeof r.json).toBe('string');
    const first = Array.isArray(r.value) ? r.value[0] : r.value;
    if (form === 'list') expect(Array.isArray(r.value) && r.value.length > 0).toBe(true);
    if (form === 'record') expect(!Array.isArray(r.value) && typeof r.value === 'object' && r.value !== null).toBe(true);
    if (form === 'text') expect(typeof r.value).toBe('string');
    for (const f of fields) expect(first).toHaveProperty(f);
  });

  it('covers every method', () => {
    const named = new Set([...cases.map((c) => c[0]), 'CheckUpdateMobVersion', 'DeleteFeedBackStatus']);
    expect([...METHODS.keys()].filter((m) => !named.has(m))).toEqual([]);
    expect(METHODS.size).toBe(29);
  });

  it.each([
    ['ValidateLogin', { UserName: 'admin', Password: b64('wrong') }],
    ['getuserdetails', { UserId: 999 }],
    ['getVehicleDetailsForDashboard', { UserId: 999, Roletype: '' }],
    ['getLiveDatas', { VehicleID: 999 }],
    ['SelectVehicle', { UserId: 999 }],
    ['SelectVehicleList', { UserID: 999 }],
    ['GetVehicleLastStatus', { VehicleID: 999 }],
    ['GetHistoryData', { VehicleID: 108, FromToDateTime: `${yesterday} 12:00:0 AM # ${yesterday} 11:59:59 PM` }],
    ['GetUserRouteShareList', { UserID: 999 }],
    ['RouteShareList', { UserID: 9 }],
    ['SelectAlertReport', { VehicleID: 112, AlertType: 6, FromDate: alertDate(today), ToDate: alertDate(today) }],
    ['SelectDriver', { UserId: 999 }],
    ['SelectReport', { VehicleID: 101, ReportType: '1', FromDate: '2026-01-01 00:00:000', ToDate: '2026-01-31 23:59:59', UserId: 4 }],
    ['MobileInsertServerCmd', { VehicleID: 999, CommandType: 'IF', fromapp: '1' }],
    ['DeleteFeedBackStatus', { FeedbackId: 999 }],
    ['GetNotificationHistory', { UserId: 999, GpsType: 2 }],
  ])('%s answers null when there is nothing', async (method, params) => {
    const r = await s.call(method, params);
    expect([r.status, r.body]).toEqual([200, 'null']);
  });

  it('answers the JSON text "[]" for a report without data', async () => {
    const r = await s.call('SelectReport', { VehicleID: 108, ReportType: '7', FromDate: `${dateText(today)} 00:00:000`, ToDate: `${dateText(today)} 23:59:59`, UserId: 2 });
    expect(r.json).toBe('[]');
  });

  it('answers the version check in padded JSON', async () => {
    const c = await s.call('CheckUpdateMobVersion', { UdId: 'phone-1', MobileVersion: '0.9.0', type: 'c', callback: 'angular.callbacks._0', _: 1 });
    expect(c.type).toBe('text/plain; charset=utf-8');
    const m = /^angular\.callbacks\._0\((.*)\);$/.exec(c.body);
    const arg = JSON.parse(m?.[1] ?? 'null') as string;
    expect(JSON.parse(arg)).toEqual([{ Version: '1.0.0' }]);
    const u = await s.call('CheckUpdateMobVersion', { UdId: 'phone-1', MobileVersion: '0.9.0', type: 'u', callback: 'cb', _: 2 });
    expect(u.body).toBe('cb("[]");');
  });

  it('gives the command answer as "SMS text$number" with a literal backslash-n', async () => {
    const r = await s.call('MobileInsertServerCmd', { VehicleID: 113, CommandType: 'IF', fromapp: '1' });
    const [sms, phone] = String(r.value).split('$');
    expect(sms).toMatch(/^SET IGN OFF\\n/);
    expect(phone).toMatch(/^\+\d{10,13}$/);
    const last = await s.call('GetVehicleLastStatus', { VehicleID: 113 });
    expect((last.value as { IsIgnition: number }[])[0].IsIgnition).toBe(0);
  });

  it('saves, lists and deletes feedback', async () => {
    const saved = await s.call('SaveFeedBack', { userID: 6, Name: 'Ravi', MobileNo: '9845567890', EmailId: 'r@example.com', Comments: '<b>hi</b>', Type: 'S', _: 1 });
    expect(typeof saved.json === 'string' && (saved.json as string).length > 0).toBe(true);
    const list = (await s.call('GetFeedBack', { userID: 6 })).value as { Id: number; Comments: string }[];
    expect(list.map((f) => f.Comments)).toEqual(['<b>hi</b>']);
    await s.call('DeleteFeedBackStatus', { FeedbackId: list[0].Id });
    expect((await s.call('GetFeedBack', { userID: 6 })).json).toBe('[]');
  });

  it('logs in with the Base64 password and keeps a changed one', async () => {
    await s.call('changepassword', { UserID: 9, Newpassword: b64('meena-ñ-456') });
    expect((await s.call('ValidateLogin', { UserName: 'meena', Password: b64('meena123') })).body).toBe('null');
    const ok = await s.call('ValidateLogin', { UserName: 'meena', Password: b64('meena-ñ-456') });
    expect((ok.value as { Id: number }).Id).toBe(9);
    const profile = (await s.call('getuserdetails', { UserId: 9 })).value as { Password: string }[];
    expect(profile[0].Password).toBe(b64('meena-ñ-456'));
  });

  it.each([
    ['school', 'school123', { RoleTypeID: 'Admin', School: 'T' }],
    ['expired', 'expired123', { RandomId: 'Expired' }],
    ['superadmin', 'super123', { RoleTypeID: 'Superadmin' }],
  ])('marks the %s account', async (name, password, fields) => {
    const r = await s.call('ValidateLogin', { UserName: name, Password: b64(password) });
    expect(r.value).toMatchObject(fields);
  });
});

describe('bad parameters', () => {
  it.each([
    ['ValidateLogin', { UserName: 'admin' }],
    ['getVehicleDetailsForDashboard', { UserId: 'abc' }],
    ['getLiveDatas', { _: 1 }],
    ['GetHistoryData', { VehicleID: 112, FromToDateTime: 'yesterday' }],
    ['GetHistoryData', { VehicleID: 112, FromToDateTime: '2026-01-01 12:00:0 AM # 2026-03-01 12:00:0 AM' }],
    ['SaveRouteShareList', { FDate: '2026-13-45 99:00:00', TDate: '2026-01-01 00:00:00', UserID: 3, VehicleID: 101 }],
    ['SelectAlertReport', { VehicleID: 112, AlertType: 1, FromDate: '2026-03-05', ToDate: '05-Mar-2026' }],
    ['SelectReport', { VehicleID: 112, ReportType: '3', FromDate: '2026-01-01 00:00:000', ToDate: '2026-01-02 23:59:59', UserId: 2 }],
    ['MobileInsertServerCmd', { VehicleID: 112, CommandType: 'XX', fromapp: '1' }],
    ['UpdateSubscriptionDetails', { UserId: 2, Month: '4' }],
    ['changepassword', { UserID: 2, Newpassword: 'not base64!' }],
    ['SaveFeedBack', { userID: 2, Name: 'a', MobileNo: '1', EmailId: 'e', Comments: 'c', Type: 'Q' }],
    ['GetNotification', { GpsType: 2 }],
    ['CheckUpdateMobVersion', { UdId: 'x', MobileVersion: '1', type: 'c', callback: 'alert(document.cookie)//' }],
    ['CheckUpdateMobVersion', { UdId: 'x', MobileVersion: '1', type: 'c', callback: `a${'b'.repeat(64)}` }],
    ['CheckUpdateMobVersion', { UdId: 'x', MobileVersion: '1', callback: 'cb' }],
  ])('%s refuses %j with 400', async (method, params) => {
    const r = await s.call(method, params);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ error: expect.any(String) });
  });

  it('answers an unknown method with 404', async () => {
    const r = await s.call('DropAllTables');
    expect([r.status, r.json]).toEqual([404, { error: 'Unknown method' }]);
  });

  it('answers a failing method with 500 and keeps serving', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    METHODS.set('Explode', () => {
      throw new Error('kaput');
    });
    try {
      const r = await s.call('Explode');
      expect([r.status, r.json]).toEqual([500, { error: 'Internal error' }]);
      expect((await s.call('GetMarqueeTextMobile')).status).toBe(200);
    } finally {
      METHODS.delete('Explode');
      quiet.mockRestore();
    }
  });

  it('lets no other origin read an answer', async () => {
    for (const p of ['/service/GetMarqueeTextMobile', '/service/Nope', '/nothing-here']) {
      const r = await fetch(s.url + p, { headers: { Origin: 'https://elsewhere.example' } });
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});

describe('who sees what', () => {
  const ids = async (params: Record<string, string | number>) =>
    ((await s.call('getVehicleDetailsForDashboard', params)).value as { Id: number }[]).map((v) => v.Id);

  it('gives each role its own fleet', async () => {
    const all = await ids({ UserId: '' });
    const admin = await ids({ UserId: 2, Roletype: 'Admin' });
    const user = await ids({ UserId: 3, Roletype: '' });
    const school = await ids({ UserId: 4, Roletype: 'Admin' });
    expect(all).toHaveLength(25);
    expect(admin).toHaveLength(20);
    expect(user.length).toBeGreaterThan(0);
    expect(user.every((id) => admin.includes(id)) && user.length < admin.length).toBe(true);
    expect(school.some((id) => admin.includes(id))).toBe(false);
    // The role comes from the account, not from what the request claims.
    expect(await ids({ UserId: 3, Roletype: 'Admin' })).toEqual(user);
  });

  it('scopes drivers and reports the same way', async () => {
    const userVehicles = ((await s.call('SelectVehicleList', { UserID: 3 })).value as { Id: number }[]).map((v) => v.Id);
    expect(userVehicles).toEqual(await ids({ UserId: 3, Roletype: '' }));
    const drivers = (await s.call('SelectDriver', { UserId: 3 })).value as unknown[];
    const adminDrivers = (await s.call('SelectDriver', { UserId: 2 })).value as unknown[];
    expect(drivers.length).toBeLessThan(adminDrivers.length);
    const report = { VehicleID: 101, ReportType: '7', FromDate: `${dateText(addDays(today, -2))} 00:00:000`, ToDate: `${dateText(today)} 23:59:59` };
    expect((await s.call('SelectReport', { ...report, UserId: 3 })).status).toBe(200);
    expect((await s.call('SelectReport', { ...report, UserId: 4 })).body).toBe('null');
  });
});

describe('request log', () => {
  it('masks passwords', async () => {
    const lines: string[] = [];
    const logged = await testServer({ quiet: false, log: (l) => lines.push(l) });
    try {
      await logged.call('ValidateLogin', { UserName: 'admin', Password: b64('admin123') });
      await logged.call('changepassword', { UserID: 8, Newpassword: b64('secret-999') });
      await logged.get(`/service/ValidateLogin?UserName=admin&Pass%77ord=${b64('admin123')}&password=plain-secret`);
    } finally {
      await logged.close();
    }
    const text = lines.join('\n');
    expect(lines).toHaveLength(3);
    expect(text).toContain('Password=***');
    expect(text).toContain('Newpassword=***');
    for (const secret of [b64('admin123'), 'admin123', b64('secret-999'), 'plain-secret']) {
      expect(text).not.toContain(secret);
      expect(text).not.toContain(encodeURIComponent(secret));
    }
    expect(lines[0]).toMatch(/^GET \/service\/ValidateLogin\?\S+ 200 \d+ms$/);
  });
});

describe('simulator', () => {
  it('moves the fleet between two calls a tick apart', async () => {
    const live = await testServer({ simulate: true, tickMs: 200 });
    try {
      const a = (await live.call('getVehicleDetailsForDashboard', { UserId: 2, Roletype: 'Admin' })).body;
      await new Promise((r) => setTimeout(r, 1200));
      const b = (await live.call('getVehicleDetailsForDashboard', { UserId: 2, Roletype: 'Admin' })).body;
      expect(b).not.toBe(a);
    } finally {
      await live.close();
    }
  });
});
