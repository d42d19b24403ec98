import { describe, expect, it } from 'vitest';
import { collatorSoon, type CollationWorker } from './collation';

/** A worker that answers as told: with its message, with an error, or not at all. */
function fakeWorker(answer: 'ready' | 'error' | 'never') {
  const w: CollationWorker & { asked: unknown[]; stopped: boolean } = {
    onmessage: null,
    onerror: null,
    asked: [],
    stopped: false,
    postMessage(m) {
      this.asked.push(m);
      queueMicrotask(() => {
        if (answer === 'ready') w.onmessage?.({ data: 'ready' } as MessageEvent);
        if (answer === 'error') w.onerror?.({} as ErrorEvent);
      });
    },
    terminate() {
      this.stopped = true;
    },
  };
  return w;
}

const OPTIONS: Intl.CollatorOptions = { numeric: true, sensitivity: 'base' };
const sorted = (c: Intl.Collator) => ['Truck 10', 'truck 9', 'Bus'].sort(c.compare);

describe('collatorSoon', () => {
  it.each(['ready', 'error'] as const)('gives the collator once the worker has answered (%s), and stops the worker', async (answer) => {
    const w = fakeWorker(answer);
    const c = await collatorSoon('en', OPTIONS, () => w);
    expect(sorted(c)).toEqual(['Bus', 'truck 9', 'Truck 10']);
    expect([w.asked, w.stopped]).toEqual([[{ locale: 'en', options: OPTIONS }], true]);
  });

  it.each([
    ['no worker', () => undefined],
    ['a worker that cannot start', () => {
      throw new Error('blocked');
    }],
  ])('with %s, gives the collator at once', async (_what, create) => {
    expect(sorted(await collatorSoon('en', OPTIONS, create))).toEqual(['Bus', 'truck 9', 'Truck 10']);
  });

  it('waits for a worker that has not answered', async () => {
    let given = false;
    void collatorSoon('en', OPTIONS, () => fakeWorker('never')).then(() => (given = true));
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(given).toBe(false);
  });
});
