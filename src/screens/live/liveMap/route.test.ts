// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { DashboardCtrl } from '../dashboard/DashboardCtrl';
import type { TrackNowCtrl } from '../trackNow/TrackNowCtrl';
import { liveApp, vehicle } from '../liveFixtures';

const VEHICLE = { lat: 13.1, lng: 80.3 };
const PHONE = { lat: 13.05, lng: 80.25 };

async function opened(route: 'tol_dashboard' | 'tol_track_now') {
  const l = await liveApp();
  l.t.service.answer('getVehicleDetailsForDashboard', [vehicle('Car', { ...VEHICLE, speed: 30, ignition: 1 })]);
  const c = l.t.open<DashboardCtrl | TrackNowCtrl>(route);
  await l.t.flush();
  c.openVehicle(c.TrackNowList[0]);
  await l.t.flush();
  return { ...l, c, live: c.live };
}

type Setup = Awaited<ReturnType<typeof opened>>;

const PATH = [PHONE, { lat: 13.08, lng: 80.27 }, VEHICLE];
const ok = (s: Setup) => {
  s.map.directions.answer({ status: 'OK', overviewPath: PATH });
  s.map.distance.answer({ status: 'OK', elementStatus: 'OK', distanceText: '7.4 km', distanceMeters: 7400, durationText: '12 mins' });
};

describe.each([
  ['Dashboard', 'tol_dashboard'],
  ['Track Now', 'tol_track_now'],
] as const)('%s: Route', (title, route) => {
  it.each([
    ['positioning off', (s: Setup) => void (s.t.platform.locationEnabled = false), [], 1, false, 1],
    ['positioning unknown', (s: Setup) => void (s.t.platform.locationEnabled = new Error('no GPS')), [], 0, false, 1],
    ['no location service', (s: Setup) => void (s.t.platform.locationAvailable = false), ['Some Problem in getting Geo Location.'], 0, true, 1],
    ['no position', (s: Setup) => void (s.t.platform.position = new Error('timeout')), [], 0, true, 1],
    ['no road route', (s: Setup) => {
      s.map.distance.answer({ status: 'OK', elementStatus: 'OK', distanceText: '7.4 km', distanceMeters: 7400, durationText: '' });
    }, ['Invalid Location'], 0, true, 2],
    ['no road distance', (s: Setup) => s.map.directions.answer({ status: 'OK', overviewPath: PATH }), ['Unable to find the distance via roa'], 0, true, 2],
    ['a distance element without one', (s: Setup) => {
      s.map.directions.answer({ status: 'OK', overviewPath: PATH });
      s.map.distance.answer({ status: 'OK', elementStatus: 'NOT_FOUND', distanceText: '', distanceMeters: 0, durationText: '' });
    }, ['Unable to find the distance via roa'], 0, true, 2],
    ['success', ok, [], 0, true, 2],
  ])('%s', async (_case, arrange, alerts, settingsOpened, distanceLine, maps) => {
    const s = await opened(route);
    arrange(s);
    s.c.SearchRoute('Mount Road, Chennai');
    await s.t.flush();
    expect(s.t.platform.dialogs.alerts).toEqual(alerts.map((a) => `${title}: ${a}`));
    expect(s.t.platform.locationSettingsOpened).toBe(settingsOpened);
    expect(s.live.EnableDistance).toBe(distanceLine);
    expect(s.map.maps).toHaveLength(maps);
    if (_case === 'positioning unknown') expect(s.t.logged.some((a) => a[0] === 'The following error occurred: ')).toBe(true);
    if (maps === 1) return;
    expect(s.t.platform.positionRequests).toEqual([{ enableHighAccuracy: true, timeout: 30000, maximumAge: 10000 }]);
    const m = s.map.lastMap!;
    expect(s.map.maps[0].destroyed).toBe(true);
    // The controls stay where the live map has them: map types top left, zoom top right.
    expect(m.options).toMatchObject({ center: PHONE, zoom: 9, mapTypeControl: 'topleft', zoomControl: 'topright' });
    expect(m.markers.map((k) => [k.title, k.icon?.url, k.position])).toEqual([
      ['Your Current Location', 'img/red.png', PHONE],
      ['Mount Road, Chennai', 'img/green.png', VEHICLE],
    ]);
    expect(m.last('fitBounds')).toMatchObject({ southWest: { lat: 13.05, lng: 80.25 }, northEast: { lat: 13.1, lng: 80.3 } });
    const line = m.polylines[0];
    expect(line.options.color).toBe('#4986E7');
    expect(line.path).toEqual(_case === 'no road route' ? [PHONE] : [PHONE, ...PATH]);
    const distance = alerts.length === 0 || _case === 'no road route';
    expect(s.live.distancevalue).toBe(distance ? '7.4 km' : '');
    expect(s.live.counting).toBe(!distance);
  });

  it('one shared info window shows the pressed marker\'s title; the destination stays where the map opened', async () => {
    const s = await opened(route);
    s.t.service.answer('getLiveDatas', [vehicle('Car', { lat: 14, lng: 81 })]);
    s.live.updateLocation(s.live.choosemap, s.live.choosemarker, s.live.chooseicon, s.live.chooseinfoWindow);
    await s.t.flush();
    ok(s);
    s.c.SearchRoute('Latest address');
    await s.t.flush();
    const m = s.map.lastMap!;
    expect(m.markers[1].position).toEqual(VEHICLE);
    m.markers[0].press();
    expect([m.infoWindows.length, m.openInfoWindow?.text]).toEqual([1, 'Your Current Location']);
    m.markers[1].press();
    expect(m.openInfoWindow?.text).toBe('Latest address');
  });

  it('"live" after a route brings the live map back at the latest point; late route answers change nothing', async () => {
    const s = await opened(route);
    s.map.distance.hold = true;
    s.map.directions.hold = true;
    s.c.SearchRoute('');
    await s.t.flush();
    s.c.liveShowMap();
    await s.t.flush();
    s.map.distance.releaseAll();
    s.map.directions.releaseAll();
    await s.t.flush();
    expect(s.live.EnableDistance).toBe(false);
    expect(s.live.counting).toBe(true);
    expect(s.t.platform.dialogs.alerts).toEqual([]);
    expect(s.map.lastMap!.options).toMatchObject({ center: VEHICLE, zoom: 15 });
  });
});

