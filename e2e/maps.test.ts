// Maps of the default build: the stand-in's tiles under the vehicles, the
// map-type control where each screen puts it, and the plain outlines by touch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { logIn, PHONE, settled, startApp, type Running } from './harness';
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

  it('live map of a fuel vehicle, upright and on its side: nothing it shows lies under the gauge or a control', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    await tap(button(page, 'Dashboard').first());
    await tap(button(page, 'Find vehicle'));
    await page.keyboard.type('Truck 01');
    await tap(page.locator('.dash-row', { hasText: 'Truck 01' }));
    const panel = page.locator('[data-panel="templates/Map_view"]');
    const vehicle = panel.locator('.leaflet-marker-icon').first();
    await vehicle.waitFor();
    await panel.locator('.live-gauge svg').first().waitFor();
    await tap(button(page, 'Legend'));
    await panel.locator('.live-legend').waitFor();
    // Nothing of what the map shows is covered, in the map area's own bounds.
    const clear = (covered: string[]) => overlaps(page, covered, ['.live-gauge', '.leaflet-control', '.live-location']);
    await settled(page);
    expect(await overlaps(page, ['.live-legend'], ['.leaflet-control', '.live-gauge'])).toEqual([]);
    expect(await clear(['.live-map-area .leaflet-marker-icon'])).toEqual([]);
    await r.shot(page, 'maps-live-gauge-portrait');

    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => clear(['.live-map-area .leaflet-marker-icon', '.live-stage'])).toEqual([]);
    const gauge = (await panel.locator('.live-gauge').boundingBox())!;
    expect(gauge.height).toBeLessThan(300);
    expect(gauge.height).toBeGreaterThanOrEqual(180);
    expect(await overlaps(page, ['.live-legend'], ['.leaflet-control', '.live-gauge'])).toEqual([]);
    await settled(page);
    await r.shot(page, 'maps-live-gauge-landscape');

    // Its info window opens clear of the gauge too.
    await tap(vehicle);
    await panel.locator('.leaflet-popup .live-info').waitFor();
    await expect.poll(() => overlaps(page, ['.live-map-area .leaflet-popup-content-wrapper', '.live-map-area .leaflet-marker-icon'], ['.live-gauge', '.leaflet-control'])).toEqual([]);
    await settled(page);
    await r.shot(page, 'maps-live-info-landscape');

    // The route view keeps the live map's controls where they were, and both its ends clear of the gauge.
    await tap(button(page, 'Route'));
    await panel.locator('.live-distance').filter({ hasText: /Distance : \S+/ }).waitFor();
    for (const end of ['red', 'green']) {
      await expect.poll(() => panel.locator(`.leaflet-marker-icon[src="img/${end}.png"]`).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0).catch(() => false)).toBe(true);
    }
    expect(await panel.locator('.leaflet-top.leaflet-right .leaflet-control-zoom').count()).toBe(1);
    expect(await panel.locator('.leaflet-top.leaflet-left .leaflet-control-zoom').count()).toBe(0);
    await expect.poll(() => clear(['.live-map-area .leaflet-marker-icon'])).toEqual([]);
    await settled(page);
    await r.shot(page, 'maps-live-route-landscape');

    await page.setViewportSize(PHONE);
    await expect.poll(() => clear(['.live-map-area .leaflet-marker-icon', '.live-stage'])).toEqual([]);
    await settled(page);
    await r.shot(page, 'maps-live-route-portrait');
  });

  it('Track All and Spot search keep the same vehicles in view when the phone turns, and the history its track', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    await tap(page.getByText('Track All', { exact: true }).first());
    await page.locator('[data-route="tol_track_all"] .map-symbol-layer').waitFor({ state: 'attached' });
    await settled(page);
    const counted = async () => {
      const { total, inView, names } = await vehiclesInView(page);
      return { total, inView, names };
    };
    const all = await counted();
    expect(all.inView).toBe(all.total);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(counted).toEqual(all);
    await tilesDrawn(page, '[data-route="tol_track_all"]');
    await settled(page);
    await r.shot(page, 'maps-track-all-landscape');
    await page.setViewportSize(PHONE);
    await expect.poll(counted).toEqual(all);

    // Spot search after a search: the vehicles around the place stay in view.
    await tap(button(page, 'Menu').first());
    await tap(page.getByText('Search', { exact: true }).first());
    await page.locator('[data-route="tol_spot_search"] .map-symbol-layer').waitFor({ state: 'attached' });
    await tap(button(page, 'Search place'));
    await page.getByLabel('Address').fill('Tiruvallur');
    await page.getByLabel('Address').press('Enter');
    await page.getByLabel('Address').waitFor({ state: 'detached' });
    await expect.poll(() => mapView(page)).toMatchObject({ zoom: 13 });
    await settled(page);
    const around = await vehiclesInView(page);
    expect(around.inView).toBeGreaterThan(0);
    const place = await mapView(page);
    await page.setViewportSize({ width: 844, height: 390 });
    // The place stays in the middle at its zoom; a vehicle stays in view where the turned map still
    // reaches it (one near the top of the upright map may now lie above the shorter one).
    await expect.poll(() => mapView(page).then((v) => v.zoom === place.zoom && metres(v.center, place.center) < 5)).toBe(true);
    await expect.poll(async () => {
      const turned = await vehiclesInView(page);
      const reached = around.names.filter((n) => {
        const { dx, dy } = around.fromMiddle[n];
        const x = turned.middle.x + dx;
        const y = turned.middle.y + dy;
        return x >= 2 && y >= 2 && x <= turned.size.x - 2 && y <= turned.size.y - 2;
      });
      return reached.length > 0 && reached.every((n) => turned.names.includes(n));
    }).toBe(true);
    await settled(page);
    await r.shot(page, 'maps-spot-search-landscape');

    // The history map, fitted to the day's track, fits it again on its side.
    await tap(button(page, 'Menu').first());
    await tap(page.getByText('Track History', { exact: true }).first());
    await tap(page.locator('.history-vehicle').first());
    await tap(page.getByRole('button', { name: 'Show' }));
    await tap(page.locator('.day-row input[type=radio]').first());
    const track = page.locator('#history-map .leaflet-overlay-pane path').first();
    await track.waitFor();
    const trackFitted = () => overlaps(page, ['#history-map .leaflet-overlay-pane path'], []).then(async (outside) => {
      const [t, m] = await Promise.all([track.boundingBox(), page.locator('#history-map').boundingBox()]);
      return !outside.length && !!t && !!m && t.x >= m.x && t.y >= m.y && t.x + t.width <= m.x + m.width && t.y + t.height <= m.y + m.height;
    });
    await expect.poll(trackFitted).toBe(true);
    await page.setViewportSize(PHONE);
    await expect.poll(trackFitted).toBe(true);
    await settled(page);
    await r.shot(page, 'maps-history-portrait');
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(trackFitted).toBe(true);
    await settled(page);
    await r.shot(page, 'maps-history-landscape');
  });

  it.each([2, 2.625, 3])('no hairlines where tiles meet, at %f device pixels to the CSS pixel', async (dpr) => {
    const context = await r.browser.newContext({ viewport: PHONE, deviceScaleFactor: dpr, hasTouch: true, isMobile: true, locale: 'en-US' });
    try {
      const page = await context.newPage();
      await logIn(page, r.url);
      await tap(page.getByText('Track All', { exact: true }).first());
      await page.locator('[data-route="tol_track_all"] .map-symbol-layer').waitFor({ state: 'attached' });
      await tilesDrawn(page, '#trackall-map');
      // Dragged by a finger too, which leaves the map at positions of its own.
      for (const at of [null, { dx: 37, dy: 23 }]) {
        if (at) await (await finger(page)).swipe({ x: 200, y: 400 }, at, { steps: 7 });
        await tilesAtRest(page, '#trackall-map');
        expect(await hairlines(page, '#trackall-map', dpr)).toEqual([]);
      }
    } finally {
      await context.close();
    }
  });
});

