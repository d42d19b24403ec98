// The worker that draws a symbol layer's pictures off the main thread.
import { expose, transfer } from 'comlink';
import { addLooks, drawSymbols } from './drawCore';
import type { DrawAsk, DrawLook } from './symbolPicture';

expose({
  ready: () => true,
  async addLooks(looks: DrawLook[], fresh: boolean) {
    const started = performance.now();
    await addLooks(looks, fresh);
    return performance.now() - started;
  },
  async drawSymbols(ask: DrawAsk) {
    const answer = await drawSymbols(ask);
    return transfer(answer, [answer.bitmap]);
  },
});
