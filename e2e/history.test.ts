// Track History and route sharing in the browser: pick a vehicle and today,
// replay the track, share it, and receive it on another phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, settled, startApp, type Running } from './harness';
import { tap } from './touch';

let r: Running;
beforeAll(async () => {
  r = await startApp();
});
afterAll(async () => {
  await r?.close();
});

async function loggedIn(username: string, password: string): Promise<Page> {
  const page = await r.newPage();
  await logIn(page, r.url, username, password);
  return page;
}

/**
 * Gives the history map's point layer a grid of its own markers (every picture and dot it has, none
 * at the same place) and waits for it to be drawn; the picture must be the drawing worker's, and the
 * same to the pixel as one drawing at once on the main thread. The track's markers are put back.
 */
async function markersDrawnAsHere(page: Page): Promise<{ kinds: number; offThread: boolean; same: boolean }> {
  return page.evaluate(async () => {
    type Item = { id: number; position: { lat: number; lng: number }; icon?: { url: string }; dot?: unknown };
    type Layer = { getItems(): Item[]; setItems(i: Item[]): void; drawNow(): void; drawing: boolean; offThreadMs: number };
    const ctrl = (window as unknown as { __app: { nav: { current: { ctrl: { historyTrack: { layer: Layer }; historyMap: { getCenter(): { lat: number; lng: number }; getZoom(): number } } } } } }).__app.nav.current.ctrl;
    const layer = ctrl.historyTrack.layer;
    const mine = layer.getItems();
    const looks = new Map<string, Item>();
    for (const it of mine) looks.set(it.icon ? it.icon.url : 'dot', it);
    const dot = { id: -1, position: mine[0].position, dot: { color: '#9e9e9e', radius: 5 } };
    if (!looks.has('dot')) looks.set('dot', dot);
    const kinds = [...looks.values()];
    const mid = ctrl.historyMap.getCenter();
    // About 11 by 9 pixels apart: each marker at a place of its own, overlapping its neighbours.
    const px = 360 / (256 * 2 ** ctrl.historyMap.getZoom());
    const grid = Array.from({ length: 400 }, (_, k) => ({ ...kinds[k % kinds.length], id: k, position: { lat: mid.lat + ((k % 20) - 10) * 11 * px, lng: mid.lng + (Math.floor(k / 20) - 10) * 9 * px } }));
    const pixels = () => {
      const c = document.querySelector('#history-map canvas.map-symbol-layer') as HTMLCanvasElement;
      const copy = document.createElement('canvas');
      copy.width = c.width;
      copy.height = c.height;
      const g = copy.getContext('2d')!;
      g.drawImage(c, 0, 0);
      return g.getImageData(0, 0, c.width, c.height).data;
    };
    const before = layer.offThreadMs;
    layer.setItems(grid);
    while (layer.drawing) await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    const off = pixels();
    const offThread = layer.offThreadMs > before;
    layer.drawNow();
    const here = pixels();
    layer.setItems(mine);
    return { kinds: kinds.length, offThread, same: off.length === here.length && off.every((v, i) => v === here[i]) };
  });
}

describe('track history', () => {
  it('replays today of a vehicle, plays and stops, shares it, and the other user receives it', async () => {
    // The receiving user is logged in on another phone first, so the share reaches it by push.
    const receiver = await loggedIn('user', 'user123');
    const page = await loggedIn('admin', 'admin123');

    await tap(page.getByRole('button', { name: 'Track History' }).first());
    const firstVehicle = page.locator('.history-vehicle').first();
    await firstVehicle.waitFor();
    await tap(firstVehicle);
    const period = page.locator('[data-panel="templates/Date_View"]');
    await period.waitFor();
    await tap(page.getByRole('button', { name: 'Show' }));
    const day = page.locator('.day-row input[type=radio]');
    await expect.poll(() => day.count()).toBe(1);
    await settled(page);
    await r.shot(page, 'history-period');
    await tap(day.first());

    const mapView = page.locator('[data-panel="templates/Map_View"]');
    await mapView.waitFor();
    await expect(period.count()).resolves.toBe(0);
    await page.locator('#history-map .map-symbol-layer').waitFor({ state: 'attached' });
    await expect.poll(() => page.locator('#history-map .leaflet-overlay-pane path').count()).toBeGreaterThan(0);
    await settled(page);
    // The point markers are drawn off the main thread, to the pixel as they are drawn here.
    const drawn = await markersDrawnAsHere(page);
    expect(drawn.kinds).toBeGreaterThan(1);
    expect(drawn).toMatchObject({ offThread: true, same: true });

    await tap(page.getByRole('button', { name: 'Play' }));
    await page.locator('#history-map .map-symbol-marker').waitFor();
    // While the car drives, the track's point symbols are off the map.
    const symbolsShown = () => page.locator('#history-map .map-symbol-layer').evaluate((c) => (c as HTMLElement).style.display);
    await expect.poll(symbolsShown).toBe('none');
    await r.shot(page, 'history-playing');
    await tap(page.getByRole('button', { name: 'Pause' }));
    await page.getByRole('button', { name: 'Play' }).waitFor();
    await expect.poll(symbolsShown).toBe('');

    await tap(page.getByRole('button', { name: 'Share Route' }));
    const users = page.locator('[data-panel="templates/showuser"]');
    await users.waitFor();
    await tap(users.locator('.share-user', { hasText: 'Deepa' }).locator('input'));
    await settled(page);
    await r.shot(page, 'history-share-users');
    await tap(users.getByRole('button', { name: 'Share', exact: true }));
    await page.getByText('Route Shared Successfully').waitFor();
    await tap(page.getByRole('button', { name: 'OK' }));
    await page.locator('[data-route="tol_dashboard"]').waitFor();

    await receiver.locator('[data-route="showroute"]').waitFor({ timeout: 20000 });
    await expect(receiver.getByText(/shared the route of/).count()).resolves.toBe(1);
    await settled(receiver);
    await r.shot(receiver, 'history-showroute');
    await tap(receiver.getByRole('button', { name: 'History' }));
    await tap(receiver.getByRole('button', { name: 'Shared routes' }));
    const route = receiver.locator('.history-route').first();
    await route.waitFor();
    await tap(route);
    await receiver.locator('[data-panel="templates/Map_View"]').waitFor();
    await expect.poll(() => receiver.locator('#history-map .leaflet-overlay-pane path').count()).toBeGreaterThan(0);
  });
});

describe('share screen', () => {
  it('shows the four entries and the offer', async () => {
    const page = await loggedIn('admin', 'admin123');
    await tap(page.getByRole('button', { name: 'Route Share' }).first());
    await page.locator('[data-route="routeshare"]').waitFor();
    const labels = await page.locator('.share-entry-label').allTextContents();
    expect(labels).toEqual(['Trip Share', 'Payment Link', 'Offers', 'Share App']);
    await expect.poll(() => page.locator('.share-entry-picture').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await settled(page);
    await r.shot(page, 'share-screen');
    await tap(page.getByRole('button', { name: 'Offers' }));
    const offer = page.locator('[data-panel="templates/offers"]');
    await offer.waitFor();
    await expect(offer.locator('.offer-date').textContent()).resolves.toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
    await settled(page);
    await r.shot(page, 'share-offers');
    await tap(offer.getByRole('button', { name: 'Back' }));
    await expect.poll(() => offer.count()).toBe(0);
  });
});
