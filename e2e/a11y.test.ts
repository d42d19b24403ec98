// An accessibility scan of every screen, panel, dialog, card and popover with
// axe-core at phone size, the contrast of every text included, and a check
// that every control a finger presses is at least 44 x 44 px.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { logIn, settled, startApp, type Running } from './harness';
import { finger, tap } from './touch';

// Run through the DevTools protocol, not as a page script, so the app's policy need not allow it.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let r: Running;
beforeAll(async () => {
  r = await startApp({ simulate: false });
});
afterAll(async () => {
  await r?.close();
});

interface Violation { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }

/** Serious and critical axe findings, and pressable controls smaller than 44 x 44 px, on what is shown now. */
async function scan(page: Page): Promise<string[]> {
  await settled(page);
  await page.evaluate(axeSource);
  // The map's pictures (tiles, symbols) are left out of the scan; hidden while it runs, they no longer
  // stand in the way of working out the background of the texts around the map.
  const hide = await page.addStyleTag({ content: '.leaflet-tile-pane, .map-symbol-layer { visibility: hidden !important; }' });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { _audit: { checks: Record<string, { options: object }> }; configure(o: unknown): void; run: (ctx: unknown, o: unknown) => Promise<{ violations: Violation[] }> } }).axe;
    // Contrast of every text, a badge's one-digit count too (axe leaves texts under three characters out unless told).
    axe.configure({ checks: [{ id: 'color-contrast', options: { ...axe._audit.checks['color-contrast'].options, ignoreLength: true } }] });
    const res = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: true } },
      // The tiles and the symbol canvas are pictures of the map; the map's controls, symbols and info windows are scanned.
      exclude: [['.leaflet-tile-pane'], ['.map-symbol-layer']],
    });
    return res.violations;
  });
  await hide.evaluate((el) => (el as Element).remove());
  const small = await page.evaluate(() => {
    const out: string[] = [];
    const controls = document.querySelectorAll('button, a[href], [role="button"], [role="menuitem"], [role="tab"], select, .leaflet-control a');
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Out of sight until focused (the keyboard's way to the map's vehicles): not a finger's target.
      if (box.width <= 1 && box.height <= 1) continue;
      if (!box.width || !box.height || style.visibility === 'hidden' || el.closest('[aria-hidden="true"], [hidden], [inert]')) continue;
      // Map symbols are pressed by their drawing and reached without a finger through the list of vehicles.
      if (el.closest('.leaflet-marker-icon')) continue;
      // A control's target is the control or the label or row around it that takes the same press.
      const target = el.closest('label') ?? el;
      const t = target.getBoundingClientRect();
      if (Math.round(t.width) < 44 || Math.round(t.height) < 44) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(t.width)}x${Math.round(t.height)}`);
      }
    }
    return out;
  });
  return [
    ...violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.help} (${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')})`),
    ...small.map((s) => `target under 44 px: ${s}`),
  ];
}

const found: Record<string, string[]> = {};
async function check(page: Page, what: string): Promise<void> {
  const f = await scan(page);
  if (f.length) found[what] = f;
}

const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true });
const idle = (page: Page) => page.locator('.busy-overlay').waitFor({ state: 'detached' });
const panel = (page: Page, name: string) => page.locator(`[data-panel="templates/${name}"]`);

async function openTile(page: Page, tile: string, route: string) {
  if (!(await page.locator('[data-route="tol_menu"]').count())) await tap(button(page, 'Menu').first());
  await page.locator('[data-route="tol_menu"]').waitFor();
  await tap(page.getByText(tile, { exact: true }).first());
  await page.locator(`[data-route="${route}"]`).waitFor();
  await idle(page);
}

/** Closes whatever panels are open, with the back key. */
async function closePanels(page: Page) {
  const open = page.locator('.app-panel, .app-card, .app-popover');
  while (await open.count()) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
  }
}

