// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { FakeMapView, FakeMarker } from '../../../testing/FakeMapPlatform';
import type { DashboardCtrl } from '../dashboard/DashboardCtrl';
import type { TrackNowCtrl } from '../trackNow/TrackNowCtrl';
import { liveApp, panelOf, vehicle, type VehicleShape } from '../liveFixtures';

type LiveScreen = DashboardCtrl | TrackNowCtrl;

const screens = [
  ['Dashboard', 'tol_dashboard', 'templates/Map_view'],
  ['Track Now', 'tol_track_now', 'templates/Map_view_track'],
] as const;

/** Opens a screen with one vehicle and presses it. */
async function opened(route: 'tol_dashboard' | 'tol_track_now' = 'tol_dashboard', shape: VehicleShape = {}) {
  const l = await liveApp();
  const v = vehicle('Car', { id: 7, speed: 30, ignition: 1, lat: 13, lng: 80, ...shape });
  l.t.service.answer('getVehicleDetailsForDashboard', [v]);
  const c = l.t.open<LiveScreen>(route);
  await l.t.flush();
  l.t.time.advance(300); // the Dashboard's address pass, done and over
  c.openVehicle(c.TrackNowList[0]);
  await l.t.flush();
  const live = c.live;
  const m = l.map.lastMap as FakeMapView;
  return { ...l, c, live, v, m, marker: m.markers[0] as FakeMarker };
}

/** A `getLiveDatas` answer: the vehicle at a new place. */
function report(lat: number, lng: number, o: VehicleShape = {}) {
  return [vehicle('Car', { id: 7, speed: 50, ignition: 1, lat, lng, ...o })];
}

function liveCalls(t: { service: { calls(m: string): unknown[] } }): number {
  return t.service.calls('getLiveDatas').length;
}

describe('live map countdown', () => {
  it('refreshes 12 s after the build, then every 11 s, the marker off the map for one second', async () => {
    const { t, marker } = await opened();
    const at: number[] = [];
    for (let s = 1; s <= 35; s++) {
      t.service.answer('getLiveDatas', report(13, 80));
      const before = liveCalls(t);
      t.time.advance(1000);
      await t.flush();
      if (liveCalls(t) > before) {
        at.push(s);
        expect(marker.onMap).toBe(false);
      }
      if (at.includes(s - 1)) expect(marker.onMap).toBe(true);
    }
    expect(at).toEqual([12, 23, 34]);
    expect(t.service.last('getLiveDatas')?.params).toMatchObject({ VehicleID: '7' });
  });

  it('the refresh button refreshes at once, keeps the marker and does not restart the countdown', async () => {
    const { t, live, marker } = await opened();
    t.time.advance(5000);
    t.service.answer('getLiveDatas', report(13.1, 80.1));
    live.updateLocation(live.choosemap, live.choosemarker, live.chooseicon, live.chooseinfoWindow);
    expect(liveCalls(t)).toBe(1);
    expect(marker.onMap).toBe(true);
    t.time.advance(6999);
    expect(liveCalls(t)).toBe(1);
    t.time.advance(1);
    expect(liveCalls(t)).toBe(2);
  });

  it('sends no timed refresh while the last timed one is unanswered; the refresh button still may', async () => {
    const { t, live } = await opened();
    const hung = t.service.hold('getLiveDatas');
    t.time.advance(12_000);
    expect(liveCalls(t)).toBe(1);
    t.time.advance(22_000);
    await t.flush();
    expect(liveCalls(t)).toBe(1);
    t.service.answer('getLiveDatas', report(13.1, 80.1));
    live.updateLocation(live.choosemap, live.choosemarker, live.chooseicon, live.chooseinfoWindow);
    expect(liveCalls(t)).toBe(2);
    hung.fail(504);
    await t.flush();
    // Answered (here with a failure): the next count sends again, and on.
    t.service.answer('getLiveDatas', report(13.2, 80.2)).answer('getLiveDatas', report(13.3, 80.3));
    t.time.advance(11_000);
    await t.flush();
    t.time.advance(11_000);
    expect(liveCalls(t)).toBe(4);
  });

  it.each(screens)('%s: the back button, the back key and leaving the screen stop every timer', async (_n, route) => {
    for (const close of ['button', 'key', 'leave'] as const) {
      const { t, c } = await opened(route);
      expect(c.live.counting).toBe(true);
      if (close === 'button') {
        if ('closeModal' in c) c.closeModal();
        else c.gotolistpage();
      } else if (close === 'key') t.app.nav.handleBack();
      else t.open('tol_alerts');
      expect(t.app.nav.panels).toHaveLength(0);
      expect(c.live.counting).toBe(false);
      t.time.advance(60_000);
      expect(liveCalls(t)).toBe(0);
    }
  });
});

