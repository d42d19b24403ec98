/*
 * Builds the Track History page from the shared header and an ion-content that has no children.
 */
import { html } from 'lit-html';
import { appHeader } from '../app/controls';
import type { TrackHistoryCtrl } from '../screens/history/TrackHistoryCtrl';

export function Tol_Track_History(c: TrackHistoryCtrl) {
  return html`${appHeader(c, 'Track History')}
    <ion-content class="screen-content"></ion-content>`;
}
