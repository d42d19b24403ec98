// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { markerColour } from '../../live/status';
import type { TrackAllCtrl } from './TrackAllCtrl';
import { fleetApp, minutesAgo, textOf, vehicle } from '../fleetFixtures';
import { Tol_Track_All } from './Tol_Track_All';

/**
 * Opens the screen with a prepared answer and waits until its map is drawn. The answer has to be
 * set before `open`, because the controller sends its request from the constructor; `flush` then
 * lets the answer and the pauses inside `LoadMarkers` run.
 */
async function trackAll(answer: unknown, role = 'Admin') {
  const { t, map } = await fleetApp(role);
  t.service.answer('getVehicleDetailsForDashboard', answer);
  const c = t.open<TrackAllCtrl>('tol_track_all');
  await t.flush();
  return { t, map, c };
}

/**
 * The tests below address these vehicles by position: 0 Mover, 1 Stale mover, 2 Quiet, 3 Idler.
 * `age` is in minutes. Latitudes run from 12.9 to 13.2 and longitudes from 80.0 to 80.4, which
 * gives the centre 13.05, 80.2 and the corners of the fitted box.
 */
const fleet = [
  vehicle('Mover', { speed: 40, ignition: 1, age: 2, lat: 13.0, lng: 80.0, course: 90 }),
  vehicle('Stale mover', { speed: 40, ignition: 1, age: 20, lat: 13.2, lng: 80.4 }),
  vehicle('Quiet', { speed: 0, ignition: 0, age: 45, lat: 12.9, lng: 80.1 }),
  vehicle('Idler', { speed: 0, ignition: 1, age: 3, lat: 13.1, lng: 80.3 }),
];

