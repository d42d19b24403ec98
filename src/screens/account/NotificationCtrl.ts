import { Screen, type ScreenContext } from '../../app/screen';

export class NotificationCtrl extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx);
  }
}
