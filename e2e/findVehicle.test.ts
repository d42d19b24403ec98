// One journey by touch through finding a vehicle in the header of the
// Dashboard, Track Now, Vehicles and Track All, and choosing a vehicle where
// several symbols lie one over another on Track All and Spot search.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, settled as animationsDone, startApp, type Running } from './harness';
import { finger, type Finger } from './touch';

let r: Running;
beforeAll(async () => {
  r = await startApp({ simulate: false });
});
afterAll(async () => {
  await r?.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page) => page.getByRole('searchbox', { name: 'Find vehicle' });

async function settled(page: Page) {
  await page.waitForTimeout(300);
  await animationsDone(page);
}

async function openFromMenu(page: Page, f: Finger, tile: string, route: string) {
  if (!(await page.locator('[data-route="tol_menu"]').count())) await f.tap(button(page, 'Menu').first());
  await page.locator('[data-route="tol_menu"]').waitFor();
  await settled(page);
  await f.tap(page.getByText(tile, { exact: true }).first());
  await page.locator(`[data-route="${route}"]`).waitFor();
  await settled(page);
}

/** Taps the search button and types, key by key, into the field that opens. */
async function find(page: Page, f: Finger, text: string) {
  await f.tap(button(page, 'Find vehicle'));
  await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.type(text);
}

/** Names of the rows drawn in a list, once there are `count` of them. */
async function rowsOf(page: Page, selector: string, count: number): Promise<string[]> {
  await expect.poll(() => page.locator(selector).count()).toBe(count);
  return page.locator(selector).allTextContents();
}

/** Whether an element lies wholly inside the fleet map. */
async function inView(page: Page, selector: string): Promise<boolean> {
  const [box, map] = await Promise.all([page.locator(selector).boundingBox(), page.locator('.fleet-map').boundingBox()]);
  return !!box && !!map && box.x >= map.x && box.y >= map.y && box.x + box.width <= map.x + map.width && box.y + box.height <= map.y + map.height;
}

/** The point of the map's symbol canvas where the most drawn symbol pixels lie within a finger's reach. */
async function densestPoint(page: Page) {
  return page.evaluate(() => {
    const c = document.querySelector('.map-symbol-layer') as HTMLCanvasElement;
    // The layer may show a picture as it came from its drawing worker, on a canvas that is not drawn on: its pixels are read from a copy.
    const copy = document.createElement('canvas');
    copy.width = c.width;
    copy.height = c.height;
    const g = copy.getContext('2d')!;
    g.drawImage(c, 0, 0);
    const data = g.getImageData(0, 0, c.width, c.height).data;
    const box = c.getBoundingClientRect();
    const view = document.querySelector('.fleet-map')!.getBoundingClientRect();
    const ratio = c.width / box.width;
    const cell = Math.max(1, Math.round(4 * ratio));
    const cols = Math.ceil(c.width / cell);
    const rows = Math.ceil(c.height / cell);
    const filled = new Uint32Array(cols * rows);
    for (let y = 0; y < c.height; y++) for (let x = 0; x < c.width; x++) if (data[(y * c.width + x) * 4 + 3] > 200) filled[Math.floor(y / cell) * cols + Math.floor(x / cell)]++;
    let best = { n: 0, x: 0, y: 0 };
    for (let gy = 2; gy < rows - 2; gy++) {
      for (let gx = 2; gx < cols - 2; gx++) {
        let n = 0;
        for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) n += filled[(gy + dy) * cols + gx + dx];
        const px = box.left + ((gx + 0.5) * cell) / ratio;
        const py = box.top + ((gy + 0.5) * cell) / ratio;
        if (px < view.left + 20 || px > view.right - 60 || py < view.top + 20 || py > view.bottom - 80) continue;
        if (n > best.n) best = { n, x: Math.round(px), y: Math.round(py) };
      }
    }
    return best;
  });
}

