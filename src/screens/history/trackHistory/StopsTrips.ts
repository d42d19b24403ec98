// Stops and trips of the history on display: the period's totals, then each
// trip and each stop in time order. Pressing a trip frames it on the map;
// pressing a stop opens its info window there.
import { html, nothing, render } from 'lit-html';
import { arrowBack, car, location, pause, speedometer, time } from 'ionicons/icons';
import { formatDate } from '../../../app/dates';
import { headerButton, titleBar } from '../../../app/ui/controls';
import { drawnNext } from '../../../app/ui/drawnNext';
import { svgIcon } from '../../../app/ui/svgIcon';
import { durationText } from '../../../platform/map/osrm';
import type { TrackEntry, TrackStop, TripsAndStops } from './tripsAndStops';
import type { TrackHistoryCtrl } from './TrackHistoryCtrl';
import './history.css';

const clock = (ms: number) => formatDate(ms, 'hh:mm a');

export function kmText(metres: number): string {
  return `${(metres / 1000).toFixed(1)} km`;
}

export function speedText(kmh: number): string {
  return `${Math.round(kmh)} km/h`;
}

export function spanText(ms: number): string {
  return ms <= 0 ? '0 mins' : durationText(ms / 1000);
}

function totals(r: TripsAndStops) {
  const cell = (label: string, value: string) => html`<div class="trip-total"><span class="trip-total-label">${label}</span><strong>${value}</strong></div>`;
  return html`<section class="trip-totals" aria-label="Totals">
    ${cell('Distance', kmText(r.totals.distanceM))}${cell('Driving', spanText(r.totals.drivingMs))}
    ${cell('Stopped', spanText(r.totals.stoppedMs))}${cell('Top speed', speedText(r.totals.topSpeed))}
  </section>`;
}

function entryRow(c: TrackHistoryCtrl, e: TrackEntry) {
  if (e.kind === 'trip') {
    return html`<li><button class="trip-entry trip" @click=${() => c.chooseTrackEntry(e)}>
      ${svgIcon(car, 'trip-entry-icon')}
      <span class="trip-entry-texts">
        <strong>Trip ${clock(e.start)} – ${clock(e.end)}</strong>
        <span class="trip-entry-detail">${kmText(e.distanceM)} · ${spanText(e.drivingMs)} · top ${speedText(e.topSpeed)}</span>
      </span>
    </button></li>`;
  }
  const address = c.stopAddress(e);
  return html`<li><button class="trip-entry stop" @click=${() => c.chooseTrackEntry(e)}>
    ${svgIcon(pause, 'trip-entry-icon')}
    <span class="trip-entry-texts">
      <strong>Stop ${clock(e.start)} · ${spanText(e.durationMs)}</strong>
      <span class="trip-entry-detail">${address ?? '…'}</span>
    </span>
  </button></li>`;
}

/** The rows drawn with the panel: a screenful and a little more; the others follow a frame later. */
const FIRST_ROWS = 12;

function entryRows(c: TrackHistoryCtrl, entries: readonly TrackEntry[]) {
  const rest = entries.length > FIRST_ROWS ? entries.slice(FIRST_ROWS) : undefined;
  return html`<ul class="trip-entries">${entries.slice(0, FIRST_ROWS).map((e) => entryRow(c, e))}${rest ? drawnNext(() => rest.map((e) => entryRow(c, e))) : nothing}</ul>`;
}

export function StopsTrips(c: TrackHistoryCtrl) {
  const r = c.stopsAndTrips;
  // Plain elements rather than the toolbar and content components, so that the panel draws at once.
  return html`${titleBar('Stops and trips', headerButton('Back', arrowBack, () => c.closeStopsAndTrips()), nothing, { panel: true })}
    <div class="panel-scroll trips-content">
      ${r ? totals(r) : ''}
      ${r && r.entries.length
        ? entryRows(c, r.entries)
        : html`<p class="trips-empty">No trips or stops in this history.</p>`}
    </div>`;
}

/** The info window of a stop: when it stopped, for how long, and where. */
export function stopInfoWindow(s: TrackStop, address: string | undefined): Node {
  const el = document.createElement('div');
  el.className = 'point-info';
  render(
    html`<strong>Stop</strong>
      <div class="point-info-line"><ion-icon .icon=${time} role="img" aria-label="Stopped at"></ion-icon><span>${formatDate(s.start, 'yyyy-MM-dd hh:mm:ss a')}</span></div>
      <div class="point-info-line"><ion-icon .icon=${speedometer} role="img" aria-label="Duration"></ion-icon><span>${spanText(s.durationMs)}</span></div>
      ${address ? html`<div class="point-info-line point-info-address"><ion-icon .icon=${location} role="img" aria-label="Address"></ion-icon><span>${address}</span></div>` : ''}`,
    el,
  );
  return el;
}
