// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing/harness';
import { FakeTime } from '../../../testing/time';
import type { MapPlatform } from '../../../platform/map/types';
import { AlertsCtrl } from './AlertsCtrl';
import { render } from 'lit-html';
import { Tol_Alerts } from './Tol_Alerts';
import { cardLines } from '../fleetFixtures';

const vehicles = [
  { vehicle: { Id: 11, VehicleName: 'TN 01 AB 1234', CreatedAt: '2025-06-01T09:05:00' } },
  { vehicle: { Id: '12', VehicleName: 'TN 02 CD 5678', CreatedAt: '2025-07-02T18:30:00' } },
];
const types = [{ AlertID: 3, AlertName: 'Over Speed' }, { AlertID: 5, AlertName: 'Ignition On' }];
const rows = [
  { VehName: 'TN 01 AB 1234', SendStatus: 'Sent', DateTime: '2026-03-31T14:05:09', SendSMS: 'Over speed 92 km/h' },
  { VehName: 'TN 01 AB 1234', SendStatus: 'pending', DateTime: '2026-03-31T08:00:00', SendSMS: 'Over speed 81 km/h' },
];

async function screen(o: { now?: Date; answerTypes?: boolean } = {}) {
  const time = new FakeTime(o.now ?? new Date(2026, 2, 31, 9, 45));
  const t = await createTestApp({ stored: { username: 'admin', userid: '42' }, map: {} as MapPlatform, time });
  t.service.answer('SelectVehicle', vehicles);
  const heldTypes = o.answerTypes === false ? t.service.hold('getAlertList') : undefined;
  if (!heldTypes) t.service.answer('getAlertList', types);
  const c = t.open<AlertsCtrl>('tol_alerts');
  await t.flush();
  return { t, c, heldTypes };
}

