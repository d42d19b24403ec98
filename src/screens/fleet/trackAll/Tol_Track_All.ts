/*
 * Turns the state of a `TrackAllCtrl` into the Track All screen, keeping no state here: presses
 * call the controller, and a new render reads what they changed. The header comes first; badges,
 * map and legend follow once `bodyShown` is true. The controller's `LoadMarkers` waits for that
 * before it asks for the map element, so the element must be in the body part.
 */
import { textOn } from '../../../app/ui/contrast';
import { html, nothing } from 'lit-html';
import { list } from 'ionicons/icons';
import { findableHeader, findEmpty } from '../../../app/ui/findVehicle';
import { headerButton } from '../../../app/ui/controls';
import { STATUS_CLASSES, type StatusClass } from '../../live/status';
import type { TrackAllCtrl } from './TrackAllCtrl';
import { markerLegend } from '../../../app/ui/markerLegend';
import { vehicleListButton } from '../chooseVehicle';
import '../fleet.css';

/**
 * Shared with the controller, which passes it to `mapArea` to get the element rendered below under
 * this id.
 */
export const TRACK_ALL_MAP_ID = 'trackall-map';

/** The class badges in their order on the row, with the index `clickMove` takes for each. */
const CLASS_BADGES: [StatusClass, number][] = [
  ['on', 1],
  ['off', 2],
  ['idle', 3],
  ['outOfNetwork', 4],
  ['towed', 5],
];

/**
 * Before an answer `counts` is undefined: "All" then shows no number, while the class badges fall
 * back to 0. Index 6 has no entry in `clickMove`'s table, so it selects the whole list.
 */
function badges(c: TrackAllCtrl) {
  const counts = c.counts;
  return html`<div class="status-badges" role="group" aria-label="Vehicles by status">
    <button class="status-badge all" @click=${() => c.clickMove(6)}>
      <span class="status-badge-label">All${counts ? html`<span class="badge-comma">,</span>` : ''}</span>
      <span class="status-badge-count">${counts ? String(counts.spanALLVehicleList) : ''}</span>
    </button>
    ${CLASS_BADGES.map(([cls, index]) => {
      const info = STATUS_CLASSES[cls];
      // Read as its label and count ("Move, 8"); the count is drawn above the label.
      return html`<button class="status-badge" style="--badge:${info.badgeColour};--badge-text:${textOn(info.badgeColour)}" @click=${() => c.clickMove(index)}>
        <span class="status-badge-label">${info.badge}<span class="badge-comma">,</span></span>
        <span class="status-badge-count">${String(counts?.[info.count] ?? 0)}</span>
      </button>`;
    })}
  </div>`;
}

export function Tol_Track_All(c: TrackAllCtrl) {
  // `markdetails` is true while the legend is hidden, hence the negation for the pressed state.
  const legendButton = headerButton('Legend', list, () => c.markdetail_Show(), { pressed: !c.markdetails });
  return html`${findableHeader(c, c.find, 'Track All', legendButton)}
    ${c.bodyShown
      ? html`${badges(c)}
          <div class="fleet-map-wrap">
            ${vehicleListButton(() => c.listVehicles())}
            <div id=${TRACK_ALL_MAP_ID} class="fleet-map" aria-label="Map of all vehicles"></div>
            ${markerLegend(c.markdetails)}
            ${c.map ? findEmpty(c.find, c.foundCount) : ''}
          </div>`
      : nothing}`;
}
