// Track Now: the user's vehicles with their group and the time of the last report.
import { html, type TemplateResult } from 'lit-html';
import { chevronForward, sync } from 'ionicons/icons';
import { findableHeader, findEmpty } from '../../../app/ui/findVehicle';
import { headerButton } from '../../../app/ui/controls';
import { svgIcon } from '../../../app/ui/svgIcon';
import { formatDate } from '../../../app/dates';
import type { TrackNowCtrl } from './TrackNowCtrl';
import type { VehicleStatus } from '../status';
import '../../../app/ui/windowedRows';
import './trackNow.css';
import { text } from '../../../app/text';

export const TRACK_NOW_ROW_HEIGHT = 68;
export const TRACK_NOW_TIME_PATTERN = 'yyyy-MM-dd  h:mm:ss a';


export function trackNowRow(c: TrackNowCtrl, r: VehicleStatus): TemplateResult {
  return html`<button class="tn-row" @click=${() => c.openVehicle(r)}>
    <span class="tn-top">
      <strong class="tn-group">${text(r.GroupName)}</strong>
      <strong class="tn-name">${text(r.VehicleName)}</strong>
    </span>
    <span class="tn-time">${formatDate(r.dashbd?.DateTime, TRACK_NOW_TIME_PATTERN)}</span>
    ${svgIcon(chevronForward, 'tn-chevron')}
  </button>`;
}

export function Tol_Track_Now(c: TrackNowCtrl) {
  const refresh = headerButton('Refresh', sync, () => c.getdashboardforVehicle());
  return html`${findableHeader(c, c.find, 'Track Now', refresh)}
    <div class="tn-scroll screen-content">
      <windowed-rows class="tn-rows" .listLabel=${'Vehicles'} .items=${c.shownList} .rowHeight=${TRACK_NOW_ROW_HEIGHT} .columns=${1}
        .renderItem=${(r: VehicleStatus) => trackNowRow(c, r)}></windowed-rows>
      ${findEmpty(c.find, c.shownList.length)}
    </div>`;
}
