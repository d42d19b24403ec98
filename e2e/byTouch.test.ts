// The app by touch, as a phone user has it: lists that scroll under a swipe, a long press whose
// menu stays after the lift, a double tap that does not land on the next screen, and form
// actions that send one request however often they are pressed while the answer is on its way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { logIn, startApp, type Running } from './harness';
import { finger, tap } from './touch';
import { showSomeAlerts } from './alerts';

let r: Running;
beforeAll(async () => {
  r = await startApp({ simulate: false });
});
afterAll(async () => {
  await r?.close();
});

const idle = (page: Page) => page.locator('.busy-overlay').waitFor({ state: 'detached' });

async function openTile(page: Page, tile: string, route: string): Promise<Locator> {
  if (!(await page.locator('[data-route="tol_menu"]').count())) await tap(page.getByRole('button', { name: 'Menu' }).first());
  await page.locator('[data-route="tol_menu"]').waitFor();
  await tap(page.locator('.menu-tile', { hasText: tile }).first());
  const screen = page.locator(`[data-route="${route}"]`);
  await screen.waitFor();
  await idle(page);
  return screen;
}

/** Holds a service method's answers back until the returned release is called. */
async function holdBack(page: Page, method: string): Promise<{ sent: () => number; release: () => void }> {
  let sent = 0;
  let release!: () => void;
  const gate = new Promise<void>((res) => (release = res));
  await page.route(`**/service/${method}?**`, async (route: Route) => {
    sent++;
    await gate;
    await route.continue();
  });
  return { sent: () => sent, release };
}

/** Where a list stands after swiping it to its end: how far it scrolled, and whether its last item is in view. */
async function swipedToEnd(page: Page, scroller: Locator, items: string) {
  const f = await finger(page);
  const top = await f.swipeToEnd(scroller);
  return scroller.evaluate((host, sel) => {
    const el = (host.tagName === 'ION-CONTENT' && host.shadowRoot?.querySelector('.inner-scroll')) || host;
    const all = [...host.querySelectorAll<HTMLElement>(sel)];
    const last = all[all.length - 1];
    const view = el.getBoundingClientRect();
    const box = last?.getBoundingClientRect();
    // A windowed list draws only the rows in view: its last drawn row must be the list's last.
    const pos = last?.getAttribute('aria-posinset');
    return {
      scrolled: el.scrollTop,
      atEnd: el.scrollTop >= el.scrollHeight - el.clientHeight - 1,
      lastInView: !!box && box.bottom <= view.bottom + 1 && box.top >= view.top - 1,
      lastIsLast: pos === null || pos === undefined || pos === last?.getAttribute('aria-setsize'),
      count: all.length,
    };
  }, items).then((s) => ({ ...s, swipeTop: top }));
}

