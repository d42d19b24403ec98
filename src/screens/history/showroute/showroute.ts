import { html, nothing } from 'lit-html';
import { list, navigate } from 'ionicons/icons';
import { appHeader, headerButton } from '../../../app/ui/controls';
import type { ShowrouteCtrl } from './ShowrouteCtrl';
import './showroute.css';

export function showroute(c: ShowrouteCtrl) {
  const end = headerButton('History', list, () => c.routelistVehicle());
  return html`${appHeader(c, 'Route Share', end)}
    <ion-content class="screen-content showroute-screen">
      ${c.showroutetime !== undefined
        ? html`<article class="showroute-item">
              <p class="showroute-time">${c.showroutetime}</p>
              <p class="showroute-message">${c.Message ?? ''}</p>
            </article>
            <button class="showroute-open" aria-label="Open route" @click=${() => c.showroutelink()}>
              <ion-icon .icon=${navigate} aria-hidden="true"></ion-icon>
            </button>`
        : nothing}
    </ion-content>`;
}
