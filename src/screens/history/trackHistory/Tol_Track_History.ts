import { html, nothing } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { car, chevronForward, navigate, refresh } from 'ionicons/icons';
import { appHeader, headerButton, tap } from '../../../app/ui/controls';
import { findableHeader, findEmpty } from '../../../app/ui/findVehicle';
import { formatDate } from '../../../app/dates';
import type { SharedRoute } from '../../../app/protocol';
import type { HistoryVehicle, TrackHistoryCtrl } from './TrackHistoryCtrl';
import '../../../app/ui/windowedRows';
import '../../../app/ui/growingRows';
import './history.css';
import { text } from '../../../app/text';

/** Height of a vehicle row, pixels: a fleet of thousands draws only the rows in sight. */
export const HISTORY_ROW_HEIGHT = 64;

/** Id of the vehicle and route lists' scrolling area. */
export const HISTORY_LIST_ID = 'history-list-content';

function vehicleRow(c: TrackHistoryCtrl, v: HistoryVehicle) {
  return html`<button class="history-vehicle" ${tap(() => c.ShowModal(1, v))}>
      <span class="history-vehicle-left">
        <strong class="history-group">${text(v.GroupName)}</strong>
        <span class="history-time">${formatDate(v.dashbd?.DateTime, 'yyyy-MM-dd  hh:mm a')}</span>
      </span>
      <strong class="history-vehicle-name">${text(v.VehicleName)}</strong>
      <ion-icon class="history-chevron" .icon=${chevronForward} aria-hidden="true"></ion-icon>
    </button>`;
}

function routeRow(c: TrackHistoryCtrl, r: SharedRoute) {
  return html`<button class="history-route" @click=${() => c.SelectShowRoute(r)}>
      <ion-icon class="history-route-icon" .icon=${navigate} aria-hidden="true"></ion-icon>
      <span class="history-route-texts">
        <strong class="history-route-message">${text(r.NotifyMessage)}</strong>
        <span class="history-time">${formatDate(r.FromDate, 'yyyy-MM-dd  hh:mm a')}</span>
      </span>
    </button>`;
}

export function Tol_Track_History(c: TrackHistoryCtrl) {
  const toggle = c.routeListMode
    ? headerButton('Vehicle list', car, () => c.toggleListMode())
    : headerButton('Shared routes', navigate, () => c.toggleListMode());
  // The refresh icon has no action on this screen.
  const end = html`${toggle}${headerButton('Refresh', refresh, () => undefined)}`;
  // Shared-route messages wrap to as many lines as they need, so that list grows as it scrolls
  // instead of being windowed by a fixed row height. The lists are drawn again only when a new
  // one came: the map view's redraws above them leave them be.
  // The find field looks through the vehicle list only.
  const header = c.routeListMode ? appHeader(c, 'Track History', end) : findableHeader(c, c.find, 'Track History', end);
  return html`${header}
    <div id=${HISTORY_LIST_ID} class="history-scroll screen-content history-screen ${c.listUnderMap ? 'under-map' : ''}">
      ${c.routeListMode
        ? guard([true, c.RouteShareList], () => html`<growing-rows class="history-list" .listLabel=${'Shared routes'} .items=${c.RouteShareList}
            .renderItem=${(r: SharedRoute) => routeRow(c, r)}></growing-rows>`)
        : guard([false, c.shownList], () => html`<windowed-rows class="history-list" .listLabel=${'Vehicles'} .items=${c.shownList}
            .rowHeight=${HISTORY_ROW_HEIGHT} .renderItem=${(v: HistoryVehicle) => vehicleRow(c, v)}></windowed-rows>`)}
      ${c.routeListMode ? nothing : findEmpty(c.find, c.shownList.length)}
      ${c.routeListMode && c.RouteShareList.length === 0 ? html`<p class="empty-note">No shared routes yet.</p>` : nothing}
    </div>`;
}
