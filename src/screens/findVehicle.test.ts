// @vitest-environment jsdom
// The header's find field on the Dashboard, Track Now, Vehicles and Track All.
import { describe, expect, it, vi } from 'vitest';
import type { TemplateResult } from 'lit-html';
import type { RouteName } from '../app/navigator';
import type { Screen } from '../app/screen';
import type { FindVehicle } from '../app/ui/findVehicle';
import { drawn, liveApp, vehicle } from './live/liveFixtures';
import type { DashboardCtrl } from './live/dashboard/DashboardCtrl';
import { Tol_Dashboard } from './live/dashboard/Tol_Dashboard';
import { Tol_Track_Now } from './live/trackNow/Tol_Track_Now';
import type { TrackNowCtrl } from './live/trackNow/TrackNowCtrl';
import { Tol_Vehicles } from './fleet/vehicles/Tol_Vehicles';
import type { VehiclesCtrl } from './fleet/vehicles/VehiclesCtrl';
import { Tol_Track_All } from './fleet/trackAll/Tol_Track_All';
import type { TrackAllCtrl } from './fleet/trackAll/TrackAllCtrl';
import { Tol_Alerts } from './fleet/alerts/Tol_Alerts';
import type { AlertsCtrl } from './fleet/alerts/AlertsCtrl';
import { Tol_Track_History } from './history/trackHistory/Tol_Track_History';
import type { TrackHistoryCtrl } from './history/trackHistory/TrackHistoryCtrl';
import { Commands } from './reports/commands/Commands';
import type { CommandsCtrl } from './reports/commands/CommandsCtrl';

const fleet = [
  vehicle('Camión Norte', { speed: 40, ignition: 1, age: 2, lat: 13.0, lng: 80.0 }),
  vehicle('Van Sur', { speed: 0, ignition: 0, age: 3, lat: 13.2, lng: 80.4 }),
  vehicle('Bus Este', { speed: 0, ignition: 0, age: 3, lat: 12.8, lng: 80.1 }),
  vehicle('Bus Oeste', { speed: 0, ignition: 1, age: 3, lat: 13.1, lng: 80.3 }),
];
// The same vehicles as the Vehicles screen lists them.
const summaries = fleet.map((v) => ({ vehicle: { Id: v.Id, VehicleName: v.VehicleName, PlateNO: v.PlateNO }, GroupName: v.GroupName, DriverName: v.drv.DriverName }));

interface Findable extends Screen {
  find: FindVehicle<object>;
}

type Case = [string, RouteName, string, (c: never) => TemplateResult, (c: never) => readonly unknown[], (c: never) => readonly unknown[]];
const lists: Case[] = [
  ['Dashboard', 'tol_dashboard', 'getVehicleDetailsForDashboard', Tol_Dashboard as never, (c: DashboardCtrl) => c.shownList, (c: DashboardCtrl) => c.TrackNowList],
  ['Track Now', 'tol_track_now', 'getVehicleDetailsForDashboard', Tol_Track_Now as never, (c: TrackNowCtrl) => c.shownList, (c: TrackNowCtrl) => c.TrackNowList],
  ['Vehicles', 'tol_vehicles', 'SelectVehicle', Tol_Vehicles as never, (c: VehiclesCtrl) => c.shownList, (c: VehiclesCtrl) => c.VehiclesList],
  ['Alerts', 'tol_alerts', 'SelectVehicle', Tol_Alerts as never, (c: AlertsCtrl) => c.shownList, (c: AlertsCtrl) => c.VehicleList],
  ['Track History', 'tol_track_history', 'getVehicleDetailsForDashboard', Tol_Track_History as never, (c: TrackHistoryCtrl) => c.shownList, (c: TrackHistoryCtrl) => c.VehicleList],
];

const summariesOf = (list: typeof fleet) =>
  list.map((v) => ({ vehicle: { Id: v.Id, VehicleName: v.VehicleName, PlateNO: v.PlateNO }, GroupName: v.GroupName, DriverName: v.drv.DriverName }));

