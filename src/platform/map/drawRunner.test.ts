import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DrawAsk } from './symbolPicture';

const ask = (): DrawAsk => ({ width: 10, height: 10, looks: [], fresh: true, pics: new Uint32Array(1), xy: new Float64Array(2), count: 0 });

/** A worker that never answers, and fails (as when its code cannot be fetched) unless told not to. */
function fakeWorker(fails: boolean) {
  const made: { terminate: ReturnType<typeof vi.fn> }[] = [];
  class FakeWorker extends EventTarget {
    terminate = vi.fn();
    constructor() {
      super();
      made.push(this);
      if (fails) setTimeout(() => this.dispatchEvent(new Event('error')), 5);
    }
    postMessage(): void {}
  }
  return { FakeWorker, made };
}

/** A browser that can draw off the main thread, with the given worker. */
function offThreadDrawing(worker: unknown): void {
  vi.stubGlobal('Worker', worker);
  vi.stubGlobal('OffscreenCanvas', class {});
  vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('not here')));
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('drawing symbols off the main thread', () => {
  it.each([
    ['no workers in the browser', () => vi.stubGlobal('Worker', undefined)],
    ['no drawing in workers (no OffscreenCanvas)', () => vi.stubGlobal('Worker', fakeWorker(false).FakeWorker)],
  ])('%s: pictures are drawn on the main thread', async (_name, browser) => {
    browser();
    const { drawOffThread, drawsOffThread } = await import('./drawRunner');
    expect(drawsOffThread()).toBe(false);
    expect(await drawOffThread(ask())).toBeNull();
  });

  it('a worker that fails: given up at once, and never asked again', async () => {
    const { FakeWorker, made } = fakeWorker(true);
    offThreadDrawing(FakeWorker);
    const { drawOffThread, drawsOffThread } = await import('./drawRunner');
    expect(drawsOffThread()).toBe(false);
    expect(await drawOffThread(ask())).toBeNull();
    expect(made).toHaveLength(1);
    expect(made[0].terminate).toHaveBeenCalled();
    expect(drawsOffThread()).toBe(false);
    expect(await drawOffThread(ask())).toBeNull();
    expect(made).toHaveLength(1);
  });

  it('a worker that never answers: the main thread draws, the drawing asked of it is given up after a while', async () => {
    vi.useFakeTimers();
    const { FakeWorker, made } = fakeWorker(false);
    offThreadDrawing(FakeWorker);
    const { drawOffThread, drawsOffThread } = await import('./drawRunner');
    // Until it has answered once, the worker is not waited for.
    expect(drawsOffThread()).toBe(false);
    let answer: unknown = 'waiting';
    void drawOffThread(ask()).then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(4000);
    expect(answer).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1100);
    expect(answer).toBeNull();
    expect(made[0].terminate).toHaveBeenCalled();
    expect(drawsOffThread()).toBe(false);
  });
});
