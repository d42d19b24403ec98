import { html, nothing } from 'lit-html';
import { format } from 'date-fns';
import { appHeader } from '../../../app/ui/controls';
import type { ReportsCtrl } from './ReportsCtrl';
import type { ReportRow } from './reportTables';
import './reports.css';
import { text } from '../../../app/text';

const dayValue = (d: Date | null) => (d ? format(d, 'yyyy-MM-dd') : '');

function table(caption: string, headings: [string, string], rows: ReportRow[]) {
  return html`<table class="report-table">
    <caption class="visually-hidden">${caption}</caption>
    <thead><tr><th scope="col">${headings[0]}</th><th scope="col">${headings[1]}</th></tr></thead>
    <tbody>${rows.map((r) => html`<tr><td>${r.label}</td><td class=${r.value === '-' ? 'no-value' : ''}>${r.value}</td></tr>`)}</tbody>
  </table>`;
}

/** The vehicle of an option value; the empty entry ("") is no vehicle, not the first one. */
const pickedVehicle = (c: ReportsCtrl, value: string) => (value === '' ? undefined : c.VehicleList[Number(value)]);

function dateField(c: ReportsCtrl, label: string, field: 'fromDate' | 'toDate') {
  return html`<label class="report-field">
    <span class="report-field-label">${label}</span>
    <input type="date" name=${field} .value=${dayValue(c[field])} @change=${(e: Event) => c.setDate(field, (e.target as HTMLInputElement).value)} />
  </label>`;
}

/** A big fleet's vehicle choice: a button that opens the chooser, showing the vehicle chosen. */
function vehicleButton(c: ReportsCtrl) {
  return html`<div class="report-field">
    <span class="report-field-label" id="report-vehicle-label">Vehicle Name</span>
    <button type="button" id="report-vehicle-choice" class="report-vehicle-choice ${c.vehicle ? '' : 'empty'}"
      aria-labelledby="report-vehicle-label report-vehicle-choice" aria-haspopup="dialog" @click=${() => c.openVehicleChooser()}>
      ${c.vehicle ? text(c.vehicle.VehicleName) : 'Select Vehicle'}
    </button>
  </div>`;
}

export function Tol_Reports(c: ReportsCtrl) {
  const vehicleIndex = c.vehicle ? c.VehicleList.indexOf(c.vehicle) : -1;
  return html`${appHeader(c, 'Track Reports')}
    <ion-content class="screen-content reports-screen">
      <section class="report-query" aria-label="Report query">
        <label class="report-field">
          <span class="report-field-label">Report Name</span>
          <select name="report" @change=${(e: Event) => c.getReportName((e.target as HTMLSelectElement).value)}>
            <option value="" ?selected=${!c.reportID}>Select Report</option>
            ${c.reportKinds.map((k) => html`<option value=${k.id} ?selected=${c.reportID === k.id}>${k.name}</option>`)}
          </select>
        </label>
        ${c.useChooser
          ? vehicleButton(c)
          : html`<label class="report-field">
              <span class="report-field-label">Vehicle Name</span>
              <select name="vehicle" @change=${(e: Event) => c.getVehicleName(pickedVehicle(c, (e.target as HTMLSelectElement).value))}>
                <option value="" ?selected=${vehicleIndex < 0}>Select Vehicle</option>
                ${c.VehicleList.map((v, i) => html`<option value=${String(i)} ?selected=${i === vehicleIndex}>${text(v.VehicleName)}</option>`)}
              </select>
            </label>`}
        ${c.showDates ? html`${dateField(c, 'From Date', 'fromDate')}${dateField(c, 'To Date', 'toDate')}` : nothing}
        <button class="report-show" @click=${() => c.showReportsList()}>Show</button>
      </section>
      ${c.showKmTables
        ? html`<section class="report-tables two" aria-label="Km Reports">
            ${table('Last seven days', ['Date', 'Kms'], c.sevenDays)}
            ${table('Last seven months', ['Month', 'Total Kms'], c.sevenMonths)}
          </section>`
        : nothing}
      ${c.showDateWiseTable
        ? html`<section class="report-tables" aria-label="Date Wise Km Reports">${table('Kilometres per day', ['Date', 'Kms'], c.dateWise)}</section>`
        : nothing}
    </ion-content>`;
}