async function open<C extends Findable>(route: RouteName, method: string, list = fleet) {
  const l = await liveApp();
  l.t.service.answer(method, method === 'SelectVehicle' ? (list === fleet ? summaries : summariesOf(list)) : list);
  const c = l.t.open<C>(route);
  await l.t.flush();
  return { ...l, c };
}

const nameOf = (r: unknown) => {
  const v = r as { VehicleName?: unknown; vehicle?: { VehicleName?: unknown } };
  return v.vehicle?.VehicleName ?? v.VehicleName;
};
const labels = (el: HTMLElement) => [...el.querySelectorAll('.app-header :is(button, ion-button)')].map((b) => b.getAttribute('aria-label'));

describe.each(lists)('%s: finding a vehicle', (_name, route, method, layout, shown, partList) => {
  it('until the search button is pressed, shows the list as ever, with the button last in the header', async () => {
    const { c } = await open(route, method);
    expect(shown(c as never)).toBe(partList(c as never));
    const el = drawn(layout(c as never));
    expect(labels(el).at(-1)).toBe('Find vehicle');
    expect(el.querySelector('input[aria-label="Find vehicle"]')).toBeNull();
  });

  it.each([
    ['a name without its accent', 'camion', ['Camión Norte']],
    ['a group in capitals', 'SUR GROUP', ['Van Sur']],
    ['a driver', 'oeste driver', ['Bus Oeste']],
    ['a plate without its spaces', fleet[2].PlateNO.replace(/ /g, '').toLowerCase(), ['Bus Este']],
    ['a word of two', 'bus', ['Bus Este', 'Bus Oeste']],
  ])('filters by %s as the user types', async (_what, q, found) => {
    const { t, c } = await open(route, method);
    c.find.start();
    const el = drawn(layout(c as never));
    const input = el.querySelector<HTMLInputElement>('input[aria-label="Find vehicle"]')!;
    expect(input).not.toBeNull();
    input.value = q;
    input.dispatchEvent(new Event('input'));
    expect(shown(c as never).map(nameOf)).toEqual(found);
    expect(t.service.calls(method)).toHaveLength(1);
  });

  it('lists the best matches first: a name before a group that holds the text', async () => {
    const { c } = await open(route, method, [{ ...vehicle('Van Norte'), GroupName: 'Bus depot' }, vehicle('Truck Sur'), vehicle('Bus Sur')]);
    c.find.start();
    c.find.type('bus');
    expect(shown(c as never).map(nameOf)).toEqual(['Bus Sur', 'Van Norte']);
  });

  it('an empty result says so; clearing or closing shows the whole list again', async () => {
    const { t, c } = await open(route, method);
    const before = partList(c as never);
    c.find.start();
    c.find.type('zzz');
    expect(shown(c as never)).toEqual([]);
    expect(drawn(layout(c as never)).querySelector('.find-empty')?.textContent).toBe('No vehicle found');
    drawn(layout(c as never)).querySelector<HTMLElement>('[aria-label="Clear search"]')!.click();
    expect(shown(c as never)).toBe(before);
    expect(c.find.isOpen).toBe(true);
    c.find.type('van');
    // The back button closes the field before it leaves the screen.
    t.app.nav.handleBack();
    expect(t.app.nav.current?.route).toBe(route);
    expect(c.find.isOpen).toBe(false);
    expect(shown(c as never)).toBe(before);
    const el = drawn(layout(c as never));
    expect(el.querySelector('.find-empty')).toBeNull();
    expect(labels(el).at(-1)).toBe('Find vehicle');
  });
});

