// Small fixtures for the fleet screens' tests.
import { format } from 'date-fns';
import { render, type TemplateResult } from 'lit-html';
import { FakeMapPlatform } from '../../testing/FakeMapPlatform';
import { createTestApp, type TestApp } from '../../testing/harness';
import { FakeTime } from '../../testing/time';

export const NOW = new Date(2026, 11, 23, 14, 30, 0).getTime();

/** A local service date-time `minutes` before the tests' clock. */
export function minutesAgo(minutes: number): string {
  return format(NOW - minutes * 60_000, "yyyy-MM-dd'T'HH:mm:ss");
}

export interface VehicleShape {
  lat?: unknown;
  lng?: unknown;
  speed?: unknown;
  ignition?: unknown;
  age?: number;
  course?: unknown;
}

/** A vehicle status record as `getVehicleDetailsForDashboard` answers it. */
export function vehicle(name: string, o: VehicleShape = {}) {
  return {
    Id: name.length,
    VehicleName: name,
    GroupName: `${name} group`,
    DriverName: `${name} driver`,
    IsIgnition: 1,
    img: { Path: 'M20 0L40 60L0 60Z' },
    dashbd: {
      Lat: o.lat ?? 13.05,
      Long: o.lng ?? 80.2,
      Speed: o.speed ?? 0,
      Ignition: o.ignition ?? 0,
      Course: o.course ?? 0,
      DateTime: minutesAgo(o.age ?? 1),
      PreDateTime: minutesAgo((o.age ?? 1) + 10),
      StatusDateTime: minutesAgo((o.age ?? 1) + 10),
    },
  };
}

export async function fleetApp(role = 'Admin') {
  const map = new FakeMapPlatform();
  const t = await createTestApp({ stored: { username: 'admin', userid: '42', RoleId: role }, map, time: new FakeTime(NOW) });
  return { t, map };
}

/** The text a user reads in a template. */
export function textOf(tpl: TemplateResult): string {
  const el = document.createElement('div');
  render(tpl, el);
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The labelled lines of an open detail card, as [label, value] pairs. */
export function cardLines(t: TestApp, name: string): string[][] {
  const el = document.createElement('div');
  const panel = t.app.nav.panels.find((p) => p.options.name === name);
  if (panel) render(panel.options.render(), el);
  return [...el.querySelectorAll('dt')].map((dt) => [dt.textContent ?? '', dt.nextElementSibling?.textContent ?? '']);
}
