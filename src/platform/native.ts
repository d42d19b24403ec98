// Phone implementations, on Capacitor plugins.
import { App } from '@capacitor/app';
import { Dialog } from '@capacitor/dialog';
import { Toast } from '@capacitor/toast';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard as CapKeyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { PushNotifications } from '@capacitor/push-notifications';
import { NativeSettings, AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { Capacitor } from '@capacitor/core';
import type { AppLifecycle, Dialogs, Keyboard, Location, Push, SystemUi, Toasts } from './types';
import { toDisposable } from './types';

/** Set once a question has gone to the in-app dialog. */
let inAppDialogs: Dialogs | undefined;

export const nativeDialogs: Dialogs = {
  async alert(message, title) {
    await Dialog.alert({ message, title, buttonTitle: 'OK' });
  },
  async confirm(message, title, buttons) {
    if (buttons.length <= 2) {
      const r = await Dialog.confirm({ message, title, cancelButtonTitle: buttons[0], okButtonTitle: buttons[1] ?? 'OK' });
      return r.value ? 1 : 0;
    }
    // Three-button questions use the in-app dialog, which keeps the button order.
    const { webDialogs } = await import('./webDialogs');
    inAppDialogs = webDialogs;
    return webDialogs.confirm(message, title, buttons);
  },
  // The system's own dialogs close on back by themselves; the in-app one is closed by the back rule.
  isOpen: () => inAppDialogs?.isOpen() ?? false,
  dismissTop: () => inAppDialogs?.dismissTop() ?? false,
};

export const nativeToasts: Toasts = {
  async show(text, duration, position) {
    await Toast.show({ text, duration, position });
  },
};

export const nativeLocation: Location = {
  async isEnabled() {
    try {
      const p = await Geolocation.checkPermissions();
      if (p.location === 'denied') return false;
      await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 3000, maximumAge: 600000 });
      return true;
    } catch (e) {
      const msg = String((e as Error)?.message ?? e);
      if (/disabled|not enabled|location services/i.test(msg)) return false;
      throw e;
    }
  },
  async openSettings() {
    await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices });
  },
  isAvailable: () => Capacitor.isPluginAvailable('Geolocation'),
  async currentPosition(o) {
    const p = await Geolocation.getCurrentPosition(o);
    return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
  },
};

export const nativeKeyboard: Keyboard = {
  onShow(fn) {
    const h = CapKeyboard.addListener('keyboardWillShow', () => fn());
    return toDisposable(() => void h.then((l) => l.remove()));
  },
  onHide(fn) {
    const h = CapKeyboard.addListener('keyboardWillHide', () => fn());
    return toDisposable(() => void h.then((l) => l.remove()));
  },
  async configure() {
    if (Capacitor.getPlatform() === 'ios') {
      await CapKeyboard.setAccessoryBarVisible({ isVisible: false });
      await CapKeyboard.setScroll({ isDisabled: true });
    }
  },
};

export const nativeApp: AppLifecycle = {
  exit() {
    void App.exitApp();
  },
  onBackButton(fn) {
    const h = App.addListener('backButton', () => fn());
    return toDisposable(() => void h.then((l) => l.remove()));
  },
};

export const nativeSystemUi: SystemUi = {
  async statusBarDefault() {
    await StatusBar.setStyle({ style: Style.Light });
  },
  async hideSplash() {
    await SplashScreen.hide();
  },
};

export const nativePush: Push = {
  async init() {
    // Android takes its sender identifier from the bundled Firebase settings;
    // iOS options (alert, badge, no sound) are in capacitor.config.ts.
    const perm = await PushNotifications.requestPermissions();
    if (perm.receive !== 'granted') throw new Error('Push permission not granted');
    if (Capacitor.getPlatform() === 'ios') await PushNotifications.removeAllDeliveredNotifications();
  },
  register() {
    return new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)));
      PushNotifications.register().catch(reject);
    });
  },
  onNotification(fn) {
    const a = PushNotifications.addListener('pushNotificationReceived', (n) =>
      fn({ message: n.body ?? n.title, additionalData: n.data }),
    );
    const b = PushNotifications.addListener('pushNotificationActionPerformed', (x) =>
      fn({ message: x.notification.body ?? x.notification.title, additionalData: x.notification.data }),
    );
    return toDisposable(() => {
      void a.then((l) => l.remove());
      void b.then((l) => l.remove());
    });
  },
};
