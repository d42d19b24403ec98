import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, settled as animationsDone, startApp, type Running } from './harness';
import { finger, tap, tapAt } from './touch';

let r: Running;
beforeAll(async () => {
  r = await startApp({ simulate: false });
});
afterAll(async () => {
  await r?.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openFromMenu(page: Page, tile: string, route: string) {
  if (!(await page.locator('[data-route="tol_menu"]').count())) await tap(button(page, 'Menu').first());
  await page.locator('[data-route="tol_menu"]').waitFor();
  await tap(page.getByText(tile, { exact: true }).first());
  await page.locator(`[data-route="${route}"]`).waitFor();
}

/** Waits for screen, panel and map animations to end. */
async function settled(page: Page) {
  await page.waitForTimeout(300);
  await animationsDone(page);
}

/** Presses the vehicle drawn nearest the middle of the map's symbol canvas. */
async function pressVehicle(page: Page) {
  const pt = await page.evaluate(() => {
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
    let best: { d: number; x: number; y: number } | null = null;
    for (let y = 0; y < c.height; y += 2) {
      for (let x = 0; x < c.width; x += 2) {
        if (data[(y * c.width + x) * 4 + 3] < 220) continue;
        const px = box.left + (x * box.width) / c.width;
        const py = box.top + (y * box.height) / c.height;
        if (px < view.left + 30 || px > view.right - 60 || py < view.top + 30 || py > view.bottom - 90) continue;
        const d = (px - (view.left + view.right) / 2) ** 2 + (py - (view.top + view.bottom) / 2) ** 2;
        if (!best || d < best.d) best = { d, x: px, y: py };
      }
    }
    return best;
  });
  expect(pt).not.toBeNull();
  await tapAt(page, pt!.x, pt!.y);
}

/**
 * Gives Track All's symbol layer thousands of symbols, and others while that redraw is under way;
 * once it is done, what is on show must be what one drawing at once of the last ones gives.
 */
async function drawnAsAtOnce(page: Page): Promise<{ drawn: boolean; same: boolean; offThread: boolean; handedOver: boolean }> {
  return page.evaluate(async () => {
    type Item = { id: string | number; position: { lat: number; lng: number } };
    type Layer = { getItems(): Item[]; setItems(i: Item[]): void; drawNow(): void; drawing: boolean; offThreadMs: number };
    const layer = (window as unknown as { __app: { nav: { current: { ctrl: { layer: Layer } } } } }).__app.nav.current.ctrl.layer;
    const mine = layer.getItems();
    const copies = (n: number, step: number) =>
      Array.from({ length: n }, (_, k) => {
        const it = mine[k % mine.length];
        return { ...it, id: `copy ${k}`, position: { lat: it.position.lat + (k % 40) * step, lng: it.position.lng + Math.floor(k / 40) * step } };
      });
    const turn = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    const pixels = () => {
      const c = document.querySelector('#trackall-map canvas.map-symbol-layer') as HTMLCanvasElement;
      // The picture from the drawing worker is shown on a canvas that is not drawn on: its pixels are read from a copy.
      const copy = document.createElement('canvas');
      copy.width = c.width;
      copy.height = c.height;
      const g = copy.getContext('2d')!;
      g.drawImage(c, 0, 0);
      return Array.from(g.getImageData(0, 0, c.width, c.height).data);
    };
    const workerBefore = layer.offThreadMs;
    layer.setItems(copies(6000, 0.0004));
    // The redraw begins in this frame, and is still under way when the next items come.
    await new Promise((ok) => requestAnimationFrame(ok));
    layer.setItems(copies(2500, -0.0003));
    while (layer.drawing) await turn();
    const inPieces = pixels();
    const offThread = layer.offThreadMs > workerBefore;
    // The worker draws straight on the canvas on show: the page can no longer draw on it.
    const shown = document.querySelector('#trackall-map canvas.map-symbol-layer') as HTMLCanvasElement;
    const handedOver = (() => {
      try {
        shown.getContext('2d');
        return false;
      } catch {
        return true;
      }
    })();
    layer.drawNow();
    const atOnce = pixels();
    layer.setItems(mine);
    return { drawn: inPieces.some((v) => v > 0), same: inPieces.length === atOnce.length && inPieces.every((v, i) => v === atOnce[i]), offThread, handedOver };
  });
}

/** Holds a finger on a row until the action menu shows, then lifts. */
async function longPress(page: Page, locator: ReturnType<Page['locator']>) {
  await (await finger(page)).longPress(locator, { until: page.locator('[data-panel="templates/Trackingpopover"]') });
}

describe('fleet screens', () => {
  it('Track All: badges, every vehicle on the map, the legend and an info window', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    await openFromMenu(page, 'Track All', 'tol_track_all');
    await page.locator('.map-symbol-layer').waitFor({ state: 'attached' });
    const all = Number(await page.locator('.status-badge.all .status-badge-count').textContent());
    expect(all).toBeGreaterThan(1);
    const counts = await page.locator('.status-badge:not(.all) .status-badge-count').allTextContents();
    expect(counts).toHaveLength(5);
    await tap(button(page, 'Legend'));
    await page.locator('.marker-legend img[src="img/markdetails1.png"]').waitFor();
    await tap(button(page, 'Legend'));
    await page.locator('.marker-legend').waitFor({ state: 'detached' });
    await settled(page);
    await pressVehicle(page);
    const info = page.locator('.leaflet-popup .vehicle-info');
    await info.waitFor();
    expect(await info.locator('.vehicle-info-line').count()).toBe(6);
    expect(await info.locator('.vehicle-info-address').textContent()).toMatch(/\S/);
    await settled(page);
    await r.shot(page, 'fleet-track-all');
    // Symbols are drawn by the drawing worker on the canvas on show, to the pixel as the main thread draws them.
    expect(await drawnAsAtOnce(page)).toEqual({ drawn: true, same: true, offThread: true, handedOver: true });
    // "All" redraws a new map with every vehicle.
    await tap(page.getByRole('button', { name: /^All, \d+$/ }));
    await page.locator('.leaflet-popup').waitFor({ state: 'detached' });
  });

  it('Track All where a canvas cannot be handed to the worker: its pictures are shown as they come, to the pixel as drawn here', async () => {
    const page = await r.newPage();
    await page.addInitScript(() => {
      delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen;
    });
    await logIn(page, r.url);
    await openFromMenu(page, 'Track All', 'tol_track_all');
    await page.waitForFunction(() => {
      const l = (window as unknown as { __app: { nav: { current: { ctrl: { layer?: { getItems(): unknown[]; drawing: boolean } } } } } }).__app.nav.current.ctrl.layer;
      return !!l && l.getItems().length > 0 && !l.drawing;
    });
    expect(await drawnAsAtOnce(page)).toEqual({ drawn: true, same: true, offThread: true, handedOver: false });
  });

  it('Track All without the drawing worker (its code cannot be fetched): every vehicle drawn here and pressable', async () => {
    const page = await r.newPage();
    await page.route(/\/drawWorker[^/]*\.js/, (route) => route.fulfill({ status: 404, body: '' }));
    await logIn(page, r.url);
    await openFromMenu(page, 'Track All', 'tol_track_all');
    await page.locator('.map-symbol-layer').waitFor({ state: 'attached' });
    await page.waitForFunction(() => {
      const l = (window as unknown as { __app: { nav: { current: { ctrl: { layer?: { getItems(): unknown[]; drawing: boolean } } } } } }).__app.nav.current.ctrl.layer;
      return !!l && l.getItems().length > 0 && !l.drawing;
    });
    await settled(page);
    await pressVehicle(page);
    await page.locator('.leaflet-popup .vehicle-info').waitFor();
    // Drawn on the main thread: the worker never drew a picture.
    expect(await page.evaluate(() => (window as unknown as { __app: { nav: { current: { ctrl: { layer: { offThreadMs: number } } } } } }).__app.nav.current.ctrl.layer.offThreadMs)).toBe(0);
  });

  it('Spot search: a place by name, a refused place, and coordinates', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    await openFromMenu(page, 'Search', 'tol_spot_search');
    await page.locator('.map-symbol-layer').waitFor({ state: 'attached' });
    await settled(page);
    await r.shot(page, 'fleet-spot-search');

    await tap(button(page, 'Search place'));
    const address = page.getByLabel('Address');
    await expect.poll(() => address.evaluate((el) => el === document.activeElement)).toBe(true);
    await address.fill('zzqxv nowhere');
    await address.press('Enter');
    await page.getByText('No Location Provider').waitFor();
    await tap(button(page, 'OK'));
    expect(await address.inputValue()).toBe('zzqxv nowhere');
    await address.fill('Chennai');
    await address.press('Enter');
    await address.waitFor({ state: 'detached' });

    await tap(button(page, 'Search coordinates'));
    await page.getByLabel('Latitude').fill('13.0827');
    await page.getByLabel('Longitude').fill('80.2707');
    await page.getByLabel('Longitude').press('Enter');
    await page.getByLabel('Latitude').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    expect(await page.getByText('No Location Provider').count()).toBe(0);
    // Both forms keep what was typed.
    await tap(button(page, 'Search coordinates'));
    expect(await page.getByLabel('Latitude').inputValue()).toBe('13.0827');
    await page.keyboard.press('Escape');
    await page.getByLabel('Latitude').waitFor({ state: 'detached' });
  });

  it('Vehicles: a tap shows the details, a long press the menu, "Live Tracking" the snapshot map', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    await openFromMenu(page, 'Vehicles', 'tol_vehicles');
    const row = page.locator('.vehicle-row').first();
    await row.waitFor();
    await tap(row);
    await page.locator('[data-panel="templates/showVehiclesDetail"]').getByText('Plate No').waitFor();
    await tap(button(page, 'Close'));

    await longPress(page, row);
    const menu = page.locator('[data-panel="templates/Trackingpopover"]');
    await menu.waitFor();
    expect(await page.locator('[data-panel="templates/showVehiclesDetail"]').count()).toBe(0);
    await tap(page.getByRole('menuitem', { name: 'Live Tracking' }));
    await page.locator('[data-panel="templates/livetracking"] .leaflet-marker-icon').waitFor();
    await tap(button(page, 'Legend'));
    await settled(page);
    await r.shot(page, 'fleet-vehicles-live-map');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ls.Vehicle_OID'))).toMatch(/\S/);
    await tap(button(page, 'Back'));
    await page.locator('[data-panel="templates/livetracking"]').waitFor({ state: 'detached' });

    await longPress(page, row);
    await tap(page.getByRole('menuitem', { name: 'Last Activity' }));
    await page.getByText(/^Ignition (On|Off)$/).waitFor();
    await tapAt(page, 12, 820);
    await page.locator('[data-panel="templates/lastActivity"]').waitFor({ state: 'detached' });

    await longPress(page, row);
    await tap(page.getByRole('menuitem', { name: 'Last Location' }));
    await page.locator('.fleet-address').filter({ hasText: /\S/ }).waitFor();
  });

  it('Operators: the drivers and a driver\'s card, whose number calls the driver', async () => {
    const page = await r.newPage();
    // The dialler is a tel: address; record it instead of handing it to the system.
    await page.addInitScript(() => {
      const w = window as unknown as { dialled: string[] };
      w.dialled = [];
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) w.dialled.push(this.href);
        else click.call(this);
      };
    });
    await logIn(page, r.url);
    await openFromMenu(page, 'Operators', 'tol_operators');
    const row = page.locator('.operator-row').first();
    await row.waitFor();
    await tap(row);
    const card = page.locator('[data-panel="templates/showoperatorDetail"]');
    for (const label of ['Driver Name', 'Mobile Number', 'License', 'RFID No']) await card.getByText(label, { exact: true }).waitFor();
    await settled(page);
    await r.shot(page, 'fleet-operators-card');
    const number = card.getByRole('link');
    const href = (await number.getAttribute('href'))!;
    expect(href).toMatch(/^tel:\+?\d{3,}$/);
    await tap(number);
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([href]);
    await tap(button(page, 'Close'));
    await card.waitFor({ state: 'detached' });
    // A tap outside the card closes it too.
    await tap(row);
    await card.waitFor();
    await tapAt(page, 12, 120);
    await card.waitFor({ state: 'detached' });
  });
});
