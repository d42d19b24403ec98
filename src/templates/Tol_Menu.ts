/*
 * Renders a fixed Home heading with no shared header, ignoring its controller.
 */
import { html } from 'lit-html';
import type { MenuCtrl } from '../screens/account/MenuCtrl';

export function Tol_Menu(_c: MenuCtrl) {
  return html`<ion-content class="screen-content"><h1 class="app-title">Home</h1></ion-content>`;
}
