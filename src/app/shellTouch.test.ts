// @vitest-environment jsdom
// The shell's touch guards with the real screens drawn: a double tap opens a screen and does
// nothing on it, and a long press's menu stays after the lift.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../testing/harness';
import { FakeMapPlatform } from '../testing/FakeMapPlatform';
import { ShellView } from './shell';
import { LONG_PRESS_MS, TAP_HOLD_MS, touchLayer } from './press';

const ACCOUNT = { username: 'admin', userid: '7', profileID: '7', RoleId: 'Admin' };
const done: (() => void)[] = [];
afterEach(() => {
  for (const d of done.splice(0)) d();
});

async function shell(): Promise<{ t: TestApp; root: HTMLElement }> {
  const t = await createTestApp({ stored: ACCOUNT, map: new FakeMapPlatform() });
  const root = document.createElement('div');
  document.body.append(root);
  // The app's own touch layer, on the test's clock.
  touchLayer.useTime(t.time);
  new ShellView(t.app, root);
  done.push(() => touchLayer.useTime(), () => root.remove());
  return { t, root };
}

function touch(el: Element, type: string, fingers: number): void {
  const e = new Event(type, { bubbles: true, cancelable: true, composed: true });
  Object.assign(e, { touches: Array.from({ length: fingers }, () => ({ clientX: 20, clientY: 20 })), changedTouches: [{ clientX: 20, clientY: 20 }] });
  el.dispatchEvent(e);
}

/** A tap as a phone delivers it: touch-down, lift, and the click made of it. */
function tapOn(el: Element): void {
  touch(el, 'touchstart', 1);
  touch(el, 'touchend', 0);
  if (!(el as HTMLElement).isConnected) return;
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

function byText(root: HTMLElement, selector: string, text: string): HTMLElement {
  const el = [...root.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.includes(text));
  if (!el) throw new Error(`no ${selector} with ${text}`);
  return el;
}

describe('touch guards in the shell', () => {
  it('a double tap on a menu tile opens the screen and does nothing on it', async () => {
    const { t, root } = await shell();
    t.open('tol_menu');
    await t.flush();
    // The menu's tiles fill in over the frames after it opens.
    const tile = await vi.waitFor(() => byText(root, '.menu-tile', 'Commands'));
    t.time.advance(TAP_HOLD_MS);
    t.service.answer('SelectVehicleList', [{ Id: 7, VehicleName: 'Van 7' }, { Id: 8, VehicleName: 'Truck 8' }]);
    tapOn(tile);
    await t.flush();
    expect(t.app.nav.current?.route).toBe('commands');
    t.time.advance(100);
    tapOn(byText(root, '.commands-vehicle', 'Van 7'));
    await t.flush();
    expect(t.service.calls('GetVehicleLastStatus')).toHaveLength(0);
    // A tap of its own, once the screen has been up for a moment, works.
    t.time.advance(TAP_HOLD_MS);
    tapOn(byText(root, '.commands-vehicle', 'Van 7'));
    await t.flush();
    expect(t.service.calls('GetVehicleLastStatus')).toHaveLength(1);
  });

  it('the long-press menu of a vehicle stays after the lift, and its entry works', async () => {
    const { t, root } = await shell();
    t.service.answer('SelectVehicle', [{ vehicle: { Id: 5, VehicleName: 'Van 5' }, GroupName: 'North' }]);
    t.open('tol_vehicles');
    await t.flush();
    t.time.advance(TAP_HOLD_MS);
    const row = root.querySelector('.vehicle-row')!;
    t.service.answer('GetVehicleLastStatus', [{ Lat: 13, Long: 80, Speed: 0, Ignition: 0, IsIgnition: 1, DateTime: '2026-12-23T14:00:00' }]);
    touch(row, 'touchstart', 1);
    t.time.advance(LONG_PRESS_MS);
    await t.flush();
    const menu = root.querySelector('[data-panel="templates/Trackingpopover"]')!;
    expect(menu).not.toBeNull();
    // The lift, and a click the browser would make of it on the backdrop now under the finger.
    touch(row, 'touchend', 0);
    root.querySelector('.popover-backdrop')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await t.flush();
    expect(root.querySelector('[data-panel="templates/Trackingpopover"]')).not.toBeNull();
    t.time.advance(TAP_HOLD_MS);
    tapOn(byText(root, '[role=menuitem]', 'Last Activity'));
    await t.flush();
    expect(root.querySelector('[data-panel="templates/lastActivity"]')?.textContent).toContain('Ignition On');
  });
});
