import { Screen, type ScreenContext } from '../../app/screen';

export class DashboardCtrl extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx);
  }
}
