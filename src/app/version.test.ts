import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/harness';
import type { MapPlatform } from '../platform/map/types';
import { checkVersion, resetVersionPrompt } from './version';

async function launch(answer: string, button?: number) {
  resetVersionPrompt();
  const t = await createTestApp({ device: { uuid: 'U1' }, map: {} as MapPlatform });
  t.platform.version = '1.0.0';
  t.service.answer('CheckUpdateMobVersion', answer);
  const done = checkVersion(t.app);
  await t.flush();
  const dialog = t.platform.dialogs.top;
  if (dialog && button !== undefined) dialog.close(button);
  await done;
  await t.flush();
  const types = t.service.calls('CheckUpdateMobVersion').map((r) => r.params.type);
  return { t, dialog, types };
}

describe('version check', () => {
  beforeEach(() => resetVersionPrompt());

  it('"[]" sends the report and shows nothing', async () => {
    const { dialog, types, t } = await launch('[]');
    expect(dialog).toBeUndefined();
    expect(types).toEqual(['c', 'u']);
    expect(t.service.last('CheckUpdateMobVersion')!.params).toMatchObject({ UdId: 'U1', MobileVersion: '1.0.0' });
  });

  it('the same version stops', async () => {
    const { dialog, types } = await launch('[{"Version":"1.0.0"}]');
    expect(dialog).toBeUndefined();
    expect(types).toEqual(['c']);
  });

  it.each([
    ['older, later', '0.9.0', 1, ['c'], []],
    ['newer, yes', '1.2.0', 2, ['c', 'u'], ['store']],
    ['newer, changes', '1.2.0', 0, ['c', 'u'], ['store']],
    ['dismissed', '1.0', -1, ['c'], []],
  ])('%s', async (_n, version, button, sent, opened) => {
    const { dialog, types, t } = await launch(JSON.stringify([{ Version: version }]), button);
    expect([dialog?.title, dialog?.message, dialog?.buttons]).toEqual([
      'Update ?', 'A new version of Sorvalen is available. Do you want to install it now?', ['changes', 'later', 'yes'],
    ]);
    expect(types).toEqual(sent);
    expect(t.platform.opened).toEqual(opened.map(() => t.app.settings.storePageUrl));
  });

  it('prompts at most once per launch, and a broken answer is silent', async () => {
    const first = await launch('[{"Version":"2"}]', 1);
    expect(first.dialog).toBeDefined();
    const t = first.t;
    t.service.answer('CheckUpdateMobVersion', [{ Version: '2' }]);
    await checkVersion(t.app);
    expect(t.platform.dialogs.shown).toHaveLength(1);
    t.service.raw('CheckUpdateMobVersion', 'nonsense', 'application/javascript');
    await expect(checkVersion(t.app)).rejects.toThrow();
  });
});
