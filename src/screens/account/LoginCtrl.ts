import { Screen, type ScreenContext } from '../../app/screen';

export class LoginCtrl extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx);
  }
}