describe('lists by touch', () => {
  it('Track History: a swipe scrolls the vehicle list to its last vehicle, and a tap opens it', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    const answer = page.waitForResponse((q) => q.url().includes('/service/getVehicleDetailsForDashboard'));
    const screen = await openTile(page, 'Track History', 'tol_track_history');
    // The list is fetched by the app's worker, whose answer body the browser may no longer hold: ask again.
    const body = await (await page.request.get((await answer).url())).json();
    const vehicles = (typeof body === 'string' ? JSON.parse(body) : body) as { Id: number }[];
    const end = await swipedToEnd(page, screen.locator('.history-scroll'), '.history-vehicle');
    expect(end).toMatchObject({ atEnd: true, lastInView: true });
    expect(end.scrolled).toBeGreaterThan(0);
    // Swiping opened nothing.
    expect(await page.locator('[data-panel]').count()).toBe(0);
    await tap(screen.locator('.history-vehicle').last());
    await page.locator('[data-panel="templates/Date_View"]').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ls.vehilceOID'))).toBe(String(vehicles[vehicles.length - 1].Id));
  });

  it('Track History: a shared-route list longer than a page swipes to its last route, and a tap replays it', async () => {
    // Routes of Van 02 shared with "user", who has one of Truck 01 already: more than are drawn at first.
    const page = await r.newPage();
    const shares = 45;
    for (let i = 0; i < shares; i++) {
      const q = new URLSearchParams({ FDate: '2026-01-02 08:00:00', TDate: `2026-01-02 ${String(9 + (i % 10)).padStart(2, '0')}:00:00`, UserID: '3', VehicleID: '102', CreatedBy: '2', FirstName: 'Deepa', VehicleName: 'Van 02', GpsType: '2', _: String(i) });
      expect((await page.request.get(`${r.url}/service/SaveRouteShareList?${q}`)).ok()).toBe(true);
    }
    await logIn(page, r.url, 'user', 'user123');
    const screen = await openTile(page, 'Track History', 'tol_track_history');
    await screen.locator('.history-vehicle').first().waitFor();
    const answer = page.waitForResponse((q) => q.url().includes('/service/RouteShareList'));
    await tap(screen.getByRole('button', { name: 'Shared routes' }));
    const body = await (await answer).json();
    const routes = (typeof body === 'string' ? JSON.parse(body) : body) as { NotifyMessage: string }[];
    expect(routes.length).toBe(shares + 1);
    await screen.locator('.history-route').first().waitFor();
    const end = await swipedToEnd(page, screen.locator('.history-scroll'), '.grow-cell');
    expect(end).toMatchObject({ atEnd: true, lastInView: true, lastIsLast: true });
    expect(await page.locator('[data-panel]').count()).toBe(0);
    // The oldest route, last in the list, is the one of Truck 01.
    const last = screen.locator('.history-route').last();
    await expect(last.textContent()).resolves.toContain(routes[routes.length - 1].NotifyMessage);
    expect(routes[routes.length - 1].NotifyMessage).toContain('Truck 01');
    const replay = page.waitForRequest((q) => q.url().includes('/service/GetHistoryData'));
    await tap(last);
    expect(new URL((await replay).url()).searchParams.get('VehicleID')).toBe('101');
  });

  it('every list of the app scrolls to its end with a swipe', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    const seen: Record<string, unknown> = {};
    const check = async (name: string, scroller: Locator, items: string) => {
      await scroller.locator(items).first().waitFor();
      const end = await swipedToEnd(page, scroller, items);
      seen[name] = end;
      expect.soft(end, name).toMatchObject({ atEnd: true, lastInView: true, lastIsLast: true });
    };

    let screen = await openTile(page, 'Dashboard', 'tol_dashboard');
    await check('Dashboard list', screen.locator('.dash-scroll'), '.window-cell');
    await tap(screen.getByRole('button', { name: 'Grid view', exact: true }));
    await screen.locator('.dash-card').first().waitFor();
    await check('Dashboard grid', screen.locator('.dash-scroll'), '.window-cell');

    screen = await openTile(page, 'Track Now', 'tol_track_now');
    await check('Track Now', screen.locator('.tn-scroll'), '.window-cell');
    screen = await openTile(page, 'Vehicles', 'tol_vehicles');
    await check('Vehicles', screen.locator('.fleet-scroll'), '.window-cell');
    screen = await openTile(page, 'Operators', 'tol_operators');
    await check('Operators', screen.locator('.fleet-scroll'), '.operator-row');
    screen = await openTile(page, 'Commands', 'commands');
    await check('Commands', screen.locator('.commands-scroll'), '.window-cell');
    // More support requests than a screen holds.
    const userID = await page.evaluate(() => localStorage.getItem('CapacitorStorage.ls.profileID'));
    for (let i = 0; i < 12; i++) {
      const q = new URLSearchParams({ userID: userID ?? '', Name: `Swipe ${i}`, MobileNo: '0984112345', EmailId: 'swipe@example.com', Comments: `Entry ${i}`, Type: 'S', _: String(i) });
      expect((await page.request.get(`${r.url}/service/SaveFeedBack?${q}`)).ok()).toBe(true);
    }
    screen = await openTile(page, 'Support & Feedback', 'tol_feedback');
    await check('Feedback', screen.locator('ion-content'), '.feedback-entry');
    screen = await openTile(page, 'Notification', 'notification');
    if (await screen.locator('.notice-row').count()) await check('Notifications', screen.locator('ion-content'), '.notice-row');

    screen = await openTile(page, 'Alerts', 'tol_alerts');
    await check('Alerts vehicles', screen.locator('.alerts-scroll'), '.alerts-vehicles .window-cell');
    await tap(screen.locator('.alerts-vehicle').first());
    await showSomeAlerts(page, screen, 'Yesterday');
    await check('Alerts results', screen.locator('.alerts-scroll'), '.alerts-results .window-cell');
    console.log('lists by touch:', JSON.stringify(seen));
  });
});

