// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { CAR_OUTLINE_PATH } from '../../../img/carSymbol';
import { searchLocation } from './searchLocation';
import { getLatLng } from './getLatLng';
import type { SpotSearchCtrl } from './SpotSearchCtrl';
import { fleetApp, textOf, vehicle } from '../fleetFixtures';
import { footerFor } from '../../../app/ui/footer';

const fleet = [
  vehicle('Mover', { speed: 40, ignition: 1, lat: 13.0, lng: 80.0, course: 135 }),
  vehicle('Idler', { speed: 0, ignition: 1, lat: 13.4, lng: 80.6 }),
  vehicle('Off', { speed: 30, ignition: 0, lat: 12.8, lng: 80.2 }),
];
const PLACE = { name: 'Guindy', formatted_address: 'Guindy, Chennai', location: { lat: 13.0067, lng: 80.2206 } };

async function spot(answer: unknown = fleet) {
  const { t, map } = await fleetApp();
  const held = t.service.hold('getVehicleDetailsForDashboard');
  const c = t.open<SpotSearchCtrl>('tol_spot_search');
  await t.flush();
  const initial = map.lastMap!;
  held.resolve(answer);
  await t.flush();
  return { t, map, c, initial };
}

const panelNames = (t: Awaited<ReturnType<typeof spot>>['t']) => t.app.nav.panels.map((p) => p.options.name);

