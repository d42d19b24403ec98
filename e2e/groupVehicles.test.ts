// "Group vehicles" on Track All by touch: off at first, chosen in the map's
// layer control, a press on a count zooms in there, and the choice is kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, PHONE, settled, startApp, type Running } from './harness';
import { tap } from './touch';

let r: Running;
beforeAll(async () => {
  r = await startApp({ simulate: false });
});
afterAll(async () => {
  await r?.close();
});

const SCREEN = '[data-route="tol_track_all"]';

/** The zoom of the tiles drawn now, as the user sees the map's detail. */
async function tileZoom(page: Page): Promise<number> {
  const tiles = page.locator(`${SCREEN} img.leaflet-tile-loaded`);
  await expect.poll(() => tiles.count(), { timeout: 20000 }).toBeGreaterThan(0);
  const src = await tiles.first().getAttribute('src');
  return Number(/\/tiles\/(\d+)\//.exec(src ?? '')?.[1]);
}

/** A picture in portrait, and one with the phone turned. */
async function shots(page: Page, name: string): Promise<void> {
  await settled(page);
  await r.shot(page, name);
  await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
  await settled(page);
  await r.shot(page, `${name}-landscape`);
  await page.setViewportSize(PHONE);
  await settled(page);
}

async function openTrackAll(page: Page): Promise<void> {
  // The menu's tile, not the title of a Track All still leaving: the menu draws its tiles a row a frame.
  await tap(page.locator('[data-route="tol_menu"]').getByText('Track All', { exact: true }).first());
  await page.locator(`${SCREEN} .map-symbol-layer`).waitFor({ state: 'attached' });
}

describe('Group vehicles', () => {
  it('groups overlapping vehicles on request, zooms in on a count, and keeps the choice', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    await openTrackAll(page);
    const counts = page.locator(`${SCREEN} button.map-symbol-group`);
    await shots(page, 'group-track-all-off');
    expect(await counts.count()).toBe(0);

    await tap(page.locator(`${SCREEN} .leaflet-control-layers-toggle`));
    await tap(page.locator(`${SCREEN} .leaflet-control-layers-overlays label`, { hasText: 'Group vehicles' }));
    // Zoomed out far enough, the 20 vehicles of the fleet overlap.
    for (let i = 0; i < 6 && !(await counts.count()); i++) {
      const before = await tileZoom(page);
      await tap(page.getByRole('button', { name: 'Zoom out' }));
      await expect.poll(() => tileZoom(page)).toBeLessThan(before);
    }
    const count = counts.first();
    await expect.poll(() => count.getAttribute('aria-label')).toMatch(/^\d+ vehicles: \d+ \w/);
    const label = (await count.getAttribute('aria-label'))!;
    expect(label.startsWith(`${await count.textContent()} vehicles: `)).toBe(true);
    await shots(page, 'group-track-all-on');

    const zoom = await tileZoom(page);
    await tap(count);
    await expect.poll(() => tileZoom(page)).toBeGreaterThan(zoom);

    // Kept: the next Track All opens grouped, its choice checked.
    await tap(page.getByRole('button', { name: 'Menu' }).first());
    await openTrackAll(page);
    const box = page.locator(`${SCREEN} .leaflet-control-layers-overlays input`);
    expect(await box.isChecked()).toBe(true);
    await tap(page.locator(`${SCREEN} .leaflet-control-layers-toggle`));
    await tap(page.locator(`${SCREEN} .leaflet-control-layers-overlays label`, { hasText: 'Group vehicles' }));
    await expect.poll(() => counts.count()).toBe(0);
  });
});
