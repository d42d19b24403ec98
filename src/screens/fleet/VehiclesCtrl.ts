import { Screen, type ScreenContext } from '../../app/screen';

export class VehiclesCtrl extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx);
  }
}
