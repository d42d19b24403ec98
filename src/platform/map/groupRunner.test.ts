import { afterEach, describe, expect, it, vi } from 'vitest';
import { groupPositions } from './groupCore';

// Two positions a few metres apart and one far away: grouped at zoom 10, all alone at 18.
const lngLat = Float64Array.from([80, 13, 80.0001, 13.0001, 81, 14]);

/** A worker that never answers, and fails (as when its code cannot be fetched) unless told not to. */
function fakeWorker(fails: boolean) {
  return class extends EventTarget {
    constructor() {
      super();
      if (fails) setTimeout(() => this.dispatchEvent(new Event('error')), 5);
    }
    postMessage(): void {}
    terminate = vi.fn();
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('grouping off the main thread', () => {
  it.each([
    ['no workers in the browser', undefined],
    ['a worker that fails', fakeWorker(true)],
  ])('%s: the grouping is made on the main thread instead', async (_name, worker) => {
    vi.stubGlobal('Worker', worker);
    const { groupInBackground } = await import('./groupRunner');
    const views = await groupInBackground(lngLat, 24);
    expect(views).toEqual(groupPositions(lngLat, 24));
    expect([...views[10].members].sort()).toEqual([0, 1]);
    expect([...views[10].alone]).toEqual([2]);
    expect([...views[18].alone]).toEqual([0, 1, 2]);
  });

  it('a worker that never answers: given up after a while, the grouping is made on the main thread', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', fakeWorker(false));
    const { groupInBackground } = await import('./groupRunner');
    let views: unknown;
    void groupInBackground(lngLat, 24).then((v) => (views = v));
    await vi.advanceTimersByTimeAsync(4000);
    expect(views).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1100);
    expect(views).toEqual(groupPositions(lngLat, 24));
  });
});
