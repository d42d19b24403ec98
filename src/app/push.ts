// Push registration and the notification handler.
import type { PushPayload } from '../platform/types';
import type { AppServices } from './app';
import { text } from './text';

/** Starts push registration and installs the notification handler; failures are silent. */
export function startPush(app: AppServices): void {
  const quiet = (e: unknown) => app.log.debug(e);
  app.platform.push
    .init({ senderId: app.settings.pushSenderId })
    .then(() => {
      app.platform.push
        .register()
        .then((id) => app.store.setDevice('DeviceID', id))
        .catch(quiet);
      // Installed whatever the registration's outcome.
      app.platform.push.onNotification((p) => {
        try {
          handleNotification(app, p);
        } catch (e) {
          quiet(e);
        }
      });
    })
    .catch(quiet);
}

function stored(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : text(v);
}

/** Turns a notification into the stored keys and a screen; ignored while nobody is logged in. */
export function handleNotification(app: AppServices, p: PushPayload): void {
  if (app.store.get('userid') === undefined) return;
  const data = p && typeof p.additionalData === 'object' && p.additionalData !== null ? p.additionalData : {};
  const url = typeof data.url === 'string' ? data.url : '';
  app.store.set('Message', stored(p?.message));
  app.store.set('showAlert', stored(data.isalert));
  app.store.set('showroutetime', stored(data.time));
  if (url !== '') {
    app.store.set('RouteUrl', url.split('amp;').join('&'));
    app.nav.open('showroute');
  } else {
    app.nav.open('notify');
  }
}