describe('Dashboard: finding a vehicle', () => {
  it('narrows the chosen badge\'s list, and closing leaves the badges and the filter as they were', async () => {
    const { c } = await open<DashboardCtrl & Findable>('tol_dashboard', 'getVehicleDetailsForDashboard');
    c.clickMove(2);
    const stopList = c.TrackNowList;
    const counts = [c.spanALLVehicleList, c.spanOnvehicle, c.spanOffvehicle, c.spanIdlevehicle];
    c.find.start();
    c.find.type('bus');
    expect(c.shownList.map(nameOf)).toEqual(['Bus Este']);
    c.setListView(2);
    expect(c.shownList.map(nameOf)).toEqual(['Bus Este']);
    c.find.close();
    expect([c.filter, c.listview, c.TrackNowList]).toEqual([2, 2, stopList]);
    expect(c.shownList).toBe(stopList);
    expect([c.spanALLVehicleList, c.spanOnvehicle, c.spanOffvehicle, c.spanIdlevehicle]).toEqual(counts);
  });
});

describe('finding a vehicle, then choosing it', () => {
  it('Alerts: a vehicle chosen goes on to its query panel and leaves the field; back shows every vehicle', async () => {
    const { c } = await open<AlertsCtrl & Findable>('tol_alerts', 'SelectVehicle');
    c.find.start();
    c.find.type('sur');
    expect(c.shownList.map(nameOf)).toEqual(['Van Sur']);
    c.modalshow(c.shownList[0]);
    expect([c.vehicleID, c.find.isOpen, c.itemcontent]).toEqual([fleet[1].Id, false, true]);
    c.gotomodalpage();
    expect(c.shownList).toBe(c.VehicleList);
    expect(labels(drawn(Tol_Alerts(c))).at(-1)).toBe('Find vehicle');
  });

  it('Track History: the period dialog opens over the found vehicles; back closes it, then the field', async () => {
    const { t, c } = await open<TrackHistoryCtrl & Findable>('tol_track_history', 'getVehicleDetailsForDashboard');
    c.find.start();
    c.find.type('oeste');
    c.ShowModal(1, c.shownList[0]);
    expect(c.chosenVehicle?.VehicleName).toBe('Bus Oeste');
    t.app.nav.handleBack();
    expect([c.find.isOpen, c.shownList.map(nameOf)]).toEqual([true, ['Bus Oeste']]);
    t.app.nav.handleBack();
    expect([c.find.isOpen, t.app.nav.current?.route]).toEqual([false, 'tol_track_history']);
    // The shared-route list has no find field.
    c.toggleListMode();
    expect(labels(drawn(Tol_Track_History(c)))).not.toContain('Find vehicle');
  });

  it('Commands: finds by name; the card opens over the found vehicles, and back closes it, then the field', async () => {
    const { t, c } = await open<CommandsCtrl & Findable>('commands', 'SelectVehicleList', fleet);
    expect(labels(drawn(Commands(c))).at(-1)).toBe('Find vehicle');
    c.find.start();
    c.find.type('bus');
    expect(c.shownList.map(nameOf)).toEqual(['Bus Este', 'Bus Oeste']);
    t.service.answer('GetVehicleLastStatus', [{ IsIgnition: 1, Speed: 0 }]);
    c.VehicleLastStatus(c.shownList[1]);
    await t.flush();
    expect([c.cardOpen, c.VehicleName]).toEqual([true, 'Bus Oeste']);
    t.app.nav.handleBack();
    expect([c.cardOpen, c.find.isOpen]).toEqual([false, true]);
    t.app.nav.handleBack();
    expect(c.find.isOpen).toBe(false);
    expect(c.shownList).toBe(c.VehiclesList);
  });
});

describe('a big fleet: finding a vehicle', () => {
  it('gets its thousands of vehicles ready between frames; a text typed meanwhile is matched once they are', async () => {
    const big = Array.from({ length: 3000 }, (_, i) => vehicle(`Van ${i}`, { speed: 0, ignition: 0, age: 3 }));
    const { c } = await open<DashboardCtrl & Findable>('tol_dashboard', 'getVehicleDetailsForDashboard', big);
    const all = c.shownList;
    expect(all).toHaveLength(3000);
    c.find.start();
    c.find.type('van 2999');
    // Not a result of only the vehicles ready so far: the list as it was, until all are.
    expect(c.shownList).toBe(all);
    // (A plate may hold the number too: such a vehicle comes after the name.)
    await vi.waitFor(() => expect(c.shownList.length).toBeLessThan(3));
    expect(c.shownList.map(nameOf)[0]).toBe('Van 2999');
    c.find.type('van 1234');
    expect(c.shownList.map(nameOf)[0]).toBe('Van 1234');
    expect(c.shownList.length).toBeLessThan(3);
  });
});

