// The Commands screen: ignition on or off for a vehicle, sent by the service
// ("App") or prepared by the service as an SMS the user sends ("Sms").
import { Screen, type ScreenContext } from '../../../app/screen';
import { firstOf, listOf, type Id, type LastStatus, type VehicleListEntry } from '../../../app/protocol';
import type { PanelHandle } from '../../../app/navigator';
import { FindVehicle } from '../../../app/ui/findVehicle';
import { Ignition } from './Ignition';
import { commandErrorPopup } from './Commands';
import { toNumber } from '../../../app/numbers';
import { text } from '../../../app/text';
import { CHANNEL_APP, commandSms, commandType, fromApp, ignitionOffQuestion, readChoice, type Choice } from './commandChoices';

export interface CommandVehicle {
  Id: Id;
  VehicleName: unknown;
}

const isId = (v: unknown): v is Id => typeof v === 'string' || typeof v === 'number';

export class CommandsCtrl extends Screen {
  VehiclesList: CommandVehicle[] = [];
  /** The vehicle last tapped: the one the next command goes to. */
  VehicleID?: Id;
  IgnitionType: Choice;
  StatusType: Choice;
  /** The name of the vehicle last tapped, shown on the command card. */
  VehicleName = '';
  /** The speed of the last report of the vehicle last tapped, once its last status has arrived. */
  private lastSpeed: { id: Id; speed: number } | undefined;

  private card?: PanelHandle;

  /** The header's find field (the list holds only names); it narrows what the list draws, never `VehiclesList` itself. */
  readonly find = new FindVehicle<CommandVehicle>(this, this.ctx.view, (v) => [v.VehicleName], () => this.VehiclesList);

  /** The vehicle rows: `VehiclesList`, narrowed while the find field holds a text. */
  get shownList(): readonly CommandVehicle[] {
    return this.find.filter(this.VehiclesList);
  }
  private popup?: PanelHandle;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.vehicleListdetails();
  }

  get cardOpen(): boolean {
    return !!this.card?.isOpen;
  }

  vehicleListdetails(): void {
    this.ctx.protocol.SelectVehicleList('UserId').then(
      (answer) => {
        this.VehiclesList = (listOf<VehicleListEntry>(answer) ?? []).flatMap((v) => (isId(v.Id) ? [{ Id: v.Id, VehicleName: v.VehicleName }] : []));
        this.changed();
        if (!this.VehiclesList.length) void this.alert('No Record Found', 'Commands');
      },
      (e) => this.ctx.log.debug(e),
    );
  }

  /** A tap on a vehicle: records it, fetches its last status, then opens the command card. */
  VehicleLastStatus(v: CommandVehicle): void {
    this.VehicleID = v.Id;
    this.VehicleName = text(v.VehicleName);
    this.ctx.protocol.GetVehicleLastStatus(v.Id).then(
      (answer) => {
        const last = firstOf<LastStatus>(answer);
        this.lastSpeed = { id: v.Id, speed: toNumber(last?.Speed) };
        // The ignition choice follows the vehicle at every opening; the channel stays as last chosen.
        const ignition = readChoice(last?.IsIgnition);
        if (ignition !== undefined) this.IgnitionType = ignition;
        this.openCard();
      },
      (e) => this.ctx.log.debug(e),
    );
  }

  setIgnition(v: Choice): void {
    this.IgnitionType = v;
    this.changed();
  }

  setChannel(v: Choice): void {
    this.StatusType = v;
    this.changed();
  }

  /**
   * "Submit": the command goes to the service and the card closes when it
   * answers. Cutting the ignition is asked first, naming the vehicle and its
   * last known speed; "Cancel" there sends nothing. Ignored while the command
   * before it is still being asked about or submitted.
   */
  UpdateIgnition(): void {
    this.once('command', () => this.submitCommand());
  }

  private submitCommand(): PromiseLike<unknown> | undefined {
    const vehicle = this.VehicleID;
    if (vehicle === undefined) return;
    const command = commandType(this.IgnitionType);
    const channel = this.StatusType;
    if (command !== 'IF') return this.sendCommand(vehicle, command, channel);
    return this.askCut(vehicle).then((ok) => (ok ? this.sendCommand(vehicle, command, channel) : undefined));
  }

  /** Whether the user confirms cutting the ignition of the vehicle; a dismissed or failed dialog is no. */
  private askCut(vehicle: Id): Promise<boolean> {
    const speed = this.lastSpeed?.id === vehicle ? this.lastSpeed.speed : NaN;
    const q = ignitionOffQuestion(this.VehicleName, speed);
    return this.ctx.platform.dialogs.confirm(q.message, 'Commands', ['Cancel', 'OK']).then(
      (button) => button === 1 && !this.disposed && this.cardOpen && this.VehicleID === vehicle,
      (e) => {
        this.ctx.log.debug(e);
        return false;
      },
    );
  }

  private sendCommand(vehicle: Id, command: 'IO' | 'IF', channel: Choice): Promise<unknown> {
    const request = this.ctx.protocol.MobileInsertServerCmd(vehicle, command, fromApp(channel));
    request.then(
      (answer) => {
        this.CloseModal();
        if (channel === CHANNEL_APP) {
          this.showtoastmessage('Submitted Succesfully', 'long', 'bottom');
          return;
        }
        const sms = commandSms(answer);
        if (!sms) {
          this.ctx.log.debug('Command answer without a number', answer);
          return this.showErrorPopup();
        }
        this.ctx.platform.sms.compose(sms.number, sms.body).catch((e) => {
          this.ctx.log.debug(e);
          this.showErrorPopup();
        });
      },
      (e) => this.ctx.log.debug(e),
    );
    return request;
  }

  CloseModal(): void {
    this.card?.close();
  }

  closeErrorPopup(): void {
    this.popup?.close();
  }

  gotomenuPage(): void {
    this.gotomenu();
  }

  private openCard(): void {
    if (this.disposed) return;
    if (this.cardOpen) return this.changed();
    this.card = this.openPanel({ name: 'templates/Ignition', kind: 'card', closeOnBackdrop: true, render: () => Ignition(this), onClose: () => (this.card = undefined) });
  }

  private showErrorPopup(): void {
    if (this.disposed || this.popup?.isOpen) return;
    this.popup = this.openPanel({ name: 'error occured', kind: 'dialog', render: () => commandErrorPopup(this), onClose: () => (this.popup = undefined) });
  }
}
