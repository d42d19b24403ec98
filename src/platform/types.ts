// What the phone gives the app, one interface per kind. Each has a phone
// implementation (Capacitor plugins), a browser implementation, and a fake
// for tests under src/testing/.

export interface Disposable {
  dispose(): void;
}

export function toDisposable(fn: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      fn();
    },
  };
}

/** Native alert and confirmation dialogs. */
export interface Dialogs {
  /** Shows a message with a title and one "OK" button; resolves when closed. */
  alert(message: string, title: string): Promise<void>;
  /** Asks a question; resolves with the index of the pressed button, or -1 when dismissed. */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  /** True while an in-app dialog (browser) is open. */
  isOpen(): boolean;
  /** Closes the top in-app dialog as if it were cancelled; false when none is open. */
  dismissTop(): boolean;
}

/** Short messages at the edge of the screen. */
export interface Toasts {
  show(text: string, duration: 'short' | 'long', position: 'top' | 'center' | 'bottom'): Promise<void>;
}

/** The device identifier and the installed app's version text. */
export interface DeviceInfo {
  identifier(): Promise<string>;
  appVersion(): Promise<string>;
}

/** Network state. */
export interface Network {
  /** The connection at start; `available` false when the platform cannot tell. */
  status(): Promise<{ available: boolean; connected: boolean }>;
  /** Calls back on every change to online or offline. */
  onChange(fn: (connected: boolean) => void): Disposable;
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** Location services. */
export interface Location {
  /** Whether location services are on; rejects when the platform cannot tell. */
  isEnabled(): Promise<boolean>;
  /** Opens the phone's location settings page. */
  openSettings(): Promise<void>;
  /** False when the phone has no location service at all. */
  isAvailable(): boolean;
  /** The current position. */
  currentPosition(o: { enableHighAccuracy: boolean; timeout: number; maximumAge: number }): Promise<Position>;
}

/** The phone's dialler. */
export interface Dialler {
  /** Hands an address such as "tel:+91..." to the dialler. */
  dial(address: string): void;
}

/** The SMS composer. */
export interface Sms {
  /** Opens the composer with a number and a body; rejects when it cannot open. */
  compose(number: string, body: string): Promise<void>;
}

/** The share sheet. */
export interface ShareSheet {
  share(o: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<void>;
  /**
   * Offers a file the app made (its text, or a Blob of it): through the share sheet on a phone, as a
   * download in a browser; tells which it did.
   */
  shareFile(o: { fileName: string; mimeType: string; data: string | Blob; title: string }): Promise<'shared' | 'downloaded'>;
}

/** Opens an address in the phone's browser or store app. */
export interface ExternalBrowser {
  open(url: string): Promise<void>;
}

/** On-screen keyboard events and settings. */
export interface Keyboard {
  onShow(fn: () => void): Disposable;
  onHide(fn: () => void): Disposable;
  /** Hides the accessory bar and stops the platform scrolling the screen; no-op where absent. */
  configure(): Promise<void>;
}

/** App lifecycle: exit and the hardware back button. */
export interface AppLifecycle {
  exit(): void;
  /** Registers the one back-button listener of the app. */
  onBackButton(fn: () => void): Disposable;
}

/** Status bar and splash screen, where the platform has them. */
export interface SystemUi {
  statusBarDefault(): Promise<void>;
  hideSplash(): Promise<void>;
  /** Draws the app's text at the size the user chose for the phone's text. */
  followSystemTextSize(): Promise<void>;
}

/** Persistent key-value storage. */
export interface KeyValueStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** All keys currently stored. */
  keys(): Promise<string[]>;
}

/** The wall clock. */
export interface Clock {
  now(): number;
}

/** Repeating and one-shot timers. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): Disposable;
  setInterval(fn: () => void, ms: number): Disposable;
}

export interface PushPayload {
  message?: unknown;
  additionalData?: { url?: unknown; isalert?: unknown; time?: unknown; [k: string]: unknown };
}

/** Push notifications. */
export interface Push {
  /** Initialises the push service; rejects when it cannot. */
  init(o: { senderId: string }): Promise<void>;
  /** Registers with the push service and yields the registration identifier. */
  register(): Promise<string>;
  /** Delivers each notification (foreground, or the one the app was opened from). */
  onNotification(fn: (p: PushPayload) => void): Disposable;
}

export interface Platform {
  native: boolean;
  dialogs: Dialogs;
  toasts: Toasts;
  deviceInfo: DeviceInfo;
  network: Network;
  location: Location;
  dialler: Dialler;
  sms: Sms;
  share: ShareSheet;
  browser: ExternalBrowser;
  keyboard: Keyboard;
  app: AppLifecycle;
  systemUi: SystemUi;
  storage: KeyValueStorage;
  clock: Clock;
  timers: Timers;
  push: Push;
}
