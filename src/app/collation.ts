// A collator made without holding up the page. The first collator of a run
// reads the collation rules, which costs a phone 30-60 ms in one task; a
// worker reads them first, they are kept for the whole app, and the page's
// own collator then takes about a millisecond.

/** A worker as this module needs it. */
export interface CollationWorker {
  onmessage: ((e: MessageEvent) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
}

/** The collation worker, where the browser runs module workers. */
export const createCollationWorker = (): CollationWorker | undefined =>
  typeof Worker === 'undefined' ? undefined : new Worker(new URL('./work/collationWorker.ts', import.meta.url), { type: 'module' });

/**
 * Resolves with the collator once a worker has read its rules; where there is no worker, or it fails,
 * the collator is made at once. The worker is stopped when it has answered.
 */
export function collatorSoon(locale: string, options: Intl.CollatorOptions, create: () => CollationWorker | undefined = createCollationWorker): Promise<Intl.Collator> {
  const make = () => new Intl.Collator(locale, options);
  let worker: CollationWorker | undefined;
  try {
    worker = create();
  } catch {
    worker = undefined;
  }
  if (!worker) return Promise.resolve(make());
  const w = worker;
  return new Promise((resolve) => {
    const done = () => {
      w.onmessage = null;
      w.onerror = null;
      w.terminate();
      resolve(make());
    };
    w.onmessage = done;
    w.onerror = done;
    w.postMessage({ locale, options });
  });
}
