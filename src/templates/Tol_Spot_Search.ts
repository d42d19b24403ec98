/*
 * Returns a template with the Spot Search header first and an empty content area after it.
 */
import { html } from 'lit-html';
import { appHeader } from '../app/controls';
import type { SpotSearchCtrl } from '../screens/fleet/SpotSearchCtrl';

export function Tol_Spot_Search(c: SpotSearchCtrl) {
  return html`${appHeader(c, 'Spot Search')}
    <ion-content class="screen-content"></ion-content>`;
}
