/*
 * Renders the Track All header over empty content, passing the controller straight to appHeader.
 */
import { html } from 'lit-html';
import { appHeader } from '../app/controls';
import type { TrackAllCtrl } from '../screens/fleet/TrackAllCtrl';

export function Tol_Track_All(c: TrackAllCtrl) {
  return html`${appHeader(c, 'Track All')}
    <ion-content class="screen-content"></ion-content>`;
}