describe('a big fleet on Track All: finding a vehicle', () => {
  it('looks through a new map\'s thousands of symbols between frames at the first key, the map as it was until then', async () => {
    const big = Array.from({ length: 3000 }, (_, i) => vehicle(`Van ${i}`, { speed: 0, ignition: 0, age: 3, lat: 13 + i / 10_000, lng: 80 }));
    const { c, map } = await open<TrackAllCtrl & Findable>('tol_track_all', 'getVehicleDetailsForDashboard', big);
    await vi.waitFor(() => expect(map.lastMap?.symbolLayers[0]?.items.length).toBe(3000));
    const first = map.lastMap!;
    c.find.start();
    const moves = first.calls.length;
    c.find.type('van 2999');
    // Not moved while the text is looked for: only once to the match.
    expect(first.calls.length).toBe(moves);
    await vi.waitFor(() => expect(first.symbolLayers[0].items.length).toBeLessThan(3));
    expect(first.calls.slice(moves).map((m) => m.op)).toEqual(['setCenter', 'setZoom']);
    c.find.clear();
    // The "All" badge: a new map of the same vehicles, whose records are all folded already.
    c.clickMove(6);
    await vi.waitFor(() => expect(map.lastMap !== first && map.lastMap?.symbolLayers[0]?.items.length === 3000).toBe(true));
    const layer = map.lastMap!.symbolLayers[0];
    const all = layer.items;
    c.find.type('van 1234');
    expect(layer.items).toBe(all);
    await vi.waitFor(() => expect(layer.items.length).toBeLessThan(3));
    expect(nameOf(layer.items[0].data)).toBe('Van 1234');
  });
});

