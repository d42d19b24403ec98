// Large answers are fetched, decoded and worked through in the answer worker,
// and come back in pieces that each take the main thread a short task to
// read. Small answers, and a browser without workers (unit tests among them),
// do the same work on the main thread, in steps.
import { proxy, transfer, wrap, type Endpoint, type Remote } from 'comlink';
import { decodeAnswerInSteps, HttpError, LARGE_ANSWER, REQUEST_TIMEOUT_MS } from '../http';
import { inSteps, pauseEvery, pauseForBrowser } from '../pause';
import type { Timers } from '../../platform/types';
import { classifyStatusTextInSteps, classifyVehicleStatusInSteps, CLASSIFY_STEP } from '../../screens/live/status';
import { bodyText, CLASS_CODES, PIECE_RECORDS, prepare, sharedSymbolPath, type AnswerJob, type Piece, type Prepared } from './answerJobs';
import type { AnswerWorkerApi, FetchJob, Opened, PieceSink } from './answerWorkerApi';
import { recordsInSteps } from './historySteps';

/** A worker as this module needs it: a message endpoint that can be stopped. */
export interface AnswerWorkerEndpoint extends Endpoint {
  terminate?(): void;
}

/** Makes the answer worker; undefined where the browser has none. */
export type CreateAnswerWorker = () => AnswerWorkerEndpoint | undefined;

/** The app's answer worker, where the browser runs module workers. */
export const createAnswerWorker: CreateAnswerWorker = () =>
  typeof Worker === 'undefined' ? undefined : new Worker(new URL('./answerWorker.ts', import.meta.url), { type: 'module' });

/**
 * How long one call to the worker may take before the answer counts as
 * failed: far beyond the few seconds a slow phone needs for a day of history,
 * so that only a worker that hangs for good ends this way.
 */
export const WORK_TIMEOUT_MS = 30_000;

/** Pieces of a result asked for from the worker ahead of the one being read. */
export const PIECES_AHEAD = 4;

/** Main-thread work on an answer runs this long at most before the phone may draw. */
export const MAIN_SLICE_MS = 8;

/** The answer worker gave no answer within the time-out. */
export class WorkTimeout extends Error {
  constructor() {
    super(`The answer was not read within ${WORK_TIMEOUT_MS / 1000} s`);
    this.name = 'WorkTimeout';
  }
}

export interface OffThreadOptions {
  /** One-shot timers for the time-out. */
  timers: Timers;
  /** The worker to use; by default the app's own, where there is one. */
  createWorker?: CreateAnswerWorker;
  /** Answers shorter than this (in bytes) are read on the main thread. */
  minBytes?: number;
  /** The pause between main-thread steps. */
  pause?: () => Promise<void>;
}

interface WorkerHandle {
  endpoint: AnswerWorkerEndpoint;
  api: Remote<AnswerWorkerApi>;
  /** Set when the worker failed to start or broke down: its pending calls fail at once. */
  broken?: unknown;
  failures: Set<(e: unknown) => void>;
}

export class OffThreadAnswers {
  private worker: WorkerHandle | undefined;
  private requestKey = 0;
  /** False once the browser showed that it cannot run the worker: from then on everything is read on the main thread. */
  private workerUsable = true;

  constructor(private readonly o: OffThreadOptions) {}

  /**
   * Decodes an answer's bytes and does the job's work on it (see `AnswerJob`),
   * in the worker when the answer is large, else on the main thread in steps.
   * Fails when the worker fails, breaks down or does not answer in time.
   */
  async prepare(bytes: ArrayBuffer, contentType: string | null, job: AnswerJob): Promise<Prepared> {
    const worker = bytes.byteLength >= (this.o.minBytes ?? LARGE_ANSWER) ? this.workerHandle() : undefined;
    if (!worker) return this.prepareHere(bytes, contentType, job);
    const opened: Opened = await this.call(worker, () => worker.api.open(transfer(bytes, [bytes]), contentType, job));
    if ('status' in opened) throw new Error('No answer');
    return this.collect(worker, opened, job.kind);
  }

  /** Starts the answer worker ahead of the first large answer, so that its code has loaded by then. */
  warm(): void {
    this.workerHandle();
  }

  /** True when the answer worker can make requests itself (the browser has a worker that has not failed to start). */
  get fetchesItself(): boolean {
    return this.workerHandle() !== undefined;
  }

