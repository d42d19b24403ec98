// Alerts, Reports and Commands against the stand-in service, at phone size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn as logInAs, startApp, type Running } from './harness';
import { tap } from './touch';
import { showSomeAlerts } from './alerts';

let r: Running;
beforeAll(async () => {
  r = await startApp({ simulate: false });
});
afterAll(async () => {
  await r?.close();
});

async function logIn(page: Page): Promise<void> {
  // The SMS composer is an sms: address; record it instead of handing it to the system.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('sms:')) w.opened.push(this.href);
      else click.call(this);
    };
  });
  await logInAs(page, r.url);
}

const idle = (page: Page) => page.locator('.busy-overlay').waitFor({ state: 'detached' });

/** A screenshot once the screen's transitions have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.app-screen, .app-panel, .card-backdrop')].every((el) => el.getAnimations().every((a) => a.playState !== 'running')));
  await r.shot(page, name);
}

describe('alerts, reports and commands', () => {
  it('reads the alerts of a vehicle for a period and type', async () => {
    const page = await r.newPage();
    await logIn(page);
    await tap(page.getByRole('button', { name: 'Alerts' }).first());
    const screen = page.locator('[data-route="tol_alerts"]');
    const rows = screen.locator('.alerts-vehicle');
    await rows.first().waitFor();
    await idle(page);
    await shot(page, 'alerts-vehicles');

    await tap(rows.first());
    await expect.poll(() => screen.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    expect(await screen.getByRole('button', { name: 'Menu' }).count()).toBe(0);
    expect(await screen.locator('select[name="alertType"] option:checked').textContent()).toBe('Ignition On');
    const results = await showSomeAlerts(page, screen, 'Month');
    await results.first().waitFor();
    const status = (await results.first().locator('.alerts-status').textContent()) ?? '';
    expect(status).toBe(status.toUpperCase());
    expect(await results.first().locator('.alerts-row-time').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} [AP]M$/);
    await shot(page, 'alerts-results');

    await tap(results.first());
    const card = page.locator('[data-panel="templates/Current_Map_View"]');
    await card.waitFor();
    expect(await card.locator('dt').allTextContents()).toEqual(['Vehicle', 'SMS status', 'Message', 'DateTime']);
    await shot(page, 'alerts-detail');
    await tap(card.getByRole('button', { name: 'Close' }));
    await card.waitFor({ state: 'detached' });

    await tap(screen.getByRole('button', { name: 'Back' }));
    await tap(rows.nth(1));
    expect(await screen.locator('select[name="selectdate"]').inputValue()).toBe('Month');
    expect(await results.count()).toBe(0);
  });

  it('Alerts and Commands rows keep their height with a name of two lines, and cut a longer one after two', async () => {
    const page = await r.newPage();
    const long = 'Tanker of the northern depot, with a name far too long for one line or for two lines of the list';
    // The service's answers with the first vehicle (and its alerts) under a long name.
    const renamed = async (method: string, rename: (body: Record<string, unknown>[]) => void) =>
      page.route(`**/service/${method}?**`, async (route) => {
        const answer = await route.fetch();
        const raw: unknown = await answer.json();
        const body: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
        if (Array.isArray(body) && body.length) rename(body as Record<string, unknown>[]);
        await route.fulfill({ response: answer, json: typeof raw === 'string' ? JSON.stringify(body) : body });
      });
    await renamed('SelectVehicle', (b) => ((b[0].vehicle as Record<string, unknown>).VehicleName = long));
    await renamed('SelectVehicleList', (b) => (b[0].VehicleName = long));
    let longAlerts = false;
    await renamed('SelectAlertReport', (b) => longAlerts && b.forEach((a) => (a.VehName = long)));
    await logIn(page);
    /** Each drawn row: its slot's height, the lines its name takes, whether the name is cut, whether all it shows fits in it. */
    const rowsOf = (list: string) =>
      page.locator(`${list} .window-cell`).evaluateAll((cells) =>
        cells.map((cell) => {
          const row = cell.firstElementChild as HTMLElement;
          const name = row.querySelector('strong')!;
          const bottom = row.getBoundingClientRect().bottom - parseFloat(getComputedStyle(row).paddingBottom);
          return {
            height: Math.round(cell.getBoundingClientRect().height),
            lines: Math.round(name.clientHeight / parseFloat(getComputedStyle(name).lineHeight)),
            cut: name.scrollHeight > name.clientHeight + 1,
            fits: [...row.children].every((e) => e.getBoundingClientRect().bottom <= bottom + 0.5),
          };
        }));

    await tap(page.getByRole('button', { name: 'Alerts' }).first());
    const screen = page.locator('[data-route="tol_alerts"]');
    await screen.locator('.alerts-vehicle').first().waitFor();
    await idle(page);
    const vehicles = await rowsOf('.alerts-vehicles');
    expect(vehicles[0]).toEqual({ height: 60, lines: 2, cut: true, fits: true });
    expect(vehicles.slice(1).every((v) => v.height === 60 && v.lines === 1 && !v.cut && v.fits)).toBe(true);

    // Alerts under the vehicle's name from the service (one line), then under the long one.
    const results = screen.locator('.alerts-results');
    const show = async () => {
      await tap(screen.locator('.alerts-vehicle').first());
      await screen.locator('select[name="selectdate"]').selectOption('Month');
      const types = await screen.locator('select[name="alertType"] option:not([disabled])').count();
      for (let i = 0; i < types && !(await results.count()); i++) {
        await screen.locator('select[name="alertType"]').selectOption({ index: i + 1 });
        await tap(screen.getByRole('button', { name: 'Show' }));
        const none = page.getByText('No Record Found');
        await results.locator('.alerts-row').first().or(none).waitFor();
        if (await none.isVisible()) {
          await tap(page.getByRole('button', { name: 'OK' }));
          await none.waitFor({ state: 'hidden' });
        }
      }
      await results.locator('.alerts-row').first().waitFor();
      const rows = await rowsOf('.alerts-results');
      await tap(screen.getByRole('button', { name: 'Back' }));
      return rows;
    };
    const short = await show();
    expect(short.length).toBeGreaterThan(0);
    expect(short.every((a) => a.height === 64 && a.lines === 1 && !a.cut && a.fits)).toBe(true);
    longAlerts = true;
    const tall = await show();
    expect(tall.every((a) => a.height === 83 && a.lines === 2 && a.cut && a.fits)).toBe(true);

    await tap(page.getByRole('button', { name: 'Menu' }).first());
    await tap(page.getByRole('button', { name: 'Commands' }));
    await page.locator('.commands-vehicle').first().waitFor();
    await idle(page);
    const commands = await rowsOf('.commands-vehicles');
    expect(commands[0]).toEqual({ height: 56, lines: 2, cut: true, fits: true });
    expect(commands.slice(1).every((v) => v.height === 56 && v.lines === 1 && !v.cut && v.fits)).toBe(true);
  });

  it('shows the seven days and months, and a date-wise period', async () => {
    const page = await r.newPage();
    await logIn(page);
    await tap(page.getByRole('button', { name: 'Report' }));
    const screen = page.locator('[data-route="tol_reports"]');
    await screen.locator('select[name="vehicle"] option').nth(1).waitFor({ state: 'attached' });
    await idle(page);
    await tap(screen.getByRole('button', { name: 'Show' }));
    await page.getByText('Please Select Report').waitFor();
    await tap(page.getByRole('button', { name: 'OK' }));

    await screen.locator('select[name="report"]').selectOption({ label: 'Km Reports' });
    await screen.locator('select[name="vehicle"]').selectOption({ index: 1 });
    // Going back to "Select Vehicle" leaves no vehicle chosen.
    await screen.locator('select[name="vehicle"]').selectOption({ label: 'Select Vehicle' });
    await tap(screen.getByRole('button', { name: 'Show' }));
    const noVehicle = page.locator('ion-alert', { hasText: 'Please Select Vehicle' });
    await tap(noVehicle.getByRole('button', { name: 'OK' }));
    await noVehicle.waitFor({ state: 'detached' });
    await screen.locator('select[name="vehicle"]').selectOption({ index: 1 });
    expect(await screen.locator('input[type="date"]').count()).toBe(0);
    await tap(screen.getByRole('button', { name: 'Show' }));
    const tables = screen.locator('.report-table');
    await expect.poll(() => tables.count()).toBe(2);
    await idle(page);
    expect(await tables.nth(0).locator('tbody tr').count()).toBe(7);
    expect(await tables.nth(1).locator('tbody tr').first().locator('td').first().textContent()).toBe('Current');
    await shot(page, 'reports-km');

    await screen.locator('select[name="report"]').selectOption({ label: 'Date Wise Km Reports' });
    expect(await tables.count()).toBe(0);
    const to = await screen.locator('input[name="toDate"]').inputValue();
    const from = new Date(`${to}T12:00:00`);
    from.setDate(from.getDate() - 9);
    const fromText = `${from.getFullYear()}-${String(from.getMonth() + 1).padStart(2, '0')}-${String(from.getDate()).padStart(2, '0')}`;
    await screen.locator('input[name="fromDate"]').fill(fromText);
    await tap(screen.getByRole('button', { name: 'Show' }));
    await expect.poll(() => tables.count()).toBe(1);
    await idle(page);
    expect(await tables.locator('tbody tr').count()).toBe(10);
    await shot(page, 'reports-datewise');
  });

  it('sends an ignition command by the service and by SMS', async () => {
    const page = await r.newPage();
    await logIn(page);
    await tap(page.getByRole('button', { name: 'Commands' }));
    const screen = page.locator('[data-route="commands"]');
    const rows = screen.locator('.commands-vehicle');
    await rows.first().waitFor();
    await idle(page);
    await shot(page, 'commands-vehicles');

    const vehicle = (await rows.first().textContent())!.trim();
    await tap(rows.first());
    const card = page.locator('[data-panel="templates/Ignition"]');
    await card.waitFor();
    await idle(page);
    // The card names the vehicle its command goes to.
    expect(await card.locator('.command-vehicle').textContent()).toBe(vehicle);
    expect(await card.getByRole('radio', { checked: true }).count()).toBe(1);
    await tap(card.getByRole('radio', { name: 'App' }));
    await tap(card.getByRole('radio', { name: 'Ignition On' }));
    await shot(page, 'commands-card');
    // "Submit" acts at the touch-down.
    await tap(card.getByRole('button', { name: 'Submit' }));
    await card.waitFor({ state: 'detached' });
    await page.getByText('Submitted Succesfully').waitFor();

    await tap(rows.first());
    await card.waitFor();
    // The service now reports the ignition just commanded; the channel stays as chosen.
    expect(await card.getByRole('radio', { name: 'Ignition On' }).isChecked()).toBe(true);
    expect(await card.getByRole('radio', { name: 'App' }).isChecked()).toBe(true);
    await tap(card.getByRole('radio', { name: 'Sms' }));
    await tap(card.getByRole('radio', { name: 'Ignition Off' }));
    // Cutting the ignition is asked first; "Cancel" sends nothing and leaves the card as it was.
    const question = page.locator('ion-alert').filter({ hasText: `Turn off the ignition of ${vehicle}?` });
    await tap(card.getByRole('button', { name: 'Submit' }));
    await question.waitFor();
    await expect.poll(() => question.evaluate((el) => el.classList.contains('overlay-hidden') || el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'))).toBe(true);
    await shot(page, 'commands-ignition-off-question');
    await tap(question.getByRole('button', { name: 'Cancel' }));
    await question.waitFor({ state: 'detached' });
    expect(await card.getByRole('radio', { name: 'Ignition Off' }).isChecked()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([]);
    await tap(card.getByRole('button', { name: 'Submit' }));
    await tap(question.getByRole('button', { name: 'OK' }));
    await card.waitFor({ state: 'detached' });
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    expect(opened).toHaveLength(1);
    const body = decodeURIComponent(opened[0].split('body=')[1]);
    expect(body).toMatch(/^SET IGN OFF\nID /);
  });
});
