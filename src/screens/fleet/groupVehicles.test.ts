// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FakeMapPlatform } from '../../testing/FakeMapPlatform';
import { createTestApp } from '../../testing/harness';
import { FakeTime } from '../../testing/time';
import { NOW, vehicle } from './fleetFixtures';
import { describeGroup, GROUP_VEHICLES, vehicleGrouping } from './groupVehicles';

const fleet = [
  vehicle('Mover', { speed: 40, ignition: 1, age: 2, lat: 13.0, lng: 80.0 }),
  vehicle('Idler', { speed: 0, ignition: 1, age: 3, lat: 13.1, lng: 80.3 }),
  // Drawn grey after 45 minutes without a report, yet counted under "Stop".
  vehicle('Quiet', { speed: 0, ignition: 0, age: 45, lat: 12.9, lng: 80.1 }),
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
    ['idle', '#cc0000', 'Idle', '#0088cc'],
    [null, '#59b300', 'Move', '#59b300'],
    [null, '#CC0000', 'Stop', '#cc0000'],
    [null, '#AF6336', 'Towed', '#AF6336'],
    [null, '#123456', 'Out of Network', '#616161'],
  ] as const)('a vehicle of class %s drawn %s counts as %s', (cls, drawn, name, colour) => {
    const g = vehicleGrouping(() => cls);
    expect(g.classOf({ id: 1, position: { lat: 0, lng: 0 }, symbol: { path: 'M0 0', fillColor: drawn }, data: {} })).toEqual({ name, colour });
  });

  it('names a count by its total and its classes', () => {
    expect(describeGroup(12, [{ name: 'Move', count: 8 }, { name: 'Stop', count: 3 }, { name: 'Idle', count: 1 }])).toBe('12 vehicles: 8 Move, 3 Stop, 1 Idle');
  });

  it.each(['tol_track_all', 'tol_spot_search'] as const)('%s: offered unchecked, every vehicle alone, until the user checks it; remembered', async (route) => {
    const { t, view, layer } = await openMap(route);
    const toggle = view.toggle(GROUP_VEHICLES)!;
    expect(toggle.on).toBe(false);
    expect(layer.grouping).toBeNull();
    expect(layer.items).toHaveLength(3);

    toggle.set(true);
    // Counted by status class, as the badges count them.
    expect(layer.items.map((i) => layer.grouping!.classOf(i).name)).toEqual(['Move', 'Idle', 'Stop']);
    expect(t.app.store.get('groupVehicles')).toBe('T');
    toggle.set(false);
    expect(layer.grouping).toBeNull();
    expect(t.app.store.get('groupVehicles')).toBe('F');
    expect(layer.items).toHaveLength(3);
  });

  it.each(['tol_track_all', 'tol_spot_search'] as const)('%s: chosen before, the map opens grouped and checked', async (route) => {
    const { view, layer } = await openMap(route, 'T');
    expect(view.toggle(GROUP_VEHICLES)!.on).toBe(true);
    expect(layer.grouping).not.toBeNull();
  });
});
