import { html, nothing } from 'lit-html';
import { arrowBack, call, chevronForward } from 'ionicons/icons';
import { headerButton, titleBar } from '../../../app/ui/controls';
import { findableHeader, findEmpty } from '../../../app/ui/findVehicle';
import { formatDate } from '../../../app/dates';
import type { AlertRecord } from '../../../app/protocol';
import type { AlertsCtrl, AlertVehicle } from './AlertsCtrl';
import '../../../app/ui/windowedRows';
import './alerts.css';
import { text } from '../../../app/text';

/** Height of a vehicle row, pixels: a name of two lines fits beside the date. */
export const VEHICLE_ROW_HEIGHT = 60;
/** Height of an alert row whose vehicle name takes one line, and of one whose name takes two, pixels. */
export const ALERT_ROW_HEIGHT = 64;
export const ALERT_ROW_HEIGHT_TWO_LINES = 83;


/** The query panel swaps the menu button for a back button to the vehicle list. */
function header(c: AlertsCtrl) {
  if (c.vechicleList) return findableHeader(c, c.find, 'Alerts');
  return titleBar('Alerts', headerButton('Back', arrowBack, () => c.gotomodalpage()), headerButton('Call', call, () => c.call()));
}

export function vehicleRow(c: AlertsCtrl, v: AlertVehicle) {
  return html`<button class="alerts-vehicle" @click=${() => c.modalshow(v)}>
      <span class="alerts-created">${formatDate(v.CreatedAt, 'yyyy-MM-dd  h:mm:ss a')}</span>
      <strong class="alerts-vehicle-name">${text(v.VehicleName)}</strong>
      <ion-icon class="alerts-chevron" .icon=${chevronForward} aria-hidden="true"></ion-icon>
    </button>`;
}

function queryPanel(c: AlertsCtrl) {
  const typeIndex = c.AlertTypes.findIndex((a) => a.AlertID === c.alertID);
  return html`<section class="alerts-query" aria-label="Alert query">
    <label class="alerts-field">
      <span class="alerts-field-label">Choose Date</span>
      <select name="selectdate" @change=${(e: Event) => c.getDateDetails((e.target as HTMLSelectElement).value)}>
        <option value="" disabled hidden ?selected=${c.selectdate === ''}>Select Date</option>
        ${c.periods.map((p) => html`<option value=${p} ?selected=${c.selectdate === p}>${p}</option>`)}
      </select>
    </label>
    <label class="alerts-field">
      <span class="alerts-field-label">Alert Type</span>
      <select name="alertType" @change=${(e: Event) => c.AlertTypeDetails(c.AlertTypes[Number((e.target as HTMLSelectElement).value)]?.AlertID)}>
        <option value="" disabled hidden ?selected=${typeIndex < 0}>Select Type</option>
        ${c.AlertTypes.map((a, i) => html`<option value=${String(i)} ?selected=${i === typeIndex}>${text(a.AlertName)}</option>`)}
      </select>
    </label>
    <button class="alerts-show" @click=${() => c.gotoAlertList()}>Show</button>
  </section>`;
}

export function alertRow(c: AlertsCtrl, a: AlertRecord) {
  return html`<button class="alerts-row" @click=${() => c.showtotallist(a)}>
      <span class="alerts-row-top">
        <strong class="alerts-row-name">${text(a.VehName)}</strong>
        <span class="alerts-status">${text(a.SendStatus).toUpperCase()}</span>
      </span>
      <span class="alerts-row-time">${formatDate(a.DateTime, 'yyyy-MM-dd hh:mm:ss a')}</span>
    </button>`;
}

/**
 * The alerts of one query are of one vehicle, so their names take as many lines as each other: the rows
 * are as tall as one line needs unless some name (beside its status) is too wide for one line.
 */
function alertRowHeight(rows: readonly AlertRecord[]): number {
  const width = typeof document === 'undefined' ? 0 : document.documentElement.clientWidth;
  if (rowHeights.rows === rows && rowHeights.width === width) return rowHeights.height;
  const measure = textWidth();
  // The results card's margins and the row's padding; the gap before the status and the status's own padding.
  const room = width - 24 - 32 - 10 - 16;
  const oneLine =
    !!measure && room > 0 && rows.every((a) => {
      const status = text(a.SendStatus).toUpperCase();
      // A few pixels spare for what a canvas measures differently from the page.
      return measure(text(a.VehName), 16) + measure(status, 12) + status.length * 0.6 + 4 <= room;
    });
  rowHeights = { rows, width, height: oneLine ? ALERT_ROW_HEIGHT : ALERT_ROW_HEIGHT_TWO_LINES };
  return rowHeights.height;
}

let rowHeights: { rows?: readonly AlertRecord[]; width: number; height: number } = { width: 0, height: ALERT_ROW_HEIGHT };

/** Width of a bold text in the page's font, pixels; undefined where nothing can measure it. */
function textWidth(): ((s: string, size: number) => number) | undefined {
  const g = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  if (!g || typeof document === 'undefined') return undefined;
  const family = getComputedStyle(document.body).fontFamily || 'sans-serif';
  return (s, size) => {
    g.font = `700 ${size}px ${family}`;
    return g.measureText(s).width;
  };
}

export function Tol_Alerts(c: AlertsCtrl) {
  return html`${header(c)}
    <div class="alerts-scroll screen-content alerts-screen">
      ${c.vechicleList
        ? html`<windowed-rows class="alerts-vehicles" .listLabel=${'Vehicles'} .items=${c.shownList} .rowHeight=${VEHICLE_ROW_HEIGHT}
            .renderItem=${(v: AlertVehicle) => vehicleRow(c, v)}></windowed-rows>
            ${findEmpty(c.find, c.shownList.length)}`
        : nothing}
      ${c.itemcontent ? queryPanel(c) : nothing}
      ${c.itemcontent && c.showAlertList
        ? html`<windowed-rows class="alerts-results" .listLabel=${'Alerts'} .items=${c.TotalList} .rowHeight=${alertRowHeight(c.TotalList)}
            .renderItem=${(a: AlertRecord) => alertRow(c, a)}></windowed-rows>`
        : nothing}
    </div>`;
}
