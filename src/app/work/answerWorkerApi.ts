// What the answer worker offers the main thread: a job's result is kept in
// the worker and handed back a piece at a time, as the main thread asks.
import { transfer } from 'comlink';
import { decodeAnswer } from '../http';
import { bodyText, pieceOf, prepare, runJob, type AnswerJob, type Piece, type Prepared } from './answerJobs';
import { columnBuffers, recordsOf, toColumns, type Columns } from './historyColumns';
import { historyColumnsOf } from './historyText';

/** A job whose answer arrives with the request the worker makes: the times are filled in when the answer has come. */
export type FetchJob = { kind: 'statuses' | 'statusTexts'; sentAt: number } | { kind: 'records' | 'names' | 'history' };

/** What opening a job gives: its number and record count (null when the answer is no list), or the error status of the answer. */
export type Opened = { id: number; count: number | null } | { status: number };

export interface AnswerWorkerApi {
  /** Decodes and works through an answer; yields its number and its record count (null when the answer is no list). */
  open(bytes: ArrayBuffer, contentType: string | null, job: AnswerJob): { id: number; count: number | null };
  /**
   * Makes the request itself (a GET of `url` with `headers`), then decodes and
   * works through its answer as `open` does. `clockOffset` is what to add to
   * this thread's clock to get the phone's clock of the app. `key` names the
   * request for `cancel`.
   */
  fetchOpen(key: number, url: string, headers: Record<string, string>, job: FetchJob, clockOffset: number): Promise<Opened>;
  /** Stops the request named `key`, and keeps nothing of its answer. */
  cancel(key: number): void;
  /** The records from `from` to `to` of a job's result. */
  take(id: number, from: number, to: number): Piece;
  /**
   * A job's whole list as columns, handed over rather than copied (see
   * `historyColumns.ts`), and the result forgotten; null, with the result
   * kept, when its records are not alike enough for columns.
   */
  columns(id: number): Columns | null;
  /** Forgets a job's result. */
  drop(id: number): void;
}

/** A job's result as the worker keeps it: a history of the usual form only as columns, read from the text. */
type Held = Prepared & { columns?: Columns };

function runHeld(bytes: ArrayBuffer, contentType: string | null, job: AnswerJob): Held {
  if (job.kind !== 'history') return runJob(bytes, contentType, job);
  const text = bodyText(bytes);
  const columns = historyColumnsOf(text, contentType);
  return columns ? { list: null, columns } : prepare(decodeAnswer(text, contentType), job);
}

/** The records of a result, made from its columns the first time they are asked for. */
function listOfHeld(h: Held): Prepared {
  if (h.columns && !h.list) {
    const list: Record<string, unknown>[] = [];
    recordsOf(h.columns, 0, h.columns.count, list);
    h.list = list;
  }
  return h;
}

export function answerWorkerApi(): AnswerWorkerApi {
  const held = new Map<number, Held>();
  const requests = new Map<number, AbortController>();
  let lastId = 0;
  const open = (bytes: ArrayBuffer, contentType: string | null, job: AnswerJob) => {
    const prepared = runHeld(bytes, contentType, job);
    const id = ++lastId;
    held.set(id, prepared);
    return { id, count: prepared.columns ? prepared.columns.count : prepared.list ? prepared.list.length : null };
  };
  return {
    open,
    async fetchOpen(key, url, headers, job, clockOffset) {
      const stop = new AbortController();
      requests.set(key, stop);
      try {
        const res = await fetch(url, { method: 'GET', headers, signal: stop.signal });
        if (!res.ok) return { status: res.status };
        const bytes = await res.arrayBuffer();
        if (stop.signal.aborted) return { status: 0 };
        const handledAt = Date.now() + clockOffset;
        const full: AnswerJob = 'sentAt' in job ? { kind: job.kind, sentAt: job.sentAt, handledAt } as AnswerJob : job;
        return open(bytes, res.headers.get('content-type'), full);
      } finally {
        requests.delete(key);
      }
    },
    cancel(key) {
      requests.get(key)?.abort();
    },
    take(id, from, to) {
      const prepared = held.get(id);
      if (!prepared) throw new Error('No such answer');
      return pieceOf(listOfHeld(prepared), from, to);
    },
    columns(id) {
      const prepared = held.get(id);
      if (!prepared) throw new Error('No such answer');
      const c = prepared.columns ?? (prepared.list?.length ? toColumns(prepared.list) : null);
      if (!c) return null;
      held.delete(id);
      return transfer(c, columnBuffers(c));
    },
    drop(id) {
      held.delete(id);
    },
  };
}
