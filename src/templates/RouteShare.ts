/*
 * Renders a header titled Share over empty content; the controller goes only to appHeader.
 */
import { html } from 'lit-html';
import { appHeader } from '../app/controls';
import type { RouteShareCtrl } from '../screens/history/RouteShareCtrl';

export function RouteShare(c: RouteShareCtrl) {
  return html`${appHeader(c, 'Share')}
    <ion-content class="screen-content"></ion-content>`;
}
