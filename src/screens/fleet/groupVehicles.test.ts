// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FakeMapPlatform } from '../../testing/FakeMapPlatform';
import { createTestApp } from '../../testing/harness';
import { FakeTime } from '../../testing/time';
import { NOW, vehicle } from './fleetFixtures';
import { describeGroup, GROUP_VEHICLES, vehicleClass, vehicleGrouping } from './groupVehicles';

const fleet = [
  vehicle('Mover', { speed: 40, ignition: 1, age: 2, lat: 13.0, lng: 80.0 }),
  vehicle('Idler', { speed: 0, ignition: 1, age: 3, lat: 13.1, lng: 80.3 }),
];

async function openMap(route: 'tol_track_all' | 'tol_spot_search', stored?: string) {
  const map = new FakeMapPlatform();
  const t = await createTestApp({
    stored: { username: 'admin', userid: '42', RoleId: 'Admin', ...(stored && { groupVehicles: stored }) },
    map,
    time: new FakeTime(NOW),
  });
  t.service.answer('getVehicleDetailsForDashboard', fleet);
  t.open(route);
  await t.flush();
  const view = map.lastMap!;
  return { t, map, view, layer: view.symbolLayers[view.symbolLayers.length - 1] };
}

describe('Group vehicles', () => {
  it.each([
    ['#59b300', 'Move'],
    ['#CC0000', 'Stop'],
    ['#0088cc', 'Idle'],
    ['#616161', 'Out of Network'],
    ['#AF6336', 'Towed'],
    ['#123456', 'Out of Network'],
  ])('a vehicle drawn %s counts as %s', (colour, name) => {
    const c = vehicleClass({ id: 1, position: { lat: 0, lng: 0 }, symbol: { path: 'M0 0', fillColor: colour } });
    expect(c.name).toBe(name);
  });

  it('names a count by its total and its classes', () => {
    expect(describeGroup(12, [{ name: 'Move', count: 8 }, { name: 'Stop', count: 3 }, { name: 'Idle', count: 1 }])).toBe('12 vehicles: 8 Move, 3 Stop, 1 Idle');
  });

  it.each(['tol_track_all', 'tol_spot_search'] as const)('%s: offered unchecked, every vehicle alone, until the user checks it; remembered', async (route) => {
    const { t, view, layer } = await openMap(route);
    const toggle = view.toggle(GROUP_VEHICLES)!;
    expect(toggle.on).toBe(false);
    expect(layer.grouping).toBeNull();
    expect(layer.items).toHaveLength(2);

    toggle.set(true);
    expect(layer.grouping).toBe(vehicleGrouping);
    expect(t.app.store.get('groupVehicles')).toBe('T');
    toggle.set(false);
    expect(layer.grouping).toBeNull();
    expect(t.app.store.get('groupVehicles')).toBe('F');
    expect(layer.items).toHaveLength(2);
  });

  it.each(['tol_track_all', 'tol_spot_search'] as const)('%s: chosen before, the map opens grouped and checked', async (route) => {
    const { view, layer } = await openMap(route, 'T');
    expect(view.toggle(GROUP_VEHICLES)!.on).toBe(true);
    expect(layer.grouping).toBe(vehicleGrouping);
  });
});
