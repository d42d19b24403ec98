import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/harness';
import type { MapPlatform } from '../platform/map/types';
import { resetVersionPrompt } from './version';

async function ready(o: { connected?: boolean; available?: boolean; location?: boolean | Error } = {}) {
  resetVersionPrompt();
  const t = await createTestApp({ map: {} as MapPlatform });
  t.platform.networkState = { available: o.available ?? true, connected: o.connected ?? true };
  t.platform.locationEnabled = o.location ?? true;
  t.service.answer('CheckUpdateMobVersion', '[]');
  await t.app.configure();
  t.app.ready();
  await t.flush();
  return t;
}

describe('platform-ready phase', () => {
  beforeEach(() => resetVersionPrompt());

  it('stores the device identifier, starts the version check and push, and shows nothing when all is well', async () => {
    const t = await ready();
    expect(t.app.store.getDevice('uuid')).toBe('device-uuid-1');
    expect(t.service.calls('CheckUpdateMobVersion')[0].params).toMatchObject({ UdId: 'device-uuid-1', type: 'c' });
    expect(t.platform.pushInitOptions).toHaveLength(1);
    // The app's text follows the size chosen for the phone's text.
    expect(t.platform.textSizeFollowed).toBe(1);
    expect(t.platform.dialogs.shown).toHaveLength(0);
    expect(t.platform.locationSettingsOpened).toBe(0);
    expect(t.app.nav.current?.route).toBe('tol_login');
  });

  it.each([
    ['no connection', { connected: false }, ['No Internet Connection: Sorry, no Internet connectivity detected. Please reconnect and try again.']],
    ['no connection information', { connected: false, available: false }, []],
  ])('%s', async (_n, o, alerts) => {
    const t = await ready(o);
    expect(t.platform.dialogs.alerts).toEqual(alerts);
  });

  it('opens the location settings when location services are off; an unanswered check is only logged', async () => {
    expect((await ready({ location: false })).platform.locationSettingsOpened).toBe(1);
    const t = await ready({ location: new Error('no answer') });
    expect(t.platform.locationSettingsOpened).toBe(0);
    expect(t.platform.dialogs.shown).toHaveLength(0);
    expect(t.logged.some((a) => a[0] === 'The following error occurred: ')).toBe(true);
  });
});
