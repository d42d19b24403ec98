// The vehicle choice of a big fleet: a panel with a find field over the list
// of vehicles, instead of a select of thousands of options.
import { html, type TemplateResult } from 'lit-html';
import { chevronForward } from 'ionicons/icons';
import { findEmpty, findHeader } from '../../../app/ui/findVehicle';
import { text } from '../../../app/text';
import type { ReportVehicle, ReportsCtrl } from './ReportsCtrl';
import '../../../app/ui/windowedRows';
import './reports.css';

/** Height of a vehicle row of the chooser, pixels: a name of two lines fits. */
export const CHOOSER_ROW_HEIGHT = 56;

function chooserRow(c: ReportsCtrl, v: ReportVehicle) {
  const chosen = v === c.vehicle;
  return html`<button class="chooser-vehicle ${chosen ? 'chosen' : ''}" aria-current=${chosen ? 'true' : 'false'} @click=${() => c.chooseVehicle(v)}>
      <strong>${text(v.VehicleName)}</strong>
      <ion-icon .icon=${chevronForward} aria-hidden="true"></ion-icon>
    </button>`;
}

export function vehicleChooser(c: ReportsCtrl): TemplateResult {
  const list = c.chooserList;
  return html`${findHeader(c.chooser, 'Vehicle name')}
    <div class="chooser-scroll">
      <windowed-rows class="chooser-list" .listLabel=${'Vehicles'} .items=${list} .rowHeight=${CHOOSER_ROW_HEIGHT}
        .renderItem=${(v: ReportVehicle) => chooserRow(c, v)}></windowed-rows>
      ${findEmpty(c.chooser, list.length)}
    </div>`;
}
