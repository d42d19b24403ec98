/*
 * Renders the Show Route header above an empty content area, using the controller only for
 * appHeader.
 */
import { html } from 'lit-html';
import { appHeader } from '../app/controls';
import type { ShowrouteCtrl } from '../screens/history/ShowrouteCtrl';

export function showroute(c: ShowrouteCtrl) {
  return html`${appHeader(c, 'Show Route')}
    <ion-content class="screen-content"></ion-content>`;
}
