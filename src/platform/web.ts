// Browser implementations where the Capacitor web fallbacks do not fit.
import type { AppLifecycle, Keyboard, Location, Push, SystemUi } from './types';
import { toDisposable } from './types';

export const webLocation: Location = {
  async isEnabled() {
    if (!('geolocation' in navigator)) return false;
    const perms = (navigator as Navigator & { permissions?: Permissions }).permissions;
    if (!perms?.query) return true;
    const s = await perms.query({ name: 'geolocation' as PermissionName });
    return s.state !== 'denied';
  },
  async openSettings() {
    // A browser has no location settings page to open; the site's permission prompt stands in.
  },
  isAvailable: () => 'geolocation' in navigator,
  currentPosition(o) {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
        (e) => reject(new Error(e.message || `Geolocation error ${e.code}`)),
        o,
      );
    });
  },
};

function isField(t: EventTarget | null): boolean {
  if (!(t instanceof HTMLElement)) return false;
  if (t instanceof HTMLTextAreaElement) return true;
  if (t instanceof HTMLInputElement) return !['checkbox', 'radio', 'button', 'submit'].includes(t.type);
  return t.isContentEditable;
}

/** A browser shows its on-screen keyboard while a text field has the focus. */
export const webKeyboard: Keyboard = {
  onShow(fn) {
    const h = (e: FocusEvent) => {
      if (isField(e.composedPath()[0] ?? e.target)) fn();
    };
    document.addEventListener('focusin', h);
    return toDisposable(() => document.removeEventListener('focusin', h));
  },
  onHide(fn) {
    const h = (e: FocusEvent) => {
      if (isField(e.composedPath()[0] ?? e.target) && !isField(e.relatedTarget)) fn();
    };
    document.addEventListener('focusout', h);
    return toDisposable(() => document.removeEventListener('focusout', h));
  },
  async configure() {},
};

/** Back is the browser's back button and the Escape key; exit closes the app's page. */
export function webApp(onExit: () => void): AppLifecycle {
  return {
    exit() {
      onExit();
      window.close();
    },
    onBackButton(fn) {
      // Keep one spare history entry so the browser's back always comes to us.
      history.pushState({ app: 'back-trap' }, '');
      const onPop = () => {
        history.pushState({ app: 'back-trap' }, '');
        fn();
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          fn();
        }
      };
      window.addEventListener('popstate', onPop);
      document.addEventListener('keydown', onKey);
      return toDisposable(() => {
        window.removeEventListener('popstate', onPop);
        document.removeEventListener('keydown', onKey);
      });
    },
  };
}

export const webSystemUi: SystemUi = {
  async statusBarDefault() {},
  async hideSplash() {},
  // A browser sizes text and zooms the page by its own settings.
  async followSystemTextSize() {},
};

/** Push for the browser, through the stand-in service's web push channel. */
export function webPush(channelBase: string): Push {
  let registrationId: string | undefined;
  const listeners = new Set<(p: Parameters<Parameters<Push['onNotification']>[0]>[0]) => void>();
  let source: EventSource | undefined;
  const listen = () => {
    if (!registrationId || source || typeof EventSource === 'undefined') return;
    source = new EventSource(`${channelBase}events/${encodeURIComponent(registrationId)}`);
    source.onmessage = (ev) => {
      let payload: unknown;
      try {
        payload = JSON.parse(String(ev.data));
      } catch {
        return;
      }
      if (payload && typeof payload === 'object') for (const fn of listeners) fn(payload);
    };
  };
  return {
    async init() {
      if (typeof fetch === 'undefined') throw new Error('No web push channel');
    },
    async register() {
      const stored = localStorage.getItem('webPushRegistration');
      if (stored) {
        registrationId = stored;
      } else {
        const r = await fetch(`${channelBase}register`, { method: 'POST' });
        if (!r.ok) throw new Error(`Push registration failed: ${r.status}`);
        const body = (await r.json()) as { registrationId?: unknown };
        if (typeof body.registrationId !== 'string' || !body.registrationId) throw new Error('Push registration failed');
        registrationId = body.registrationId;
        localStorage.setItem('webPushRegistration', registrationId);
      }
      listen();
      return registrationId;
    },
    onNotification(fn) {
      listeners.add(fn);
      listen();
      return toDisposable(() => listeners.delete(fn));
    },
  };
}
