// The fleet of 2,000 vehicles: its answer is read in the answer worker, the
// Dashboard lists and counts every vehicle, and a row scrolled to gets its
// address while the rows above are still being looked up; Track History
// lists the vehicles by name.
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

describe('a fleet of 2,000 vehicles', () => {
  it('lists every vehicle read off the main thread, and looks up the rows the user scrolls to', async () => {
    const page = await r.newPage();
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    await logIn(page, r.url, 'fleet', 'fleet123');
    await tap(button(page, 'Dashboard').first());
    await page.locator('.dash-row').first().waitFor();
    expect(await page.locator('.dash-badge', { hasText: 'All' }).locator('.dash-badge-count').textContent()).toBe('2000');
    expect(workers.some((u) => /answerWorker/.test(u))).toBe(true);
    await settled(page);

    // Several long swipes down the list: far beyond the rows looked up first.
    const f = await finger(page);
    for (let i = 0; i < 6; i++) await f.swipe({ x: 195, y: 700 }, { dx: 0, dy: -500 }, { steps: 4 });
    await page.waitForFunction(() => (document.querySelector('.dash-scroll')?.scrollTop ?? 0) > 2000 && !document.documentElement.hasAttribute('data-list-moving'));
    // The row in the middle of the screen now gets its address, whatever the rows above it still wait for.
    const middle = page.locator('.window-cell').filter({ has: page.locator('.dash-row') }).nth(3);
    await expect.poll(() => middle.locator('.dash-row-address').textContent(), { timeout: 15_000 }).toMatch(/\S/);
    const position = Number(await middle.getAttribute('aria-posinset'));
    expect(position).toBeGreaterThan(2000 / 120);
    await r.shot(page, 'large-fleet-dashboard-scrolled');
  });

  it('lists the vehicles of Track History by name', async () => {
    const page = await r.newPage();
    await logIn(page, r.url, 'fleet', 'fleet123');
    await tap(button(page, 'Track History').first());
    await page.getByText('Truck 0001', { exact: false }).first().waitFor();
    await settled(page);
    await r.shot(page, 'large-fleet-history-list');
  });
});
