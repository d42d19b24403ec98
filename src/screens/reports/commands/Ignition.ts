import { html } from 'lit-html';
import { myclick } from '../../../app/ui/controls';
import type { CommandsCtrl } from './CommandsCtrl';
import { CHANNEL_APP, CHANNEL_SMS, IGNITION_OFF, IGNITION_ON, type Choice } from './commandChoices';
import './commands.css';

function choice(name: string, label: string, checked: boolean, pick: () => void) {
  return html`<label class="command-choice">
    <input type="radio" name=${name} .checked=${checked} @change=${pick} />
    <span>${label}</span>
  </label>`;
}

function choices(groupLabel: string, name: string, current: Choice, options: [number, string][], pick: (v: Choice) => void) {
  return html`<div class="command-choices" role="radiogroup" aria-label=${groupLabel}>
    ${options.map(([value, label]) => choice(name, label, current === value, () => pick(value as Choice)))}
  </div>`;
}

/** The command card: the ignition command and the channel it goes by. */
export function Ignition(c: CommandsCtrl) {
  return html`<div class="command-card">
    <!-- A tap beside the card closes it, like "Cancel". -->
    <h2>Commands</h2>
    <p class="command-vehicle">${c.VehicleName}</p>
    ${choices('Ignition', 'ignition', c.IgnitionType, [[IGNITION_ON, 'Ignition On'], [IGNITION_OFF, 'Ignition Off']], (v) => c.setIgnition(v))}
    ${choices('Channel', 'channel', c.StatusType, [[CHANNEL_APP, 'App'], [CHANNEL_SMS, 'Sms']], (v) => c.setChannel(v))}
    <div class="card-actions command-actions">
      <button class="command-cancel" @click=${() => c.CloseModal()}>Cancel</button>
      <button class="command-submit" ${myclick(() => c.UpdateIgnition())}>Submit</button>
    </div>
  </div>`;
}
