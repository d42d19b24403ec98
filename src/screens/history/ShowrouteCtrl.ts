import { Screen, type ScreenContext } from '../../app/screen';

export class ShowrouteCtrl extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx);
  }
}