describe('live refresh', () => {
  it('turns and moves the marker, pans and centres, extends the red trail, looks up the address and redraws the gauge', async () => {
    const { t, live, m, marker, map } = await opened('tol_dashboard', { course: 10 });
    map.geocoder.answerAddress('Anna Salai');
    t.service.answer('getLiveDatas', report(13.01, 80.02, { course: 90, fuel: { capacity: 60, full: 5, volt: 2.5 } }));
    live.updateLocation(live.choosemap, live.choosemarker, live.chooseicon, live.chooseinfoWindow);
    await t.flush();
    expect(marker.symbol).toMatchObject({ rotation: 90, fillColor: '#59b300' });
    expect(marker.position).toEqual({ lat: 13.01, lng: 80.02 });
    expect(m.calls.slice(-2)).toEqual([{ op: 'panTo', at: { lat: 13.01, lng: 80.02 } }, { op: 'setCenter', at: { lat: 13.01, lng: 80.02 } }]);
    expect(m.polylines).toHaveLength(1);
    expect(m.polylines[0].options).toMatchObject({ color: '#FF0000', weight: 5, geodesic: true });
    expect(m.polylines[0].path).toEqual([{ lat: 13, lng: 80 }, { lat: 13.01, lng: 80.02 }]);
    expect(map.geocoder.requests.slice(1)).toEqual([{ lat: 13.01, lng: 80.02 }]);
    expect(live.GAddress).toBe('Anna Salai');
    expect(map.lastGauge?.values).toEqual([{ litres: 30, max: 60 }]);
    expect(live.CurrentLocationAvailable).toMatchObject({ Lat: 13.01, Lng: 80.02, Speed: 50, Course: 90 });
    // The same place again: a point of no length, and the map centred on it again.
    t.service.answer('getLiveDatas', report(13.01, 80.02));
    live.updateLocation(live.choosemap, live.choosemarker, live.chooseicon, live.chooseinfoWindow);
    await t.flush();
    expect(m.polylines).toHaveLength(1);
    expect(m.polylines[0].path).toHaveLength(3);
    expect(m.calls.at(-1)).toEqual({ op: 'setCenter', at: { lat: 13.01, lng: 80.02 } });
    expect(live.fuel.visible).toBe(false);
  });

  it('before a refresh a press shows four lines and the looked-up address; after it three lines and the Location line', async () => {
    const { t, live, m, marker, map } = await opened();
    const info = m.infoWindows[0];
    marker.press();
    await t.flush();
    expect(info.isOpen()).toBe(false);
    map.geocoder.answer({ status: 'ZERO_RESULTS', results: [{ formatted_address: 'Guindy' }] });
    marker.press();
    await t.flush();
    expect(info.isOpen()).toBe(true);
    const lines = info.text;
    expect(lines).toContain('Car');
    expect(lines).toContain(live.storageaddress?.Duration as string);
    expect(lines).toContain(' Guindy');
    expect((info.content as HTMLElement).querySelectorAll('.live-info-line')).toHaveLength(5);
    map.geocoder.answerAddress('Adyar');
    t.service.answer('getLiveDatas', report(13.2, 80.2));
    live.updateLocation(live.choosemap, live.choosemarker, live.chooseicon, live.chooseinfoWindow);
    await t.flush();
    marker.press();
    expect(map.geocoder.requests).toHaveLength(4);
    expect((info.content as HTMLElement).querySelectorAll('.live-info-line')).toHaveLength(4);
    expect(info.text).toContain(' Adyar');
    expect(info.text).not.toContain(live.storageaddress?.Duration as string);
    expect(marker.pressListeners).toBe(1);
  });

  it('the Location line keeps its text without a result, and takes refresh addresses in the order they answer', async () => {
    const { t, live, map } = await opened();
    const refresh = () => live.updateLocation(live.choosemap, live.choosemarker, live.chooseicon, live.chooseinfoWindow);
    live.setLocationLine('Guindy');
    t.service.answer('getLiveDatas', report(13.5, 80.5));
    refresh(); // over open water: no result
    await t.flush();
    expect(live.GAddress).toBe('Guindy');
    map.geocoder.hold = true;
    t.service.answer('getLiveDatas', report(13.6, 80.6)).answer('getLiveDatas', report(13.7, 80.7));
    refresh();
    refresh();
    await t.flush();
    map.geocoder.release(1, { status: 'OK', results: [{ formatted_address: 'Newer' }] });
    await t.flush();
    expect(live.GAddress).toBe('Newer');
    map.geocoder.release(0, { status: 'OK', results: [{ formatted_address: 'Older' }] });
    await t.flush();
    expect(live.GAddress).toBe('Older');
  });

  it.each([
    ['Dashboard', 'tol_dashboard', true],
    ['Track Now', 'tol_track_now', false],
  ] as const)('%s: a failed refresh shows the toast each time and changes nothing', async (_n, route, hides) => {
    const { t, live, marker } = await opened(route);
    t.service.offline('getLiveDatas').fail('getLiveDatas', 500).raw('getLiveDatas', '"not json"');
    t.app.overlay.request();
    for (let i = 0; i < 3; i++) live.updateLocation(live.choosemap, live.choosemarker, live.chooseicon, live.chooseinfoWindow);
    await t.flush();
    expect(t.platform.toastsShown).toEqual(['Please check your Internet Connection', 'Please check your Internet Connection']);
    expect(t.app.overlay.visible).toBe(!hides);
    expect(marker.position).toEqual({ lat: 13, lng: 80 });
    expect(live.counting).toBe(true);
  });

  it('"live" rebuilds at the latest point with a fresh colour; the trail goes on on the new map', async () => {
    const { t, c, live, map } = await opened();
    t.service.answer('getLiveDatas', report(13.1, 80.1, { speed: 0, ignition: 0 }));
    live.updateLocation(live.choosemap, live.choosemarker, live.chooseicon, live.chooseinfoWindow);
    await t.flush();
    expect(live.choosemarker && (live.choosemarker as FakeMarker).symbol?.fillColor).toBe('#59b300');
    live.EnableDistance = true;
    c.liveShowMap();
    await t.flush();
    const rebuilt = map.lastMap!;
    expect(map.maps).toHaveLength(2);
    expect(map.maps[0].destroyed).toBe(true);
    expect(live.EnableDistance).toBe(false);
    expect(rebuilt.options.center).toEqual({ lat: 13.1, lng: 80.1 });
    expect(rebuilt.markers[0].symbol?.fillColor).toBe('#cc0000');
    expect(rebuilt.polylines).toHaveLength(0);
    t.service.answer('getLiveDatas', report(13.2, 80.2));
    live.updateLocation(live.choosemap, live.choosemarker, live.chooseicon, live.chooseinfoWindow);
    await t.flush();
    expect(rebuilt.polylines[0].path).toEqual([{ lat: 13, lng: 80 }, { lat: 13.1, lng: 80.1 }, { lat: 13.2, lng: 80.2 }]);
  });

  it('a reopening for another vehicle starts a new trail and one countdown, and ignores late answers of the first', async () => {
    const l = await liveApp();
    l.t.service.answer('getVehicleDetailsForDashboard', [vehicle('One', { id: 1, lat: 1, lng: 1 }), vehicle('Two', { id: 2, lat: 2, lng: 2 })]);
    const c = l.t.open<DashboardCtrl>('tol_dashboard');
    await l.t.flush();
    l.t.time.advance(300);
    const timers = l.t.time.active;
    c.openVehicle(c.TrackNowList[0]);
    await l.t.flush();
    const late = l.t.service.hold('getLiveDatas');
    c.live.updateLocation(c.live.choosemap, c.live.choosemarker, c.live.chooseicon, c.live.chooseinfoWindow);
    c.closeModal();
    c.openVehicle(c.TrackNowList[1]);
    await l.t.flush();
    expect(l.t.time.active).toBe(timers + 1);
    late.resolve(report(9, 9));
    await l.t.flush();
    expect(c.live.trailPositions).toEqual([{ lat: 2, lng: 2 }]);
    expect(l.t.app.store.get('Vehicle_OID')).toBe('2');
    l.t.service.answer('getLiveDatas', report(2.1, 2.1));
    c.live.updateLocation(c.live.choosemap, c.live.choosemarker, c.live.chooseicon, c.live.chooseinfoWindow);
    await l.t.flush();
    expect(l.map.lastMap!.polylines[0].path).toEqual([{ lat: 2, lng: 2 }, { lat: 2.1, lng: 2.1 }]);
  });
});

