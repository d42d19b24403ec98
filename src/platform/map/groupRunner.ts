// Where the grouping runs: in a worker of its own where the browser has
// workers, else (or once the worker failed) on the main thread, in a task of
// its own after the one that asked for it.
import { wrap, type Remote } from 'comlink';
import { groupPositions, type CoreView } from './groupCore';

type GroupApi = { groupPositions: typeof groupPositions };

interface GroupWorker {
  api: Remote<GroupApi>;
  /** Rejects once the worker fails (its code cannot be fetched or run). */
  failed: Promise<never>;
  raw: Worker;
}

let shared: GroupWorker | null | undefined;

/** A worker that has not answered by then is given up: far beyond its time for 10,000 positions on a slow phone. */
const ANSWER_MS = 5000;

function worker(): GroupWorker | null {
  if (shared !== undefined) return shared;
  try {
    if (typeof Worker === 'undefined') return (shared = null);
    const raw = new Worker(new URL('./groupWorker.ts', import.meta.url), { type: 'module' });
    const failed = new Promise<never>((_, reject) => raw.addEventListener('error', () => reject(new Error('the grouping worker failed')), { once: true }));
    failed.catch(() => undefined);
    shared = { api: wrap<GroupApi>(raw), failed, raw };
  } catch {
    shared = null;
  }
  return shared;
}

function inTask(lngLat: Float64Array, radius: number): Promise<CoreView[]> {
  return new Promise((resolve) => setTimeout(() => resolve(groupPositions(lngLat, radius)), 0));
}

/** The grouping of the positions at every zoom; never rejects. */
export function groupInBackground(lngLat: Float64Array, radius: number): Promise<CoreView[]> {
  const w = worker();
  if (!w) return inTask(lngLat, radius);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('the grouping worker did not answer')), ANSWER_MS)));
  return Promise.race([w.api.groupPositions(lngLat, radius), w.failed, late]).finally(() => clearTimeout(timer)).catch(() => {
    // A worker that failed or hangs is not asked again.
    if (shared === w) {
      shared = null;
      w.raw.terminate();
    }
    return inTask(lngLat, radius);
  });
}
