/*
 * Builds a page of two siblings, the shared header titled Operators and an empty content area.
 */
import { html } from 'lit-html';
import { appHeader } from '../app/controls';
import type { OperatorsCtrl } from '../screens/fleet/OperatorsCtrl';

export function Tol_Operators(c: OperatorsCtrl) {
  return html`${appHeader(c, 'Operators')}
    <ion-content class="screen-content"></ion-content>`;
}
