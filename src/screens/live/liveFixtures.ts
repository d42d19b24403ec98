// Small fixtures for the live-tracking screens' tests: a test app whose
// screens find their map and gauge areas, and vehicle status records.
import { format } from 'date-fns';
import { render, type TemplateResult } from 'lit-html';
import { FakeMapPlatform } from '../../testing/FakeMapPlatform';
import { createTestApp, type TestApp } from '../../testing/harness';
import { FakeTime } from '../../testing/time';
import type { StoreKey } from '../../app/store';

export const NOW = new Date(2026, 11, 23, 14, 30, 0).getTime();
export const PATH = 'M20 0L40 60L0 60Z';

/** A local service date-time `minutes` before the tests' clock started. */
export function minutesAgo(minutes: number): string {
  return format(NOW - minutes * 60_000, "yyyy-MM-dd'T'HH:mm:ss");
}

export interface VehicleShape {
  id?: number | string;
  lat?: unknown;
  lng?: unknown;
  speed?: unknown;
  ignition?: unknown;
  /** Minutes since the last report. */
  age?: number;
  course?: unknown;
  odometer?: unknown;
  fuel?: { capacity?: unknown; full?: unknown; volt?: unknown };
  location?: string;
}

let ids = 0;

/** A vehicle status record as `getVehicleDetailsForDashboard` and `getLiveDatas` answer it. */
export function vehicle(name: string, o: VehicleShape = {}) {
  ids += 1;
  return {
    Id: o.id ?? 100 + ids,
    VehicleName: name,
    PlateNO: `TN 01 ${name.slice(0, 2).toUpperCase()} ${1000 + ids}`,
    GroupName: `${name} group`,
    drv: { DriverName: `${name} driver` },
    IsIgnition: 1,
    img: { Path: PATH },
    ...(o.fuel ? { FuelCapacity: o.fuel.capacity, MaxFuelVolt: o.fuel.full } : {}),
    ...(o.location !== undefined ? { location: o.location } : {}),
    dashbd: {
      Lat: o.lat ?? 13.05,
      Long: o.lng ?? 80.2,
      Speed: o.speed ?? 0,
      Ignition: o.ignition ?? 0,
      Course: o.course ?? 0,
      DateTime: minutesAgo(o.age ?? 1),
      PreDateTime: minutesAgo((o.age ?? 1) + 10),
      StatusDateTime: minutesAgo((o.age ?? 1) + 5),
      OdometerPerDay: o.odometer,
      ...(o.fuel ? { FuelVoltage: o.fuel.volt } : {}),
    },
  };
}

export interface LiveApp {
  t: TestApp;
  map: FakeMapPlatform;
  /** The element of an id the screens drew (created on first use). */
  area(id: string): HTMLElement;
}

/** A test app whose screens find every element they look for. */
export async function liveApp(stored: Partial<Record<StoreKey, string>> = {}): Promise<LiveApp> {
  const map = new FakeMapPlatform();
  const t = await createTestApp({ stored: { username: 'admin', userid: '42', RoleId: 'Admin', ...stored }, map, time: new FakeTime(NOW) });
  const areas = new Map<string, HTMLElement>();
  const area = (id: string): HTMLElement => {
    let el = areas.get(id);
    if (!el) {
      el = document.createElement('div');
      el.id = id;
      areas.set(id, el);
    }
    return el;
  };
  t.app.view = { afterRender: () => Promise.resolve(), element: (id) => area(id) };
  return { t, map, area };
}

/** The text a user reads in a template. */
export function textOf(tpl: TemplateResult): string {
  const el = document.createElement('div');
  render(tpl, el);
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Draws a template into a fresh element on the page; windowed lists draw their rows a moment later (await a flush). */
export function drawn(tpl: TemplateResult): HTMLElement {
  const el = document.createElement('div');
  document.body.replaceChildren(el);
  render(tpl, el);
  return el;
}

/** The open panel of a name, drawn. */
export function panelOf(t: TestApp, name: string): HTMLElement | undefined {
  const p = t.app.nav.panels.find((x) => x.options.name === name);
  return p ? drawn(p.options.render()) : undefined;
}
