import { Screen, type ScreenContext } from '../../app/screen';

export class OperatorsCtrl extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx);
  }
}