describe('the distance line belongs to the vehicle it was measured for', () => {
  const closings = {
    'its back button': (s: Setup) => ('closeModal' in s.c ? s.c.closeModal() : s.c.gotolistpage()),
    'the device back key': (s: Setup) => s.t.app.nav.handleBack(),
  };
  it.each([
    ['tol_dashboard', 'its back button'],
    ['tol_dashboard', 'the device back key'],
    ['tol_track_now', 'its back button'],
    ['tol_track_now', 'the device back key'],
  ] as const)('%s, closed by %s: the next vehicle without a road route shows no distance', async (route, closing) => {
    const l = await liveApp();
    l.t.service.answer('getVehicleDetailsForDashboard', [
      vehicle('Truck 01', { ...VEHICLE, speed: 30, ignition: 1 }),
      vehicle('Truck 20', { lat: 51.5, lng: -0.1 }),
    ]);
    const c = l.t.open<DashboardCtrl | TrackNowCtrl>(route);
    await l.t.flush();
    const s = { ...l, c, live: c.live };
    c.openVehicle(c.TrackNowList[0]);
    await l.t.flush();
    l.map.directions.answer({ status: 'OK', overviewPath: PATH });
    l.map.distance.answer({ status: 'OK', elementStatus: 'OK', distanceText: '27.3 km', distanceMeters: 27300, durationText: '35 mins' });
    c.SearchRoute('');
    await l.t.flush();
    expect(c.live.distancevalue).toBe('27.3 km');
    closings[closing](s);
    await l.t.flush();
    expect(c.live.isOpen).toBe(false);
    c.openVehicle(c.TrackNowList[1]);
    await l.t.flush();
    l.map.directions.answer({ status: 'NOT_FOUND', overviewPath: [] });
    l.map.distance.answer({ status: 'OK', elementStatus: 'ZERO_RESULTS', distanceText: '', distanceMeters: 0, durationText: '' });
    c.SearchRoute('');
    await l.t.flush();
    const title = route === 'tol_dashboard' ? 'Dashboard' : 'Track Now';
    expect(l.t.platform.dialogs.alerts).toEqual([`${title}: Invalid Location`, `${title}: Unable to find the distance via roa`]);
    expect([c.live.EnableDistance, c.live.distancevalue]).toEqual([true, '']);
  });
});
