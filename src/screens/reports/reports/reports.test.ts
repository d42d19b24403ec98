// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { Tol_Reports } from './Tol_Reports';
import { createTestApp } from '../../../testing/harness';
import { FakeTime } from '../../../testing/time';
import type { MapPlatform } from '../../../platform/map/types';
import { ReportsCtrl } from './ReportsCtrl';

const vehicles = [{ Id: 7, VehicleName: 'Van 7' }, { Id: 8, VehicleName: 'Truck 8' }];

async function screen(now = new Date(2026, 7, 31, 16, 20), list: unknown[] = vehicles) {
  const t = await createTestApp({ stored: { username: 'admin', userid: '42' }, map: {} as MapPlatform, time: new FakeTime(now) });
  t.service.answer('SelectVehicleList', list);
  const c = t.open<ReportsCtrl>('tol_reports');
  await t.flush();
  return { t, c };
}

describe('reports screen', () => {
  it('opens with nothing chosen, both dates at the current date and time, and the vehicles asked for', async () => {
    const { t, c } = await screen();
    expect(t.service.last('SelectVehicleList')!.params).toEqual({ UserID: '42' });
    expect(c.VehicleList).toEqual(vehicles);
    expect([c.reportID, c.vehicle, c.showDates, c.showKmTables, c.showDateWiseTable]).toEqual([undefined, undefined, false, false, false]);
    expect(c.fromDate).toEqual(new Date(2026, 7, 31, 16, 20));
    expect(c.toDate).toEqual(new Date(2026, 7, 31, 16, 20));
  });

  it.each([[[]], [null]])('a vehicle answer %j says "No Record Found"', async (answer) => {
    const t = await createTestApp({ stored: { userid: '42' }, map: {} as MapPlatform });
    t.service.answer('SelectVehicleList', answer);
    t.open<ReportsCtrl>('tol_reports');
    await t.flush();
    expect(t.platform.dialogs.alerts).toEqual(['Reports: No Record Found']);
  });

  it('shows the date fields only for "Date Wise Km Reports"', async () => {
    const { c } = await screen();
    c.getReportName('7');
    expect(c.showDates).toBe(true);
    c.getVehicleName(c.VehicleList[0]);
    expect(c.showDates).toBe(true);
    c.getReportName('1');
    expect(c.showDates).toBe(false);
    c.getReportName('');
    expect([c.reportID, c.showDates]).toEqual([undefined, false]);
  });

  it('the empty "Select Vehicle" entry takes the vehicle back, not the first one', async () => {
    const { t, c } = await screen();
    const el = document.createElement('div');
    const pick = (value: string) => {
      render(Tol_Reports(c), el);
      const select = el.querySelector<HTMLSelectElement>('select[name="vehicle"]')!;
      select.value = value;
      select.dispatchEvent(new Event('change'));
    };
    c.getReportName('1');
    pick('1');
    expect(c.vehicle).toEqual(vehicles[1]);
    pick('');
    expect(c.vehicle).toBeUndefined();
    c.showReportsList();
    expect(t.platform.dialogs.alerts).toEqual(['Reports: Please Select Vehicle']);
  });

  it.each([
    [undefined, undefined, 'Please Select Report'],
    ['1', undefined, 'Please Select Vehicle'],
  ])('"Show" with report %s and vehicle %s refuses with %s', async (report, vehicle, message) => {
    const { t, c } = await screen();
    if (report) c.getReportName(report);
    if (vehicle) c.getVehicleName(c.VehicleList[0]);
    c.showReportsList();
    expect(t.platform.dialogs.alerts).toEqual([`Reports: ${message}`]);
    expect(t.service.calls('SelectReport')).toHaveLength(0);
  });

  it('"Km Reports" asks from the first of the month six months back and fills both tables side by side', async () => {
    const { t, c } = await screen();
    c.getReportName('1');
    c.getVehicleName(c.VehicleList[1]);
    t.service.answer('SelectReport', [{ KMperMonth: [{ Month: 8, SumTotal: 812.4 }, { Month: 7, SumTotal: 640 }], KMperDate: [{ Dates: 30, SumTotal: 55.556 }] }]);
    c.showReportsList();
    await t.flush();
    expect(t.service.last('SelectReport')!.params).toEqual({
      VehicleID: '8', ReportType: '1', FromDate: '2026-02-01 00:00:000', ToDate: '2026-08-31 23:59:59', UserId: '42',
    });
    expect([c.showKmTables, c.showDateWiseTable]).toEqual([true, false]);
    expect(c.sevenDays.map((r) => r.value)).toEqual(['-', '-', '-', '-', '-', '55.56', '-']);
    expect(c.sevenMonths.slice(0, 3)).toEqual([{ label: 'Current', value: '812.40' }, { label: 'July', value: '640.00' }, { label: 'June', value: '-' }]);
    c.getVehicleName(c.VehicleList[0]);
    expect(c.showKmTables).toBe(false);
  });

  it('"Date Wise Km Reports" sends the chosen days and lays the answer on them', async () => {
    const { t, c } = await screen(new Date(2026, 2, 12, 16, 20));
    c.getReportName('7');
    c.getVehicleName(c.VehicleList[0]);
    c.setDate('fromDate', '2026-02-10');
    t.service.answer('SelectReport', [{ Output: [{ Date: 11, Distance: ['1.5', 2] }] }]);
    c.showReportsList();
    await t.flush();
    expect(t.service.last('SelectReport')!.params).toMatchObject({ ReportType: '7', FromDate: '2026-02-10 00:00:000', ToDate: '2026-03-12 23:59:59' });
    expect([c.showKmTables, c.showDateWiseTable]).toEqual([false, true]);
    expect(c.dateWise).toHaveLength(31);
    expect(c.dateWise.filter((r) => r.value === '3.50').map((r) => r.label)).toEqual(['11 Feb 2026', '11 Mar 2026']);
  });

  it.each([
    ['2026-03-13', '2026-03-12', 'To Date should be greater than From Date!!'],
    ['2026-02-09', '2026-03-12', 'Date Range should not be greater than 1 month !'],
    ['', '2026-03-12', 'Please Select Date'],
  ])('a date-wise period %s to %s is refused with %s and hides every table', async (from, to, message) => {
    const { t, c } = await screen(new Date(2026, 2, 12, 16, 20));
    c.getReportName('1');
    c.getVehicleName(c.VehicleList[0]);
    t.service.answer('SelectReport', [{ KMperMonth: [{ Month: 3, SumTotal: 1 }] }]);
    c.showReportsList();
    await t.flush();
    c.getReportName('7');
    t.service.answer('SelectReport', [{ Output: [] }]);
    c.showReportsList();
    await t.flush();
    expect(c.showDateWiseTable).toBe(true);
    c.setDate('fromDate', from);
    c.setDate('toDate', to);
    c.showReportsList();
    expect(t.platform.dialogs.alerts).toEqual([`Reports: ${message}`]);
    expect([c.showKmTables, c.showDateWiseTable, c.dateWise]).toEqual([false, false, []]);
    expect(t.service.calls('SelectReport')).toHaveLength(2);
  });

  it.each([
    ['2026-03-12', '2026-03-12', ['12 Mar 2026']],
    ['2026-03-11', '2026-03-12', ['11 Mar 2026', '12 Mar 2026']],
    ['2026-02-10', '2026-03-12', 31],
  ] as const)('fields cleared and picked again later in the day: %s to %s lists its calendar days', async (from, to, rows) => {
    const { t, c } = await screen(new Date(2026, 2, 12, 16, 20));
    c.getReportName('7');
    c.getVehicleName(c.VehicleList[0]);
    c.setDate('fromDate', '');
    t.time.advance(45 * 60_000);
    c.setDate('fromDate', from);
    c.setDate('toDate', '');
    t.time.set(new Date(2026, 2, 12, 9, 10));
    c.setDate('toDate', to);
    t.service.answer('SelectReport', [{ Output: [{ Date: 12, Distance: [4] }] }]);
    c.showReportsList();
    await t.flush();
    expect(t.platform.dialogs.alerts).toEqual([]);
    expect(t.service.last('SelectReport')!.params).toMatchObject({ FromDate: `${from} 00:00:000`, ToDate: `${to} 23:59:59` });
    if (typeof rows === 'number') expect(c.dateWise).toHaveLength(rows);
    else expect(c.dateWise.map((r) => r.label)).toEqual(rows);
  });

  it.each([[[]], [null], ['nothing'], [{ Output: [] }]])('a report answer %j says "No Record Found" and keeps the tables\' visibility', async (answer) => {
    const { t, c } = await screen();
    c.getReportName('7');
    c.getVehicleName(c.VehicleList[0]);
    t.service.answer('SelectReport', [{ Output: [{ Date: 31, Distance: [3] }] }]);
    c.showReportsList();
    await t.flush();
    t.service.answer('SelectReport', answer);
    c.showReportsList();
    await t.flush();
    expect(t.platform.dialogs.alerts).toEqual(['Reports: No Record Found']);
    expect([c.showDateWiseTable, c.dateWise]).toEqual([true, []]);
  });

  describe('a fleet of more than 20 vehicles', () => {
    const fleet = (n: number) => Array.from({ length: n }, (_, i) => ({ Id: 100 + i, VehicleName: i === 13 ? 'Tanker Ravi' : `Truck ${String(i + 1).padStart(2, '0')}` }));
    const drawn = (c: ReportsCtrl) => {
      const el = document.createElement('div');
      render(Tol_Reports(c), el);
      return el;
    };

    it.each([
      [20, 'a select of every vehicle', 21, 0],
      [21, 'a button that opens the chooser', 0, 1],
    ])('%i vehicles: the choice is %s', async (n, _what, options, buttons) => {
      const { c } = await screen(undefined, fleet(n));
      const el = drawn(c);
      expect(el.querySelectorAll('select[name="vehicle"] option')).toHaveLength(options);
      expect(el.querySelectorAll('.report-vehicle-choice')).toHaveLength(buttons);
    });

    it('the chooser finds a vehicle by its name; the one pressed is chosen and the chooser closes; back closes it too', async () => {
      const { t, c } = await screen(undefined, fleet(40));
      c.getReportName('1');
      expect(drawn(c).querySelector('.report-vehicle-choice')?.textContent?.trim()).toBe('Select Vehicle');
      c.openVehicleChooser();
      expect(t.app.nav.panels.map((p) => [p.options.name, p.options.kind])).toEqual([['vehicleChooser', 'panel']]);
      expect(c.chooserList).toHaveLength(40);
      c.chooser.type('ravi');
      expect(c.chooserList.map((v) => v.VehicleName)).toEqual(['Tanker Ravi']);
      c.chooseVehicle(c.chooserList[0]);
      expect(t.app.nav.panels).toHaveLength(0);
      expect(c.vehicle).toEqual({ Id: 113, VehicleName: 'Tanker Ravi' });
      expect(drawn(c).querySelector('.report-vehicle-choice')?.textContent?.trim()).toBe('Tanker Ravi');
      // Opened again, it shows every vehicle; back closes it and the vehicle stays chosen.
      c.openVehicleChooser();
      expect(c.chooserList).toHaveLength(40);
      t.app.nav.handleBack();
      expect([t.app.nav.panels.length, t.app.nav.current?.route, c.vehicle?.Id]).toEqual([0, 'tol_reports', 113]);
      t.service.answer('SelectReport', null);
      c.showReportsList();
      expect(t.service.last('SelectReport')!.params).toMatchObject({ VehicleID: '113', ReportType: '1' });
    });
  });
});
