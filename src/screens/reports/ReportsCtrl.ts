import { Screen, type ScreenContext } from '../../app/screen';

export class ReportsCtrl extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx);
  }
}
