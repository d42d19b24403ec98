// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Tol_Track_Now } from './Tol_Track_Now';
import type { TrackNowCtrl } from './TrackNowCtrl';
import { drawn, liveApp, vehicle } from '../liveFixtures';

async function trackNow(answer: unknown) {
  const l = await liveApp({ RoleId: 'User' });
  l.t.service.answer('getVehicleDetailsForDashboard', answer);
  const c = l.t.open<TrackNowCtrl>('tol_track_now');
  await l.t.flush();
  return { ...l, c };
}

const fleet = [vehicle('Stale mover', { speed: 40, ignition: 1, age: 20 }), vehicle('Parked', { age: 3 })];

describe('Track Now', () => {
  it('lists group, name and report time, with status texts only', async () => {
    const { t, c } = await trackNow(fleet);
    expect(t.service.last('getVehicleDetailsForDashboard')?.params).toEqual({ UserId: '42', Roletype: '' });
    const el = drawn(Tol_Track_Now(c));
    await t.flush();
    const rows = [...el.querySelectorAll('.tn-row')];
    expect(rows.map((r) => [r.querySelector('.tn-group')?.textContent, r.querySelector('.tn-name')?.textContent, r.querySelector('.tn-time')?.textContent])).toEqual([
      ['Stale mover group', 'Stale mover', '2026-12-23  2:10:00 PM'],
      ['Parked group', 'Parked', '2026-12-23  2:27:00 PM'],
    ]);
    // Text form: the stale mover is "Stopped - " yet keeps its reported speed and gets no icon.
    const stale = c.TrackNowList[0];
    expect(stale.DrivingDuration).toMatch(/^Stopped - /);
    expect([stale.dashbd.Speed, stale.dashbd.Ignition, stale.imgStatus]).toEqual([40, 1, undefined]);
    expect([...el.querySelectorAll('.app-header button')].map((b) => b.getAttribute('aria-label'))).toEqual(['Menu', 'Call', 'Refresh', 'Find vehicle']);
  });

  it('the refresh button replaces the list; an empty answer alerts and keeps it', async () => {
    const { t, c } = await trackNow(fleet);
    t.service.answer('getVehicleDetailsForDashboard', [fleet[1], fleet[0]]);
    c.getdashboardforVehicle();
    expect(t.app.overlay.visible).toBe(true);
    await t.flush();
    expect(c.TrackNowList.map((r) => r.VehicleName)).toEqual(['Parked', 'Stale mover']);
    for (const answer of [null, []]) {
      t.service.answer('getVehicleDetailsForDashboard', answer);
      c.getdashboardforVehicle();
      await t.flush();
    }
    t.service.fail('getVehicleDetailsForDashboard');
    c.getdashboardforVehicle();
    await t.flush();
    expect(t.platform.dialogs.alerts).toEqual(['Track Now: No Record Found', 'Track Now: No Record Found']);
    expect(c.TrackNowList.map((r) => r.VehicleName)).toEqual(['Parked', 'Stale mover']);
  });

  it('opens the live map with the reported speed and looks the address up, the line empty until it comes', async () => {
    const { t, c, map } = await trackNow(fleet);
    c.live.setLocationLine('From before');
    map.geocoder.hold = true;
    c.openVehicle(c.TrackNowList[0]);
    await t.flush();
    expect(t.app.nav.panels.map((p) => p.options.name)).toEqual(['templates/Map_view_track']);
    expect(c.live.storageaddress).toMatchObject({ vName: 'Stale mover', Speed: 40, Ignition: 1 });
    expect(c.live.GAddress).toBe('');
    expect(map.geocoder.requests).toEqual([{ lat: 13.05, lng: 80.2 }]);
    map.geocoder.release(0, { status: 'OK', results: [{ formatted_address: 'Teynampet' }] });
    await t.flush();
    expect(c.live.GAddress).toBe('Teynampet');
  });

  it('the menu button stops the countdown; the history slot discards the panel first', async () => {
    const { t, c } = await trackNow(fleet);
    c.openVehicle(c.TrackNowList[0]);
    await t.flush();
    c.gotohistoryPage();
    expect(c.live.isOpen).toBe(false);
    expect(t.app.nav.current?.route).toBe('tol_track_history');
    const again = t.open<TrackNowCtrl>('tol_track_now');
    t.service.answer('getVehicleDetailsForDashboard', fleet);
    again.getdashboardforVehicle();
    await t.flush();
    again.openVehicle(again.TrackNowList[1]);
    await t.flush();
    expect(again.live.counting).toBe(true);
    again.gotomenu();
    expect(again.live.counting).toBe(false);
    expect(t.app.nav.current?.route).toBe('tol_menu');
  });
});
