import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/harness';
import type { MapPlatform } from '../platform/map/types';
import { startPush } from './push';

async function withPush(stored: Record<string, string>, o: { init?: Error; register?: Error } = {}) {
  const t = await createTestApp({ stored, map: {} as MapPlatform });
  await t.app.configure();
  if (o.init) t.platform.pushInit = o.init;
  if (o.register) t.platform.pushRegistration = o.register;
  startPush(t.app);
  await t.flush();
  return t;
}

describe('push registration', () => {
  it('stores the registration identifier and installs the handler', async () => {
    const t = await withPush({});
    expect(t.app.store.getDevice('DeviceID')).toBe('push-reg-1');
    expect(t.platform.pushInitOptions).toEqual([{ senderId: t.app.settings.pushSenderId }]);
    expect(t.platform.pushEvents.size).toBe(1);
  });
  it('a failed registration stores nothing, and the handler is still installed', async () => {
    const t = await withPush({}, { register: new Error('no') });
    expect(t.app.store.getDevice('DeviceID')).toBeUndefined();
    expect(t.platform.pushEvents.size).toBe(1);
  });
  it('a failed initialisation installs no handler', async () => {
    const t = await withPush({}, { init: new Error('no') });
    expect(t.platform.pushEvents.size).toBe(0);
  });
});

describe('notification handler', () => {
  it('is ignored while nobody is logged in', async () => {
    const t = await withPush({});
    t.platform.pushEvents.emit({ message: 'Hi', additionalData: { url: 'http://x' } });
    expect(t.app.nav.current?.route).toBe('tol_login');
    expect(t.app.store.get('Message')).toBeUndefined();
  });

  it('a link opens the show-route screen, with "amp;" replaced', async () => {
    const t = await withPush({ username: 'a', userid: '' });
    t.platform.pushEvents.emit({ message: 'Route', additionalData: { url: 'http://h/r?id=1&amp;a=2amp;b', isalert: '0', time: '2026-12-23T15:05:09' } });
    expect(t.app.nav.current?.route).toBe('showroute');
    expect(['Message', 'showAlert', 'showroutetime', 'RouteUrl'].map((k) => t.app.store.get(k as 'Message'))).toEqual([
      'Route', '0', '2026-12-23T15:05:09', 'http://h/r?id=1&&a=2&b',
    ]);
  });

  it('no link opens notify and leaves the last link as it was', async () => {
    const t = await withPush({ username: 'a', userid: '5', RouteUrl: 'http://old' });
    t.platform.pushEvents.emit({ message: 'Overspeed', additionalData: { isalert: '1', time: 'now' } });
    expect(t.app.nav.current?.route).toBe('notify');
    expect([t.app.store.get('Message'), t.app.store.get('showAlert'), t.app.store.get('RouteUrl')]).toEqual(['Overspeed', '1', 'http://old']);
    t.platform.pushEvents.emit({});
    expect(t.app.store.get('Message')).toBeUndefined();
  });
});