describe('Track All: finding a vehicle', () => {
  async function trackAll() {
    const l = await open<TrackAllCtrl & Findable>('tol_track_all', 'getVehicleDetailsForDashboard');
    const m = l.map.lastMap!;
    return { ...l, m, layer: m.symbolLayers[0], names: () => m.symbolLayers[0].items.map((i) => nameOf(i.data)) };
  }

  it('shows and frames only the matches, one at zoom 15; clearing gives back every vehicle and the view', async () => {
    const { t, c, m, names } = await trackAll();
    const view = { center: m.getCenter(), zoom: m.getZoom() };
    const all = m.symbolLayers[0].items;
    c.find.start();
    c.find.type('bus');
    expect(names()).toEqual(['Bus Este', 'Bus Oeste']);
    expect(m.last('fitBounds')).toMatchObject({ southWest: { lat: 12.8, lng: 80.1 }, northEast: { lat: 13.1, lng: 80.3 } });
    c.find.type('bus oeste');
    expect(names()).toEqual(['Bus Oeste']);
    expect([m.center, m.zoom]).toEqual([{ lat: 13.1, lng: 80.3 }, 15]);
    // No match: no symbol, and the map stays where it was.
    c.find.type('bus oestex');
    expect(names()).toEqual([]);
    expect(drawn(Tol_Track_All(c)).querySelector('.find-empty')?.textContent).toBe('No vehicle found');
    expect([m.center, m.zoom]).toEqual([{ lat: 13.1, lng: 80.3 }, 15]);
    c.find.clear();
    expect(drawn(Tol_Track_All(c)).querySelector('.find-empty')).toBeNull();
    expect(m.symbolLayers[0].items).toEqual(all);
    expect({ center: m.center, zoom: m.zoom }).toEqual(view);
    expect(t.app.nav.current?.route).toBe('tol_track_all');
  });

  it('shows every match and frames the best: the whole text in a name before its words spread in another', async () => {
    const { c, m, names } = await trackAll();
    c.find.start();
    c.find.type('bus este');
    expect(names()).toEqual(['Bus Este', 'Bus Oeste']);
    expect([m.center, m.zoom]).toEqual([{ lat: 12.8, lng: 80.1 }, 15]);
    // A text every vehicle matches shows them all, as they were drawn.
    c.find.clear();
    const drawnBefore = m.symbolLayers[0].items;
    c.find.type('group');
    expect(m.symbolLayers[0].items).toBe(drawnBefore);
  });

  it('closing restores the map; a badge pressed while searching narrows the new map too', async () => {
    const { t, c, map } = await trackAll();
    c.find.start();
    c.find.type('van');
    c.clickMove(6);
    await t.flush();
    const m2 = map.lastMap!;
    expect(m2.symbolLayers[0].items.map((i) => nameOf(i.data))).toEqual(['Van Sur']);
    t.app.nav.handleBack();
    expect(m2.symbolLayers[0].items).toHaveLength(4);
    expect(m2.zoom).toBe(15);
    expect(c.counts?.spanALLVehicleList).toBe(4);
  });

  it('closes the info window of a vehicle the text leaves out, and keeps that of a match', async () => {
    const { t, c, map, m, layer } = await trackAll();
    map.geocoder.answerAddress('Anna Salai');
    layer.press(layer.items[1].id);
    await t.flush();
    expect(m.openInfoWindow?.text).toContain('Van Sur');
    c.find.start();
    c.find.type('van');
    expect(m.openInfoWindow).toBeDefined();
    c.find.type('bus');
    expect(m.openInfoWindow).toBeUndefined();
  });

  it('with no map (a failed request) typing and closing draw nothing and throw nothing', async () => {
    const l = await liveApp();
    l.t.service.fail('getVehicleDetailsForDashboard');
    const c = l.t.open<TrackAllCtrl & Findable>('tol_track_all');
    await l.t.flush();
    c.find.start();
    c.find.type('van');
    c.find.clear();
    c.find.type('bus');
    l.t.app.nav.handleBack();
    await l.t.flush();
    expect(l.map.maps).toHaveLength(0);
    expect(c.find.isOpen).toBe(false);
    expect(drawn(Tol_Track_All(c)).querySelector('.find-empty')).toBeNull();
  });

  it('the header keeps the legend button and adds the search button last', async () => {
    const { c } = await trackAll();
    expect(labels(drawn(Tol_Track_All(c)))).toEqual(['Menu', 'Call', 'Legend', 'Find vehicle']);
  });
});

// Last in the file: its thousands of fixture vehicles move the plate numbers of those made after them.
describe('a very big fleet: each key ranked between frames', () => {
  it('shows what was found before until the new text is ranked, never a part of it; a key typed meanwhile wins', async () => {
    const big = Array.from({ length: 6000 }, (_, i) => vehicle(`Van ${i}`, { speed: 0, ignition: 0, age: 3 }));
    const { c } = await open<DashboardCtrl & Findable>('tol_dashboard', 'getVehicleDetailsForDashboard', big);
    const all = c.shownList;
    c.find.start();
    await vi.waitFor(() => expect(c.find.preparing).toBe(false));
    c.find.type('van 5999');
    expect(c.shownList).toBe(all);
    await vi.waitFor(() => expect(c.shownList.map(nameOf)[0]).toBe('Van 5999'));
    const found = c.shownList;
    // Not a narrowing of the text before: the whole list is ranked again, and meanwhile the last result stays.
    c.find.type('van 1');
    expect(c.shownList).toBe(found);
    c.find.type('van 1234');
    expect(c.shownList).toBe(found);
    await vi.waitFor(() => expect(c.shownList.map(nameOf)[0]).toBe('Van 1234'));
  });
});
