import { Screen, type ScreenContext } from '../../app/screen';

export class TrackNowCtrl extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx);
  }
}
