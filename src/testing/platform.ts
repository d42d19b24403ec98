// Recording fakes of the phone's services.
import type {
  AppLifecycle, Dialogs, Disposable, KeyValueStorage, Platform, Position, PushPayload,
} from '../platform/types';
import { FakeTime } from './time';

type Listener<T = void> = (v: T) => void;

class Emitter<T = void> {
  private fns = new Set<Listener<T>>();
  on(fn: Listener<T>): Disposable {
    this.fns.add(fn);
    return { dispose: () => this.fns.delete(fn) };
  }
  emit(v: T): void {
    for (const fn of [...this.fns]) fn(v);
  }
  get size(): number {
    return this.fns.size;
  }
}

export interface ShownDialog {
  kind: 'alert' | 'confirm';
  message: string;
  title: string;
  buttons: string[];
  /** Closes the dialog: for a confirmation, with the index of the button (-1 dismissed). */
  close(button?: number): void;
  closed: boolean;
}

export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];

  alert(message: string, title: string): Promise<void> {
    return new Promise((resolve) => this.record('alert', message, title, ['OK'], () => resolve()));
  }

  confirm(message: string, title: string, buttons: string[]): Promise<number> {
    return new Promise((resolve) => this.record('confirm', message, title, buttons, (i) => resolve(i)));
  }

  isOpen(): boolean {
    return this.shown.some((d) => !d.closed);
  }

  dismissTop(): boolean {
    const open = this.shown.filter((d) => !d.closed);
    const top = open[open.length - 1];
    if (!top) return false;
    top.close(-1);
    return true;
  }

  /** The last dialog still open. */
  get top(): ShownDialog | undefined {
    const open = this.shown.filter((d) => !d.closed);
    return open[open.length - 1];
  }

  /** Messages of every alert shown, as "title: message". */
  get alerts(): string[] {
    return this.shown.filter((d) => d.kind === 'alert').map((d) => `${d.title}: ${d.message}`);
  }

  private record(kind: 'alert' | 'confirm', message: string, title: string, buttons: string[], done: (i: number) => void) {
    const d: ShownDialog = {
      kind, message, title, buttons, closed: false,
      close: (i = 0) => {
        if (d.closed) return;
        d.closed = true;
        done(i);
      },
    };
    this.shown.push(d);
  }
}

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  async get(key: string) { return this.data.get(key) ?? null; }
  async set(key: string, value: string) { this.data.set(key, value); }
  async remove(key: string) { this.data.delete(key); }
  async keys() { return [...this.data.keys()]; }
}

export class FakePlatform implements Platform {
  native = false;
  readonly time: FakeTime;
  readonly clock: FakeTime;
  readonly timers: FakeTime;
  readonly dialogs = new FakeDialogs();
  readonly toastsShown: string[] = [];
  readonly dialled: string[] = [];
  readonly smsSent: { number: string; body: string }[] = [];
  readonly shared: { title?: string; text?: string; url?: string }[] = [];
  readonly opened: string[] = [];
  readonly storage = new MemoryStorage();
  exits = 0;
  /** The phone has no app that opens an sms: address: composing rejects. */
  smsFails = false;
  networkState = { available: true, connected: true };
  locationEnabled: boolean | Error = true;
  locationAvailable = true;
  locationSettingsOpened = 0;
  position: Position | Error = { latitude: 13.05, longitude: 80.25 };
  positionRequests: { enableHighAccuracy: boolean; timeout: number; maximumAge: number }[] = [];
  deviceId = 'device-uuid-1';
  version = '1.0.0';
  readonly back = new Emitter();
  readonly networkChange = new Emitter<boolean>();
  readonly keyboardShow = new Emitter();
  readonly keyboardHide = new Emitter();
  readonly pushEvents = new Emitter<PushPayload>();
  pushInit: 'ok' | Error = 'ok';
  pushRegistration: string | Error = 'push-reg-1';
  pushInitOptions: unknown[] = [];

  constructor(time = new FakeTime()) {
    this.time = time;
    this.clock = time;
    this.timers = time;
  }

  toasts = { show: async (text: string) => { this.toastsShown.push(text); } };
  deviceInfo = { identifier: async () => this.deviceId, appVersion: async () => this.version };
  network = {
    status: async () => this.networkState,
    onChange: (fn: (c: boolean) => void) => this.networkChange.on(fn),
  };
  location = {
    isEnabled: async () => {
      if (this.locationEnabled instanceof Error) throw this.locationEnabled;
      return this.locationEnabled;
    },
    openSettings: async () => { this.locationSettingsOpened += 1; },
    isAvailable: () => this.locationAvailable,
    currentPosition: async (o: { enableHighAccuracy: boolean; timeout: number; maximumAge: number }) => {
      this.positionRequests.push(o);
      if (this.position instanceof Error) throw this.position;
      return this.position;
    },
  };
  dialler = { dial: (a: string) => { this.dialled.push(a); } };
  sms = {
    compose: async (number: string, body: string) => {
      if (this.smsFails) throw new Error('No SMS composer');
      this.smsSent.push({ number, body });
    },
  };
  readonly sharedFiles: { fileName: string; mimeType: string; data: string | Blob; title: string }[] = [];
  /** Makes the next file share fail. */
  shareFileFails = false;
  /** How files are handed over: a download (a browser) or the share sheet (a phone). */
  shareFileAs: 'shared' | 'downloaded' = 'downloaded';
  share = {
    share: async (o: { title?: string; text?: string; url?: string }) => { this.shared.push(o); },
    shareFile: async (o: { fileName: string; mimeType: string; data: string | Blob; title: string }) => {
      if (this.shareFileFails) throw new Error('Share cancelled');
      this.sharedFiles.push(o);
      return this.shareFileAs;
    },
  };
  browser = { open: async (url: string) => { this.opened.push(url); } };
  keyboard = {
    onShow: (fn: () => void) => this.keyboardShow.on(fn),
    onHide: (fn: () => void) => this.keyboardHide.on(fn),
    configure: async () => {},
  };
  app: AppLifecycle = {
    exit: () => { this.exits += 1; },
    onBackButton: (fn: () => void) => this.back.on(fn),
  };
  textSizeFollowed = 0;
  systemUi = { statusBarDefault: async () => {}, hideSplash: async () => {}, followSystemTextSize: async () => void (this.textSizeFollowed += 1) };
  push = {
    init: async (o: { senderId: string }) => {
      this.pushInitOptions.push(o);
      if (this.pushInit instanceof Error) throw this.pushInit;
    },
    register: async () => {
      if (this.pushRegistration instanceof Error) throw this.pushRegistration;
      return this.pushRegistration;
    },
    onNotification: (fn: (p: PushPayload) => void) => this.pushEvents.on(fn),
  };

  /** Presses the hardware back button. */
  pressBack(): void {
    this.back.emit();
  }
}
