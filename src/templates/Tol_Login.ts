/*
 * Renders a fixed title without the shared header; the controller goes unread.
 */
import { html } from 'lit-html';
import type { LoginCtrl } from '../screens/account/LoginCtrl';

export function Tol_Login(_c: LoginCtrl) {
  return html`<ion-content class="screen-content"><h1 class="app-title">Kestavo</h1></ion-content>`;
}
