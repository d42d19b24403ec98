// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { prepareScreen, Tol_Dashboard } from './Tol_Dashboard';
import type { DashboardCtrl } from './DashboardCtrl';
import { drawn, liveApp, PATH, vehicle } from '../liveFixtures';
import { ADDRESSES_IN_FLIGHT } from '../addressQueue';
import type { ReverseGeocodeAnswer } from '../../../platform/map/types';

async function dashboard(answer: unknown, stored: Record<string, string> = {}) {
  const l = await liveApp(stored);
  l.t.service.answer('getVehicleDetailsForDashboard', answer);
  const c = l.t.open<DashboardCtrl>('tol_dashboard');
  await l.t.flush();
  return { ...l, c };
}

const fleet = [
  vehicle('Mover', { speed: 40, age: 2, odometer: 1234.5 }),
  vehicle('Stale mover', { speed: 40, age: 20 }),
  vehicle('Parked', { speed: 0, ignition: 0, age: 3 }),
  vehicle('Towed away', { speed: 1, ignition: 0, age: 3 }),
  vehicle('Odd ignition', { speed: 0, ignition: 3, age: 3 }),
];

const names = (list: { VehicleName?: unknown }[]) => list.map((r) => r.VehicleName);

const labelOf = (b: Element) => b.querySelector('.dash-badge-label')?.textContent ?? '';
/** A badge as a screen reader reads it. */
const readOut = (b: Element) => (b.textContent ?? '').replace(/\s+/g, ' ').trim();

function badgeTexts(c: DashboardCtrl): string[] {
  const el = drawn(Tol_Dashboard(c));
  return [...el.querySelectorAll('.dash-badge')].map((b) => `${labelOf(b)}:${b.querySelector('.dash-badge-count')?.textContent ?? ''}`);
}

