import { html } from 'lit-html';
import { add, trash } from 'ionicons/icons';
import { appHeader, headerButton } from '../../../app/ui/controls';
import type { TolFeedbackCtrl } from './TolFeedbackCtrl';
import type { FeedbackEntry } from '../../../app/protocol';
import './feedback.css';
import { text as t } from '../../../app/text';


function entry(c: TolFeedbackCtrl, e: FeedbackEntry) {
  return html`<li class="feedback-entry">
    <div class="feedback-top">
      <p class="feedback-comment">${t(e.Comments)}</p>
      <span class="feedback-name">${t(e.Name)}</span>
    </div>
    <p class="feedback-line">${t(e.MobileNo)}</p>
    <p class="feedback-line">${t(e.EmailId)}</p>
    <div class="feedback-bottom">
      ${e.Type === 'F' ? html`<span class="feedback-kind">Feedback</span>` : e.Type === 'S' ? html`<span class="feedback-kind support">Support</span>` : html`<span></span>`}
      <button class="icon-button danger" aria-label="Delete" @click=${() => c.deleteFeedback(e)}><ion-icon aria-hidden="true" .icon=${trash}></ion-icon></button>
    </div>
  </li>`;
}

export function Tol_Feedback(c: TolFeedbackCtrl) {
  return html`${appHeader(c, 'Support & Feedback', headerButton('Add', add, () => c.openForm()))}
    <ion-content class="screen-content feedback-screen">
      <ul class="feedback-list">${c.FeedbackList.map((e) => entry(c, e))}</ul>
    </ion-content>`;
}
