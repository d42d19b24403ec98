// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import type { TestApp } from '../../testing/harness';
import type { FakeMapPlatform } from '../../testing/FakeMapPlatform';
import type { Screen } from '../../app/screen';
import { CHOOSER_NAME } from './chooseVehicle';
import { fleetApp, vehicle } from './fleetFixtures';

// Three vehicles parked on one spot, a fourth elsewhere.
const fleet = [
  vehicle('Alpha', { speed: 40, ignition: 1, lat: 13, lng: 80 }),
  vehicle('Bravo', { speed: 0, ignition: 1, lat: 13, lng: 80 }),
  vehicle('Charlie', { speed: 0, ignition: 0, lat: 13, lng: 80 }),
  vehicle('Delta', { speed: 0, ignition: 0, lat: 13.3, lng: 80.3 }),
];

async function open(route: 'tol_track_all' | 'tol_spot_search') {
  const { t, map } = await fleetApp();
  t.service.answer('getVehicleDetailsForDashboard', fleet);
  const screen = t.open<Screen & { listVehicles(): void }>(route);
  await t.flush();
  return { t, map, layer: map.lastMap!.symbolLayers[0], screen };
}

/** The chooser's rows as the user reads them: name and dot colour. */
function chooser(t: TestApp) {
  const panel = t.app.nav.panels.find((p) => p.options.name === CHOOSER_NAME);
  if (!panel) return null;
  const el = document.createElement('div');
  render(panel.options.render(), el);
  return {
    el,
    title: el.querySelector('h2')?.textContent,
    rows: [...el.querySelectorAll<HTMLElement>('.choose-vehicle-row')].map((b) => [
      b.textContent!.trim(),
      b.querySelector<HTMLElement>('.choose-vehicle-dot')!.style.background,
    ]),
  };
}

const hex = (rgb: string) => '#' + (rgb.match(/\d+/g) ?? []).map((n) => Number(n).toString(16).padStart(2, '0')).join('');

function infoOf(map: FakeMapPlatform) {
  return map.lastMap!.openInfoWindow;
}

/** The "N more here" control of the open info window, if it has one. */
function moreControl(map: FakeMapPlatform): HTMLElement | null {
  const c = infoOf(map)?.content;
  return c instanceof HTMLElement ? c.querySelector<HTMLElement>('.vehicle-info-more') : null;
}

describe.each([
  ['Track All', 'tol_track_all', ['#59b300', '#0088cc', '#cc0000']],
  ['Spot search', 'tol_spot_search', ['#59b300', '#0088cc', '#cc0000']],
] as const)('%s: a press where symbols overlap', (_name, route, colours) => {
  it.each([
    ['two', [1, 0], 'Bravo', '1 more here', ['Alpha', 'Bravo']],
    ['three', [2, 1, 0], 'Charlie', '2 more here', ['Alpha', 'Bravo', 'Charlie']],
  ])('with %s symbols opens the topmost one\'s info window, whose control lists them all by name', async (_n, stack, top, more, names) => {
    const { t, map, layer } = await open(route);
    map.geocoder.answerAddress('Anna Salai', 'Mount Road');
    layer.pressStack(...stack);
    await t.flush();
    expect(chooser(t)).toBeNull();
    expect(infoOf(map)!.text).toContain(top);
    expect(infoOf(map)!.text).toContain('Anna Salai');
    expect(moreControl(map)!.textContent).toBe(more);

    moreControl(map)!.click();
    await t.flush();
    const c = chooser(t)!;
    expect(c.title).toBe(`${stack.length} vehicles here`);
    expect(c.rows.map(([n]) => n)).toEqual(names);
    expect(c.rows.map(([, colour]) => hex(colour))).toEqual([...stack].sort().map((i) => colours[i]));
    expect(c.el.querySelector('input')).toBeNull();
    c.el.querySelectorAll<HTMLElement>('.choose-vehicle-row')[0].click();
    await t.flush();
    expect(chooser(t)).toBeNull();
    expect(infoOf(map)!.text).toContain('Alpha');
    expect(infoOf(map)!.text).toContain('Mount Road');
    expect(moreControl(map)!.textContent).toBe(more);
  });

  it('with one symbol opens its info window at once, without the control', async () => {
    const { t, map, layer } = await open(route);
    map.geocoder.answerAddress('Mount Road');
    layer.press(3);
    await t.flush();
    expect(chooser(t)).toBeNull();
    expect(infoOf(map)!.text).toContain('Delta');
    expect(infoOf(map)!.anchor).toEqual({ lat: 13.3, lng: 80.3 });
    expect(moreControl(map)).toBeNull();
  });

  it('closing the chooser, by its button or the back button, opens nothing else', async () => {
    const { t, map, layer } = await open(route);
    map.geocoder.answerAddress('Anna Salai');
    layer.pressStack(1, 0);
    await t.flush();
    moreControl(map)!.click();
    chooser(t)!.el.querySelector<HTMLElement>('.card-actions ion-button')!.click();
    moreControl(map)!.click();
    t.app.nav.handleBack();
    await t.flush();
    expect(chooser(t)).toBeNull();
    expect(t.app.nav.current?.route).toBe(route);
    expect(map.geocoder.requests).toHaveLength(1);
    expect(infoOf(map)!.text).toContain('Bravo');
  });
});

describe('the chooser of many vehicles on one spot', () => {
  it('has a find field above ten vehicles that narrows the list by name', async () => {
    const { t, map } = await fleetApp();
    const names = ['TN 09 K 12', 'TN 09 K 2', 'Ambulance', ...Array.from({ length: 8 }, (_, i) => `Van ${i + 1}`)];
    t.service.answer('getVehicleDetailsForDashboard', names.map((n) => vehicle(n, { lat: 13, lng: 80 })));
    t.open('tol_track_all');
    await t.flush();
    const layer = map.lastMap!.symbolLayers[0];
    map.geocoder.answerAddress('Anna Salai');
    layer.pressStack(...names.map((_n, i) => names.length - 1 - i));
    await t.flush();
    expect(moreControl(map)!.textContent).toBe('10 more here');
    moreControl(map)!.click();
    let c = chooser(t)!;
    expect(c.rows.map(([n]) => n).slice(0, 4)).toEqual(['Ambulance', 'TN 09 K 2', 'TN 09 K 12', 'Van 1']);
    const input = c.el.querySelector('input')!;
    input.value = 'k 1';
    input.dispatchEvent(new Event('input'));
    c = chooser(t)!;
    expect(c.rows.map(([n]) => n)).toEqual(['TN 09 K 12']);
  });
});

describe.each([
  ['Track All', 'tol_track_all'],
  ['Spot search', 'tol_spot_search'],
] as const)('%s: the vehicles on the map as a list', (_name, route) => {
  it('lists every vehicle on the map, and the chosen one gets its info window as if pressed', async () => {
    const { t, map, screen } = await open(route);
    screen.listVehicles();
    await t.flush();
    const c = chooser(t)!;
    expect(c.title).toBe('4 vehicles on the map');
    expect(c.rows.map(([n]) => n)).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta']);
    map.geocoder.answerAddress('Mount Road');
    c.el.querySelectorAll<HTMLElement>('.choose-vehicle-row')[3].click();
    await t.flush();
    expect(chooser(t)).toBeNull();
    expect(infoOf(map)!.text).toContain('Delta');
    expect(infoOf(map)!.anchor).toEqual({ lat: 13.3, lng: 80.3 });
  });
});
