// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { operatorRow } from './Tol_Operators';
import type { OperatorsCtrl } from './OperatorsCtrl';
import { cardLines, fleetApp } from '../fleetFixtures';
import { showoperatorDetail } from './showoperatorDetail';
import { telAddress } from './phoneLink';

const drivers = [
  { driver: { DriverName: 'Ravi Kumar', Mobile: '9840012345', DrivingLicenseID: 'TN0720110012345', RFID: 4471 } },
  { driver: { DriverName: 'Meena', Mobile: null, DrivingLicenseID: 'TN0920150067890', RFID: '0099' } },
];

async function operators(answer: unknown = drivers) {
  const { t } = await fleetApp();
  t.service.answer('SelectDriver', answer);
  const c = t.open<OperatorsCtrl>('tol_operators');
  await t.flush();
  return { t, c };
}

describe('Operators', () => {
  it('lists each driver in two halves: name and mobile number', async () => {
    const { t, c } = await operators();
    expect(t.service.last('SelectDriver')!.params).toEqual({ UserId: '42' });
    const el = document.createElement('div');
    render(c.OperatorList.map((op) => operatorRow(c, op)), el);
    const halves = [...el.querySelectorAll('.operator-row')].map((r) => [...r.children].map((h) => h.textContent));
    expect(halves).toEqual([['Ravi Kumar', '9840012345'], ['Meena', '']]);
  });

  it('a tap shows the card of four lines; "Close" hides it', async () => {
    const { t, c } = await operators();
    c.showPopup(c.OperatorList[0]);
    expect(cardLines(t, 'templates/showoperatorDetail')).toEqual([
      ['Driver Name', 'Ravi Kumar'], ['Mobile Number', '9840012345'], ['License', 'TN0720110012345'], ['RFID No', '4471'],
    ]);
    c.closeModal();
    expect(t.app.nav.panels).toHaveLength(0);
    c.showPopup(c.OperatorList[1]);
    expect(cardLines(t, 'templates/showoperatorDetail')[1]).toEqual(['Mobile Number', '']);
  });

  it('the card\'s mobile number is a link that opens the dialler; no number, no link', async () => {
    const { t, c } = await operators();
    c.showPopup(c.OperatorList[0]);
    const el = document.createElement('div');
    render(showoperatorDetail(c), el);
    const link = el.querySelector<HTMLAnchorElement>('dd a')!;
    expect([link.getAttribute('href'), link.textContent]).toEqual(['tel:9840012345', '9840012345']);
    link.click();
    expect(t.platform.dialled).toEqual(['tel:9840012345']);
    c.showPopup(c.OperatorList[1]);
    render(showoperatorDetail(c), el);
    expect(el.querySelector('dd a')).toBeNull();
  });

  it.each([
    ['9840012345', 'tel:9840012345'],
    [' +91 98400-12345 ', 'tel:+919840012345'],
    ['(044) 2345 6789', 'tel:04423456789'],
    ['98400;javascript:alert(1)', 'tel:984001'],
    ['n/a', undefined],
    ['12', undefined],
  ])('the number %j is called at %j', (mobile, address) => {
    expect(telAddress(mobile)).toBe(address);
  });

  it.each([[[]], [null], [{}]])('answer %j: "No Record Found"', async (answer) => {
    const { t, c } = await operators(answer);
    expect(t.platform.dialogs.alerts).toEqual(['Operators: No Record Found']);
    expect(c.OperatorList).toEqual([]);
  });

  it('the footer\'s operators button opens the screen anew and fetches again', async () => {
    const { t, c } = await operators();
    t.service.answer('SelectDriver', drivers);
    c.gotooperatorsPage();
    await t.flush();
    expect(t.current()).not.toBe(c);
    expect(t.service.calls('SelectDriver')).toHaveLength(2);
  });
});
