// The history map's own tools, by touch: a faster replay, the track position
// slider dragged by a finger, "Follow", the stops and trips list, and the GPX
// export.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logIn, settled, startApp, type Running } from './harness';
import { finger } from './touch';
import { gpxSchemaErrors } from '../src/testing/gpxSchema';

let r: Running;
beforeAll(async () => {
  r = await startApp();
});
afterAll(async () => {
  await r?.close();
});

describe('history map tools', () => {
  it('replays faster, scrubs by finger, lists stops and trips, and exports a valid GPX file', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    const f = await finger(page);

    await f.tap(page.getByRole('button', { name: 'Track History' }).first());
    // Yesterday of a van on delivery rounds: a whole day, with its stops.
    await f.tap(page.locator('.history-vehicle', { hasText: 'Van 11' }));
    const d = new Date(Date.now() - 86_400_000);
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await page.getByLabel('Start Date').fill(`${day}T00:00`);
    await page.getByLabel('End Date').fill(`${day}T23:59`);
    await f.tap(page.getByRole('button', { name: 'Show' }));
    await f.tap(page.locator('.day-row input[type=radio]').first());
    const mapView = page.locator('[data-panel="templates/Map_View"]');
    await mapView.waitFor();
    await expect.poll(() => page.locator('#history-map .leaflet-overlay-pane path').count()).toBeGreaterThan(0);
    const slider = page.getByRole('slider', { name: 'Track position' });
    const time = page.locator('.history-position-time');
    await expect.poll(() => slider.isEnabled()).toBe(true);
    await expect(time.textContent()).resolves.toMatch(/^\d{2}:\d{2}:\d{2} [AP]M$/);
    await settled(page);
    await r.shot(page, 'history-tools-map');

    // 8x: the slider runs well ahead of what 1x would reach in the same time.
    await page.getByRole('combobox', { name: 'Playback speed' }).selectOption('8');
    await f.tap(page.getByRole('button', { name: 'Play' }));
    const value = () => slider.inputValue().then(Number);
    await expect.poll(value).toBeGreaterThan(40);

    // A finger drags the slider to three quarters: the car goes there and plays on.
    const box = (await slider.boundingBox())!;
    const y = Math.round(box.y + box.height / 2);
    const from = Math.round(box.x + box.width * 0.1);
    await f.tap(page.getByRole('button', { name: 'Pause' }));
    await f.swipe({ x: from, y }, { dx: Math.round(box.width * 0.65), dy: 0 }, { steps: 10 });
    const dropped = await value();
    expect(dropped).toBeGreaterThan(130);
    expect(dropped).toBeLessThan(170);
    await page.locator('#history-map .map-symbol-marker').waitFor();
    // At 1x the car needs seconds to reach the end of the lap, so a slow read never sees it start again from 0.
    await page.getByRole('combobox', { name: 'Playback speed' }).selectOption('1');
    await f.tap(page.getByRole('button', { name: 'Play' }));
    await expect.poll(value).toBeGreaterThan(dropped);
    await f.tap(page.getByRole('button', { name: 'Pause' }));
    await settled(page);
    await r.shot(page, 'history-tools-scrubbed');

    // "Follow" at 8x, zoomed in so that the day spans more than the view: the car never leaves the map.
    const follow = page.getByRole('button', { name: 'Follow' });
    await expect(follow.getAttribute('aria-pressed')).resolves.toBe('false');
    const zoomIn = page.getByRole('button', { name: 'Zoom in' });
    const zoom = () => page.evaluate(() => (window as unknown as { __app: { nav: { current: { ctrl: { historyMap: { getZoom(): number } } } } } }).__app.nav.current.ctrl.historyMap.getZoom());
    const fitted = await zoom();
    await f.tap(zoomIn);
    await expect.poll(zoom).toBe(fitted + 1);
    await f.tap(follow);
    await expect(follow.getAttribute('aria-pressed')).resolves.toBe('true');
    await page.getByRole('combobox', { name: 'Playback speed' }).selectOption('8');
    await f.tap(page.getByRole('button', { name: 'Play' }));
    // Every frame for 4 s (two laps of the day at 8x is 5 s): where the car is drawn, against the map's box.
    const watched = await page.evaluate(() => new Promise<{ frames: number; outside: number; moves: number }>((done) => {
      const area = document.querySelector('#history-map')!.getBoundingClientRect();
      const pane = document.querySelector<HTMLElement>('#history-map .leaflet-map-pane')!;
      let frames = 0;
      let outside = 0;
      let moves = 0;
      let last = pane.style.transform;
      const end = performance.now() + 4000;
      const look = () => {
        const car = document.querySelector('#history-map .map-symbol-marker')?.getBoundingClientRect();
        frames++;
        if (car) {
          const x = car.left + car.width / 2;
          const y = car.top + car.height / 2;
          if (x < area.left || x > area.right || y < area.top || y > area.bottom) outside++;
        }
        if (pane.style.transform !== last) moves++;
        last = pane.style.transform;
        if (performance.now() < end) requestAnimationFrame(look);
        else done({ frames, outside, moves });
      };
      requestAnimationFrame(look);
    }));
    expect(watched.outside).toBe(0);
    expect(watched.moves).toBeGreaterThan(2);
    await settled(page);
    await r.shot(page, 'history-tools-follow');
    await f.tap(page.getByRole('button', { name: 'Pause' }));
    await f.tap(follow);

    // Stops and trips: totals at the top; a trip frames the map on it.
    await f.tap(page.getByRole('button', { name: 'Stops and trips' }));
    const list = page.locator('[data-panel="templates/StopsTrips"]');
    await list.waitFor();
    await expect(list.locator('.trip-total').count()).resolves.toBe(4);
    await expect.poll(() => list.locator('.trip-entry.stop').count()).toBeGreaterThan(0);
    await expect.poll(() => list.locator('.trip-entry.stop .trip-entry-detail').evaluateAll((els) => els.every((e) => e.textContent !== '…'))).toBe(true);
    await settled(page);
    await r.shot(page, 'history-tools-stops-trips');
    await f.tap(list.locator('.trip-entry.trip').first());
    await expect.poll(() => list.count()).toBe(0);
    // A stop opens its info window on the map.
    await f.tap(page.getByRole('button', { name: 'Stops and trips' }));
    await f.tap(list.locator('.trip-entry.stop').first());
    await expect.poll(() => list.count()).toBe(0);
    await expect(page.locator('.leaflet-popup .point-info').textContent()).resolves.toMatch(/^Stop[\s\S]*\d+ (min|hour)/);
    await settled(page);
    await r.shot(page, 'history-tools-stop-window');

    // Export GPX: a download in the browser, valid against the GPX schema.
    const download = page.waitForEvent('download');
    await f.tap(page.getByRole('button', { name: 'Export GPX' }));
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^[A-Za-z0-9-]+-\d{4}-\d{2}-\d{2}\.gpx$/);
    const gpx = readFileSync((await file.path())!, 'utf8');
    expect(gpx).toContain('<trkpt ');
    expect(gpx).toContain('creator="Kestavo"');
    expect(await gpxSchemaErrors(gpx)).toEqual([]);
    // It tells what it saved: the vehicle, the day and how many points.
    const points = gpx.match(/<trkpt /g)!.length.toLocaleString('en-US');
    const shown = `Saved Van 11, ${String(d.getDate()).padStart(2, '0')} ${d.toLocaleString('en-US', { month: 'short' })} (${points} points)`;
    await page.getByText(shown).waitFor();
  });
});
