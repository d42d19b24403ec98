// The version check at launch: offers the store page when this phone runs
// another version than the service's current one.
import type { AppServices } from './app';

export const UPDATE_TITLE = 'Update ?';
export const UPDATE_MESSAGE = 'A new version of Sorvalen is available. Do you want to install it now?';
export const UPDATE_BUTTONS = ['changes', 'later', 'yes'];

let promptedThisLaunch = false;

/** Lets tests start a fresh launch. */
export function resetVersionPrompt(): void {
  promptedThisLaunch = false;
}

/** Starts the version check; every failure is silent. */
export function startVersionCheck(app: AppServices): void {
  void checkVersion(app).catch((e) => app.log.debug(e));
}

export async function checkVersion(app: AppServices): Promise<void> {
  const version = await app.platform.deviceInfo.appVersion();
  const report = () => {
    app.protocol.CheckUpdateMobVersion('u', version).catch((e) => app.log.debug(e));
  };
  const answer = await app.protocol.CheckUpdateMobVersion('c', version);
  if (answer === '[]') {
    report();
    return;
  }
  const list = typeof answer === 'string' ? (JSON.parse(answer) as unknown) : answer;
  const first = Array.isArray(list) ? (list[0] as { Version?: unknown } | undefined) : undefined;
  if (first && typeof first === 'object' && first.Version === version) return;
  if (promptedThisLaunch) return;
  promptedThisLaunch = true;
  const button = await app.platform.dialogs.confirm(UPDATE_MESSAGE, UPDATE_TITLE, UPDATE_BUTTONS);
  if (button === 0 || button === 2) {
    report();
    await app.platform.browser.open(app.settings.storePageUrl);
  }
}