describe('alerts screen', () => {
  it('asks for the vehicles and the alert types at once, and chooses the first type', async () => {
    const { t, c, heldTypes } = await screen({ answerTypes: false });
    expect(t.service.last('SelectVehicle')!.params).toEqual({ UserID: '42' });
    expect(t.service.calls('getAlertList')).toHaveLength(1);
    expect(c.VehicleList.map((v) => v.Id)).toEqual([11, '12']);
    expect(c.alertID).toBeUndefined();
    heldTypes!.resolve(types);
    await t.flush();
    expect(c.alertID).toBe(3);
    expect(c.selectdate).toBe('Today');
  });

  it('"Show" before the types arrive asks for a type and sends nothing', async () => {
    const { t, c } = await screen({ answerTypes: false });
    c.modalshow(c.VehicleList[0]);
    c.gotoAlertList();
    expect(t.platform.dialogs.alerts).toEqual(['Alert: Please Select Type']);
    expect(t.service.calls('SelectAlertReport')).toHaveLength(0);
  });

  it('a tap on a vehicle opens the query panel; "Show" sends the period as of the press', async () => {
    const { t, c } = await screen();
    c.modalshow(c.VehicleList[1]);
    expect([c.vechicleList, c.itemcontent, c.showAlertList]).toEqual([false, true, false]);
    c.getDateDetails('Month');
    c.AlertTypeDetails(5);
    t.time.advance(3 * 3600_000);
    t.service.answer('SelectAlertReport', rows);
    c.gotoAlertList();
    await t.flush();
    expect(t.service.last('SelectAlertReport')!.params).toEqual({ VehicleID: '12', AlertType: '5', FromDate: '01-Mar-2026', ToDate: '31-Mar-2026' });
    expect(c.showAlertList).toBe(true);
    expect(c.TotalList).toEqual(rows);
  });

  it.each([[[]], [null], ['[]'], [{ VehName: 'x' }]])('an answer %j hides the results and says "No Record Found"', async (answer) => {
    const { t, c } = await screen();
    c.modalshow(c.VehicleList[0]);
    t.service.answer('SelectAlertReport', rows);
    c.gotoAlertList();
    await t.flush();
    expect(c.showAlertList).toBe(true);
    t.service.answer('SelectAlertReport', answer);
    c.gotoAlertList();
    await t.flush();
    expect(c.showAlertList).toBe(false);
    expect(t.platform.dialogs.alerts).toEqual(['Alert: No Record Found']);
    expect(c.itemcontent).toBe(true);
  });

  it('a failed request only goes to the debug log', async () => {
    const { t, c } = await screen();
    c.modalshow(c.VehicleList[0]);
    t.service.fail('SelectAlertReport');
    c.gotoAlertList();
    await t.flush();
    expect(t.platform.dialogs.shown).toHaveLength(0);
    expect(t.logged.length).toBeGreaterThan(0);
  });

  it('back keeps the period and type for the next vehicle and hides the old results', async () => {
    const { t, c } = await screen();
    c.modalshow(c.VehicleList[0]);
    c.getDateDetails('Yesterday');
    c.AlertTypeDetails(5);
    t.service.answer('SelectAlertReport', rows);
    c.gotoAlertList();
    await t.flush();
    c.gotomodalpage();
    expect([c.vechicleList, c.itemcontent, c.showAlertList]).toEqual([true, false, false]);
    c.modalshow(c.VehicleList[1]);
    expect(c.showAlertList).toBe(false);
    expect(c.TotalList).toHaveLength(2);
    c.gotoAlertList();
    expect(t.service.last('SelectAlertReport')!.params).toEqual({ VehicleID: '12', AlertType: '5', FromDate: '30-Mar-2026', ToDate: '31-Mar-2026' });
  });

  it('a tap on an alert opens its detail card, "Close" hides it, leaving the screen discards it', async () => {
    const { t, c } = await screen();
    c.showtotallist(rows[1]);
    expect(t.app.nav.panels.map((p) => [p.options.name, p.options.kind])).toEqual([['templates/Current_Map_View', 'card']]);
    expect(c.detail).toBe(rows[1]);
    c.closeModal();
    expect(t.app.nav.panels).toHaveLength(0);
    c.showtotallist(rows[0]);
    t.open('tol_menu');
    expect(t.app.nav.panels).toHaveLength(0);
  });

  it('wrong-shaped lists leave the panels empty without a message', async () => {
    const t = await createTestApp({ stored: { userid: '42' }, map: {} as MapPlatform });
    t.service.answer('SelectVehicle', { vehicle: 1 }).answer('getAlertList', [{ AlertName: 'no id' }, 7]);
    const c = t.open<AlertsCtrl>('tol_alerts');
    await t.flush();
    expect([c.VehicleList, c.AlertTypes, c.alertID]).toEqual([[], [], undefined]);
    expect(t.platform.dialogs.shown).toHaveLength(0);
  });

  it('shows the vehicles, the choices, the alerts and the detail card in their own patterns', async () => {
    const { t, c } = await screen();
    // The lists are windowed: they draw their rows once on the page.
    const el = document.body.appendChild(document.createElement('div'));
    const view = async () => {
      render(Tol_Alerts(c), el);
      await t.flush();
      return el;
    };
    expect([...(await view()).querySelectorAll('.alerts-vehicle')].map((b) => [b.querySelector('.alerts-created')!.textContent, b.querySelector('strong')!.textContent]))
      .toEqual([['2025-06-01  9:05:00 AM', 'TN 01 AB 1234'], ['2025-07-02  6:30:00 PM', 'TN 02 CD 5678']]);
    c.modalshow(c.VehicleList[0]);
    const selects = [...(await view()).querySelectorAll('select')];
    expect(selects.map((s) => [...s.options].map((o) => o.textContent))).toEqual([
      ['Select Date', 'Today', 'Yesterday', 'Week', 'Month'], ['Select Type', 'Over Speed', 'Ignition On'],
    ]);
    expect(selects.map((s) => s.selectedOptions[0]?.textContent)).toEqual(['Today', 'Over Speed']);
    t.service.answer('SelectAlertReport', rows);
    c.gotoAlertList();
    await t.flush();
    expect([...(await view()).querySelectorAll('.alerts-row')].map((r) => [...r.querySelectorAll('strong, .alerts-status, .alerts-row-time')].map((e) => e.textContent)))
      .toEqual([['TN 01 AB 1234', 'SENT', '2026-03-31 02:05:09 PM'], ['TN 01 AB 1234', 'PENDING', '2026-03-31 08:00:00 AM']]);
    c.showtotallist(c.TotalList[1]);
    expect(cardLines(t, 'templates/Current_Map_View')).toEqual([
      ['Vehicle', 'TN 01 AB 1234'], ['SMS status', 'pending'], ['Message', 'Over speed 81 km/h'], ['DateTime', '2026-03-31 08:00:00 AM'],
    ]);
    el.remove();
  });
});
