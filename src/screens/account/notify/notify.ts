import { html, nothing } from 'lit-html';
import { time } from 'ionicons/icons';
import { appHeader, headerButton } from '../../../app/ui/controls';
import type { NotificationCtrl } from '../notification/NotificationCtrl';
import '../notification/notification.css';

/** One notification, opened by the push handler. */
export function notify(c: NotificationCtrl) {
  const n = c.current;
  return html`${appHeader(c, 'Notification', headerButton('History', time, () => c.showHistory()))}
    <ion-content class="screen-content">
      ${n
        ? html`<article class="notice-card">
            <p class="notice-time">${n.DateTime}</p>
            <p class="notice-text">${n.Message}</p>
          </article>`
        : nothing}
    </ion-content>`;
}
