import { Screen, type ScreenContext } from '../../app/screen';

export class AlertsCtrl extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx);
  }
}
