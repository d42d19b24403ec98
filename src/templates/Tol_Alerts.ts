/*
 * Renders the Alerts header above an empty ion-content; only appHeader receives the controller.
 */
import { html } from 'lit-html';
import { appHeader } from '../app/controls';
import type { AlertsCtrl } from '../screens/fleet/AlertsCtrl';

export function Tol_Alerts(c: AlertsCtrl) {
  return html`${appHeader(c, 'Alerts')}
    <ion-content class="screen-content"></ion-content>`;
}
