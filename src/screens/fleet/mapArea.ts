// The element a fleet screen draws its map in, once the screen is on show.
import type { ScreenContext } from '../../app/screen';

/**
 * The drawn element with this id. Where the view has none to give (controller
 * tests) a detached element stands in; without any document there is nothing
 * to draw in.
 */
export async function mapArea(ctx: ScreenContext, id: string): Promise<HTMLElement | null> {
  await ctx.view.afterRender();
  const el = ctx.view.element(id);
  if (el) return el;
  return typeof document === 'undefined' ? null : document.createElement('div');
}
