// The worker that draws a symbol layer's pictures off the main thread.
import { expose, transfer } from 'comlink';
import { addLooks, drawInto, drawSymbols } from './drawCore';
import type { DrawAsk, DrawLook } from './symbolPicture';

/** Canvases of the page whose drawing was handed to this worker, by the page's number for each. */
const shown = new Map<number, OffscreenCanvas>();

/** A frame at most this long after the drawing is not waited for, ms. */
const FRAME_WAIT_MS = 250;

/**
 * Resolves once what was drawn on the page's canvases has gone to the screen: the frame is handed over
 * after the next animation frame's callbacks, so a task after one comes after it. Gives the time that
 * handing over took (copying the picture for the screen), ms.
 */
function framePassed(): Promise<number> {
  return new Promise((ok) => {
    const late = setTimeout(() => ok(0), FRAME_WAIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(late);
      const framed = performance.now();
      setTimeout(() => ok(performance.now() - framed), 0);
    });
  });
}

expose({
  /** Answers once the worker runs; `frames` tells whether it can draw on canvases of the page. */
  ready: () => ({ frames: typeof requestAnimationFrame === 'function' }),
  async addLooks(looks: DrawLook[], fresh: boolean) {
    const started = performance.now();
    await addLooks(looks, fresh);
    return performance.now() - started;
  },
  async drawSymbols(ask: DrawAsk) {
    const answer = await drawSymbols(ask);
    return transfer(answer, [answer.bitmap]);
  },
  /**
   * Draws on the page's canvas number `id` (handed over with its first drawing) and answers once that
   * picture is on its way to the screen, with the time of the drawing and of handing it over, ms.
   */
  async drawInto(o: { ask: DrawAsk; id: number; canvas?: OffscreenCanvas }) {
    if (o.canvas) shown.set(o.id, o.canvas);
    const target = shown.get(o.id);
    if (!target) throw new Error('no such canvas');
    const ms = await drawInto(target, o.ask);
    return ms + (await framePassed());
  },
  /** Lets go of canvases the page no longer shows. */
  forget(ids: number[]) {
    for (const id of ids) shown.delete(id);
  },
});
