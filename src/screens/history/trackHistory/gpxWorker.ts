// The worker that writes a GPX file's track points, off the main thread.
import { expose } from 'comlink';
import { gpxBlobOf, type GpxColumns } from './gpxText';

const api = {
  /** The file as a Blob, from everything before its first track point and the points' numbers; with the worker's own time. */
  write(head: string, c: GpxColumns, told: (done: number) => void): { blob: Blob; ms: number } {
    const t0 = performance.now();
    const blob = gpxBlobOf(head, c, (done) => void told(done));
    return { blob, ms: performance.now() - t0 };
  },
};

export type GpxWorkerApi = typeof api;

expose(api);
