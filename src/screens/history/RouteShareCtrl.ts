import { Screen, type ScreenContext } from '../../app/screen';

export class RouteShareCtrl extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx);
  }
}