describe('Dashboard', () => {
  it.each([
    ['Admin', { UserId: '42', Roletype: 'Admin' }],
    ['User', { UserId: '42', Roletype: '' }],
    ['Superadmin', { UserId: '' }],
  ])('asks for the vehicles of a %s', async (role, params) => {
    const { t } = await dashboard(fleet, { RoleId: role, userid: role === 'Superadmin' ? '' : '42' });
    expect(t.service.calls('getVehicleDetailsForDashboard').map((r) => r.params)).toEqual([params]);
  });

  it.each([[null], [[]], ['no list'], [[1, 'two']]])('answer %j: "No Record Found", badges empty and "0"', async (answer) => {
    const { t, c } = await dashboard(answer);
    expect(t.platform.dialogs.alerts).toEqual(['Dashboard: No Record Found']);
    expect(c.TrackNowList).toEqual([]);
    expect(badgeTexts(c)).toEqual(['All:', 'Move:0', 'Stop:0', 'Idle:0', 'Out of Network:0', 'Towed:0']);
    expect(drawn(Tol_Dashboard(c)).querySelector('.dash-badge')!.textContent!.trim()).toBe('All');
  });

  it('counts the classes and filters by badge, a "0" badge showing the empty card', async () => {
    const { c } = await dashboard(fleet);
    expect(badgeTexts(c)).toEqual(['All:5', 'Move:1', 'Stop:2', 'Idle:0', 'Out of Network:0', 'Towed:1']);
    const el = drawn(Tol_Dashboard(c));
    // What a screen reader says for each badge: its label and its count.
    expect([...el.querySelectorAll('.dash-badge')].map(readOut)).toEqual(['All, 5', 'Move, 1', 'Stop, 2', 'Idle, 0', 'Out of Network, 0', 'Towed, 1']);
    const press = (label: string) => ([...el.querySelectorAll('.dash-badge')].find((b) => labelOf(b) === label) as HTMLButtonElement).click();
    press('Stop');
    expect(names(c.TrackNowList)).toEqual(['Stale mover', 'Parked']);
    press('Idle');
    expect([c.filter, c.vehicleList1]).toEqual([3, false]);
    expect(drawn(Tol_Dashboard(c)).querySelector('.dash-empty-card')?.textContent).toBe('No Vehicle Available');
    press('All');
    expect(c.vehicleList1).toBe(true);
    expect(names(c.TrackNowList)).toEqual(names(fleet));
  });

  it.each([
    [0, []],
    [1, ['Mover']],
    [2, ['Stale mover', 'Parked']],
    [5, ['Towed away']],
    [6, ['Mover', 'Stale mover', 'Parked', 'Towed away', 'Odd ignition']],
    [9, ['Mover', 'Stale mover', 'Parked', 'Towed away', 'Odd ignition']],
  ])('clickMove(%i) shows %j', async (index, shown) => {
    const { c } = await dashboard(fleet);
    c.clickMove(index);
    expect(c.vehicleList1 ? names(c.TrackNowList) : []).toEqual(shown);
  });

  it('keeps the filter across the view switch', async () => {
    const { c } = await dashboard(fleet);
    c.setListView(2);
    c.clickMove(2);
    c.setListView(1);
    expect(names(c.TrackNowList)).toEqual(['Stale mover', 'Parked']);
    const el = drawn(Tol_Dashboard(c));
    expect(el.querySelector('[aria-label="List view"]')?.classList.contains('on')).toBe(true);
    expect(el.querySelector('[aria-label="Grid view"]')?.classList.contains('on')).toBe(false);
  });

  it('lists each vehicle with its time, distance, speed, icon, status and address', async () => {
    const { t, c } = await dashboard(fleet);
    const el = drawn(Tol_Dashboard(c));
    await t.flush();
    expect([...el.querySelectorAll('.dash-colhead span')].map((s) => s.textContent)).toEqual(['Vehicle Model', 'Plate Number', 'Distance', 'Speed(km)', 'Iginition']);
    const rows = [...el.querySelectorAll('.dash-row')];
    expect(rows).toHaveLength(5);
    const first = rows[0];
    expect(first.querySelector('.dash-row-time')?.textContent).toBe('23-12-2026 02:28:00 PM');
    expect([...first.querySelectorAll('.dash-col')].map((s) => s.textContent)).toEqual(['Mover', c.Alllist[0].PlateNO, '1,234.50', '40', '']);
    expect(first.querySelector('img')?.getAttribute('src')).toBe('img/greenIgn.gif');
    expect(first.querySelector('.dash-row-status')?.textContent).toMatch(/^Time : Moving - /);
    // The stale mover reads speed 0; the unclassed vehicle has no icon, an empty status and no distance.
    expect(rows[1].querySelectorAll('.dash-col')[3].textContent).toBe('0');
    expect(rows[4].querySelector('img')).toBeNull();
    expect(rows[4].querySelector('.dash-row-status')?.textContent).toBe('Time : ');
    expect(rows[4].querySelectorAll('.dash-col')[2].textContent).toBe('');
  });

  it('shows the grid as cards of eight lines', async () => {
    const { t, c } = await dashboard(fleet);
    c.setListView(2);
    const el = drawn(Tol_Dashboard(c));
    await t.flush();
    const card = el.querySelector('.dash-card')!;
    expect([...card.children].map((s) => s.textContent)).toEqual([
      'Mover', c.Alllist[0].PlateNO, c.Alllist[0].DrivingDuration, '1,234.50', '40 Km', '', '23-12-2026 02:28:00 PM', '',
    ]);
    expect(el.querySelectorAll('.window-row')[0].querySelectorAll('.dash-card')).toHaveLength(2);
  });

  it('looks every address up 300 ms after the list, filling rows as answers come in any order', async () => {
    const { t, c, map } = await dashboard([vehicle('A', { lat: 1, lng: 2 }), vehicle('B', { lat: 3, lng: 4, location: 'Known' }), vehicle('C', { lat: 5, lng: 6 })]);
    map.geocoder.hold = true;
    t.time.advance(299);
    expect(map.geocoder.requests).toHaveLength(0);
    t.time.advance(1);
    expect(map.geocoder.requests).toEqual([{ lat: 1, lng: 2 }, { lat: 5, lng: 6 }]);
    map.geocoder.release(1, { status: 'OK', results: [{ formatted_address: 'C street' }] });
    await t.flush();
    expect(c.Alllist.map((r) => r.location)).toEqual([undefined, 'Known', 'C street']);
    map.geocoder.release(0, { status: 'ZERO_RESULTS', results: [{ formatted_address: 'ignored' }] });
    await t.flush();
    expect(c.Alllist[0].location).toBeUndefined();
  });

  it('drops the lookups still waiting when the Dashboard is left', async () => {
    const { t, map } = await dashboard([vehicle('A', { lat: 1, lng: 2 }), vehicle('B', { lat: 3, lng: 4 })]);
    map.geocoder.hold = true;
    t.time.advance(300);
    expect(map.geocoder.signals.map((s) => s?.aborted)).toEqual([false, false]);
    t.open('tol_menu');
    expect(map.geocoder.signals.map((s) => s?.aborted)).toEqual([true, true]);
  });

  it('makes one pass only: a failed lookup leaves the address empty until the Dashboard is entered again', async () => {
    const answer = [vehicle('A', { lat: 1, lng: 2 })];
    const { t, c, map } = await dashboard(answer);
    t.time.advance(300);
    await t.flush();
    t.time.advance(60_000);
    expect([map.geocoder.requests.length, c.Alllist[0].location]).toEqual([1, undefined]);
    map.geocoder.answerAddress('Found later');
    t.service.answer('getVehicleDetailsForDashboard', answer);
    const again = t.open<DashboardCtrl>('tol_dashboard');
    await t.flush();
    t.time.advance(300);
    await t.flush();
    expect([map.geocoder.requests.length, again.Alllist[0].location]).toEqual([2, 'Found later']);
  });

  it('opens the live map of a pressed row with the values after classification', async () => {
    const { t, c, map } = await dashboard([vehicle('Stale mover', { id: 77, speed: 40, age: 20, course: 45, location: 'Mount Road' })]);
    c.openVehicle(c.TrackNowList[0]);
    await t.flush();
    expect(t.app.nav.panels.map((p) => p.options.name)).toEqual(['templates/Map_view']);
    expect(t.app.store.get('Vehicle_OID')).toBe('77');
    const live = c.live;
    expect(live.GAddress).toBe('Mount Road');
    expect(live.storageaddress).toMatchObject({ Lat: 13.05, Lng: 80.2, vName: 'Stale mover', Speed: 0, Ignition: 0, Course: 45, icon: PATH });
    expect(live.storageaddress?.Duration).toMatch(/^Stopped - /);
    expect(live.EnableDistance).toBe(false);
    const m = map.lastMap!;
    expect(m.options).toMatchObject({ center: { lat: 13.05, lng: 80.2 }, zoom: 15, mapTypeControl: 'topleft', zoomControl: 'topright' });
    expect(m.markers[0].symbol).toEqual({ path: PATH, scale: 0.03, rotation: 45, anchor: { x: 30, y: 30 }, fillColor: '#cc0000', fillOpacity: 1 });
  });

  describe('a fleet of hundreds, classified and looked up in steps', () => {
    const big = Array.from({ length: 505 }, (_, i) =>
      vehicle(`V${i}`, { lat: 10 + i / 1000, lng: 80, ...(i % 3 === 0 ? { speed: 40, age: 2 } : { speed: 0, ignition: 0, age: 3 }) }));

    /** The row of each lookup asked, in order. */
    const rowsAsked = (map: { geocoder: { requests: { lat: number }[] } }) => map.geocoder.requests.map((p) => Math.round((p.lat - 10) * 1000));

    it('shows every vehicle with the same counts, and asks the rows on screen first, then those around them, then the rest in order', async () => {
      const { t, c, map } = await dashboard(big);
      expect(c.Alllist).toHaveLength(big.length);
      expect(badgeTexts(c)).toEqual(['All:505', 'Move:169', 'Stop:336', 'Idle:0', 'Out of Network:0', 'Towed:0']);
      // The list drawn above tells its own rows: it goes, and the rows on screen are told here.
      document.body.replaceChildren();
      map.geocoder.hold = true;
      c.rowsShown({ first: 300, end: 304 });
      t.time.advance(300);
      expect(rowsAsked(map)).toEqual([300, 301, 302, 303, 304, 299]);
      for (let i = 0; i < 3; i++) {
        map.geocoder.releaseAll();
        await t.flush();
      }
      expect(rowsAsked(map).slice(6)).toEqual([305, 298, 306, 297, 307, 296, 308, 295, 309, 294, 310, 293, 311, 292, 312, 291, 313, 290]);
      while (map.geocoder.pending) {
        map.geocoder.releaseAll();
        await t.flush();
      }
      expect(rowsAsked(map).slice(24, 28)).toEqual([0, 1, 2, 3]);
      expect(new Set(rowsAsked(map)).size).toBe(big.length);
      expect(rowsAsked(map)).toHaveLength(big.length);
    });

    it('follows the scroll: with a geocoder answering in 150 ms, a row scrolled to is asked with the next answer', async () => {
      const { t, c, map } = await dashboard(big);
      map.geocoder.reverse = (p) => {
        map.geocoder.requests.push(p);
        return new Promise<ReverseGeocodeAnswer>((resolve) => t.time.setTimeout(() => resolve({ status: 'OK', results: [{ formatted_address: `At ${p.lat}` }] }), 150));
      };
      t.time.advance(300);
      await t.flush();
      t.time.advance(1000);
      await t.flush();
      c.rowsShown({ first: 450, end: 455 });
      t.time.advance(150);
      await t.flush();
      t.time.advance(150);
      await t.flush();
      expect(c.Alllist.slice(450, 455).map((r) => r.location)).toEqual(big.slice(450, 455).map((v) => `At ${v.dashbd.Lat}`));
    });

    it('draws the screen again for addresses of rows drawn, and not for those of rows out of sight', async () => {
      const { t, c, map } = await dashboard(big);
      document.body.replaceChildren();
      map.geocoder.hold = true;
      c.rowsShown({ first: 300, end: 304 });
      t.time.advance(300);
      map.geocoder.fallback = { status: 'OK', results: [{ formatted_address: 'Somewhere' }] };
      const drawn = vi.spyOn(c, 'changed');
      // The first four asked are the rows drawn.
      for (let i = 0; i < 4; i++) map.geocoder.release(0);
      await t.flush();
      t.time.advance(100);
      expect(drawn).toHaveBeenCalled();
      // Row 304 (around the rows drawn), then rows far from them: their addresses are kept, drawn when their rows are.
      while (map.geocoder.pending) {
        drawn.mockClear();
        map.geocoder.releaseAll();
        await t.flush();
        t.time.advance(100);
        expect(drawn).not.toHaveBeenCalled();
      }
      expect(c.Alllist.filter((r) => r.location).length).toBe(big.length);
    });

    it('asks no more addresses once the Dashboard is left', async () => {
      const { t, map } = await dashboard(big);
      map.geocoder.hold = true;
      t.time.advance(300);
      t.open('tol_menu');
      map.geocoder.releaseAll();
      await t.flush();
      expect(map.geocoder.requests).toHaveLength(ADDRESSES_IN_FLIGHT);
    });
  });
});


describe('the screen drawn ahead', () => {
  it('draws every part, header, badges, list and grid, a part a moment, without a failure, and leaves nothing on the page', () => {
    const moments: (() => void)[] = [];
    const failed = vi.fn();
    const before = document.body.innerHTML;
    // What is on the page, out of sight, each time it is laid out.
    const seen: string[] = [];
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      seen.push(this.innerHTML);
      return new DOMRect();
    });
    prepareScreen((fn) => moments.push(fn), document, failed);
    let count = 0;
    for (let fn = moments.shift(); fn; fn = moments.shift(), count++) fn();
    measure.mockRestore();
    expect(count).toBe(3 * seen.length);
    expect(failed).not.toHaveBeenCalled();
    expect(document.body.innerHTML).toBe(before);
    expect(seen).toHaveLength(5);
    const all = seen.join('');
    for (const part of ['app-header', 'dash-badge-count', 'dash-colhead', 'dash-grid', 'dash-row-address', 'dash-card-address']) expect(all).toContain(part);
  });
});
