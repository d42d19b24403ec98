import { html } from 'lit-html';
import { telAddress } from './phoneLink';
import { person } from 'ionicons/icons';
import type { OperatorsCtrl } from './OperatorsCtrl';

export function showoperatorDetail(c: OperatorsCtrl) {
  const op = c.operator;
  const tel = telAddress(op?.Mobile ?? '');
  // A link, so that it reads as one and opens the dialler; the dialler itself goes through the phone's services.
  const mobile = tel
    ? html`<a class="operator-call" href=${tel} @click=${(e: Event) => {
        e.preventDefault();
        c.callOperator(tel);
      }}>${op?.Mobile}</a>`
    : (op?.Mobile ?? '');
  return html`<div class="detail-card fleet-card">
    <div class="detail-card-badge" aria-hidden="true"><ion-icon aria-hidden="true" .icon=${person}></ion-icon></div>
    <dl>
      <dt>Driver Name</dt><dd>${op?.DriverName ?? ''}</dd>
      <dt>Mobile Number</dt><dd>${mobile}</dd>
      <dt>License</dt><dd>${op?.DrivingLicenseID ?? ''}</dd>
      <dt>RFID No</dt><dd>${op?.RFID ?? ''}</dd>
    </dl>
    <div class="card-actions"><ion-button fill="clear" @click=${() => c.closeModal()}>Close</ion-button></div>
  </div>`;
}
