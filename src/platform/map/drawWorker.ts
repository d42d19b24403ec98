// The worker that draws a symbol layer's pictures off the main thread.
import { expose, transfer } from 'comlink';
import { drawSymbols } from './drawCore';
import type { DrawAsk } from './symbolPicture';

expose({
  ready: () => true,
  async drawSymbols(ask: DrawAsk) {
    const answer = await drawSymbols(ask);
    return transfer(answer, [answer.bitmap]);
  },
});