describe('accessibility', () => {
  afterAll(() => {
    expect(found).toEqual({});
  });

  it('the login screen, its exit question, the menu and the account panels', async () => {
    const page = await r.newPage();
    await page.goto(r.url);
    await page.locator('[data-route="tol_login"]').waitFor();
    await check(page, 'login');
    await page.keyboard.press('Escape');
    await page.getByText('are you sure you want to exit?').waitFor();
    await check(page, 'login: exit question');
    await tap(button(page, 'Cancel'));
    await logIn(page, r.url);
    await check(page, 'menu');
    for (const [item, name] of [['Profile', 'profile'], ['Subscription', 'subscription']] as const) {
      await tap(button(page, item));
      await panel(page, name).waitFor();
      await idle(page);
      await check(page, `menu: ${item}`);
      if (item === 'Profile') {
        await tap(button(page, 'Change Password ?'));
        await panel(page, 'change_password').waitFor();
        await check(page, 'menu: change password');
      }
      await closePanels(page);
    }
  });

  it('the live screens and the live map', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    await openTile(page, 'Dashboard', 'tol_dashboard');
    await page.locator('.dash-row').first().waitFor();
    await check(page, 'tol_dashboard');
    await tap(button(page, 'Find vehicle'));
    await page.getByRole('searchbox', { name: 'Find vehicle' }).fill('zzz');
    await page.getByText('No vehicle found').waitFor();
    await check(page, 'tol_dashboard: find field');
    await tap(button(page, 'Close search'));
    // Each status badge is read with its count.
    for (const label of ['All', 'Move', 'Stop', 'Idle', 'Out of Network', 'Towed']) {
      expect(await page.getByRole('button', { name: new RegExp(`^${label}, \\d+$`) }).count(), label).toBe(1);
    }
    await tap(button(page, 'Grid view'));
    await page.locator('.dash-card').first().waitFor();
    await check(page, 'tol_dashboard: grid');
    await tap(button(page, 'List view'));
    await tap(page.locator('.dash-row').first());
    const live = panel(page, 'Map_view');
    await live.locator('.leaflet-marker-icon').first().waitFor();
    await idle(page);
    await check(page, 'live map');
    await tap(button(live, 'Route'));
    await live.locator('.live-distance').filter({ hasText: /Distance : \S+/ }).waitFor();
    await check(page, 'live map: route');
    await tap(button(live, 'Back'));
    await live.waitFor({ state: 'detached' });

    await openTile(page, 'Track Now', 'tol_track_now');
    await page.locator('.tn-row').first().waitFor();
    await check(page, 'tol_track_now');
    await tap(page.locator('.tn-row').first());
    await panel(page, 'Map_view_track').locator('.leaflet-marker-icon').first().waitFor();
    await idle(page);
    await check(page, 'track now: live map');
  });

  it('the fleet screens, their cards, menus and maps', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    await openTile(page, 'Track All', 'tol_track_all');
    await page.locator('.map-symbol-layer').waitFor({ state: 'attached' });
    await check(page, 'tol_track_all');
    for (const label of ['All', 'Move', 'Stop', 'Idle', 'Out of Network', 'Towed']) {
      expect(await page.getByRole('button', { name: new RegExp(`^${label}, \\d+$`) }).count(), label).toBe(1);
    }
    await tap(button(page, 'Legend'));
    await page.locator('.marker-legend').waitFor();
    await check(page, 'track all: legend');
    await tap(button(page, 'Legend'));
    await page.locator('.marker-legend').waitFor({ state: 'detached' });
    // The vehicles grouped into counts, and back.
    const groupChoice = page.locator('[data-route="tol_track_all"] .leaflet-control-layers-overlays label', { hasText: 'Group vehicles' });
    await tap(page.locator('[data-route="tol_track_all"] .leaflet-control-layers-toggle'));
    await tap(groupChoice);
    await page.locator('button.map-symbol-group').first().waitFor();
    await check(page, 'track all: grouped');
    await tap(groupChoice);
    await page.locator('button.map-symbol-group').first().waitFor({ state: 'detached' });
    // The vehicles on the map are reached from the keyboard through their list.
    await page.getByRole('button', { name: 'Vehicles on the map' }).focus();
    await page.keyboard.press('Enter');
    await panel(page, 'chooseVehicle').waitFor();
    await check(page, 'track all: vehicles on the map');
    await page.locator('.choose-vehicle-row').first().focus();
    await page.keyboard.press('Enter');
    await page.locator('.leaflet-popup .vehicle-info').waitFor();
    await check(page, 'track all: info window');

    await openTile(page, 'Search', 'tol_spot_search');
    await page.locator('.map-symbol-layer').waitFor({ state: 'attached' });
    await check(page, 'tol_spot_search');
    await tap(button(page, 'Search place'));
    await page.getByLabel('Address').waitFor();
    await check(page, 'spot search: place');
    await page.keyboard.press('Escape');
    await tap(button(page, 'Search coordinates'));
    await page.getByLabel('Latitude').waitFor();
    await check(page, 'spot search: coordinates');
    await page.keyboard.press('Escape');

    await openTile(page, 'Vehicles', 'tol_vehicles');
    const row = page.locator('.vehicle-row').first();
    await row.waitFor();
    await check(page, 'tol_vehicles');
    await tap(row);
    await panel(page, 'showVehiclesDetail').getByText('Plate No').waitFor();
    await check(page, 'vehicles: detail card');
    await tap(button(page, 'Close'));
    const menu = panel(page, 'Trackingpopover');
    for (const [item, name] of [['Live Tracking', 'livetracking'], ['Last Activity', 'lastActivity'], ['Last Location', 'lastLocation']] as const) {
      await (await finger(page)).longPress(row, { until: menu });
      if (item === 'Live Tracking') await check(page, 'vehicles: menu');
      await tap(page.getByRole('menuitem', { name: item }));
      await panel(page, name).waitFor();
      await idle(page);
      await check(page, `vehicles: ${item}`);
      await page.keyboard.press('Escape');
      await panel(page, name).waitFor({ state: 'detached' });
    }

    await openTile(page, 'Operators', 'tol_operators');
    await page.locator('.operator-row').first().waitFor();
    await check(page, 'tol_operators');
    await tap(page.locator('.operator-row').first());
    await panel(page, 'showoperatorDetail').waitFor();
    await check(page, 'operators: card');
    await tap(button(page, 'Close'));

    await openTile(page, 'Alerts', 'tol_alerts');
    await page.locator('.alerts-vehicle').first().waitFor();
    await check(page, 'tol_alerts');
    await tap(page.locator('.alerts-vehicle').first());
    const screen = page.locator('[data-route="tol_alerts"]');
    await button(screen, 'Show').waitFor();
    await check(page, 'alerts: query');
    // Not every vehicle raised every kind of alert this month: the types in turn, until one has alerts.
    await screen.locator('select[name="selectdate"]').selectOption('Month');
    const results = screen.locator('.alerts-row');
    const types = await screen.locator('select[name="alertType"] option:not([disabled])').count();
    for (let i = 0; i < types && !(await results.count()); i++) {
      await screen.locator('select[name="alertType"]').selectOption({ index: i + 1 });
      await tap(button(screen, 'Show'));
      const none = page.getByText('No Record Found');
      await results.first().or(none).waitFor();
      if (await none.isVisible()) {
        if (i === 0) await check(page, 'alerts: no record alert');
        await tap(button(page, 'OK'));
        await none.waitFor({ state: 'hidden' });
      }
    }
    await idle(page);
    await check(page, 'alerts: results');
    await tap(results.first());
    await panel(page, 'Current_Map_View').waitFor();
    await check(page, 'alerts: detail card');
  });

  it('history, route sharing and the shared route', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    await openTile(page, 'Track History', 'tol_track_history');
    await page.locator('.history-vehicle').first().waitFor();
    await check(page, 'tol_track_history');
    // Yesterday of a van on delivery rounds: a whole day, with its stops and trips.
    await tap(page.locator('.history-vehicle', { hasText: 'Van 11' }));
    await panel(page, 'Date_View').waitFor();
    await check(page, 'history: period');
    const d = new Date(Date.now() - 86_400_000);
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await page.getByLabel('Start Date').fill(`${day}T00:00`);
    await page.getByLabel('End Date').fill(`${day}T23:59`);
    await tap(button(page, 'Show'));
    await page.locator('.day-row input[type=radio]').first().waitFor();
    await check(page, 'history: days');
    await tap(page.locator('.day-row input[type=radio]').first());
    await panel(page, 'Map_View').waitFor();
    await page.locator('#history-map .map-symbol-layer').waitFor({ state: 'attached' });
    await idle(page);
    await check(page, 'history: map');
    await tap(button(page, 'Select Status'));
    await panel(page, 'showStaus').waitFor();
    await check(page, 'history: select status');
    await page.keyboard.press('Escape');
    await panel(page, 'showStaus').waitFor({ state: 'detached' });
    await tap(button(page, 'Stops and trips'));
    await panel(page, 'StopsTrips').locator('.trip-entry').first().waitFor();
    await check(page, 'history: stops and trips');
    await page.keyboard.press('Escape');
    await panel(page, 'StopsTrips').waitFor({ state: 'detached' });
    await tap(button(page, 'Share Route'));
    await panel(page, 'showuser').waitFor();
    await idle(page);
    await check(page, 'history: share with');
    await closePanels(page);

    await openTile(page, 'Route Share', 'routeshare');
    await check(page, 'routeshare');
    await tap(page.locator('.share-entry').nth(2));
    await panel(page, 'offers').waitFor();
    await idle(page);
    await check(page, 'routeshare: offers');
    await closePanels(page);

    // A shared route and a plain notification arrive by push; they open these screens.
    for (const [route, url] of [['showroute', `${r.url}/portal/route.html?id=1`], ['notify', '']] as const) {
      await page.evaluate(({ route, url }) => {
        const app = (window as unknown as { __app: { store: { set(k: string, v: string): void }; nav: { open(r: string): void } } }).__app;
        app.store.set('Message', 'Ravi shared the route of Car 12 with you');
        app.store.set('showAlert', '0');
        app.store.set('showroutetime', new Date().toISOString());
        if (url) app.store.set('RouteUrl', url);
        app.nav.open(route);
      }, { route, url });
      await page.locator(`[data-route="${route}"]`).waitFor();
      await idle(page);
      await check(page, route);
    }
  });

  it('messages, notifications, reports and commands', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    await openTile(page, 'Support & Feedback', 'tol_feedback');
    await check(page, 'tol_feedback');
    await tap(button(page, 'Add'));
    const form = panel(page, 'InsertFeedback');
    await form.waitFor();
    await tap(button(form, 'Submit'));
    await form.getByText('Please Enter Name').waitFor();
    await check(page, 'feedback: form with errors');
    await page.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' });

    await openTile(page, 'Notification', 'notification');
    await check(page, 'notification');

    await openTile(page, 'Commands', 'commands');
    await check(page, 'commands');
    await tap(page.locator('.commands-vehicle').first());
    await panel(page, 'Ignition').waitFor();
    await idle(page);
    await check(page, 'commands: ignition card');
    await tap(page.getByRole('radio', { name: 'Ignition Off' }));
    await tap(button(page, 'Submit'));
    await page.getByText(/^Turn off the ignition of /).waitFor();
    await check(page, 'commands: ignition off question');
    await tap(button(page.locator('ion-alert'), 'Cancel'));
    await page.getByText(/^Turn off the ignition of /).waitFor({ state: 'detached' });
    await closePanels(page);

    await tap(button(page, 'Menu').first());
    await page.locator('[data-route="tol_menu"]').waitFor();
    await tap(button(page, 'Report'));
    const reports = page.locator('[data-route="tol_reports"]');
    await reports.waitFor();
    await idle(page);
    await check(page, 'tol_reports');
    await reports.locator('select[name="report"]').selectOption({ label: 'Km Reports' });
    await reports.locator('select[name="vehicle"]').selectOption({ index: 1 });
    await tap(button(reports, 'Show'));
    await reports.locator('.report-table tbody tr').first().waitFor();
    await idle(page);
    await check(page, 'reports: km tables');
  });

  it('a big fleet\'s vehicle chooser on Reports', async () => {
    const page = await r.newPage();
    await logIn(page, r.url, 'fleet', 'fleet123');
    await tap(button(page, 'Report'));
    await button(page, 'Vehicle Name Select Vehicle').waitFor();
    await idle(page);
    await check(page, 'tol_reports: big fleet');
    await tap(button(page, 'Vehicle Name Select Vehicle'));
    await page.locator('[data-panel="vehicleChooser"] .chooser-vehicle').first().waitFor();
    await check(page, 'reports: vehicle chooser');
  });
});
