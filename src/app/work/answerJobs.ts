// What the app does with a large service answer once it has its bytes: the
// decoding and the pure work on the decoded list, as one job. The same code
// runs in the answer worker (`answerWorker.ts`) and, for small answers or
// where there is no worker, on the main thread (`offThread.ts`).
import { decodeAnswer } from '../http';
import { listOf } from '../protocol';
import { quickServiceTime } from '../quickTime';
import { classifyStatusText, classifyVehicleStatus, type StatusClass } from '../../screens/live/status';

/** What to make of an answer. Times are on the phone's clock (see `classifyVehicleStatus`). */
export type AnswerJob =
  /** The fleet list, every vehicle classified (Dashboard, Track All). */
  | { kind: 'statuses'; sentAt: number; handledAt: number }
  /** The fleet list with the status texts alone (Track Now). */
  | { kind: 'statusTexts'; sentAt: number; handledAt: number }
  /** The fleet list as it came, each `dashbd` a record (Spot search). */
  | { kind: 'records' }
  /** The fleet list for choosing a vehicle by name: without the symbols (Track History). */
  | { kind: 'names' }
  /** A history: its points, each with its time read as a number. */
  | { kind: 'history' };

export type JobKind = AnswerJob['kind'];

/** The classes in the order of their codes in `Prepared.codes` (0: no class). */
export const CLASS_CODES: readonly (StatusClass | null)[] = [null, 'on', 'off', 'idle', 'outOfNetwork', 'towed'];
const CODE_OF: Record<StatusClass, number> = { on: 1, off: 2, idle: 3, outOfNetwork: 4, towed: 5 };

/** A job's outcome: the records (null when the answer was no list), and for "statuses" the class code of each. */
export interface Prepared {
  list: Record<string, unknown>[] | null;
  codes?: Uint8Array;
  /** For the first records of a longer list: how many records of the whole list have each class code. */
  tally?: number[];
}

/** How many records have each class code. */
export function tallyOf(codes: Uint8Array): number[] {
  const tally = CLASS_CODES.map(() => 0);
  for (const c of codes) tally[c]++;
  return tally;
}

/** One piece of a prepared list, as it travels back from the worker. */
export interface Piece {
  records: Record<string, unknown>[];
  codes?: Uint8Array;
}

/** A history point with its report time as milliseconds since the epoch (NaN when it cannot be read). */
export interface TimedPoint {
  time: number;
  [field: string]: unknown;
}

/** The answer's body as text, as the browser reads a response's text. */
export function bodyText(bytes: ArrayBuffer): string {
  return new TextDecoder().decode(bytes);
}

/** Does the job's work on an answer already decoded. The records of `value` are changed in place. */
export function prepare(value: unknown, job: AnswerJob): Prepared {
  switch (job.kind) {
    case 'statuses': {
      const c = classifyVehicleStatus(value, job.sentAt, job.handledAt, true);
      const codeOf = new Map<unknown, number>();
      for (const cls of Object.keys(CODE_OF) as StatusClass[]) for (const r of c.classes[cls]) codeOf.set(r, CODE_OF[cls]);
      const codes = new Uint8Array(c.list.length);
      c.list.forEach((r, i) => (codes[i] = codeOf.get(r) ?? 0));
      return { list: c.list, codes };
    }
    case 'statusTexts':
      return { list: classifyStatusText(value, job.sentAt, job.handledAt, true) };
    case 'records': {
      const list = listOf<Record<string, unknown>>(value) ?? [];
      for (const r of list) if (typeof r.dashbd !== 'object' || r.dashbd === null || Array.isArray(r.dashbd)) r.dashbd = {};
      return { list };
    }
    case 'names': {
      const list = listOf<Record<string, unknown>>(value);
      if (list) for (const r of list) delete r.img;
      return { list };
    }
    case 'history': {
      const list = listOf<Record<string, unknown>>(value);
      if (list) for (const p of list) p.time = quickServiceTime(p.DateTime);
      return { list };
    }
  }
}

/** Decodes an answer's bytes and does the job's work on it. */
export function runJob(bytes: ArrayBuffer, contentType: string | null, job: AnswerJob): Prepared {
  return prepare(decodeAnswer(bodyText(bytes), contentType), job);
}

/** A record's symbol when it is the usual one-field record `{ Path }`: the same symbol may then be shared by records. */
export function sharedSymbolPath(img: unknown): string | undefined {
  if (typeof img !== 'object' || img === null || Array.isArray(img)) return undefined;
  const path = (img as { Path?: unknown }).Path;
  if (typeof path !== 'string') return undefined;
  for (const k in img) if (k !== 'Path') return undefined;
  return path;
}

/**
 * Records of one piece between `from` and `to`. Records with the same symbol
 * are given one symbol record between them, so that a piece carries each
 * symbol once: fewer and shorter objects for the main thread to receive.
 */
export function pieceOf(p: Prepared, from: number, to: number): Piece {
  const records = p.list ? p.list.slice(from, to) : [];
  const symbols = new Map<string, unknown>();
  for (const r of records) {
    const path = sharedSymbolPath(r.img);
    if (path === undefined) continue;
    const shared = symbols.get(path);
    if (shared) r.img = shared;
    else symbols.set(path, r.img);
  }
  return p.codes ? { records, codes: p.codes.slice(from, to) } : { records };
}

/**
 * Records per piece handed back from the worker: each piece is read on the
 * main thread in one task, which should stay well inside a frame on a phone.
 */
export const PIECE_RECORDS: Readonly<Record<JobKind, number>> = {
  statuses: 250, statusTexts: 250, records: 250, names: 1000, history: 2000,
};