/** Waits until the map's tiles are loaded and have faded in (the map fades them in frame by frame). */
async function tilesAtRest(page: Page, map: string): Promise<void> {
  await settled(page);
  await page.waitForFunction((sel) => {
    const tiles = [...document.querySelectorAll<HTMLElement>(`${sel} img.leaflet-tile`)];
    return tiles.length > 2 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded') && getComputedStyle(t).opacity === '1');
  }, map);
}

/**
 * The tile edges inside a map along which a line of pixels differs from what lies on both sides
 * of it (which agree with each other), over much of the edge's length: a hairline between tiles.
 */
async function hairlines(page: Page, map: string, dpr: number): Promise<string[]> {
  const edges = await page.evaluate((sel) => {
    const b = document.querySelector(sel)!.getBoundingClientRect();
    const tiles = [...document.querySelectorAll(`${sel} img.leaflet-tile-loaded`)].map((t) => t.getBoundingClientRect());
    const inside = (v: number, lo: number, hi: number) => v > lo + 4 && v < hi - 4;
    return {
      box: { left: b.left, top: b.top, right: b.right, bottom: b.bottom },
      xs: [...new Set(tiles.map((t) => t.left))].filter((x) => inside(x, b.left, b.right)),
      ys: [...new Set(tiles.map((t) => t.top))].filter((y) => inside(y, b.top, b.bottom)),
    };
  }, map);
  const png = await loadImage(await page.screenshot());
  const canvas = createCanvas(png.width, png.height);
  const g = canvas.getContext('2d');
  g.drawImage(png, 0, 0);
  const { data, width } = g.getImageData(0, 0, png.width, png.height);
  const at = (x: number, y: number) => (y * width + x) * 4;
  const differ = (i: number, j: number) => Math.abs(data[i] - data[j]) + Math.abs(data[i + 1] - data[j + 1]) + Math.abs(data[i + 2] - data[j + 2]) > 4;
  /** Share of the points of a line (`point(k)`) that stand out from both sides. */
  const standsOut = (n: number, point: (k: number) => [number, number, number, number]) => {
    let lines = 0;
    for (let k = 0; k < n; k++) {
      const [x, y, dx, dy] = point(k);
      const i = at(x, y);
      const a = at(x - dx, y - dy);
      const b = at(x + dx, y + dy);
      if (differ(i, a) && differ(i, b) && !differ(a, b)) lines++;
    }
    return lines / n;
  };
  const { box } = edges;
  const [x0, x1, y0, y1] = [box.left, box.right, box.top, box.bottom].map((v) => Math.round(v * dpr));
  const found: string[] = [];
  for (const x of edges.xs) {
    for (let px = Math.floor(x * dpr) - 1; px <= Math.floor(x * dpr) + 1; px++) {
      if (standsOut(y1 - y0 - 4, (k) => [px, y0 + 2 + k, 2, 0]) > 0.2) found.push(`a line down the map at x = ${x}`);
    }
  }
  for (const y of edges.ys) {
    for (let py = Math.floor(y * dpr) - 1; py <= Math.floor(y * dpr) + 1; py++) {
      if (standsOut(x1 - x0 - 4, (k) => [x0 + 2 + k, py, 0, 2]) > 0.2) found.push(`a line across the map at y = ${y}`);
    }
  }
  return [...new Set(found)];
}