  /**
   * The worker makes the request (a GET of the absolute address `url`) and
   * reads and works through its answer: the main thread never holds the
   * body. Fails with an HttpError on an error status, and stops the request
   * when `signal` aborts. `now` is the phone's clock of the app. A list of
   * more than a piece gives `first` its first piece as soon as it is back,
   * with the tally of the whole list's class codes.
   */
  async fetchAndPrepare(url: string, headers: Record<string, string>, job: FetchJob, now: () => number, signal: AbortSignal, first?: (head: Prepared) => void): Promise<Prepared> {
    const worker = this.workerHandle();
    if (!worker) throw new Error('No answer worker');
    const key = ++this.requestKey;
    const stop = () => void worker.api.cancel(key).catch(() => undefined);
    signal.addEventListener('abort', stop, { once: true });
    // Records that need no time of arrival come while the answer downloads, each piece in a task of its own.
    const pushed = job.kind === 'records' || job.kind === 'names' ? new Received() : undefined;
    let listening = true;
    let expected = Infinity;
    let allCame: (() => void) | undefined;
    const sink = pushed && proxy<PieceSink>((piece) => {
      if (!listening) return;
      pushed.add(piece);
      if (pushed.list.length >= expected) allCame?.();
    });
    try {
      const opened: Opened = await this.call<Opened>(worker, () => worker.api.fetchOpen(key, url, headers, job, now() - Date.now(), sink as Remote<PieceSink> | undefined), REQUEST_TIMEOUT_MS + WORK_TIMEOUT_MS);
      if ('status' in opened) throw new HttpError(opened.status, url);
      if (signal.aborted) {
        void worker.api.drop(opened.id).catch(() => undefined);
        throw new Error('The request was stopped');
      }
      if (!(pushed && opened.pushed && opened.count !== null)) {
        // Anything that came early belonged to an answer that was no list after all.
        listening = false;
        return await this.collect(worker, opened, job.kind, first);
      }
      const count = opened.count;
      // The answer's end and its last pieces travel apart: the last pieces may still be on their way.
      if (pushed.list.length < count) {
        await this.call(worker, () => new Promise<void>((ok) => {
          expected = count;
          allCame = ok;
        }));
      }
      if (count > PIECE_RECORDS[job.kind]) await pauseForBrowser();
      return pushed.prepared();
    } finally {
      listening = false;
      signal.removeEventListener('abort', stop);
    }
  }

  /** Takes a job's result back from the worker, a piece at a time. */
  private async collect(worker: WorkerHandle, opened: Exclude<Opened, { status: number }>, kind: AnswerJob['kind'], first?: (head: Prepared) => void): Promise<Prepared> {
    const { id, count } = opened;
    let done = false;
    try {
      if (count === null) return { list: null };
      if (kind === 'history' && count > 0) {
        // A history comes in one message, as columns; its points are made again here in steps.
        const columns = await this.call(worker, () => worker.api.columns(id));
        if (columns) return { list: await recordsInSteps(columns, this.o.pause ?? pauseEvery(MAIN_SLICE_MS)) };
      }
      const into = new Received(kind === 'statuses' ? new Uint8Array(count) : undefined);
      const step = PIECE_RECORDS[kind];
      const pieces = Math.ceil(count / step);
      // A few pieces are asked for ahead, and one more as each comes: the worker sends them without waiting
      // for the main thread, and each is read from its message in a task of its own. Asking for all of a long
      // list at once would cost the main thread one long task of requests and their time-outs.
      const takes = new Map<number, Promise<Piece>>();
      const ask = (k: number) => {
        if (k >= pieces || takes.has(k)) return;
        const from = k * step;
        const t = this.call(worker, () => worker.api.take(id, from, from + step));
        // When one piece fails the answer fails; the later pieces' failures say nothing more.
        t.catch(() => undefined);
        takes.set(k, t);
      };
      for (let k = 0; k < PIECES_AHEAD; k++) ask(k);
      for (let k = 0; k < pieces; k++) {
        const piece = await takes.get(k)!;
        takes.delete(k);
        ask(k + PIECES_AHEAD);
        into.add(piece);
        if (k === 0 && pieces > 1 && first) {
          // The first piece is shown in a task of its own (it is drawn then), ahead of the pieces' messages.
          const head: Prepared = { ...into.head(), tally: opened.tally };
          void pauseForBrowser().then(() => {
            if (!done) first(head);
          }).catch(() => undefined);
        }
      }
      // The screen draws what came in a task of its own, not in that of the last piece.
      if (count > step) await pauseForBrowser();
      return into.prepared();
    } finally {
      done = true;
      if (!worker.broken) void worker.api.drop(id).catch(() => undefined);
    }
  }

