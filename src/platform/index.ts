// Picks the phone or the browser implementation of each platform service.
import { Capacitor } from '@capacitor/core';
import type { Dialogs, Platform, Toasts } from './types';
import { loadOnce } from './loadOnce';
import {
  capNetwork, deviceInfo, externalBrowser, preferencesStorage, shareSheet, smsComposer, systemClock, systemDialler, systemTimers,
} from './common';
import { webApp, webKeyboard, webLocation, webPush, webSystemUi } from './web';

export async function createPlatform(o: { appVersion: string; pushChannel: string; onExit: () => void }): Promise<Platform> {
  const native = Capacitor.isNativePlatform();
  const base = {
    network: capNetwork,
    dialler: systemDialler,
    sms: smsComposer,
    share: shareSheet,
    browser: externalBrowser,
    storage: preferencesStorage,
    clock: systemClock,
    timers: systemTimers,
  };
  if (native) {
    const n = await import('./native');
    const { App } = await import('@capacitor/app');
    return {
      ...base,
      native,
      dialogs: n.nativeDialogs,
      toasts: n.nativeToasts,
      sms: n.nativeSms,
      deviceInfo: deviceInfo(async () => (await App.getInfo()).version),
      location: n.nativeLocation,
      keyboard: n.nativeKeyboard,
      app: n.nativeApp,
      systemUi: n.nativeSystemUi,
      push: n.nativePush,
    };
  }
  return {
    ...base,
    native,
    dialogs: lazyWebDialogs,
    toasts: lazyWebToasts,
    deviceInfo: deviceInfo(async () => o.appVersion),
    location: webLocation,
    keyboard: webKeyboard,
    app: webApp(o.onExit),
    systemUi: webSystemUi,
    push: webPush(o.pushChannel),
  };
}

// The browser's in-app dialogs and toasts (Ionic's alert and toast) load with the first one
// shown, or when the app is idle, not before the first screen.
export const loadWebDialogs = loadOnce(() => import('./webDialogs'));

const lazyWebDialogs: Dialogs = {
  alert: async (message, title) => (await loadWebDialogs()).webDialogs.alert(message, title),
  confirm: async (message, title, buttons) => (await loadWebDialogs()).webDialogs.confirm(message, title, buttons),
  isOpen: () => loadWebDialogs.value?.webDialogs.isOpen() ?? false,
  dismissTop: () => loadWebDialogs.value?.webDialogs.dismissTop() ?? false,
};

const lazyWebToasts: Toasts = {
  show: async (text, duration, position) => (await loadWebDialogs()).webToasts.show(text, duration, position),
};
