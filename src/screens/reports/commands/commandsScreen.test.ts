// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { createTestApp } from '../../../testing/harness';
import type { MapPlatform } from '../../../platform/map/types';
import { CommandsCtrl } from './CommandsCtrl';
import { Ignition } from './Ignition';

const vehicles = [{ Id: 7, VehicleName: 'Van 7' }, { Id: 8, VehicleName: 'Truck 8' }];

async function screen() {
  const t = await createTestApp({ stored: { username: 'admin', userid: '42' }, map: {} as MapPlatform });
  t.service.answer('SelectVehicleList', vehicles);
  const c = t.open<CommandsCtrl>('commands');
  await t.flush();
  return { t, c };
}

async function openCard(t: Awaited<ReturnType<typeof screen>>['t'], c: CommandsCtrl, i: number, lastStatus: unknown) {
  t.service.answer('GetVehicleLastStatus', lastStatus);
  c.VehicleLastStatus(c.VehiclesList[i]);
  await t.flush();
}

/** Answers the question before an ignition cut with "OK", once the command has been asked about. */
async function confirmCut(t: Awaited<ReturnType<typeof screen>>['t'], asked: boolean) {
  await t.flush();
  const d = t.platform.dialogs.top;
  expect(d?.kind === 'confirm').toBe(asked);
  d?.close(1);
  await t.flush();
}

