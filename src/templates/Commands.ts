/*
 * Builds the Commands page: the shared header, given the controller, above an empty content area.
 */
import { html } from 'lit-html';
import { appHeader } from '../app/controls';
import type { CommandsCtrl } from '../screens/reports/CommandsCtrl';

export function Commands(c: CommandsCtrl) {
  return html`${appHeader(c, 'Commands')}
    <ion-content class="screen-content"></ion-content>`;
}