describe('the fuel gauge\'s area', () => {
  const FUEL = { capacity: 60, full: 5, volt: 2.5 };

  it.each(screens)('%s: the live map keeps the vehicle, its refreshes and its info window clear of the gauge while it shows', async (_n, route) => {
    const { t, m, live } = await opened(route, { fuel: FUEL });
    expect(m.padding.top).toBe(304);
    const padded = m.calls.findIndex((c) => c.op === 'setPadding' && c.padding.top === 304);
    expect(m.calls.findIndex((c, i) => i > padded && c.op === 'setCenter')).toBeGreaterThan(padded);
    expect(m.center).toEqual({ lat: 13, lng: 80 });
    // A refresh without a reading hides the gauge, and the map takes its whole area again.
    t.service.answer('getLiveDatas', report(13.1, 80.1, { fuel: { capacity: 60, full: 5, volt: null } }));
    live.updateLocation(live.choosemap, live.choosemarker, live.chooseicon, live.chooseinfoWindow);
    await t.flush();
    expect([live.fuel.visible, m.padding.top]).toEqual([false, 0]);
  });

  it('turning the phone draws the gauge smaller beside the vehicle, and back at its full size', async () => {
    const { t, m, live } = await opened('tol_dashboard', { fuel: FUEL });
    const gaugeStyle = () => panelOf(t, 'templates/Map_view')!.querySelector<HTMLElement>('.live-gauge')!.getAttribute('style');
    expect(gaugeStyle()).toBe('width:360px;height:300px');
    m.resize({ width: 844, height: 216 });
    expect(m.padding).toEqual({ top: 0, right: 54, bottom: 20, left: 540 });
    expect([live.gaugeBox.width, live.gaugeBox.height]).toEqual([236, 208]);
    expect(gaugeStyle()).toBe('width:236px;height:208px');
    m.resize({ width: 390, height: 680 });
    expect(m.padding.top).toBe(304);
    expect(gaugeStyle()).toBe('width:360px;height:300px');
  });

  it('without a fuel sensor nothing is kept clear', async () => {
    const { m } = await opened('tol_dashboard');
    expect(m.padding.top).toBe(0);
  });

  it.each(screens)('%s: the route view frames both ends clear of the gauge', async (_n, route) => {
    const { t, c, map } = await opened(route, { fuel: FUEL });
    map.directions.answer({ status: 'OK', overviewPath: [] });
    map.distance.answer({ status: 'OK', elementStatus: 'OK', distanceText: '7.4 km', distanceMeters: 7400, durationText: '' });
    c.SearchRoute('');
    await t.flush();
    const r = map.lastMap as FakeMapView;
    const ops = r.calls.map((x) => (x.op === 'setPadding' ? `setPadding ${x.padding.top}` : x.op));
    expect(ops.indexOf('setPadding 304')).toBeGreaterThanOrEqual(0);
    expect(ops.indexOf('setPadding 304')).toBeLessThan(ops.indexOf('fitBounds'));
  });
});

