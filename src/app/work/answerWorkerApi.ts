// What the answer worker offers the main thread: a job's result is kept in
// the worker and handed back a piece at a time, as the main thread asks; the
// records of a request the worker makes itself may instead be sent a piece
// at a time while its answer still downloads.
import { releaseProxy, transfer, type Remote } from 'comlink';
import { decodeAnswer } from '../http';
import { bodyText, pieceOf, PIECE_RECORDS, prepare, runJob, tallyOf, type AnswerJob, type Piece, type Prepared } from './answerJobs';
import { columnBuffers, recordsOf, toColumns, type Columns } from './historyColumns';
import { historyColumnsOf } from './historyText';
import { ListStream } from './listStream';

/** A job whose answer arrives with the request the worker makes: the times are filled in when the answer has come. */
export type FetchJob = { kind: 'statuses' | 'statusTexts'; sentAt: number } | { kind: 'records' | 'names' | 'history' };

/**
 * What opening a job gives: its number and record count (null when the answer
 * is no list), or the error status of the answer. `pushed` says that every
 * record has already been handed to the request's sink as it arrived (the
 * result then holds nothing to take).
 */
export type Opened = { id: number; count: number | null; pushed?: boolean; tally?: number[] } | { status: number };

/** Where a request hands the pieces of its answer as they arrive. */
export type PieceSink = (piece: Piece) => void;

/** Jobs whose records go to the main thread while the answer still downloads: they need no time of arrival. */
const PUSHED: ReadonlySet<AnswerJob['kind']> = new Set(['records', 'names']);
/** Jobs whose lists are read while they download. */
const STREAMED: ReadonlySet<AnswerJob['kind']> = new Set(['statuses', 'statusTexts', 'records', 'names']);

export interface AnswerWorkerApi {
  /** Decodes and works through an answer; yields its number and its record count (null when the answer is no list). */
  open(bytes: ArrayBuffer, contentType: string | null, job: AnswerJob): { id: number; count: number | null };
  /**
   * Makes the request itself (a GET of `url` with `headers`), then decodes and
   * works through its answer as `open` does. `clockOffset` is what to add to
   * this thread's clock to get the phone's clock of the app. `key` names the
   * request for `cancel`. With a `sink`, the records of a job that needs no
   * time of arrival are handed to it a piece at a time as they download.
   * A classified list comes with the tally of its class codes.
   */
  fetchOpen(key: number, url: string, headers: Record<string, string>, job: FetchJob, clockOffset: number, sink?: Remote<PieceSink>): Promise<Opened>;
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
  const hold = (prepared: Held) => {
    const id = ++lastId;
    held.set(id, prepared);
    const count = prepared.columns ? prepared.columns.count : prepared.list ? prepared.list.length : null;
    return prepared.codes ? { id, count, tally: tallyOf(prepared.codes) } : { id, count };
  };
  const open = (bytes: ArrayBuffer, contentType: string | null, job: AnswerJob) => hold(runHeld(bytes, contentType, job));
  return {
    open,
    async fetchOpen(key, url, headers, job, clockOffset, sink) {
      const stop = new AbortController();
      requests.set(key, stop);
      try {
        const res = await fetch(url, { method: 'GET', headers, signal: stop.signal });
        if (!res.ok) return { status: res.status };
        const type = res.headers.get('content-type');
        const full = (): AnswerJob => ('sentAt' in job ? { kind: job.kind, sentAt: job.sentAt, handledAt: Date.now() + clockOffset } as AnswerJob : job);
        if (!res.body || !STREAMED.has(job.kind) || !/json/i.test(type ?? '')) {
          const bytes = await res.arrayBuffer();
          if (stop.signal.aborted) return { status: 0 };
          return open(bytes, type, full());
        }
        const read = await readStreamed(res.body, job, PUSHED.has(job.kind) ? sink : undefined);
        if (stop.signal.aborted) return { status: 0 };
        if ('pushed' in read) return { id: ++lastId, count: read.pushed, pushed: true };
        return hold(prepare('list' in read ? read.list : decodeAnswer(read.text, type), full()));
      } finally {
        requests.delete(key);
        sink?.[releaseProxy]();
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

/**
 * Reads a body as it downloads. A list is read a batch of elements at a time
 * (`list`), and with a `sink` its records are prepared and handed over as they
 * come (`pushed`: how many). Any other answer is left whole (`text`).
 */
async function readStreamed(body: ReadableStream<Uint8Array>, job: FetchJob, sink: Remote<PieceSink> | undefined): Promise<{ list: unknown[] } | { pushed: number } | { text: string }> {
  const parts: string[] = [];
  const list: unknown[] = [];
  let pushed = 0;
  const step = PIECE_RECORDS[job.kind];
  const stream = new ListStream(step, (elements) => {
    if (!sink) {
      for (const e of elements) list.push(e);
      return;
    }
    const records = prepare(elements, job as AnswerJob).list ?? [];
    if (!records.length) return;
    pushed += records.length;
    sink(pieceOf({ list: records }, 0, records.length)).catch(() => undefined);
  });
  const decoder = new TextDecoder();
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
    parts.push(text);
    stream.push(text);
    if (done) break;
  }
  const whole = stream.end();
  // An answer that was no list after all is decoded whole: what went to the sink is then to be forgotten.
  if (!whole) return { text: parts.join('') };
  return sink ? { pushed } : { list };
}
