// Maps of the default build: the stand-in's tiles under the vehicles, the
// map-type control where each screen puts it, and the plain outlines by touch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, settled, startApp, type Running } from './harness';
import { finger, tap } from './touch';

let r: Running;
beforeAll(async () => {
  r = await startApp({ simulate: false });
});
afterAll(async () => {
  await r?.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits until the tiles in view came from the stand-in and were drawn. */
async function tilesDrawn(page: Page, map: string): Promise<string[]> {
  const tiles = page.locator(`${map} img.leaflet-tile-loaded`);
  await expect.poll(() => tiles.count(), { timeout: 20000 }).toBeGreaterThan(2);
  return tiles.evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname));
}

describe('maps', () => {
  it('draw the stand-in tiles, with the map-type control where each screen places it', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    await tap(button(page, 'Dashboard').first());
    await tap(page.locator('.dash-row').first());
    const panel = page.locator('[data-panel="templates/Map_view"]');
    await panel.locator('.leaflet-marker-icon').first().waitFor();
    for (const path of await tilesDrawn(page, '.live-map-area')) expect(path).toMatch(/^\/tiles\/15\/\d+\/\d+\.png$/);
    expect(await panel.locator('.leaflet-top.leaflet-left .leaflet-control-layers').count()).toBe(1);
    expect(await panel.locator('.leaflet-control-attribution').textContent()).toContain('GeoNames');

    // The plain outlines, chosen by touch, take the tiles' place.
    await tap(panel.locator('.leaflet-control-layers-toggle'));
    await tap(panel.locator('.leaflet-control-layers-base label', { hasText: 'Plain' }));
    await expect.poll(() => panel.locator('img.leaflet-tile').count()).toBe(0);
    await settled(page);
    await r.shot(page, 'maps-live-plain');
    await tap(button(page, 'Back'));
    await panel.waitFor({ state: 'detached' });

    await tap(button(page, 'Menu').first());
    await tap(page.getByText('Track All', { exact: true }).first());
    await page.locator('[data-route="tol_track_all"] .map-symbol-layer').waitFor({ state: 'attached' });
    await tilesDrawn(page, '[data-route="tol_track_all"]');
    expect(await page.locator('[data-route="tol_track_all"] .leaflet-bottom.leaflet-left .leaflet-control-layers').count()).toBe(1);
    await settled(page);
    await r.shot(page, 'maps-track-all');
  });

  it('Spot search: the first search centres the map on the place found, at zoom 13', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    await tap(page.getByText('Search', { exact: true }).first());
    await page.locator('[data-route="tol_spot_search"] .map-symbol-layer').waitFor({ state: 'attached' });
    // The whole fleet framed, well below the search's zoom.
    await expect.poll(() => mapView(page)).toMatchObject({ zoom: expect.any(Number) });
    expect((await mapView(page)).zoom).toBeLessThan(13);
    await tap(button(page, 'Search place'));
    const answer = page.waitForResponse((a) => new URL(a.url()).pathname.endsWith('/geo/search'));
    await page.getByLabel('Address').fill('Tiruvallur');
    await page.getByLabel('Address').press('Enter');
    const [place] = (await (await answer).json()) as { lat: string; lon: string }[];
    await page.getByLabel('Address').waitFor({ state: 'detached' });
    await expect.poll(() => mapView(page)).toMatchObject({ zoom: 13 });
    const { center } = await mapView(page);
    expect(metres(center, { lat: Number(place.lat), lng: Number(place.lon) })).toBeLessThan(20);
  });

  it('a double tap on a list row opens the live map at zoom 15 with the vehicle in the middle', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    await tap(button(page, 'Dashboard').first());
    // A row low on the screen: the second tap lands on the new map, below any fuel gauge.
    await (await finger(page)).doubleTap(page.locator('.dash-row').nth(6), 90);
    const panel = page.locator('[data-panel="templates/Map_view"]');
    await panel.locator('.leaflet-marker-icon').first().waitFor();
    // Once taps are taken again and the map is at rest, the second tap has done all it could.
    await page.waitForFunction(() => !document.documentElement.hasAttribute('data-taps-held'));
    await settled(page);
    const view = await page.evaluate(() => {
      const live = (window as unknown as { __app: { nav: { current: { ctrl: { live: LiveMapOnPage } } } } }).__app.nav.current.ctrl.live;
      return { zoom: live.choosemap.getZoom(), center: live.choosemap.getCenter(), vehicle: live.choosemarker.getPosition() };
    });
    expect(view.zoom).toBe(15);
    expect(metres(view.center, view.vehicle)).toBeLessThan(5);
  });

  it('Track All: a press where vehicles overlap opens the topmost one\'s info window, and "N more here" lists them', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    await tap(page.getByText('Track All', { exact: true }).first());
    await page.locator('[data-route="tol_track_all"] .map-symbol-layer').waitFor({ state: 'attached' });
    await settled(page);
    const spot = await page.evaluate(() => {
      type LeafletOnPage = { latLngToContainerPoint(p: [number, number]): { x: number; y: number }; getContainer(): HTMLElement };
      const ctrl = (window as unknown as { __app: { nav: { current: { ctrl: { map: { map: LeafletOnPage }; layer: { getItems(): { position: LatLngOnPage }[] } } } } } }).__app.nav.current.ctrl;
      const m = ctrl.map.map;
      const box = m.getContainer().getBoundingClientRect();
      const points = ctrl.layer.getItems().map((i) => m.latLngToContainerPoint([i.position.lat, i.position.lng]));
      // The symbol with the most others within a few pixels of it, away from the map's edges and controls.
      let best = { x: 0, y: 0, n: 0 };
      for (const p of points) {
        if (p.x < 40 || p.y < 40 || p.x > box.width - 70 || p.y > box.height - 110) continue;
        const n = points.filter((q) => Math.hypot(q.x - p.x, q.y - p.y) < 3).length;
        if (n > best.n) best = { x: box.left + p.x, y: box.top + p.y, n };
      }
      return best;
    });
    expect(spot.n).toBeGreaterThan(1);
    await (await finger(page)).tap({ x: Math.round(spot.x), y: Math.round(spot.y) });
    const info = page.locator('.leaflet-popup .vehicle-info');
    await info.waitFor();
    expect(await info.locator('.vehicle-info-line').count()).toBe(6);
    const more = info.getByRole('button', { name: /^\d+ more here$/ });
    const others = Number((await more.textContent())!.split(' ')[0]);
    expect(others).toBeGreaterThanOrEqual(spot.n - 1);
    await settled(page);
    await r.shot(page, 'maps-track-all-more-here');
    await tap(more);
    const chooser = page.locator('[data-panel="templates/chooseVehicle"]');
    await chooser.getByText(`${others + 1} vehicles here`).waitFor();
    const rows = chooser.locator('.choose-vehicle-row');
    const names = await rows.allTextContents();
    expect(names.map((n) => n.trim())).toEqual(names.map((n) => n.trim()).sort((a, b) => a.localeCompare(b, 'en', { numeric: true })));
    await settled(page);
    await r.shot(page, 'maps-track-all-chooser');
    const last = names[names.length - 1].trim();
    await tap(rows.last());
    await chooser.waitFor({ state: 'detached' });
    await info.getByText(last, { exact: true }).waitFor();
  });
});

type LatLngOnPage = { lat: number; lng: number };
/** The live map objects as the page holds them. */
interface LiveMapOnPage {
  choosemap: { getZoom(): number; getCenter(): LatLngOnPage };
  choosemarker: { getPosition(): LatLngOnPage };
}

/** Centre and zoom of the map on the screen shown, as the map reports them. */
function mapView(page: Page): Promise<{ center: { lat: number; lng: number }; zoom: number }> {
  return page.evaluate(() => {
    const ctrl = (window as unknown as { __app: { nav: { current: { ctrl: { map?: { getCenter(): { lat: number; lng: number }; getZoom(): number } } } } } }).__app.nav.current.ctrl;
    const m = ctrl.map!;
    return { center: m.getCenter(), zoom: m.getZoom() };
  });
}

function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const k = Math.PI / 180;
  const x = (b.lng - a.lng) * k * Math.cos(((a.lat + b.lat) / 2) * k);
  const y = (b.lat - a.lat) * k;
  return Math.hypot(x, y) * 6371000;
}
