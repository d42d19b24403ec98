// The Dashboard: status badges, the list/grid switch, and the vehicles as
// rows or cards. Long fleets are drawn windowed: only the rows on screen.
import { textOn } from '../../../app/ui/contrast';
import { html, nothing, type TemplateResult } from 'lit-html';
import { grid, list } from 'ionicons/icons';
import { findableHeader, findEmpty } from '../../../app/ui/findVehicle';
import { svgIcon } from '../../../app/ui/svgIcon';
import { laidOutAside } from '../../../app/ui/drawnAside';
import { whenIdle } from '../../../app/prefetch';
import { formatDate } from '../../../app/dates';
import type { DashboardCtrl } from './DashboardCtrl';
import { STATUS_CLASSES, type StatusClass, type VehicleStatus } from '../status';
import { toNumber } from '../../../app/numbers';
import type { WindowSlice } from '../../../app/ui/windowedRows';
import '../../../app/ui/windowedRows';
import './dashboard.css';
import { text } from '../../../app/text';

/** Heights of a list row and of a grid card, in pixels (the windowed list needs them fixed). */
export const LIST_ROW_HEIGHT = 120;
export const GRID_ROW_HEIGHT = 228;


/**
 * A distance of the day with two decimals and thousands separators; empty when absent or not a number.
 * Written out rather than with `Intl.NumberFormat`, whose first making costs a phone 50-90 ms in one task
 * (this layout's code is fetched ahead while the menu is on show).
 */
