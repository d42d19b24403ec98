/*
 * Pairs the shared header, titled Dashboard, with an empty content element, as two sibling nodes.
 */
import { html } from 'lit-html';
import { appHeader } from '../app/controls';
import type { DashboardCtrl } from '../screens/live/DashboardCtrl';

export function Tol_Dashboard(c: DashboardCtrl) {
  return html`${appHeader(c, 'Dashboard')}
    <ion-content class="screen-content"></ion-content>`;
}
