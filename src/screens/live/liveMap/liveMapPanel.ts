// The live map panel, laid out alike on the Dashboard and on Track Now: a
// header with back, refresh and legend buttons, the map under the fuel gauge,
// the Location line, and the bottom bar with "Route", "live" and the distance.
import { html, nothing, type TemplateResult } from 'lit-html';
import { arrowUndo, list, sync } from 'ionicons/icons';
import { LIVE_GAUGE_AREA, LIVE_MAP_AREA, type LiveMapControls } from './livemap';
import './liveMap.css';

export function liveMapPanel(c: LiveMapControls, back: () => void): TemplateResult {
  const m = c.live;
  return html`<ion-header class="live-header">
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button aria-label="Back" @click=${back}><ion-icon aria-hidden="true" slot="icon-only" .icon=${arrowUndo}></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>Live Map</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Refresh" @click=${() => c.updateLocation(m.choosemap, m.choosemarker, m.chooseicon, m.chooseinfoWindow)}>
            <ion-icon aria-hidden="true" slot="icon-only" .icon=${sync}></ion-icon>
          </ion-button>
          <ion-button aria-label="Legend" aria-pressed=${m.markdetails ? 'false' : 'true'} @click=${() => c.markdetail_Show()}>
            <ion-icon aria-hidden="true" slot="icon-only" .icon=${list}></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <div class="live-stage">
      <div id=${LIVE_MAP_AREA} class="live-map-area" aria-label="Live map"></div>
      <div id=${LIVE_GAUGE_AREA} class="live-gauge" ?hidden=${!m.fuel.visible} role="img" aria-label="Fuel gauge"
        style=${`width:${m.gaugeBox.width}px;height:${m.gaugeBox.height}px`}></div>
      <img class="live-legend" src="img/markdetails1.png" alt="Marker colours" ?hidden=${m.markdetails} />
    </div>
    <div class="live-location">
      <p class="live-location-lines"><span class="live-location-label">Location :</span>
        <span class="live-location-text">${m.GAddress}</span></p>
    </div>
    <div class="live-bottom">
      <button class="live-action" @click=${() => c.SearchRoute(m.GAddress)}>Route</button>
      <button class="live-action" @click=${() => c.liveShowMap()}>live</button>
      ${m.EnableDistance ? html`<span class="live-distance" role="status">Distance : <strong>${m.distancevalue}</strong></span>` : nothing}
    </div>`;
}
