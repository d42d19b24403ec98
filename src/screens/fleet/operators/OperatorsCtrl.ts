// The Operators screen: the drivers of the user's vehicles with their mobile
// numbers; a tap shows a driver's details in a card.
import { Screen, type ScreenContext } from '../../../app/screen';
import { listOf, type DriverEntry } from '../../../app/protocol';
import type { PanelHandle } from '../../../app/navigator';
import { showoperatorDetail } from './showoperatorDetail';
import { text } from '../../../app/text';

/** One driver as the screen shows it: every field as text. */
export interface Operator {
  DriverName: string;
  Mobile: string;
  DrivingLicenseID: string;
  RFID: string;
}

function readDriver(e: DriverEntry): Operator {
  const d = typeof e.driver === 'object' && e.driver !== null ? e.driver : {};
  return { DriverName: text(d.DriverName), Mobile: text(d.Mobile), DrivingLicenseID: text(d.DrivingLicenseID), RFID: text(d.RFID) };
}

export class OperatorsCtrl extends Screen {
  OperatorList: Operator[] = [];
  /** The driver shown in the detail card. */
  operator?: Operator;
  private card?: PanelHandle;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.getDriverList();
  }

  getDriverList(): void {
    this.ctx.protocol.SelectDriver().then(
      (answer) => {
        const list = listOf<DriverEntry>(answer) ?? [];
        if (!list.length) {
          void this.alert('No Record Found', 'Operators');
          return;
        }
        this.OperatorList = list.map(readDriver);
        this.changed();
      },
      (e) => this.ctx.log.debug(e),
    );
  }

  /** A tap on a driver row: the detail card. */
  showPopup(op: Operator): void {
    this.operator = op;
    this.card?.close();
    this.card = this.openPanel({
      name: 'templates/showoperatorDetail',
      kind: 'card',
      label: 'Driver details',
      closeOnBackdrop: true,
      render: () => showoperatorDetail(this),
      onClose: () => {
        this.card = undefined;
      },
    });
  }

  closeModal(): void {
    this.card?.close();
  }

  /** The card's mobile number: hands its "tel:" address to the dialler. */
  callOperator(address: string): void {
    this.ctx.platform.dialler.dial(address);
  }

  gotomenuPage(): void {
    this.gotomenu();
  }
}
