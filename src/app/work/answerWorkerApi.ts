// What the answer worker offers the main thread: a job's result is kept in
// the worker and handed back a piece at a time, as the main thread asks.
import { pieceOf, runJob, type AnswerJob, type Piece, type Prepared } from './answerJobs';

export interface AnswerWorkerApi {
  /** Decodes and works through an answer; yields its number and its record count (null when the answer is no list). */
  open(bytes: ArrayBuffer, contentType: string | null, job: AnswerJob): { id: number; count: number | null };
  /** The records from `from` to `to` of a job's result. */
  take(id: number, from: number, to: number): Piece;
  /** Forgets a job's result. */
  drop(id: number): void;
}

export function answerWorkerApi(): AnswerWorkerApi {
  const held = new Map<number, Prepared>();
  let lastId = 0;
  return {
    open(bytes, contentType, job) {
      const prepared = runJob(bytes, contentType, job);
      const id = ++lastId;
      held.set(id, prepared);
      return { id, count: prepared.list ? prepared.list.length : null };
    },
    take(id, from, to) {
      const prepared = held.get(id);
      if (!prepared) throw new Error('No such answer');
      return pieceOf(prepared, from, to);
    },
    drop(id) {
      held.delete(id);
    },
  };
}