describe('live map panel', () => {
  it.each(screens)('%s: the layout with its controls, legend hidden at first', async (_n, route, name) => {
    const { t, c } = await opened(route);
    c.live.setLocationLine('A very long address line');
    let el = panelOf(t, name)!;
    expect(el.querySelector('ion-title')?.textContent).toBe('Live Map');
    expect([...el.querySelectorAll('ion-button')].map((b) => b.getAttribute('aria-label'))).toEqual(['Back', 'Refresh', 'Legend']);
    expect([...el.querySelectorAll('.live-action')].map((b) => b.textContent)).toEqual(['Route', 'live']);
    expect(el.querySelector('.live-location')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Location : A very long address line');
    expect(el.querySelector<HTMLImageElement>('.live-legend')?.hidden).toBe(true);
    expect(el.querySelector('.live-distance')).toBeNull();
    c.markdetail_Show();
    c.live.EnableDistance = true;
    c.live.distancevalue = '12.3 km';
    el = panelOf(t, name)!;
    expect(el.querySelector<HTMLImageElement>('.live-legend')?.hidden).toBe(false);
    expect(el.querySelector('.live-legend')?.getAttribute('src')).toBe('img/markdetails1.png');
    expect(el.querySelector('.live-distance')?.textContent).toBe('Distance : 12.3 km');
  });

  it.each([
    [{ capacity: 60, full: 5, volt: 2.49 }, [{ litres: 29, max: 60 }]],
    [{ capacity: 60, full: 5, volt: null }, []],
    [{ capacity: '0', full: 5, volt: 2 }, []],
  ])('the gauge of the opening record %j', async (fuel, values) => {
    const { live, map } = await opened('tol_track_now', { fuel });
    expect(live.fuel.visible).toBe(values.length > 0);
    expect(map.lastGauge?.values ?? []).toEqual(values);
  });
});
