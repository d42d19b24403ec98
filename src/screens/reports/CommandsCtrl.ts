import { Screen, type ScreenContext } from '../../app/screen';

export class CommandsCtrl extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx);
  }
}