/** The vehicles of the fleet map on show, and the names of those inside its area. */
/**
 * The vehicles whose symbols lie inside the map, by name, with where each lies from the map's
 * middle (the point it centres on), in CSS pixels.
 */
async function vehiclesInView(page: Page): Promise<{
  total: number;
  inView: number;
  names: string[];
  size: { x: number; y: number };
  middle: { x: number; y: number };
  fromMiddle: Record<string, { dx: number; dy: number }>;
}> {
  return page.evaluate(() => {
    type Point = { x: number; y: number };
    type LeafletOnPage = { latLngToContainerPoint(p: [number, number]): Point; getSize(): Point };
    type Item = { position: { lat: number; lng: number }; data: { VehicleName: string } };
    type MapOnPage = { map: LeafletOnPage; getCenter(): { lat: number; lng: number } };
    const ctrl = (window as unknown as { __app: { nav: { current: { ctrl: { map: MapOnPage; layer: { getItems(): Item[] } } } } } }).__app.nav.current.ctrl;
    const m = ctrl.map.map;
    const size = m.getSize();
    const c = ctrl.map.getCenter();
    const middle = m.latLngToContainerPoint([c.lat, c.lng]);
    const items = ctrl.layer.getItems();
    const fromMiddle: Record<string, { dx: number; dy: number }> = {};
    const names = items
      .filter((i) => {
        const p = m.latLngToContainerPoint([i.position.lat, i.position.lng]);
        if (p.x < 0 || p.y < 0 || p.x > size.x || p.y > size.y) return false;
        fromMiddle[i.data.VehicleName] = { dx: p.x - middle.x, dy: p.y - middle.y };
        return true;
      })
      .map((i) => i.data.VehicleName)
      .sort();
    return { total: items.length, inView: names.length, names, size: { x: size.x, y: size.y }, middle: { x: middle.x, y: middle.y }, fromMiddle };
  });
}

/**
 * Which of the elements shown (selectors, each of every match) lie under any of the others, as
 * "covered under cover"; an element partly outside the viewport counts as covered by it.
 */
async function overlaps(page: Page, covered: string[], covers: string[]): Promise<string[]> {
  return page.evaluate(
    ([covered, covers]) => {
      const shown = (sel: string) =>
        [...document.querySelectorAll(sel)].filter((el) => !(el as HTMLElement).hidden && el.getClientRects().length).map((el) => ({ sel, box: el.getBoundingClientRect() }));
      const found: string[] = [];
      for (const a of covered.flatMap(shown)) {
        if (a.box.left < 0 || a.box.top < 0 || a.box.right > innerWidth || a.box.bottom > innerHeight) found.push(`${a.sel} outside the screen`);
        for (const b of covers.flatMap(shown)) {
          if (a.sel === b.sel) continue;
          // What contains the other (the stage holds the gauge) is no cover of it.
          const inside = b.box.left >= a.box.left && b.box.right <= a.box.right && b.box.top >= a.box.top && b.box.bottom <= a.box.bottom;
          const meet = a.box.left < b.box.right && b.box.left < a.box.right && a.box.top < b.box.bottom && b.box.top < a.box.bottom;
          if (meet && !inside) found.push(`${a.sel} under ${b.sel}`);
        }
      }
      return [...new Set(found)];
    },
    [covered, covers] as const,
  );
}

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
