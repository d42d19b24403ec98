// The content of a vehicle's info window on the fleet maps: lines led by a
// small icon, then the pin line with the address. Built as DOM nodes from a
// lit template, so service texts stay text.
import { html, nothing, render } from 'lit-html';
import { calendar, car, location, people, person, time } from 'ionicons/icons';
import { longDateText } from '../../app/dates';
import { text } from '../../app/text';
import type { VehicleStatus } from '../live/status';
import type { MoreHere } from './chooseVehicle';

export const INFO_ICONS = { person, group: people, calendar, car, clock: time, pin: location } as const;

export interface InfoLine {
  icon: string;
  text: string;
}

/**
 * The lines, then the pin icon, a blank and the address, and where other
 * vehicles lie under this one the control that lists them; null where there
 * is no document to build in.
 */
export function infoWindowContent(lines: InfoLine[], address: string, more?: MoreHere): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.createElement('div');
  el.className = 'vehicle-info';
  render(
    html`${lines.map((l) => html`<div class="vehicle-info-line"><ion-icon .icon=${l.icon} aria-hidden="true"></ion-icon> ${l.text}</div>`)}
      <div class="vehicle-info-line vehicle-info-address"><ion-icon .icon=${INFO_ICONS.pin} aria-hidden="true"></ion-icon> ${address}</div>
      ${more ? html`<button class="vehicle-info-more" @click=${() => more.open()}>${more.label}</button>` : nothing}`,
    el,
  );
  return el;
}

/** A pressed vehicle's lines on the fleet maps: driver, group, report time and name, and on Track All its status text. */
export function vehicleInfoLines(r: VehicleStatus, withStatus: boolean): InfoLine[] {
  const lines: InfoLine[] = [
    { icon: INFO_ICONS.person, text: text(r.DriverName) },
    { icon: INFO_ICONS.group, text: text(r.GroupName) },
    { icon: INFO_ICONS.calendar, text: longDateText(r.dashbd.DateTime) },
    { icon: INFO_ICONS.car, text: text(r.VehicleName) },
  ];
  if (withStatus) lines.push({ icon: INFO_ICONS.clock, text: text(r.DrivingDuration) });
  return lines;
}