describe('Track All', () => {
  it.each([
    ['Admin', { UserId: '42', Roletype: 'Admin' }],
    ['User', { UserId: '42', Roletype: '' }],
    ['Superadmin', { UserId: '42' }],
  ])('asks for the vehicles of a %s once', async (role, params) => {
    const { t } = await trackAll(fleet, role);
    // Comparing with a one-element array checks the number of requests as well as their
    // parameters.
    expect(t.service.calls('getVehicleDetailsForDashboard').map((r) => r.params)).toEqual([params]);
  });

  it('classifies, counts and draws every vehicle turned and coloured as drawn now', async () => {
    const { c, map } = await trackAll(fleet);
    // Stale mover and Quiet make up the 2 under off, so 1 + 2 + 1 gives the 4 of the whole list. A
    // class without vehicles has no count at all here, which is why the badges need their fallback
    // to 0.
    expect(c.counts).toMatchObject({ spanALLVehicleList: 4, spanOnvehicle: 1, spanOffvehicle: 2, spanIdlevehicle: 1 });
    expect(c.counts?.spanTowedvehicle).toBeUndefined();
    const m = map.lastMap!;
    expect(m.options).toMatchObject({ zoom: 15, mapTypeControl: 'bottomleft', zoomControl: 'bottomright' });
    expect(m.options.center).toEqual({ lat: (12.9 + 13.2) / 2, lng: (80.0 + 80.4) / 2 });
    const items = m.symbolLayers[0].items;
    // Colours come in list order. Class and colour are separate rules: the second and third
    // vehicles share the off class but differ in colour.
    expect(items.map((i) => i.symbol?.fillColor)).toEqual(['#59b300', '#cc0000', '#616161', '#0088cc']);
    expect(items[0].symbol).toMatchObject({ path: 'M20 0L40 60L0 60Z', scale: 0.03, rotation: 90, anchor: { x: 30, y: 30 }, fillOpacity: 1 });
    // The stale mover: counted under "Stop" with speed and ignition 0.
    const stale = c.TrackAllList[1];
    expect(stale.DrivingDuration?.startsWith('Stopped - ')).toBe(true);
    // The fixture gave this vehicle speed 40 and ignition 1, so the zeros come from the handling
    // of the answer and not from the input.
    expect([stale.dashbd.Speed, stale.dashbd.Ignition]).toEqual([0, 0]);
    // 45 minutes without a report: counted under "Stop" but drawn grey.
    expect(c.classes.off.map((v) => v.VehicleName)).toEqual(['Stale mover', 'Quiet']);
  });

  it('colours each map as of its drawing', async () => {
    const { t, c, map } = await trackAll([vehicle('Parked', { age: 25 }), vehicle('Idler', { ignition: 1, age: 1 })]);
    expect(map.lastMap!.symbolLayers[0].items[0].symbol?.fillColor).toBe('#cc0000');
    // Moving the clock redraws nothing by itself; the press on "All" plans the same records again
    // with the new time. Parked is then 35 minutes old instead of 25, and its colour goes from red
    // to grey.
    t.time.advance(10 * 60_000);
    c.clickMove(6);
    await t.flush();
    expect(map.lastMap!.symbolLayers[0].items[0].symbol?.fillColor).toBe(markerColour(c.TrackAllList[0], t.time.now()));
    expect(map.lastMap!.symbolLayers[0].items[0].symbol?.fillColor).toBe('#616161');
  });

  it('badges show the counts, "0" for a class without vehicles', async () => {
    const { c } = await trackAll(fleet);
    // Read as label and count, the count drawn above the label.
    expect(textOf(Tol_Track_All(c))).toContain('All, 4 Move, 1 Stop, 2 Idle, 1 Out of Network, 0 Towed, 0');
  });

  it('keeps a single vehicle centred at zoom 15, and fits several to their bounds', async () => {
    const one = await trackAll([fleet[0]]);
    const m1 = one.map.lastMap!;
    // Fitting is done for more than one symbol. A lone vehicle keeps the centre and zoom the map
    // was created with.
    expect(m1.calls.filter((x) => x.op === 'fitBounds')).toEqual([]);
    expect([m1.center, m1.zoom]).toEqual([{ lat: 13.0, lng: 80.0 }, 15]);

    const many = await trackAll(fleet);
    const m = many.map.lastMap!;
    expect(m.calls).toContainEqual({ op: 'setCenter', at: { lat: 13.05, lng: 80.2 } });
    expect(m.last('fitBounds')).toMatchObject({ southWest: { lat: 12.9, lng: 80.0 }, northEast: { lat: 13.2, lng: 80.4 } });
  });

  it('draws two vehicles at the same spot one over the other', async () => {
    const { map } = await trackAll([vehicle('A', { lat: 13, lng: 80 }), vehicle('B', { lat: 13, lng: 80 })]);
    // Equal positions are neither merged nor shifted: each record keeps its own symbol, and the
    // later one lies on top.
    expect(map.lastMap!.symbolLayers[0].items.map((i) => i.position)).toEqual([{ lat: 13, lng: 80 }, { lat: 13, lng: 80 }]);
  });

  // Each row is wrapped in its own array, so the first case passes an empty list as the answer.
  // All four end as an empty list in the controller, which alerts and returns before setting
  // `counts` or calling `LoadMarkers`; "All" therefore has no number.
  it.each([[[]], [null], ['oops'], [{ a: 1 }]])('answer %j: "No Record Found", no map, zero badges', async (answer) => {
    const { t, c, map } = await trackAll(answer);
    expect(t.platform.dialogs.alerts).toEqual(['Track All: No Record Found']);
    expect(map.maps).toHaveLength(0);
    expect(textOf(Tol_Track_All(c))).toContain('All Move, 0 Stop, 0 Idle, 0 Out of Network, 0 Towed, 0');
    expect(textOf(Tol_Track_All(c))).not.toMatch(/\d All/);
  });

  it('a failed request is only logged', async () => {
    // Set up without `trackAll`, since the failure must be in place before the screen opens.
    // Unlike an empty answer, a rejected request shows no alert.
    const { t, map } = await fleetApp();
    t.service.fail('getVehicleDetailsForDashboard');
    t.open('tol_track_all');
    await t.flush();
    expect(map.maps).toHaveLength(0);
    expect(t.platform.dialogs.shown).toHaveLength(0);
    expect(t.logged.length).toBeGreaterThan(0);
  });

  it('"All" and the class badges redraw a new map from the lists, without a request', async () => {
    const { t, c, map } = await trackAll(fleet);
    const first = map.lastMap!;
    c.clickMove(2);
    await t.flush();
    expect(first.destroyed).toBe(true);
    expect(map.lastMap!.symbolLayers[0].items.map((i) => (i.data as { VehicleName: string }).VehicleName)).toEqual(['Stale mover', 'Quiet']);
    c.clickMove(6);
    await t.flush();
    // One map from entering the screen, one for the off class and one for "All". Index 0 returns
    // early, so the count is still 3 afterwards.
    expect(map.maps).toHaveLength(3);
    expect(map.lastMap!.symbolLayers[0].items).toHaveLength(4);
    expect(map.lastMap!.last('fitBounds')).toBeDefined();
    c.clickMove(0);
    await t.flush();
    expect(map.maps).toHaveLength(3);
    expect(t.service.calls('getVehicleDetailsForDashboard')).toHaveLength(1);
  });

  it('badges tapped while a map is still being set up: only the last one is drawn; leaving then draws nothing', async () => {
    const { t, c, map } = await trackAll(fleet);
    const names = () => map.lastMap!.symbolLayers.flatMap((l) => l.items.map((i) => (i.data as { VehicleName: string }).VehicleName));
    // Both presses happen before the first `LoadMarkers` gets past its opening pause. The second
    // raises the build number, so the first call returns without making a map, and one map is
    // added to the one from entry.
    c.clickMove(1);
    c.clickMove(2);
    await t.flush();
    expect(map.maps).toHaveLength(2);
    expect(names()).toEqual(['Stale mover', 'Quiet']);
    c.clickMove(1);
    // The new map is up (two turns: the list's last piece, then the map); its vehicles come a turn later, after the screen has gone.
    for (let turn = 0; turn < 2; turn++) await new Promise((r) => setTimeout(r, 0));
    expect(map.maps).toHaveLength(3);
    // Leaving falls between creating the map and adding its layer. `LoadMarkers` checks `disposed`
    // after that wait and stops, so the destroyed map has no symbol layer.
    t.open('tol_menu');
    await t.flush();
    expect(map.lastMap!.destroyed).toBe(true);
    expect(map.lastMap!.symbolLayers).toHaveLength(0);
  });

  it('a class without vehicles gives an empty map where the view was', async () => {
    const { t, c, map } = await trackAll(fleet);
    // Read before the press, because the redraw releases this map. With no symbols the midpoint
    // means nothing, so the new map is created with the old map's centre.
    const before = map.lastMap!.getCenter();
    c.clickMove(5);
    await t.flush();
    expect(map.lastMap!.symbolLayers[0].items).toEqual([]);
    expect(map.lastMap!.options.center).toEqual(before);
  });

  it('"All" before any list has arrived does nothing', async () => {
    const { t, map } = await fleetApp();
    // The held request leaves `TrackAllList` empty, and `clickMove` returns on an empty list
    // before any map work starts.
    t.service.hold('getVehicleDetailsForDashboard');
    const c = t.open<TrackAllCtrl>('tol_track_all');
    c.clickMove(6);
    await t.flush();
    expect(map.maps).toHaveLength(0);
  });

  it('a pressed vehicle opens the one info window with six lines and the address', async () => {
    const { t, map } = await trackAll(fleet);
    const m = map.lastMap!;
    const layer = m.symbolLayers[0];
    map.geocoder.answerAddress('12 Anna Salai, Chennai');
    // The press number is the index in the drawn list. The window opens only after the geocoder
    // has answered, hence the flush before looking at it.
    layer.press(0);
    await t.flush();
    expect(map.geocoder.requests.at(-1)).toEqual({ lat: 13.0, lng: 80.0 });
    const w = m.openInfoWindow!;
    expect(w.anchor).toEqual({ lat: 13.0, lng: 80.0 });
    const lines = [...(w.content as HTMLElement).querySelectorAll('.vehicle-info-line')].map((l) => l.textContent!.trim());
    expect(lines.slice(0, 2)).toEqual(['Mover driver', 'Mover group']);
    // Mover's age in the fixture is 2 minutes, so its report time is the moment two minutes ago.
    expect(lines[2]).toBe(new Date(minutesAgo(2)).toString());
    expect(lines[3]).toBe('Mover');
    expect(lines[4]).toMatch(/^Moving - /);
    expect(lines[5]).toBe('12 Anna Salai, Chennai');
    // Another vehicle moves the same window; one without an address opens nothing.
    map.geocoder.answerAddress('Elsewhere');
    layer.press(3);
    await t.flush();
    // The window is made once per map, and later presses replace its content and move it.
    expect(m.infoWindows).toHaveLength(1);
    expect(w.anchor).toEqual({ lat: 13.1, lng: 80.3 });
    // Closed first because a press without an address leaves the window untouched: one still open
    // from the Idler would stay open and hide whether the last press opened anything.
    w.close();
    layer.press(1);
    await t.flush();
    expect(w.isOpen()).toBe(false);
  });

  it('only the latest press opens the info window', async () => {
    const { t, map } = await trackAll(fleet);
    const layer = map.lastMap!.symbolLayers[0];
    map.geocoder.hold = true;
    layer.press(0);
    layer.press(3);
    // Answers are released in reverse order. The second press is the current one and opens the
    // window; the late answer to the first carries an older press number and is dropped, so text
    // and anchor stay those of the Idler.
    map.geocoder.release(1, { status: 'OK', results: [{ formatted_address: 'Second' }] });
    map.geocoder.release(0, { status: 'OK', results: [{ formatted_address: 'First' }] });
    await t.flush();
    expect(map.lastMap!.openInfoWindow!.text).toContain('Second');
    expect(map.lastMap!.openInfoWindow!.anchor).toEqual({ lat: 13.1, lng: 80.3 });
  });

  it('the list button shows and hides the legend; leaving drops the map', async () => {
    const { t, c, map } = await trackAll(fleet);
    // Renders into a fresh element on each call, so the result depends on the controller's present
    // state alone.
    const legend = () => {
      const d = document.createElement('div');
      render(Tol_Track_All(c), d);
      return d.querySelector('.marker-legend img')?.getAttribute('src');
    };
    expect(c.markdetails).toBe(true);
    expect(legend()).toBeUndefined();
    c.markdetail_Show();
    expect(legend()).toBe('img/markdetails1.png');
    c.markdetail_Show();
    expect(legend()).toBeUndefined();
    t.open('tol_menu');
    // Checked without a flush: the map is given up during the change of screen itself, not in a
    // later task.
    expect(map.lastMap!.destroyed).toBe(true);
  });
});