  /** The same work on the main thread: the decoding in a few tasks, the records in steps. */
  private async prepareHere(bytes: ArrayBuffer, contentType: string | null, job: AnswerJob): Promise<Prepared> {
    const value = await decodeAnswerInSteps(bodyText(bytes), contentType);
    const pause = this.o.pause ?? pauseEvery(MAIN_SLICE_MS);
    switch (job.kind) {
      case 'statuses': {
        const c = await classifyVehicleStatusInSteps(value, job.sentAt, job.handledAt, pause, undefined, true);
        const codeOf = new Map<unknown, number>();
        CLASS_CODES.forEach((cls, code) => {
          if (cls) for (const r of c.classes[cls]) codeOf.set(r, code);
        });
        const codes = new Uint8Array(c.list.length);
        c.list.forEach((r, i) => (codes[i] = codeOf.get(r) ?? 0));
        return { list: c.list, codes };
      }
      case 'statusTexts':
        return { list: await classifyStatusTextInSteps(value, job.sentAt, job.handledAt, pause, undefined, true) };
      default: {
        // The other jobs touch each record briefly: done in steps of records.
        if (!Array.isArray(value) || value.length <= CLASSIFY_STEP * 10) return prepare(value, job);
        const out: Record<string, unknown>[] = [];
        const step = CLASSIFY_STEP * 10;
        await inSteps(value.length, step, (from, to) => {
          const part = prepare(value.slice(from, to), job).list;
          if (part) for (const r of part) out.push(r);
        }, pause);
        return { list: out };
      }
    }
  }

  private workerHandle(): WorkerHandle | undefined {
    if (!this.workerUsable) return undefined;
    if (this.worker && !this.worker.broken) return this.worker;
    let endpoint: AnswerWorkerEndpoint | undefined;
    try {
      endpoint = (this.o.createWorker ?? createAnswerWorker)();
    } catch {
      endpoint = undefined;
    }
    if (!endpoint) {
      this.workerUsable = false;
      return undefined;
    }
    const handle: WorkerHandle = { endpoint, api: wrap<AnswerWorkerApi>(endpoint), failures: new Set() };
    let answered = false;
    // A worker that fails before its first answer cannot run here (its code did not load): later answers
    // are read on the main thread. One that fails later is only replaced.
    endpoint.addEventListener('message', () => (answered = true));
    endpoint.addEventListener('error', (e) => {
      if (!answered) this.workerUsable = false;
      this.breakDown(handle, e instanceof Error ? e : new Error('The answer worker failed'));
    });
    this.worker = handle;
    return handle;
  }

  /** Ends a worker that failed or hangs; its pending calls fail. */
  private breakDown(handle: WorkerHandle, reason: unknown): void {
    if (handle.broken) return;
    handle.broken = reason;
    if (this.worker === handle) this.worker = undefined;
    try {
      handle.endpoint.terminate?.();
    } catch {
      // Already gone.
    }
    for (const fail of handle.failures) fail(reason);
    handle.failures.clear();
  }

  /** One call to the worker, within the time-out; past it the worker is ended. */
  private call<T>(handle: WorkerHandle, send: () => Promise<T>, timeoutMs = WORK_TIMEOUT_MS): Promise<T> {
    if (handle.broken) return Promise.reject(handle.broken);
    return new Promise<T>((resolve, reject) => {
      const fail = (e: unknown) => {
        timer.dispose();
        reject(e);
      };
      const timer = this.o.timers.setTimeout(() => {
        handle.failures.delete(fail);
        reject(new WorkTimeout());
        this.breakDown(handle, new WorkTimeout());
      }, timeoutMs);
      handle.failures.add(fail);
      send().then(
        (v) => {
          handle.failures.delete(fail);
          timer.dispose();
          resolve(v);
        },
        (e: unknown) => {
          handle.failures.delete(fail);
          fail(e);
        },
      );
    });
  }
}

/**
 * The records of an answer as they come back from the worker, piece after
 * piece. A piece carries each symbol once: across pieces too, the records of
 * one symbol share it.
 */
class Received {
  readonly list: Record<string, unknown>[] = [];
  private readonly symbols = new Map<string, unknown>();

  constructor(private readonly codes?: Uint8Array) {}

  add(piece: Piece): void {
    const from = this.list.length;
    const inPiece = new Map<unknown, unknown>();
    for (const r of piece.records) {
      const img = r.img;
      if (typeof img === 'object' && img !== null) {
        let shared = inPiece.get(img);
        if (shared === undefined) {
          const path = sharedSymbolPath(img);
          shared = path === undefined ? img : (this.symbols.get(path) ?? (this.symbols.set(path, img), img));
          inPiece.set(img, shared);
        }
        r.img = shared;
      }
      this.list.push(r);
    }
    if (this.codes && piece.codes) this.codes.set(piece.codes, from);
  }

  /** A copy of what has come so far. */
  head(): Prepared {
    const n = this.list.length;
    return this.codes ? { list: this.list.slice(), codes: this.codes.slice(0, n) } : { list: this.list.slice() };
  }

  prepared(): Prepared {
    return this.codes ? { list: this.list, codes: this.codes } : { list: this.list };
  }
}
