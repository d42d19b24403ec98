import { html, nothing } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { car, chevronForward, navigate, refresh } from 'ionicons/icons';
import { appHeader, tap } from '../../../app/ui/controls';
import { formatDate } from '../../../app/dates';
import type { SharedRoute } from '../../../app/protocol';
import type { HistoryVehicle, TrackHistoryCtrl } from './TrackHistoryCtrl';
import './history.css';
import { text } from '../../../app/text';


/** Id of the vehicle and route lists' scrolling area. */
export const HISTORY_LIST_ID = 'history-list-content';

function vehicleRow(c: TrackHistoryCtrl, v: HistoryVehicle) {
  return html`<li>
    <button class="history-vehicle" ${tap(() => c.ShowModal(1, v))}>
      <span class="history-vehicle-left">
        <strong class="history-group">${text(v.GroupName)}</strong>
        <span class="history-time">${formatDate(v.dashbd?.DateTime, 'yyyy-MM-dd  hh:mm a')}</span>
      </span>
      <strong class="history-vehicle-name">${text(v.VehicleName)}</strong>
      <ion-icon class="history-chevron" .icon=${chevronForward} aria-hidden="true"></ion-icon>
    </button>
  </li>`;
}

function routeRow(c: TrackHistoryCtrl, r: SharedRoute) {
  return html`<li>
    <button class="history-route" @click=${() => c.SelectShowRoute(r)}>
      <ion-icon class="history-route-icon" .icon=${navigate} aria-hidden="true"></ion-icon>
      <span class="history-route-texts">
        <strong class="history-route-message">${text(r.NotifyMessage)}</strong>
        <span class="history-time">${formatDate(r.FromDate, 'yyyy-MM-dd  hh:mm a')}</span>
      </span>
    </button>
  </li>`;
}

/** The lists are drawn again only when a new one came: the map view's redraws above them leave them be. */
export function Tol_Track_History(c: TrackHistoryCtrl) {
  const toggle = c.routeListMode
    ? html`<ion-button aria-label="Vehicle list" @click=${() => c.toggleListMode()}><ion-icon aria-hidden="true" slot="icon-only" .icon=${car}></ion-icon></ion-button>`
    : html`<ion-button aria-label="Shared routes" @click=${() => c.toggleListMode()}><ion-icon aria-hidden="true" slot="icon-only" .icon=${navigate}></ion-icon></ion-button>`;
  // The refresh icon has no action on this screen.
  const end = html`${toggle}<ion-button aria-label="Refresh"><ion-icon aria-hidden="true" slot="icon-only" .icon=${refresh}></ion-icon></ion-button>`;
  return html`${appHeader(c, 'Track History', end)}
    <ion-content id=${HISTORY_LIST_ID} class="screen-content history-screen ${c.listUnderMap ? 'under-map' : ''}">
      ${c.routeListMode
        ? html`<ul class="history-list" aria-label="Shared routes">${guard([c.RouteShareList], () => c.RouteShareList.map((r) => routeRow(c, r)))}</ul>`
        : html`<ul class="history-list" aria-label="Vehicles">${guard([c.VehicleList], () => c.VehicleList.map((v) => vehicleRow(c, v)))}</ul>`}
      ${c.routeListMode && c.RouteShareList.length === 0 ? html`<p class="empty-note">No shared routes yet.</p>` : nothing}
    </ion-content>`;
}
