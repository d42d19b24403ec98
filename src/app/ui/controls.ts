// Shared controls: the screen header, the footer bar, the call buttons and the play/pause icon.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Screen } from '../screen';
import type { FooterConfig, FooterIcon } from './footer';
import { inlineIcon } from './inlineIcons';

export { myclick, tap, rowPress, swipe, type PressPlace } from '../press';

const FOOTER_ICONS: Record<FooterIcon, string> = {
  dashboard: 'speedometer',
  vehicle: 'car',
  history: 'time',
  alerts: 'notifications',
  allVehicles: 'map',
  feedback: 'chatbubbles',
  operators: 'people',
  search: 'search',
  vehicles: 'bus',
};

/** A screen header: the menu button at the left, the title, then the call button and the screen's own buttons after it. */
export function appHeader(c: Screen, title: string, end: TemplateResult | typeof nothing = nothing, start: TemplateResult | typeof nothing = nothing): TemplateResult {
  return html`<ion-header class="app-header">
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-button aria-label="Menu" @click=${() => c.gotomenu()}><ion-icon aria-hidden="true" slot="icon-only" name="menu"></ion-icon></ion-button>
        ${start}
      </ion-buttons>
      <ion-title><span class="app-title-text">${title}</span></ion-title>
      <ion-buttons slot="end">
        <ion-button aria-label="Call" @click=${() => c.call()}><ion-icon aria-hidden="true" slot="icon-only" name="call"></ion-icon></ion-button>
        ${end}
      </ion-buttons>
    </ion-toolbar>
  </ion-header>`;
}

/** An icon-only header button. */
export function headerButton(label: string, icon: string, action: () => void): TemplateResult {
  return html`<ion-button aria-label=${label} @click=${action}><ion-icon aria-hidden="true" slot="icon-only" name=${icon}></ion-icon></ion-button>`;
}

export function footerBar(c: Screen, cfg: FooterConfig): TemplateResult {
  return html`<nav class="footer-bar" aria-label="Shortcuts">
    ${cfg.slots.map((s, i) => {
      const on = i + 1 === cfg.highlighted;
      const run = () => (c[s.handler] as () => void).call(c);
      return html`<button class="footer-slot ${on ? 'active' : ''}" aria-label=${s.label} aria-current=${on ? 'page' : 'false'} @click=${run}>
        <ion-icon aria-hidden="true" name=${FOOTER_ICONS[s.icon]}></ion-icon>
      </button>`;
    })}
  </nav>`;
}

/** The round call button floating at the bottom right; it stops floating while the keyboard is shown. */
export function floatingCallButton(c: Screen, keyboardShown: boolean): TemplateResult {
  return html`<button class="call-fab ${keyboardShown ? 'docked' : ''}" aria-label="Call" @click=${() => c.call()}>
    ${inlineIcon('call')}
  </button>`;
}

/** The play/pause icon: play while the flag is true, pause while it is false. */
export function playbtn(flag: boolean): TemplateResult {
  return html`<ion-icon name=${flag ? 'play' : 'pause'} aria-hidden="true"></ion-icon>`;
}
