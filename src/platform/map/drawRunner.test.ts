import { afterEach, describe, expect, it, vi } from 'vitest';
import { expose } from 'comlink';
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

/** A worker that answers as the drawing worker does, saying whether it can draw on the page's canvases. */
function answeringWorker(frames: boolean) {
  const drawn: { id: number; handed: boolean }[] = [];
  class FakeWorker {
    private readonly port: MessagePort;
    constructor() {
      const { port1, port2 } = new MessageChannel();
      this.port = port1;
      expose(
        {
          ready: () => ({ frames }),
          drawInto: (o: { id: number; canvas?: unknown }) => {
            drawn.push({ id: o.id, handed: o.canvas !== undefined });
            return 3;
          },
        },
        port2,
      );
    }
    postMessage(m: unknown, t?: Transferable[]): void {
      this.port.postMessage(m, t ?? []);
    }
    addEventListener(type: string, fn: EventListener): void {
      if (type === 'message') this.port.addEventListener('message', fn);
      this.port.start();
    }
    removeEventListener(_type: string, fn: EventListener): void {
      this.port.removeEventListener('message', fn);
    }
    terminate(): void {
      this.port.close();
    }
  }
  return { FakeWorker, drawn };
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

  it.each([
    ['a worker that can draw on the page\'s canvases, in a browser that hands them over', true, true, true],
    ['a worker without animation frames', false, true, false],
    ['a browser that cannot hand a canvas over', true, false, false],
  ])('%s: pictures go straight to the screen: %s', async (_name, frames, handsOver, expected) => {
    const { FakeWorker, drawn } = answeringWorker(frames);
    offThreadDrawing(FakeWorker);
    const Canvas = class {} as unknown as typeof HTMLCanvasElement;
    if (handsOver) Canvas.prototype.transferControlToOffscreen = () => ({}) as OffscreenCanvas;
    vi.stubGlobal('HTMLCanvasElement', Canvas);
    const { drawsOffThread, drawsOnPageCanvases, drawOnPageCanvas } = await import('./drawRunner');
    await vi.waitFor(() => expect(drawsOffThread()).toBe(true));
    expect(drawsOnPageCanvases()).toBe(expected);
    if (!expected) return;
    // The canvas goes with its first drawing only (a buffer, which can be handed over too, stands in for it).
    expect(await drawOnPageCanvas(ask(), 1, new ArrayBuffer(8) as unknown as OffscreenCanvas)).toBe(3);
    expect(await drawOnPageCanvas(ask(), 1)).toBe(3);
    expect(drawn).toEqual([{ id: 1, handed: true }, { id: 1, handed: false }]);
  });
});
