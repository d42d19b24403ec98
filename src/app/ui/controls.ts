// Shared controls: the screen header, the footer bar, the call buttons and the play/pause icon.
// The header and footer bars are plain elements drawn in the look of the
// toolbar components (a green bar 56 px high, round 48 px icon buttons, the
// title beside them): they are on every screen, and plain elements draw in
// the screen's first frame, without components to upgrade first.
import { html, nothing, type TemplateResult } from 'lit-html';
import { bus, call, car, chatbubbles, map, menu, notifications, people, search, speedometer, time } from './barIcons';
import type { Screen } from '../screen';
import type { FooterConfig, FooterIcon } from './footer';
import { inlineIcon } from './inlineIcons';
import { svgIcon } from './svgIcon';

export { myclick, tap, rowPress, swipe, type PressPlace } from '../press';

const FOOTER_ICONS: Record<FooterIcon, string> = {
  dashboard: speedometer,
  vehicle: car,
  history: time,
  alerts: notifications,
  allVehicles: map,
  feedback: chatbubbles,
  operators: people,
  search,
  vehicles: bus,
};

type Slot = TemplateResult | typeof nothing;

/**
 * A bar at the top of a screen or panel: buttons at the start, the title, buttons at the end.
 * `panel` gives a panel's bar, whose title is the toolbar's larger one on one line.
 */
export function titleBar(title: string | TemplateResult, start: Slot, end: Slot, o: { panel?: boolean; cls?: string } = {}): TemplateResult {
  return html`<header class="app-bar ${o.panel ? 'panel-bar' : 'app-header'} ${o.cls ?? ''}" role="banner">
    <div class="app-bar-buttons app-bar-start">${start}</div>
    <div class="app-bar-title">${o.panel ? html`<span class="app-bar-title-line">${title}</span>` : html`<span class="app-title-text">${title}</span>`}</div>
    <div class="app-bar-buttons app-bar-end">${end}</div>
  </header>`;
}

/** A screen header: the menu button at the left, the title, then the call button and the screen's own buttons after it. */
export function appHeader(c: Screen, title: string, end: Slot = nothing, start: Slot = nothing): TemplateResult {
  return titleBar(
    title,
    html`${headerButton('Menu', menu, () => c.gotomenu())}${start}`,
    html`${headerButton('Call', call, () => c.call())}${end}`,
  );
}

export interface HeaderButtonOptions {
  /** `aria-pressed`, for a button that shows or hides something. */
  pressed?: boolean;
  disabled?: boolean;
  cls?: string;
}

/** An icon-only button of a header bar (`icon`: an icon of the set, e.g. `import { list } from 'ionicons/icons'`). */
export function headerButton(label: string, icon: string, action: () => void, o: HeaderButtonOptions = {}): TemplateResult {
  return html`<button type="button" class="bar-button ${o.cls ?? ''}" aria-label=${label} aria-pressed=${o.pressed === undefined ? nothing : String(o.pressed)}
    ?disabled=${o.disabled === true} @click=${action}>${svgIcon(icon)}</button>`;
}

export function footerBar(c: Screen, cfg: FooterConfig): TemplateResult {
  return html`<nav class="footer-bar" aria-label="Shortcuts">
    ${cfg.slots.map((s, i) => {
      const on = i + 1 === cfg.highlighted;
      const run = () => (c[s.handler] as () => void).call(c);
      return html`<button class="footer-slot ${on ? 'active' : ''}" aria-label=${s.label} aria-current=${on ? 'page' : 'false'} @click=${run}>
        ${svgIcon(FOOTER_ICONS[s.icon])}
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
