import { html } from 'lit-html';
import { chevronForward } from 'ionicons/icons';
import { findableHeader, findEmpty } from '../../../app/ui/findVehicle';
import type { CommandVehicle, CommandsCtrl } from './CommandsCtrl';
import '../../../app/ui/windowedRows';
import './commands.css';
import { text } from '../../../app/text';

/** Height of a vehicle row, pixels: a name of two lines fits. */
export const COMMAND_ROW_HEIGHT = 56;

export function commandRow(c: CommandsCtrl, v: CommandVehicle) {
  return html`<button class="commands-vehicle" @click=${() => c.VehicleLastStatus(v)}>
      <strong>${text(v.VehicleName)}</strong>
      <ion-icon .icon=${chevronForward} aria-hidden="true"></ion-icon>
    </button>`;
}


export function Commands(c: CommandsCtrl) {
  return html`${findableHeader(c, c.find, 'Commands')}
    <div class="commands-scroll screen-content commands-screen">
      <windowed-rows class="commands-vehicles" .listLabel=${'Vehicles'} .items=${c.shownList} .rowHeight=${COMMAND_ROW_HEIGHT}
        .renderItem=${(v: CommandVehicle) => commandRow(c, v)}></windowed-rows>
      ${findEmpty(c.find, c.shownList.length)}
    </div>`;
}

/** The in-app popup shown when the message composer cannot be opened. */
export function commandErrorPopup(c: CommandsCtrl) {
  return html`<div class="command-popup">
    <h2>error occured</h2>
    <div class="card-actions"><ion-button fill="clear" @click=${() => c.closeErrorPopup()}>OK</ion-button></div>
  </div>`;
}
