/*
 * Returns a lit-html template with the shared header titled Notification and an empty scroll area.
 */
import { html } from 'lit-html';
import { appHeader } from '../app/controls';
import type { NotificationCtrl } from '../screens/account/NotificationCtrl';

export function Notification(c: NotificationCtrl) {
  return html`${appHeader(c, 'Notification')}
    <ion-content class="screen-content"></ion-content>`;
}
