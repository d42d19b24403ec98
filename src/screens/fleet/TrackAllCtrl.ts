import { Screen, type ScreenContext } from '../../app/screen';

export class TrackAllCtrl extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx);
  }
}
