/*
 * Returns the shared header titled Vehicles plus empty content, reading nothing from the
 * controller itself.
 */
import { html } from 'lit-html';
import { appHeader } from '../app/controls';
import type { VehiclesCtrl } from '../screens/fleet/VehiclesCtrl';

export function Tol_Vehicles(c: VehiclesCtrl) {
  return html`${appHeader(c, 'Vehicles')}
    <ion-content class="screen-content"></ion-content>`;
}
