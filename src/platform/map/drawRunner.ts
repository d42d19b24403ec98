// Where symbol pictures are drawn off the main thread: a worker of its own
// where the browser can draw in one (an OffscreenCanvas). Where it cannot,
// or once the worker failed or hung, the answer is null and the symbol layer
// draws on the main thread, in pieces.
import { transfer, wrap, type Remote } from 'comlink';
import type { DrawAnswer, DrawAsk, DrawLook } from './symbolPicture';

type DrawApi = {
  drawSymbols(ask: DrawAsk): Promise<DrawAnswer>;
  drawInto(o: { ask: DrawAsk; id: number; canvas?: OffscreenCanvas }): Promise<number>;
  forget(ids: number[]): void;
  addLooks(looks: DrawLook[], fresh: boolean): number;
  ready(): { frames: boolean };
};

interface DrawWorker {
  api: Remote<DrawApi>;
  /** Rejects once the worker fails (its code cannot be fetched or run). */
  failed: Promise<never>;
  raw: Worker;
  /** True once the worker has answered a first call: until then, pictures are drawn here. */
  ready: boolean;
  /** True once the worker has told it can draw on canvases of the page. */
  frames: boolean;
}

let shared: DrawWorker | null | undefined;

/** A worker that has not answered by then is given up: far beyond its time for 10,000 symbols on a slow phone. */
const ANSWER_MS = 5000;

function canDrawOffThread(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap !== 'undefined';
}

function worker(): DrawWorker | null {
  if (shared !== undefined) return shared;
  try {
    if (!canDrawOffThread()) return (shared = null);
    const raw = new Worker(new URL('./drawWorker.ts', import.meta.url), { type: 'module' });
    const failed = new Promise<never>((_, reject) => raw.addEventListener('error', () => reject(new Error('the drawing worker failed')), { once: true }));
    failed.catch(() => undefined);
    const w: DrawWorker = (shared = { api: wrap<DrawApi>(raw), failed, raw, ready: false, frames: false });
    // Its code comes over the network behind whatever else the page loads (a map's tiles): the first
    // pictures are not kept waiting for it.
    void Promise.race([w.api.ready(), failed]).then(
      (can) => {
        w.ready = true;
        w.frames = can?.frames === true;
      },
      () => undefined,
    );
  } catch {
    shared = null;
  }
  return shared;
}

/** Starts the worker, so that it is ready by the time there is much to draw. */
export function startDrawing(): void {
  worker();
}

/** Whether pictures are drawn off the main thread now (once the worker failed, they never are again). */
export function drawsOffThread(): boolean {
  return worker()?.ready ?? false;
}

/**
 * Whether the worker draws straight onto canvases the page shows (their drawing handed over to it), so
 * that its pictures reach the screen without the page's thread copying them.
 */
export function drawsOnPageCanvases(): boolean {
  const w = worker();
  return !!w && w.ready && w.frames && canHandOver();
}

function canHandOver(): boolean {
  return typeof HTMLCanvasElement !== 'undefined' && typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';
}

/**
 * Draws on the page's canvas `id`, whose drawing is handed over with its first drawing (`canvas`);
 * resolves once the picture is on its way to the screen, with the worker's time, or null when the
 * worker failed or hung (it is not asked again, and the canvases handed to it show nothing new).
 */
export function drawOnPageCanvas(ask: DrawAsk, id: number, canvas?: OffscreenCanvas): Promise<number | null> {
  const moved: Transferable[] = [ask.pics.buffer, ask.xy.buffer];
  if (canvas) moved.push(canvas);
  return askWorker((w) => w.api.drawInto(transfer({ ask, id, canvas }, moved)));
}

/** Lets the worker drop canvases of the page that are gone. */
export function forgetPageCanvases(ids: number[]): void {
  if (ids.length && shared) shared.api.forget(ids).catch(() => undefined);
}

/** The picture drawn off the main thread; null when the worker failed or hung (it is not asked again). */
export function drawOffThread(ask: DrawAsk): Promise<DrawAnswer | null> {
  return askWorker((w) => w.api.drawSymbols(transfer(ask, [ask.pics.buffer, ask.xy.buffer])));
}

/**
 * Has the worker paint looks ahead of the drawings that use them: the time it took, on its own clock;
 * null when the worker failed or hung (it is not asked again).
 */
export function paintLooksOffThread(looks: DrawLook[], fresh: boolean): Promise<number | null> {
  return askWorker((w) => w.api.addLooks(looks, fresh));
}

function askWorker<T>(call: (w: DrawWorker) => Promise<T>): Promise<T | null> {
  const w = worker();
  if (!w) return Promise.resolve(null);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('the drawing worker did not answer')), ANSWER_MS)));
  return Promise.race([call(w), w.failed, late])
    .finally(() => clearTimeout(timer))
    .catch(() => {
      if (shared === w) {
        shared = null;
        w.raw.terminate();
      }
      return null;
    });
}
