/*
 * Renders the shared header, titled Track Reports rather than Reports, above empty content.
 */
import { html } from 'lit-html';
import { appHeader } from '../app/controls';
import type { ReportsCtrl } from '../screens/reports/ReportsCtrl';

export function Tol_Reports(c: ReportsCtrl) {
  return html`${appHeader(c, 'Track Reports')}
    <ion-content class="screen-content"></ion-content>`;
}
