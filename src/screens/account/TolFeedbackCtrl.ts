import { Screen, type ScreenContext } from '../../app/screen';

export class TolFeedbackCtrl extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx);
  }
}