describe('finding a vehicle, and choosing one of several on a map', () => {
  it('by touch: the find field on four screens, and the chooser on Track All and Spot search', async () => {
    const page = await r.newPage();
    const f = await finger(page);
    await logIn(page, r.url);

    // Dashboard: a plate typed without its spaces, then cleared.
    await openFromMenu(page, f, 'Dashboard', 'tol_dashboard');
    const allRows = (await rowsOf(page, '.dash-row', await page.locator('.dash-row').count())).length;
    expect(allRows).toBeGreaterThan(5);
    const chosenBadge = page.locator('.dash-badge[aria-pressed="true"] .dash-badge-count');
    const chosenCount = await chosenBadge.textContent();
    await find(page, f, 'tn20bk');
    expect(await rowsOf(page, '.dash-row .dash-col-name', 1)).toEqual(['Truck 01']);
    await settled(page);
    await r.shot(page, 'find-dashboard');
    await f.tap(button(page, 'Clear search'));
    await rowsOf(page, '.dash-row', allRows);
    await page.keyboard.type('zzz');
    await page.getByRole('status').filter({ hasText: 'No vehicle found' }).waitFor();
    await f.tap(button(page, 'Close search'));
    await rowsOf(page, '.dash-row', allRows);
    // The badge chosen before the search is still the one chosen, with its count.
    expect(await chosenBadge.textContent()).toBe(chosenCount);

    // Track Now: a group, typed in capitals.
    await openFromMenu(page, f, 'Track Now', 'tol_track_now');
    await find(page, f, 'CHENNAI NORTH');
    expect(await rowsOf(page, '.tn-row .tn-name', 2)).toEqual(['Truck 03', 'Van 14']);
    await settled(page);
    await r.shot(page, 'find-track-now');
    await page.keyboard.press('Escape');
    await field(page).waitFor({ state: 'detached' });
    expect(await page.locator('[data-route="tol_track_now"]').count()).toBe(1);

    // Vehicles: a driver.
    await openFromMenu(page, f, 'Vehicles', 'tol_vehicles');
    await find(page, f, 'murugan');
    expect(await rowsOf(page, '.vehicle-row .vehicle-name', 1)).toEqual(['Truck 01']);
    await f.tap(button(page, 'Close search'));

    // Track All: where the Chennai vehicles lie over one another, a press opens the topmost one's info window,
    // whose "N more here" lists them all.
    await openFromMenu(page, f, 'Track All', 'tol_track_all');
    await page.locator('.map-symbol-layer').waitFor({ state: 'attached' });
    await settled(page);
    await r.shot(page, 'find-track-all-before');
    const chooser = page.locator('[data-panel="templates/chooseVehicle"]');
    const info = page.locator('.leaflet-popup .vehicle-info');
    const openStack = async (at: { x: number; y: number }) => {
      await f.tap(at);
      // The window has come to rest inside the map (it pans the map to fit) before the finger goes to it.
      await expect.poll(() => inView(page, '.leaflet-popup')).toBe(true);

      await f.tap(info.getByRole('button', { name: /^\d+ more here$/ }));
      await chooser.waitFor();
    };
    const stack = await densestPoint(page);
    await openStack(stack);
    const names = await chooser.locator('.choose-vehicle-name').allTextContents();
    expect(names.length).toBeGreaterThan(1);
    await settled(page);
    await r.shot(page, 'choose-track-all');
    await f.tap(chooser.locator('.choose-vehicle-row').nth(1));
    await chooser.waitFor({ state: 'detached' });
    await info.filter({ hasText: names[1] }).waitFor();
    // The info window may have moved the map to fit; the stack is looked for again once it is closed.
    await f.tap(page.locator('.leaflet-popup-close-button'));
    await info.waitFor({ state: 'detached' });
    await settled(page);
    // What a press lists there now, to hold the view after the search against.
    await openStack(await densestPoint(page));

    const namesHere = await chooser.locator('.choose-vehicle-name').allTextContents();
    expect(namesHere.length).toBeGreaterThan(1);
    await f.tap(chooser.getByRole('button', { name: 'Close' }));
    await chooser.waitFor({ state: 'detached' });
    // Its info window may have moved the map too: where the stack lies once it is closed.
    await f.tap(page.locator('.leaflet-popup-close-button'));
    await info.waitFor({ state: 'detached' });
    await settled(page);
    const here = await densestPoint(page);

    // One vehicle found by its plate: the map centres on it, and a press on it opens its info window at once.
    await find(page, f, 'DL 01');
    await settled(page);
    await r.shot(page, 'find-track-all-one');
    const map = (await page.locator('.fleet-map').boundingBox())!;
    await f.tap({ x: Math.round(map.x + map.width / 2), y: Math.round(map.y + map.height / 2) });
    await info.filter({ hasText: 'Truck 20' }).waitFor();
    expect(await chooser.count()).toBe(0);
    // A text that matches nothing leaves an empty map that says so.
    await f.tap(button(page, 'Clear search'));
    await page.keyboard.type('zzz');
    await page.getByRole('status').filter({ hasText: 'No vehicle found' }).waitFor();
    await settled(page);
    await r.shot(page, 'find-track-all-none');
    // Closing brings every vehicle back where it was: the stack is there again.
    await f.tap(button(page, 'Close search'));
    await field(page).waitFor({ state: 'detached' });
    await settled(page);
    await openStack(here);
    expect(await chooser.locator('.choose-vehicle-name').allTextContents()).toEqual(namesHere);
    await f.tap(chooser.getByRole('button', { name: 'Close' }));
    await chooser.waitFor({ state: 'detached' });
    expect(await page.locator('.status-badge.all .status-badge-count').textContent()).toBe('20');

    // Spot search draws its own car outlines; the same press lists the stack there.
    await openFromMenu(page, f, 'Search', 'tol_spot_search');
    await page.locator('.map-symbol-layer').waitFor({ state: 'attached' });
    await settled(page);
    await openStack(await densestPoint(page));
    const spotNames = await chooser.locator('.choose-vehicle-name').allTextContents();
    expect(spotNames.length).toBeGreaterThan(1);
    await settled(page);
    await r.shot(page, 'choose-spot-search');
    await f.tap(chooser.locator('.choose-vehicle-row').first());
    await info.filter({ hasText: spotNames[0] }).waitFor();
  });

  it('by touch: the find field on Alerts, Track History and Commands', async () => {
    const page = await r.newPage();
    const f = await finger(page);
    await logIn(page, r.url);

    // Alerts: a plate; the vehicle found goes on to its query panel, and back shows every vehicle.
    await openFromMenu(page, f, 'Alerts', 'tol_alerts');
    const alertRows = (await rowsOf(page, '.alerts-vehicle', await page.locator('.alerts-vehicle').count())).length;
    expect(alertRows).toBeGreaterThan(5);
    await find(page, f, 'DL 01');
    expect(await rowsOf(page, '.alerts-vehicle .alerts-vehicle-name', 1)).toEqual(['Truck 20']);
    await settled(page);
    await r.shot(page, 'find-alerts');
    await f.tap(page.locator('.alerts-vehicle').first());
    await button(page, 'Show').waitFor();
    await f.tap(button(page, 'Back'));
    await rowsOf(page, '.alerts-vehicle', alertRows);

    // Track History: a group; the period dialog opens over the vehicles found, and back closes it, then the field.
    await openFromMenu(page, f, 'Track History', 'tol_track_history');
    await find(page, f, 'chennai north');
    expect(await rowsOf(page, '.history-vehicle .history-vehicle-name', 2)).toEqual(['Truck 03', 'Van 14']);
    await settled(page);
    await r.shot(page, 'find-track-history');
    await f.tap(page.locator('.history-vehicle').nth(1));
    const period = page.locator('[data-panel="templates/Date_View"]');
    await period.waitFor();
    await page.keyboard.press('Escape');
    await period.waitFor({ state: 'detached' });
    expect(await rowsOf(page, '.history-vehicle .history-vehicle-name', 2)).toEqual(['Truck 03', 'Van 14']);
    await page.keyboard.press('Escape');
    await field(page).waitFor({ state: 'detached' });

    // Commands: a name; the card of the vehicle found names it.
    await openFromMenu(page, f, 'Commands', 'commands');
    await find(page, f, 'crane');
    expect(await rowsOf(page, '.commands-vehicle strong', 1)).toEqual(['Crane 04']);
    await settled(page);
    await r.shot(page, 'find-commands');
    await f.tap(page.locator('.commands-vehicle').first());
    const card = page.locator('[data-panel="templates/Ignition"]');
    await card.locator('.command-vehicle').filter({ hasText: 'Crane 04' }).waitFor();
    await f.tap(card.getByRole('button', { name: 'Cancel' }));
    await card.waitFor({ state: 'detached' });
    await f.tap(button(page, 'Close search'));
    await field(page).waitFor({ state: 'detached' });
    expect(await page.locator('.commands-vehicle').count()).toBeGreaterThan(5);
  });

  it('by touch: Reports of a fleet of 2,000 chooses its vehicle in a chooser with a find field', async () => {
    const page = await r.newPage();
    const f = await finger(page);
    await logIn(page, r.url, 'fleet', 'fleet123');
    await openFromMenu(page, f, 'Report', 'tol_reports');
    const choice = button(page, 'Vehicle Name Select Vehicle');
    await choice.waitFor();
    expect(await page.locator('select[name="vehicle"]').count()).toBe(0);
    await settled(page);
    await r.shot(page, 'reports-vehicle-choice');
    await f.tap(choice);
    const chooser = page.locator('[data-panel="vehicleChooser"]');
    await chooser.waitFor();
    await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await chooser.locator('.chooser-vehicle').first().waitFor();
    await settled(page);
    await r.shot(page, 'reports-chooser');
    await page.keyboard.type('truck 0001');
    expect(await rowsOf(page, '.chooser-vehicle strong', 1)).toEqual(['Truck 0001']);
    await f.tap(chooser.locator('.chooser-vehicle').first());
    await chooser.waitFor({ state: 'detached' });
    await button(page, 'Vehicle Name Truck 0001').waitFor();
    // Opened again, back closes it and the vehicle stays chosen.
    await f.tap(button(page, 'Vehicle Name Truck 0001'));
    await chooser.waitFor();
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'detached' });
    await button(page, 'Vehicle Name Truck 0001').waitFor();
  });
});
