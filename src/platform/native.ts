// Phone implementations, on Capacitor plugins.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Dialog } from '@capacitor/dialog';
import { Toast } from '@capacitor/toast';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { Keyboard as CapKeyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { TextZoom } from '@capacitor/text-zoom';
import { PushNotifications } from '@capacitor/push-notifications';
import { NativeSettings, AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, Dialogs, Keyboard, Location, Push, Sms, SystemUi, Toasts } from './types';
import { smsAddress } from './common';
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

/**
 * The message composer on a phone: the phone is asked first whether any app
 * opens the sms: address, so that a phone without one rejects, and the
 * screen shows its error popup, instead of nothing happening.
 */
export const nativeSms: Sms = {
  async compose(number, body) {
    const url = smsAddress(number, body);
    const { value } = await AppLauncher.canOpenUrl({ url });
    if (!value) throw new Error('No app on this phone opens an sms: address');
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('The message composer did not open');
  },
};

export const nativeToasts: Toasts = {
  async show(text, duration, position) {
    await Toast.show({ text, duration, position });
  },
};

/** The plugin's rejection when the phone's location services are switched off. */
const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';

function errorCode(e: unknown): unknown {
  return e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
}

/** Thrown when the user refuses the app the phone's position; the app treats it as "no position". */
export class LocationRefused extends Error {
  constructor() {
    super('Location permission refused');
    this.name = 'LocationRefused';
  }
}

/**
 * Makes sure the app may read the position, asking the user the first time it is
 * needed. Approximate location is enough: the plugin then gives a coarser position.
 */
async function allowLocation(): Promise<void> {
  const granted = (p: PermissionStatus) => p.location === 'granted' || p.coarseLocation === 'granted';
  const now = await Geolocation.checkPermissions();
  if (granted(now)) return;
  // Refused for good (or barred): the system shows no prompt any more.
  if (now.location === 'denied') throw new LocationRefused();
  if (!granted(await Geolocation.requestPermissions({ permissions: ['location'] }))) throw new LocationRefused();
}

export const nativeLocation: Location = {
  async isEnabled() {
    // Asking for the permission state fails exactly when location services are off; it
    // shows nothing, so the start-up check never prompts the user for the permission.
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (errorCode(e) === LOCATION_SERVICES_OFF) return false;
      throw e;
    }
  },
  async openSettings() {
    // iOS opens only the app's own settings page (with its location permission) without
    // undocumented addresses; Android opens the location settings.
    await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.App });
  },
  isAvailable: () => Capacitor.isPluginAvailable('Geolocation'),
  async currentPosition(o) {
    await allowLocation();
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
  async followSystemTextSize() {
    // The web view draws text at 100 % unless told; the phone's own text size setting is its preferred zoom.
    const { value } = await TextZoom.getPreferred();
    if (!(Number.isFinite(value) && value > 0)) return;
    await TextZoom.set({ value });
    // Lists whose rows are sized for the text measure it again.
    window.dispatchEvent(new Event('resize'));
  },
};

/** Thrown by push initialisation on an Android build made without the Firebase configuration. */
export class PushNotConfigured extends Error {
  constructor() {
    super('Push is not configured in this build (no google-services.json at build time)');
    this.name = 'PushNotConfigured';
  }
}

export const nativePush: Push = {
  async init(o) {
    // Android: without the Firebase configuration the sender is empty, and registering
    // would crash the app instead of failing, so initialisation fails first and the
    // app never registers. iOS needs no sender; its options are in capacitor.config.ts.
    if (Capacitor.getPlatform() === 'android' && o.senderId === '') throw new PushNotConfigured();
    // Android 13 and later, and iOS, ask the user before notifications show.
    let perm = await PushNotifications.checkPermissions();
    if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale') perm = await PushNotifications.requestPermissions();
    if (perm.receive !== 'granted') throw new Error('Push permission not granted');
    if (Capacitor.getPlatform() === 'ios') await PushNotifications.removeAllDeliveredNotifications();
  },
  async register() {
    const handles: Promise<PluginListenerHandle>[] = [];
    const done = () => {
      for (const h of handles) void h.then((l) => l.remove());
    };
    const id = new Promise<string>((resolve, reject) => {
      handles.push(PushNotifications.addListener('registration', (t) => resolve(t.value)));
      handles.push(PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error))));
    });
    id.catch(() => {}); // a late error after a failed register() is not an unhandled one
    try {
      await Promise.all(handles);
      await PushNotifications.register();
      return await id;
    } finally {
      done();
    }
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
