import { Screen, type ScreenContext } from '../../app/screen';

export class MenuCtrl extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx);
  }
}
