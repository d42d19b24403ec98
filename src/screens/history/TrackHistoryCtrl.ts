import { Screen, type ScreenContext } from '../../app/screen';

export class TrackHistoryCtrl extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx);
  }
}
