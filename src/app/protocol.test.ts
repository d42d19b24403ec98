import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/harness';
import type { MapPlatform } from '../platform/map/types';
import type { Protocol } from './protocol';

async function protocolFor(role: 'Superadmin' | 'Admin' | 'User' | 'Dealer') {
  const stored: Record<string, string> = { username: 'x', RoleId: role, profileID: '7', userid: role === 'Superadmin' ? '' : '7' };
  if (role === 'Superadmin') stored.SaveUserOID = '7';
  const t = await createTestApp({ stored, device: { uuid: 'U1' }, map: {} as MapPlatform });
  return { t, p: t.app.protocol };
}

async function queryOf(role: 'Superadmin' | 'Admin' | 'User' | 'Dealer', call: (p: Protocol) => Promise<unknown>) {
  const { t, p } = await protocolFor(role);
  await call(p).catch(() => {});
  const r = t.service.requests[t.service.requests.length - 1];
  return `${r.method}?${r.query}`;
}

describe('role and identifier rules', () => {
  it.each([
    ['Superadmin', 'getVehicleDetailsForDashboard?UserId='],
    ['Admin', 'getVehicleDetailsForDashboard?Roletype=Admin&UserId=7'],
    ['User', 'getVehicleDetailsForDashboard?Roletype=&UserId=7'],
    ['Dealer', 'getVehicleDetailsForDashboard?UserId=7'],
  ] as const)('%s', async (role, q) => {
    expect(await queryOf(role, (p) => p.getVehicleDetailsForDashboard())).toBe(q);
  });

  it('route sharing names its creator only for a Superadmin', async () => {
    const req = { FDate: '2026-12-23 00:00:00', TDate: '2026-12-23 14:30:00', UserID: 9, VehicleID: 3, FirstName: 'Ravi', VehicleName: 'TN 01' };
    expect(await queryOf('Admin', (p) => p.SaveRouteShareList(req))).toBe(
      'SaveRouteShareList?FDate=2026-12-23+00%3A00%3A00&FirstName=Ravi&GpsType=2&TDate=2026-12-23+14%3A30%3A00&UserID=9&VehicleID=3&VehicleName=TN+01',
    );
    expect(await queryOf('Superadmin', (p) => p.SaveRouteShareList(req))).toContain('CreatedBy=7&FDate=');
  });
});

describe('exact queries', () => {
  it.each<[string, (p: Protocol) => Promise<unknown>, string]>([
    ['marquee', (p) => p.GetMarqueeTextMobile(), 'GetMarqueeTextMobile?'],
    ['login', (p) => p.ValidateLogin('ad min', 'cGFzcw=='), 'ValidateLogin?Password=cGFzcw%3D%3D&UserName=ad+min'],
    ['device without push registration', (p) => p.InsertMobileDevice(7), 'InsertMobileDevice?UdId=U1&UserID=7'],
    ['user details', (p) => p.getuserdetails(), 'getuserdetails?UserId=7'],
    ['password', (p) => p.changepassword('bmV3'), 'changepassword?Newpassword=bmV3&UserID=7'],
    ['payment', (p) => p.getPayMentDetails(), 'getPayMentDetails?UserId=7'],
    ['subscription', (p) => p.UpdateSubscriptionDetails('3'), 'UpdateSubscriptionDetails?Month=3&UserId=7'],
    ['alerts vehicles', (p) => p.SelectVehicle('UserID'), 'SelectVehicle?UserID=7'],
    ['vehicles screen', (p) => p.SelectVehicle('UserId'), 'SelectVehicle?UserId=7'],
    ['report vehicles', (p) => p.SelectVehicleList('UserID'), 'SelectVehicleList?UserID=7'],
    ['last status', (p) => p.GetVehicleLastStatus(12), 'GetVehicleLastStatus?VehicleID=12'],
    ['history', (p) => p.GetHistoryData(12, '2026-12-23 12:00:0 AM # 2026-12-23 2:30:0 PM'), 'GetHistoryData?FromToDateTime=2026-12-23+12%3A00%3A0+AM+%23+2026-12-23+2%3A30%3A0+PM&VehicleID=12'],
    ['share users', (p) => p.GetUserRouteShareList(), 'GetUserRouteShareList?UserID=7'],
    ['shared routes', (p) => p.RouteShareList(), 'RouteShareList?UserID=7'],
    ['offer', (p) => p.GetOfferTextMobile(), 'GetOfferTextMobile?'],
    ['alert types', (p) => p.getAlertList(), 'getAlertList?'],
    ['alerts', (p) => p.SelectAlertReport(12, 3, '01-Mar-2026', '31-Mar-2026'), 'SelectAlertReport?AlertType=3&FromDate=01-Mar-2026&ToDate=31-Mar-2026&VehicleID=12'],
    ['drivers', (p) => p.SelectDriver(), 'SelectDriver?UserId=7'],
    ['report', (p) => p.SelectReport(12, '7', '2026-12-01 00:00:000', '2026-12-23 23:59:59'), 'SelectReport?FromDate=2026-12-01+00%3A00%3A000&ReportType=7&ToDate=2026-12-23+23%3A59%3A59&UserId=7&VehicleID=12'],
    ['command', (p) => p.MobileInsertServerCmd(12, 'IO', '1'), 'MobileInsertServerCmd?CommandType=IO&VehicleID=12&fromapp=1'],
    ['feedback list', (p) => p.GetFeedBack(), 'GetFeedBack?userID=7'],
    ['feedback delete', (p) => p.DeleteFeedBackStatus(5), 'DeleteFeedBackStatus?FeedbackId=5'],
    ['notification', (p) => p.GetNotification(), 'GetNotification?GpsType=2&UdId=U1&UserId=7'],
    ['notification history', (p) => p.GetNotificationHistory(), 'GetNotificationHistory?GpsType=2&UserId=7'],
    ['version check', (p) => p.CheckUpdateMobVersion('c', '1.0.0'), 'CheckUpdateMobVersion?MobileVersion=1.0.0&UdId=U1&_=1798036200000&callback=appVersionCallback1&type=c'],
    ['feedback save', (p) => p.SaveFeedBack({ Name: 'A', MobileNo: '098', EmailId: 'a@b.co', Comments: 'hi there', Type: 'S' }), 'SaveFeedBack?Comments=hi+there&EmailId=a%40b.co&MobileNo=098&Name=A&Type=S&_=1798036200000&userID=7'],
  ])('%s', async (_name, call, q) => {
    expect((await queryOf('Admin', call)).replace(/appVersionCallback\d+/, 'appVersionCallback1')).toBe(q);
  });

  it('the live refresh encodes its vehicle identifier and adds "_"', async () => {
    const { t, p } = await protocolFor('Admin');
    t.service.raw('getLiveDatas', JSON.stringify(JSON.stringify([{ Id: 1 }])));
    expect(await p.getLiveDatas(1)).toEqual([{ Id: 1 }]);
    await p.getLiveDatas('7&x=1#y').catch(() => {});
    const urls = t.service.calls('getLiveDatas').map((r) => r.url.replace('http://svc.test/service/', ''));
    expect(urls).toEqual(['getLiveDatas?VehicleID=1&_=1798036200000', 'getLiveDatas?VehicleID=7%26x%3D1%23y&_=1798036200000']);
  });

  it('a version answer is read, not run', async () => {
    const { t, p } = await protocolFor('Admin');
    t.service.raw('CheckUpdateMobVersion', 'appVersionCallbackX("[]")', 'application/javascript');
    await expect(p.CheckUpdateMobVersion('c', '1.0.0')).rejects.toThrow();
  });
});
