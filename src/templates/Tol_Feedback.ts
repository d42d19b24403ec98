/*
 * Returns the Feedback header followed by empty content; the controller is just handed to
 * appHeader.
 */
import { html } from 'lit-html';
import { appHeader } from '../app/controls';
import type { TolFeedbackCtrl } from '../screens/account/TolFeedbackCtrl';

export function Tol_Feedback(c: TolFeedbackCtrl) {
  return html`${appHeader(c, 'Feedback')}
    <ion-content class="screen-content"></ion-content>`;
}
