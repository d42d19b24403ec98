/*
 * Renders the Track Now header above empty content; no map panel is drawn here.
 */
import { html } from 'lit-html';
import { appHeader } from '../app/controls';
import type { TrackNowCtrl } from '../screens/live/TrackNowCtrl';

export function Tol_Track_Now(c: TrackNowCtrl) {
  return html`${appHeader(c, 'Track Now')}
    <ion-content class="screen-content"></ion-content>`;
}