describe('presses by touch', () => {
  it('Vehicles: a long press on a low row opens the menu beside it; it stays after the lift, and "Live Tracking" works', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    const screen = await openTile(page, 'Vehicles', 'tol_vehicles');
    await screen.locator('.vehicle-row').first().waitFor();
    // The lowest row wholly on the screen, above the footer bar.
    const footerTop = (await page.locator('.footer-bar').boundingBox())!.y;
    const rows = screen.locator('.vehicle-row');
    let low: Locator | undefined;
    for (let i = (await rows.count()) - 1; i >= 0 && !low; i--) {
      const b = await rows.nth(i).boundingBox();
      if (b && b.y + b.height <= footerTop) low = rows.nth(i);
    }
    const box = (await low!.boundingBox())!;
    expect(box.y).toBeGreaterThan(600);
    const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    const menu = page.locator('[data-panel="templates/Trackingpopover"]');
    await (await finger(page)).longPress(point, { until: menu });
    // After the lift (and whatever the browser makes of it) the menu is still there, and nothing else opened.
    await page.waitForFunction(() => !document.documentElement.hasAttribute('data-taps-held'));
    expect(await menu.isVisible()).toBe(true);
    expect(await page.locator('[data-panel]').count()).toBe(1);
    const m = (await menu.boundingBox())!;
    const covers = point.x >= m.x && point.x <= m.x + m.width && point.y >= m.y && point.y <= m.y + m.height;
    expect(covers).toBe(false);
    expect(m.y + m.height).toBeLessThanOrEqual(844);
    await r.shot(page, 'touch-vehicles-menu-low-row');
    await tap(page.getByRole('menuitem', { name: 'Live Tracking' }));
    await page.locator('[data-panel="templates/livetracking"] .leaflet-marker-icon').waitFor();
    expect(await menu.count()).toBe(0);
  });

  it('a double tap on the "Commands" tile opens the screen and does nothing on it', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    const asked: string[] = [];
    page.on('request', (q) => void (q.url().includes('/service/GetVehicleLastStatus') && asked.push(q.url())));
    await (await finger(page)).doubleTap(page.locator('.menu-tile', { hasText: 'Commands' }), 100);
    const screen = page.locator('[data-route="commands"]');
    await screen.locator('.commands-vehicle').first().waitFor();
    await idle(page);
    await page.waitForFunction(() => !document.documentElement.hasAttribute('data-taps-held'));
    expect(asked).toEqual([]);
    expect(await page.locator('[data-panel]').count()).toBe(0);
    // A tap of its own then opens a vehicle's card.
    await tap(screen.locator('.commands-vehicle').first());
    await page.locator('[data-panel="templates/Ignition"]').waitFor();
  });
});

describe('one press, one request', () => {
  it('Enter twice in the login form while the answer is held back logs in once', async () => {
    const page = await r.newPage();
    await page.goto(r.url);
    await page.locator('[data-route="tol_login"]').waitFor();
    await idle(page);
    const held = await holdBack(page, 'ValidateLogin');
    await page.getByPlaceholder('Username').fill('admin');
    await page.getByPlaceholder('Password').fill('admin123');
    await page.getByPlaceholder('Password').press('Enter');
    await page.locator('.busy-overlay').waitFor();
    await page.getByPlaceholder('Password').press('Enter');
    await expect.poll(held.sent).toBe(1);
    held.release();
    await page.locator('[data-route="tol_menu"]').waitFor();
    await idle(page);
    expect(held.sent()).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { __app: { nav: { history: string[] } } }).__app.nav.history)).toEqual(['tol_login', 'tol_menu']);
  });

  it('"Submit" tapped twice on the feedback form while the answer is held back sends and stores the entry once', async () => {
    const page = await r.newPage();
    await logIn(page, r.url);
    await openTile(page, 'Support & Feedback', 'tol_feedback');
    await tap(page.getByRole('button', { name: 'Add' }));
    const form = page.locator('[data-panel="templates/InsertFeedback"]');
    await form.locator('input[name=Name]').fill('Twice pressed');
    await form.locator('input[name=MobileNo]').fill('0984112345');
    await form.locator('input[name=EmailId]').fill('twice@example.com');
    const comment = `Submit pressed twice ${Date.now()}`;
    await form.locator('textarea[name=Comments]').fill(comment);
    const held = await holdBack(page, 'SaveFeedBack');
    const submit = form.getByRole('button', { name: 'Submit' });
    await tap(submit);
    await expect.poll(held.sent).toBe(1);
    await tap(submit);
    held.release();
    await page.getByText('Feedback Updated Successfully').waitFor();
    await tap(page.getByRole('button', { name: 'OK' }));
    await form.waitFor({ state: 'detached' });
    await page.locator('.feedback-entry', { hasText: comment }).waitFor();
    expect(held.sent()).toBe(1);
    expect(await page.getByText('Feedback Updated Successfully').count()).toBe(0);
    expect(await page.locator('.feedback-entry', { hasText: comment }).count()).toBe(1);
  });
});