describe('Spot search', () => {
  it('sends the request, then shows the starting map without controls', async () => {
    const { t, map } = await fleetApp('User');
    t.service.hold('getVehicleDetailsForDashboard');
    t.open('tol_spot_search');
    expect(t.service.last('getVehicleDetailsForDashboard')!.params).toEqual({ UserId: '42', Roletype: '' });
    expect(map.maps).toHaveLength(0);
    await t.flush();
    expect(map.lastMap!.options).toEqual({
      center: { lat: 13.0474098, lng: 79.9288037 }, zoom: 13, zoomControl: false, mapTypeControl: false, attributionControl: false,
    });
  });

  it('replaces the starting map by the vehicles, car outlines turned by course in the screen\'s colours, framed', async () => {
    const { map, initial } = await spot();
    expect(initial.destroyed).toBe(true);
    const m = map.lastMap!;
    expect(m.options).toMatchObject({ mapTypeControl: 'bottomleft', zoomControl: 'bottomright' });
    const items = m.symbolLayers[0].items;
    expect(items.map((i) => i.symbol?.fillColor)).toEqual(['#59b300', '#0088cc', '#cc0000']);
    expect(items[0].symbol).toMatchObject({ path: CAR_OUTLINE_PATH, scale: 0.6, anchor: { x: 30, y: 30 }, rotation: 135, fillOpacity: 1 });
    expect(m.last('fitBounds')).toMatchObject({ southWest: { lat: 12.8, lng: 80.0 }, northEast: { lat: 13.4, lng: 80.6 } });
  });

  it('gives vehicles of one colour and course one symbol, and each vehicle its own colour and course', async () => {
    const { map } = await spot([
      ...fleet,
      vehicle('Mover 2', { speed: 50, ignition: 1, lat: 13.1, lng: 80.1, course: 135 }),
      vehicle('Mover 3', { speed: 50, ignition: 1, lat: 13.2, lng: 80.1, course: 136 }),
      vehicle('Off 2', { speed: 0, ignition: 0, lat: 12.9, lng: 80.3, course: 135 }),
    ]);
    const symbols = map.lastMap!.symbolLayers[0].items.map((i) => i.symbol!);
    expect(symbols.map((s) => [s.fillColor, s.rotation])).toEqual([
      ['#59b300', 135], ['#0088cc', 0], ['#cc0000', 0], ['#59b300', 135], ['#59b300', 136], ['#cc0000', 135],
    ]);
    expect(symbols[3]).toBe(symbols[0]);
    expect(new Set(symbols).size).toBe(5);
  });

  it('has the pictures of the distinct symbols readied before the vehicle map opens', async () => {
    const { t, map } = await fleetApp();
    const held = t.service.hold('getVehicleDetailsForDashboard');
    t.open<SpotSearchCtrl>('tol_spot_search');
    await t.flush();
    const initial = map.lastMap!;
    const readied: { symbols: unknown[]; maps: number }[] = [];
    Object.assign(initial, { prepareSymbols: (s: Iterable<unknown>) => readied.push({ symbols: [...s], maps: map.maps.length }) });
    held.resolve([...fleet, vehicle('Mover 2', { speed: 50, ignition: 1, lat: 13.1, lng: 80.1, course: 135 })]);
    await t.flush();
    const symbols = map.lastMap!.symbolLayers[0].items.map((i) => i.symbol);
    expect(readied).toEqual([{ symbols: [...new Set(symbols)], maps: 1 }]);
  });

  it('makes many distinct symbols a hundred at a time, each readied once, every vehicle on the map in order', async () => {
    const { t, map } = await fleetApp();
    const held = t.service.hold('getVehicleDetailsForDashboard');
    t.open<SpotSearchCtrl>('tol_spot_search');
    await t.flush();
    const batches: number[] = [];
    Object.assign(map.lastMap!, { prepareSymbols: (s: Iterable<unknown>) => batches.push([...s].length) });
    const many = Array.from({ length: 360 }, (_, i) => vehicle(`V${i}`, { speed: 40, ignition: 1, lat: 13 + i / 1000, lng: 80, course: i }));
    held.resolve(many);
    // A pause between batches.
    for (let k = 0; k < 5; k++) await t.flush();
    const items = map.lastMap!.symbolLayers[0].items;
    expect(batches).toEqual([100, 100, 100, 60]);
    expect(items.map((i) => (i.data as { VehicleName: string }).VehicleName)).toEqual(many.map((v) => v.VehicleName));
    expect(map.lastMap!.last('fitBounds')).toMatchObject({ southWest: { lat: 13, lng: 80 }, northEast: { lat: 13.359, lng: 80 } });
  });

  it('fits the view even to a single vehicle', async () => {
    const { map } = await spot([fleet[0]]);
    const m = map.lastMap!;
    expect(m.calls).toContainEqual({ op: 'setCenter', at: { lat: 13.0, lng: 80.0 } });
    expect(m.last('fitBounds')).toMatchObject({ southWest: { lat: 13.0, lng: 80.0 }, northEast: { lat: 13.0, lng: 80.0 } });
  });

  it.each([[[]], [null], [{}]])('answer %j: "No Location Provider", the starting map stays', async (answer) => {
    const { t, map, initial } = await spot(answer);
    expect(t.platform.dialogs.alerts).toEqual(['Search: No Location Provider']);
    expect(map.lastMap).toBe(initial);
    expect(initial.destroyed).toBe(false);
  });

  it('a pressed vehicle opens an info window of four lines and the address', async () => {
    const { t, map } = await spot();
    map.geocoder.answerAddress('Mount Road, Chennai');
    map.lastMap!.symbolLayers[0].press(1);
    await t.flush();
    const w = map.lastMap!.openInfoWindow!;
    const lines = [...(w.content as HTMLElement).querySelectorAll('.vehicle-info-line')].map((l) => l.textContent!.trim());
    expect(lines).toHaveLength(5);
    expect([lines[0], lines[1], lines[3], lines[4]]).toEqual(['Idler driver', 'Idler group', 'Idler', 'Mount Road, Chennai']);
    map.lastMap!.symbolLayers[0].press(0);
    await t.flush();
    expect(map.lastMap!.openInfoWindow!.anchor).toEqual({ lat: 13.4, lng: 80.6 });
  });

  it('a found place closes the form and centres the vehicle map at zoom 13, markers kept', async () => {
    const { t, c, map } = await spot();
    c.openModal(1);
    expect(panelNames(t)).toEqual(['templates/searchLocation']);
    c.searchPlace = 'Guindy';
    map.placeSearch.answer({ status: 'OK', results: [PLACE, { ...PLACE, name: 'Other', location: { lat: 1, lng: 1 } }] });
    c.search();
    await t.flush();
    expect(map.placeSearch.requests.at(-1)?.query).toBe('Guindy');
    expect(panelNames(t)).toEqual([]);
    const m = map.lastMap!;
    expect([m.center, m.zoom]).toEqual([PLACE.location, 13]);
    expect(m.symbolLayers[0].items).toHaveLength(3);
  });

  it.each(['ZERO_RESULTS', 'ERROR', 'OK'])('a place search answering %s without a place keeps the form open with its text', async (status) => {
    const { t, c, map } = await spot();
    c.openModal(1);
    c.searchPlace = 'Nowhere';
    map.placeSearch.answer({ status, results: [] });
    const before = map.lastMap!.calls.length;
    c.search();
    await t.flush();
    expect(t.platform.dialogs.alerts).toEqual(['Search: No Location Provider']);
    expect(panelNames(t)).toEqual(['templates/searchLocation']);
    expect(c.searchPlace).toBe('Nowhere');
    expect(map.lastMap!.calls.length).toBe(before);
  });

  it('a search before the vehicles re-centres the starting map', async () => {
    const { t, map } = await fleetApp();
    t.service.hold('getVehicleDetailsForDashboard');
    const c = t.open<SpotSearchCtrl>('tol_spot_search');
    await t.flush();
    c.searchPlace = 'Guindy';
    map.placeSearch.answer({ status: 'OK', results: [PLACE] });
    c.search();
    await t.flush();
    expect([map.lastMap!.center, map.lastMap!.zoom]).toEqual([PLACE.location, 13]);
    // The search prefers places near the starting map.
    expect(map.placeSearch.requests[0].near).toEqual({ lat: 13.0474098, lng: 79.9288037 });
  });

  it('coordinates: the form closes at once; an accepted point becomes the centre at zoom 13', async () => {
    const { t, c, map } = await spot();
    c.openModal(2);
    c.latitude = '13.08';
    c.longitude = '80.27';
    map.geocoder.answerAddress('Chennai');
    c.latlngs();
    expect(panelNames(t)).toEqual([]);
    await t.flush();
    expect(map.geocoder.requests.at(-1)).toEqual({ lat: 13.08, lng: 80.27 });
    expect([map.lastMap!.center, map.lastMap!.zoom]).toEqual([{ lat: 13.08, lng: 80.27 }, 13]);
    expect(t.platform.dialogs.shown).toHaveLength(0);
  });

  it.each([
    ['no result', '1', '1', { status: 'ZERO_RESULTS', results: [] }],
    ['a failure status', '1', '1', { status: 'ERROR', results: [] }],
    ['OK without a result', '1', '1', { status: 'OK', results: [] }],
    ['an empty field', '', '80', undefined],
    ['a point off the globe', '95', '80', undefined],
  ])('coordinates refused for %s: the alert, and the map stays', async (_name, lat, lng, answer) => {
    const { t, c, map } = await spot();
    const before = map.lastMap!.getCenter();
    c.latitude = lat;
    c.longitude = lng;
    if (answer) map.geocoder.answer(answer);
    c.latlngs();
    await t.flush();
    expect(t.platform.dialogs.alerts).toEqual(['Search: No Location Provider']);
    expect(map.lastMap!.getCenter()).toEqual(before);
    expect(map.geocoder.requests).toHaveLength(answer ? 1 : 0);
  });

  it('the forms carry their labels, keep their values and search on submit', async () => {
    const { t, c, map } = await spot();
    c.openModal(1);
    const place = document.createElement('div');
    render(searchLocation(c), place);
    expect(textOf(searchLocation(c))).toBe('Address Search');
    const input = place.querySelector('input')!;
    input.value = 'Adyar';
    input.dispatchEvent(new Event('input'));
    t.app.nav.handleBack();
    expect(panelNames(t)).toEqual([]);
    c.openModal(1);
    render(searchLocation(c), place);
    expect(place.querySelector('input')!.value).toBe('Adyar');
    map.placeSearch.answer({ status: 'OK', results: [PLACE] });
    place.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await t.flush();
    expect(map.placeSearch.requests.at(-1)?.query).toBe('Adyar');

    expect(textOf(getLatLng(c))).toBe('Latitude Longitude Search');
    const coords = document.createElement('div');
    render(getLatLng(c), coords);
    expect([...coords.querySelectorAll('input')].map((i) => i.type)).toEqual(['number', 'number']);
  });

  it('the footer\'s search button, the current one, opens the screen anew and fetches again', async () => {
    const { t, c } = await spot();
    const bar = footerFor('tol_spot_search', undefined)!;
    expect(bar.highlighted).toBe(3);
    t.service.answer('getVehicleDetailsForDashboard', fleet);
    (c[bar.slots[2].handler] as () => void).call(c);
    await t.flush();
    expect(t.current()).not.toBe(c);
    expect(t.service.calls('getVehicleDetailsForDashboard')).toHaveLength(2);
  });
});