describe('commands screen', () => {
  it('lists the vehicles; an empty list says "No Record Found"', async () => {
    const { t, c } = await screen();
    expect(t.service.last('SelectVehicleList')!.params).toEqual({ UserId: '42' });
    expect(c.VehiclesList).toEqual(vehicles);
    const t2 = await createTestApp({ stored: { userid: '42' }, map: {} as MapPlatform });
    t2.service.answer('SelectVehicleList', null);
    t2.open('commands');
    await t2.flush();
    expect(t2.platform.dialogs.alerts).toEqual(['Commands: No Record Found']);
  });

  it('opens the card only once the last status arrives, and never on a failure', async () => {
    const { t, c } = await screen();
    const held = t.service.hold('GetVehicleLastStatus');
    c.VehicleLastStatus(c.VehiclesList[1]);
    expect(c.VehicleID).toBe(8);
    expect(t.service.last('GetVehicleLastStatus')!.params).toEqual({ VehicleID: '8' });
    expect(c.cardOpen).toBe(false);
    held.resolve([{ IsIgnition: 1 }]);
    await t.flush();
    expect(t.app.nav.panels.map((p) => [p.options.name, p.options.kind])).toEqual([['templates/Ignition', 'card']]);
    c.CloseModal();
    t.service.fail('GetVehicleLastStatus');
    c.VehicleLastStatus(c.VehiclesList[0]);
    await t.flush();
    expect(c.cardOpen).toBe(false);
  });

  it('presets the ignition from IsIgnition at every opening and keeps the channel chosen last', async () => {
    const { t, c } = await screen();
    await openCard(t, c, 0, [{ IsIgnition: 0 }]);
    expect([c.IgnitionType, c.StatusType]).toEqual([0, undefined]);
    c.setChannel(1);
    c.CloseModal();
    await openCard(t, c, 1, [{ IsIgnition: 1 }]);
    expect([c.IgnitionType, c.StatusType]).toEqual([1, 1]);
    c.setIgnition(0);
    c.CloseModal();
    await openCard(t, c, 0, []);
    expect(c.cardOpen).toBe(true);
    expect(c.IgnitionType).toBe(0);
  });

  it.each([
    [1, 1, 'IO', '1'],
    [0, 0, 'IF', '0'],
    [undefined, undefined, 'IF', '0'],
  ] as const)('ignition %s and channel %s send %s with fromapp %s', async (ignition, channel, CommandType, fromapp) => {
    const { t, c } = await screen();
    await openCard(t, c, 1, null);
    c.setIgnition(ignition);
    c.setChannel(channel);
    c.UpdateIgnition();
    await confirmCut(t, CommandType === 'IF');
    expect(t.service.last('MobileInsertServerCmd')!.params).toEqual({ VehicleID: '8', CommandType, fromapp });
  });

  it('the card names the vehicle under its heading', async () => {
    const { t, c } = await screen();
    await openCard(t, c, 1, [{ IsIgnition: 1, Speed: 0 }]);
    const el = document.createElement('div');
    render(Ignition(c), el);
    expect([...el.querySelectorAll('h2, .command-vehicle')].map((e) => e.textContent)).toEqual(['Commands', 'Truck 8']);
  });

  it.each([
    ['moving', 46.4, 'Turn off the ignition of Truck 8?\nTruck 8 was moving at 46 km/h when last seen. Stopping the engine of a moving vehicle can cause an accident.'],
    ['standing', '0', 'Turn off the ignition of Truck 8?\nLast known speed: 0 km/h.'],
    ['without a speed', undefined, 'Turn off the ignition of Truck 8?\nLast known speed: unknown.'],
  ])('"Ignition Off" asks first, for a vehicle last seen %s; "Cancel" sends nothing, "OK" sends it', async (_how, Speed, message) => {
    const { t, c } = await screen();
    await openCard(t, c, 1, [{ IsIgnition: 0, Speed }]);
    for (const channel of [1, 0] as const) {
      c.setChannel(channel);
      c.UpdateIgnition();
      await t.flush();
      const asked = t.platform.dialogs.top!;
      expect([asked.kind, asked.title, asked.message, asked.buttons]).toEqual(['confirm', 'Commands', message, ['Cancel', 'OK']]);
      // A second tap while it asks asks nothing more.
      c.UpdateIgnition();
      await t.flush();
      expect(t.platform.dialogs.shown.filter((d) => !d.closed)).toHaveLength(1);
      asked.close(0);
      await t.flush();
      expect(t.service.calls('MobileInsertServerCmd')).toHaveLength(0);
      expect(c.cardOpen).toBe(true);
    }
    t.service.answer('MobileInsertServerCmd', 'OFF$9876');
    c.UpdateIgnition();
    await confirmCut(t, true);
    expect(t.service.calls('MobileInsertServerCmd').map((r) => r.params)).toEqual([{ VehicleID: '8', CommandType: 'IF', fromapp: '0' }]);
    expect(t.platform.smsSent).toEqual([{ number: '9876', body: 'OFF' }]);
  });

  it('the speed asked about is that of the vehicle the command goes to', async () => {
    const { t, c } = await screen();
    const held = t.service.hold('GetVehicleLastStatus');
    c.VehicleLastStatus(c.VehiclesList[0]);
    held.resolve([{ IsIgnition: 0, Speed: 60 }]);
    // Another vehicle tapped before the first answer opened the card: its speed is not known yet.
    t.service.hold('GetVehicleLastStatus');
    c.VehicleLastStatus(c.VehiclesList[1]);
    await t.flush();
    c.UpdateIgnition();
    await t.flush();
    expect(t.platform.dialogs.top!.message).toBe('Turn off the ignition of Truck 8?\nLast known speed: unknown.');
  });

  it('a dialog dismissed by the back key sends nothing', async () => {
    const { t, c } = await screen();
    await openCard(t, c, 0, [{ IsIgnition: 0, Speed: 5 }]);
    c.UpdateIgnition();
    await t.flush();
    t.platform.dialogs.dismissTop();
    await t.flush();
    expect(t.service.calls('MobileInsertServerCmd')).toHaveLength(0);
  });

  it('"App": the card closes when the answer arrives and the toast confirms, whatever the answer', async () => {
    const { t, c } = await screen();
    await openCard(t, c, 0, [{ IsIgnition: 1 }]);
    c.setChannel(1);
    const held = t.service.hold('MobileInsertServerCmd');
    c.UpdateIgnition();
    await t.flush();
    expect(c.cardOpen).toBe(true);
    held.resolve('SETRELAY$+9100');
    await t.flush();
    expect(c.cardOpen).toBe(false);
    expect(t.platform.toastsShown).toEqual(['Submitted Succesfully']);
    expect(t.platform.smsSent).toEqual([]);
  });

  it('"Sms" (or no channel): the composer opens with the number and the text, line breaks in place', async () => {
    const { t, c } = await screen();
    await openCard(t, c, 0, [{ IsIgnition: 0 }]);
    t.service.answer('MobileInsertServerCmd', 'STOP\\nENGINE#$+919876543210');
    c.UpdateIgnition();
    await confirmCut(t, true);
    expect(c.cardOpen).toBe(false);
    expect(t.platform.smsSent).toEqual([{ number: '+919876543210', body: 'STOP\nENGINE#' }]);
    expect(t.platform.toastsShown).toEqual([]);
  });

  it('a failed command leaves the card open and prepares no SMS', async () => {
    const { t, c } = await screen();
    await openCard(t, c, 0, [{ IsIgnition: 0 }]);
    t.service.fail('MobileInsertServerCmd');
    c.UpdateIgnition();
    await confirmCut(t, true);
    expect(c.cardOpen).toBe(true);
    expect(t.platform.smsSent).toEqual([]);
    expect(t.app.nav.panels).toHaveLength(1);
  });

  it.each([
    ['a composer that cannot open', 'OFF$9876', true],
    ['an answer without a number', 'OFF', false],
  ])('%s shows the popup "error occured"', async (_what, answer, smsFails) => {
    const { t, c } = await screen();
    t.platform.smsFails = smsFails;
    await openCard(t, c, 0, [{ IsIgnition: 0 }]);
    c.setChannel(0);
    t.service.answer('MobileInsertServerCmd', answer);
    c.UpdateIgnition();
    await confirmCut(t, true);
    expect(t.app.nav.panels.map((p) => [p.options.name, p.options.kind])).toEqual([['error occured', 'dialog']]);
    c.closeErrorPopup();
    expect(t.app.nav.panels).toHaveLength(0);
  });
});
