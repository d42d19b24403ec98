import { Screen, type ScreenContext } from '../../app/screen';

export class SpotSearchCtrl extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx);
  }
}
