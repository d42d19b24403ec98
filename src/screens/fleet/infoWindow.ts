// The content of a vehicle's info window on the fleet maps: lines led by a
// small icon, then the pin line with the address. Built as DOM nodes from a
// lit template, so service texts stay text.
import { html, render } from 'lit-html';
import { calendar, car, location, people, person, time } from 'ionicons/icons';

export const INFO_ICONS = { person, group: people, calendar, car, clock: time, pin: location } as const;

export interface InfoLine {
  icon: string;
  text: string;
}

/** The lines, then the pin icon, a blank and the address; null where there is no document to build in. */
export function infoWindowContent(lines: InfoLine[], address: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.createElement('div');
  el.className = 'vehicle-info';
  render(
    html`${lines.map((l) => html`<div class="vehicle-info-line"><ion-icon .icon=${l.icon} aria-hidden="true"></ion-icon> ${l.text}</div>`)}
      <div class="vehicle-info-line vehicle-info-address"><ion-icon .icon=${INFO_ICONS.pin} aria-hidden="true"></ion-icon> ${address}</div>`,
    el,
  );
  return el;
}
