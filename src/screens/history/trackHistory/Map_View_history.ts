// The history map view: the track on a map, the "Select Status" box and the
// play button above it, and the "Share Route" bar below.
import { html, nothing, render } from 'lit-html';
import { arrowBack, caretDown, compass, downloadOutline, gitCommitOutline, key, locate, location, person, shareSocial, speedometer, time } from 'ionicons/icons';
import { live } from 'lit-html/directives/live.js';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import { headerButton, playbtn, titleBar } from '../../../app/ui/controls';
import { drawnNext } from '../../../app/ui/drawnNext';
import type { HistoryPoint } from '../../../app/protocol';
import { HISTORY_MAP_ID } from './historyTrack';
import { PLAYBACK_SPEEDS, PLAYBACK_STEPS } from './playback';
import type { TrackHistoryCtrl } from './TrackHistoryCtrl';
import './history.css';
import { text } from '../../../app/text';


/** The info window of a point: course, time, speed and ignition as received, then the address. */
export function pointInfoWindow(p: HistoryPoint, address: string): Node {
  const line = (icon: string, label: string, value: unknown) =>
    html`<div class="point-info-line"><ion-icon .icon=${icon} role="img" aria-label=${label}></ion-icon><span>${text(value)}</span></div>`;
  const el = document.createElement('div');
  el.className = 'point-info';
  render(
    html`${line(compass, 'Course', p.Course)}${line(time, 'Date and time', p.DateTime)}${line(speedometer, 'Speed', p.Speed)}${line(key, 'Ignition', p.Ignition)}
      <div class="point-info-line point-info-address"><ion-icon .icon=${location} role="img" aria-label="Address"></ion-icon><span> ${address}</span></div>`,
    el,
  );
  return el;
}

/** Over the foot of the map while a GPX file is written: how far it is. */
function exportProgress(c: TrackHistoryCtrl) {
  const share = c.exportProgress;
  if (share === undefined) return nothing;
  const percent = Math.round(share * 100);
  return html`<div class="history-export" role="progressbar" aria-label="Writing GPX" aria-valuemin="0" aria-valuemax="100" aria-valuenow=${percent}>
    <span class="history-export-text">Writing GPX… ${percent} %</span>
    <span class="history-export-bar"><span style="width: ${percent}%"></span></span>
  </div>`;
}

/** Under the map: the replay speed, "Follow", the track position slider and the time of the car's position. */
function playbackBar(c: TrackHistoryCtrl) {
  const time = c.positionTime;
  const hold = (held: boolean) => () => c.holdPosition(held);
  return html`${exportProgress(c)}
    <select class="history-speed" aria-label="Playback speed" .value=${live(String(c.playbackSpeed))}
      @change=${(e: Event) => c.setPlaybackSpeed(Number((e.target as HTMLSelectElement).value))}>
      ${PLAYBACK_SPEEDS.map((s) => html`<option value=${s} ?selected=${s === c.playbackSpeed}>${s}×</option>`)}
    </select>
    <button class="history-follow ${c.followCar ? 'on' : ''}" aria-pressed=${c.followCar ? 'true' : 'false'} @click=${() => c.setFollow(!c.followCar)}>
      <ion-icon .icon=${locate} aria-hidden="true"></ion-icon><span>Follow</span>
    </button>
    <input class="history-position" type="range" min="0" max=${PLAYBACK_STEPS - 1} step="1" aria-label="Track position"
      aria-valuetext=${time || nothing} ?disabled=${!c.hasTrack} .value=${live(String(c.playStep))}
      @input=${(e: Event) => c.scrubTo(Number((e.target as HTMLInputElement).value))}
      @pointerdown=${hold(true)} @pointerup=${hold(false)} @pointercancel=${hold(false)} @change=${hold(false)} />
    <span class="history-position-time">${time}</span>`;
}

/**
 * The playback bar as a part of its own: drawn with the map view, and drawn again alone each time
 * the car moves, so a playback tick does not redraw the whole screen.
 */
class PlaybackBarPart extends AsyncDirective {
  private ctrl: TrackHistoryCtrl | undefined;
  private unwatch: (() => void) | undefined;

  render(c: TrackHistoryCtrl) {
    if (c !== this.ctrl) {
      this.unwatch?.();
      this.unwatch = undefined;
      this.ctrl = c;
    }
    this.watch();
    return playbackBar(c);
  }

  private watch(): void {
    const c = this.ctrl;
    if (!c || this.unwatch || !this.isConnected) return;
    this.unwatch = c.watchPlayback(() => this.setValue(playbackBar(c)));
  }

  protected override disconnected(): void {
    this.unwatch?.();
    this.unwatch = undefined;
  }

  protected override reconnected(): void {
    this.watch();
  }
}

const playbackBarPart = directive(PlaybackBarPart);

/** The header's buttons for the track on show: drawn the frame after the view, as they wait for the track anyway. */
function trackButtons(c: TrackHistoryCtrl) {
  return html`${headerButton('Stops and trips', gitCommitOutline, () => c.openStopsAndTrips(), { disabled: !c.hasTrack })}${headerButton(
    'Export GPX',
    downloadOutline,
    () => c.exportGpx(),
    { disabled: !c.hasTrack || c.exportProgress !== undefined },
  )}`;
}

/** Above the map: "Select Status" and the play button. */
function subheader(c: TrackHistoryCtrl) {
  return html`<span></span>
    <button class="history-select-status" @click=${() => c.ShowModal(3)}>
      <span>Select Status</span><ion-icon .icon=${caretDown} aria-hidden="true"></ion-icon>
    </button>
    <span class="history-play-cell">
      <button class="history-play ${c.autoplay ? '' : 'playing'}" aria-label=${c.autoplay ? 'Play' : 'Pause'} @click=${() => c.clickPlayButton()}>
        ${playbtn(c.autoplay)}
      </button>
    </span>`;
}

function shareRouteBar() {
  return html`<ion-icon .icon=${person} aria-hidden="true"></ion-icon>
    <span>Share Route</span>
    <ion-icon .icon=${shareSocial} aria-hidden="true"></ion-icon>`;
}

/**
 * The history map view. Its bars are there, at their heights, from the first drawing, so the map's
 * area is what it will stay; what is in them comes a frame later, and the header's track buttons a
 * frame after that, so that opening the view is a few short tasks.
 */
export function Map_View_history(c: TrackHistoryCtrl) {
  return html`${titleBar('Track History', headerButton('Back', arrowBack, () => c.closeModal(2)), html`${drawnNext(() => trackButtons(c), 2)}`, { panel: true })}
    <div class="history-subheader">${drawnNext(() => subheader(c))}</div>
    <div id=${HISTORY_MAP_ID} class="history-map"></div>
    <div class="history-playback">${drawnNext(() => playbackBarPart(c))}</div>
    <button class="share-route-bar" @click=${() => c.getAnotherUserList()}>${drawnNext(() => shareRouteBar())}</button>`;
}