export function distanceText(v: unknown): string {
  const n = toNumber(v);
  if (!Number.isFinite(n)) return '';
  const abs = Math.abs(n);
  // Rounded half up from the number as written ("1.005" is 1.01), as the number formats of browsers do.
  const cents = abs < 1e-6 ? 0 : abs >= 1e15 ? Math.round(abs * 100) : Math.round(Number(`${abs}e2`));
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${n < 0 || Object.is(n, -0) ? '-' : ''}${whole}.${String(cents % 100).padStart(2, '0')}`;
}

export const REPORT_TIME_PATTERN = 'dd-MM-yyyy hh:mm:ss a';

interface Badge {
  label: string;
  count: number | undefined;
  index: number;
  colour: string;
}

function badges(c: DashboardCtrl): Badge[] {
  const cls = (k: StatusClass, count: number | undefined, index: number): Badge => ({
    label: STATUS_CLASSES[k].badge, count, index, colour: STATUS_CLASSES[k].badgeColour,
  });
  return [
    { label: 'All', count: c.spanALLVehicleList, index: 6, colour: '#37474F' },
    cls('on', c.spanOnvehicle, 1),
    cls('off', c.spanOffvehicle, 2),
    cls('idle', c.spanIdlevehicle, 3),
    cls('outOfNetwork', c.spanOutOfNtwvehicle, 4),
    cls('towed', c.spanTowedvehicle, 5),
  ];
}

function badgeView(c: DashboardCtrl, b: Badge): TemplateResult {
  const all = b.index === 6;
  // An absent class count shows "0" and its press shows "No Vehicle Available".
  const shown = b.count === undefined ? (all ? '' : '0') : String(b.count);
  const press = !all && b.count === undefined ? 0 : b.index;
  const chosen = c.filter === b.index;
  // Read as its label and count ("Move, 8"); the count is drawn above the label.
  return html`<button class="dash-badge ${chosen ? 'chosen' : ''}" aria-pressed=${chosen ? 'true' : 'false'}
      @click=${() => c.clickMove(press, b.index)}>
    <span class="dash-badge-name"><span class="dash-badge-label">${b.label}</span>${shown ? html`<span class="badge-comma">,</span>` : nothing}</span>
    <span class="dash-badge-count ${String(shown).length > 3 ? 'wide' : ''}" style="background:${b.colour};color:${textOn(b.colour)}">${shown}</span>
  </button>`;
}

function statusIcon(r: VehicleStatus): TemplateResult | typeof nothing {
  if (!r.imgStatus) return nothing;
  const cls = (Object.keys(STATUS_CLASSES) as StatusClass[]).find((k) => STATUS_CLASSES[k].icon === r.imgStatus);
  return html`<img class="dash-status-icon" src=${r.imgStatus} alt=${cls ? STATUS_CLASSES[cls].badge : ''} width="26" height="26" />`;
}

/** One row of the list view. */
export function listRow(c: DashboardCtrl, r: VehicleStatus): TemplateResult {
  const d = r.dashbd ?? {};
  return html`<button class="dash-row" @click=${() => c.openVehicle(r)}>
    <span class="dash-row-time">${formatDate(d.DateTime, REPORT_TIME_PATTERN)}</span>
    <span class="dash-cols">
      <span class="dash-col dash-col-name">${text(r.VehicleName)}</span>
      <span class="dash-col dash-col-plate">${text(r.PlateNO)}</span>
      <span class="dash-col dash-col-num">${distanceText(d.OdometerPerDay)}</span>
      <span class="dash-col dash-col-num">${text(d.Speed)}</span>
      <span class="dash-col dash-col-icon">${statusIcon(r)}</span>
    </span>
    <span class="dash-row-status">Time : <b>${text(r.DrivingDuration)}</b></span>
    <span class="dash-row-address">${text(r.location)}</span>
  </button>`;
}

/** One card of the grid view: eight lines. */
export function gridCard(c: DashboardCtrl, r: VehicleStatus): TemplateResult {
  const d = r.dashbd ?? {};
  return html`<button class="dash-card" @click=${() => c.openVehicle(r)}>
    <span class="dash-card-name">${text(r.VehicleName)}</span>
    <span class="dash-card-plate">${text(r.PlateNO)}</span>
    <span class="dash-card-status">${text(r.DrivingDuration)}</span>
    <span class="dash-card-line">${distanceText(d.OdometerPerDay)}</span>
    <span class="dash-card-line">${`${text(d.Speed)} Km`}</span>
    <span class="dash-card-icon">${statusIcon(r)}</span>
    <span class="dash-card-time">${formatDate(d.DateTime, REPORT_TIME_PATTERN)}</span>
    <span class="dash-card-address">${text(r.location)}</span>
  </button>`;
}

/** What the screen's drawing reads of its controller, for drawing it ahead with nothing behind it. */
function standIn(o: { bodyShown?: boolean; vehicleList1?: boolean } = {}): DashboardCtrl {
  const find = { isOpen: false, query: '', active: false };
  // The "All" count is a wide one, as a large fleet's is; the class counts are not.
  return {
    find, bodyShown: o.bodyShown ?? true, listview: 1, vehicleList1: o.vehicleList1 ?? true, filter: 6, shownList: [],
    spanALLVehicleList: 10000, spanOnvehicle: 8, spanOffvehicle: 8, spanIdlevehicle: 8, spanOutOfNtwvehicle: 8, spanTowedvehicle: 8,
    rowsShown() {},
  } as unknown as DashboardCtrl;
}

/** A record with a text in every place a row or card shows one. */
const SAMPLE = {
  VehicleName: 'Vehicle', PlateNO: 'AB 123', DrivingDuration: '1 Hour 2 Min', location: 'Street 1, Town', imgStatus: STATUS_CLASSES.on.icon,
  dashbd: { DateTime: '/Date(1700000000000)/', OdometerPerDay: 1234.5, Speed: 40 },
} as unknown as VehicleStatus;

/**
 * The parts of the screen drawn ahead: the header, the badges and the view switch (with the card of an
 * empty list), the list's and the grid's frames, a row and a card.
 */
const PARTS: (() => TemplateResult)[] = [
  () => Tol_Dashboard(standIn({ bodyShown: false })),
  () => body(standIn({ vehicleList1: false })),
  () => html`${listView(standIn())}${gridView(standIn())}`,
  () => html`<div class="dash-rows"><div class="window-cell">${listRow({} as DashboardCtrl, SAMPLE)}</div></div>`,
  () => html`<div class="dash-grid"><div class="window-cell">${gridCard({} as DashboardCtrl, SAMPLE)}</div></div>`,
];

/**
 * Makes the screen ready while the menu is on show (this layout's code is fetched ahead then): each part is
 * drawn aside in one idle moment, laid out out of sight in the next, and cleared in a third. The first drawing of a template
 * makes lit read its markup, and the first layout of each text size and weight makes the browser look its
 * font up (on a phone, several milliseconds each): the screen's opening and its first rows pay for neither.
 */
export function prepareScreen(idle: (fn: () => void) => void = whenIdle, doc: Document | undefined = globalThis.document, failed?: (e: unknown) => void): void {
  if (!doc) return;
  const steps = PARTS.flatMap((part) => laidOutAside(part, doc, failed));
  const next = () => idle(() => {
    steps.shift()?.();
    if (steps.length > 0) next();
  });
  next();
}

if (typeof requestIdleCallback === 'function') prepareScreen();

function listView(c: DashboardCtrl): TemplateResult {
  return html`<div class="dash-colhead" aria-hidden="true">
      <span>Vehicle Model</span><span>Plate Number</span><span class="num">Distance</span><span class="num">Speed<br />(km)</span><span class="icon">Iginition</span>
    </div>
    <windowed-rows class="dash-rows" .listLabel=${'Vehicles'} .items=${c.shownList} .rowHeight=${LIST_ROW_HEIGHT} .columns=${1}
      .renderItem=${(r: VehicleStatus) => listRow(c, r)} @rows-shown=${(e: CustomEvent<WindowSlice>) => c.rowsShown(e.detail)}></windowed-rows>
    ${findEmpty(c.find, c.shownList.length)}`;
}

function gridView(c: DashboardCtrl): TemplateResult {
  return html`<windowed-rows class="dash-grid" .listLabel=${'Vehicles'} .items=${c.shownList} .rowHeight=${GRID_ROW_HEIGHT} .columns=${2}
    .renderItem=${(r: VehicleStatus) => gridCard(c, r)} @rows-shown=${(e: CustomEvent<WindowSlice>) => c.rowsShown(e.detail)}></windowed-rows>
    ${findEmpty(c.find, c.shownList.length)}`;
}

export function Tol_Dashboard(c: DashboardCtrl) {
  return html`${findableHeader(c, c.find, 'Dashboard')}
    <div class="dash-scroll screen-content">
      ${c.bodyShown ? body(c) : nothing}
    </div>`;
}

function body(c: DashboardCtrl): TemplateResult {
  return html`
      <div class="dash-badges" role="group" aria-label="Status">${badges(c).map((b) => badgeView(c, b))}</div>
      <div class="dash-switch">
        <button class="dash-switch-btn ${c.listview === 1 ? 'on' : ''}" aria-label="List view" aria-pressed=${c.listview === 1 ? 'true' : 'false'}
          @click=${() => c.setListView(1)}>${svgIcon(list)}</button>
        <button class="dash-switch-btn ${c.listview === 2 ? 'on' : ''}" aria-label="Grid view" aria-pressed=${c.listview === 2 ? 'true' : 'false'}
          @click=${() => c.setListView(2)}>${svgIcon(grid)}</button>
      </div>
      ${c.vehicleList1
        ? c.listview === 1
          ? listView(c)
          : gridView(c)
        : html`<div class="dash-empty-card" role="status">No Vehicle Available</div>`}`;
}
