// A day's history read straight from the answer's text into columns (see
// `historyColumns.ts`), without decoding the JSON into 86,400 records first.
// Only the service's usual form is read this way: a list of points with
// exactly the fields Lat, Long, Speed, Ignition, Course (numbers) and DateTime
// (a text without escapes), in that order and without spaces, either as the
// JSON list itself or as a JSON text holding it. Anything else gives null,
// and the answer is decoded as any other.
import { quickServiceTime } from '../quickTime';
import type { Columns } from './historyColumns';

const NUMBER_FIELDS = ['Lat', 'Long', 'Speed', 'Ignition', 'Course'] as const;

/** Numbers of at most this many digits, without an exponent, are read by hand; others go through `Number`. */
const HAND_DIGITS = 15;
/** Powers of ten, exact as doubles up to 10^22 (more than 15 decimals never come here). */
const TENS = Array.from({ length: HAND_DIGITS + 1 }, (_, n) => Number(`1e${n}`));

class Reader {
  i = 0;
  constructor(readonly s: string, readonly end: number, readonly quote: string) {}

  /** Steps over `word` when the text goes on with it. */
  take(word: string): boolean {
    const s = this.s;
    const at = this.i;
    const n = word.length;
    for (let k = 0; k < n; k++) if (s.charCodeAt(at + k) !== word.charCodeAt(k)) return false;
    this.i = at + n;
    return true;
  }

  /** A JSON number (its full grammar), NaN when there is none here. */
  number(): number {
    const s = this.s;
    const start = this.i;
    let i = start;
    const neg = s.charCodeAt(i) === 45;
    if (neg) i++;
    // The digits as one whole number, and how many of them follow the point.
    let whole = 0;
    let digits = 0;
    let decimals = 0;
    let c = s.charCodeAt(i);
    if (c === 48) {
      c = s.charCodeAt(++i);
      digits = 1;
    } else if (c >= 49 && c <= 57) {
      do {
        whole = whole * 10 + (c - 48);
        digits++;
        c = s.charCodeAt(++i);
      } while (c >= 48 && c <= 57);
    } else {
      return NaN;
    }
    if (c === 46) {
      c = s.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) return NaN;
      do {
        whole = whole * 10 + (c - 48);
        digits++;
        decimals++;
        c = s.charCodeAt(++i);
      } while (c >= 48 && c <= 57);
    }
    let exact = digits <= HAND_DIGITS;
    if (c === 101 || c === 69) {
      exact = false;
      c = s.charCodeAt(++i);
      if (c === 43 || c === 45) c = s.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) return NaN;
      do c = s.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    }
    if (i > this.end) return NaN;
    this.i = i;
    // Both the whole number and the power of ten are exact doubles here, so the one division
    // rounds as reading the decimal text does.
    if (exact) return (neg ? -whole : whole) / TENS[decimals];
    return Number(s.slice(start, i));
  }

  /** The end of a text value without escapes or quotes (its opening quote already taken), or -1. */
  textEnd(): number {
    const s = this.s;
    for (let i = this.i; i < this.end; i++) {
      const c = s.charCodeAt(i);
      if (c === 92) return s.startsWith(this.quote, i) ? i : -1;
      if (c === 34) return this.quote === '"' ? i : -1;
      if (c < 32) return -1;
    }
    return -1;
  }
}

/**
 * Report times read as `quickServiceTime` reads them, each minute once: a day
 * of one-second reports holds 1,440 minutes. Within a minute of the usual
 * form whose 0th and 59th seconds are 59 s apart, a time is its minute's
 * start and its seconds; any other text is read on its own.
 */
export class MinuteTimes {
  private head = '';
  private start = NaN;

  read(date: string): number {
    if (date.length === 19) {
      const tens = date.charCodeAt(17) - 48;
      const ones = date.charCodeAt(18) - 48;
      if (tens >= 0 && tens <= 5 && ones >= 0 && ones <= 9) {
        if (!this.sameMinute(date)) this.newMinute(date.slice(0, 17));
        if (!Number.isNaN(this.start)) return this.start + (tens * 10 + ones) * 1000;
      }
    }
    return quickServiceTime(date);
  }

  private sameMinute(date: string): boolean {
    const head = this.head;
    if (!head) return false;
    for (let i = 16; i >= 0; i--) if (date.charCodeAt(i) !== head.charCodeAt(i)) return false;
    return true;
  }

  private newMinute(head: string): void {
    this.head = head;
    this.start = NaN;
    const sep = head.charCodeAt(10);
    const usual = (sep === 84 || sep === 32) && head[4] === '-' && head[7] === '-' && head[13] === ':' && head[16] === ':' && Number(head.slice(0, 4)) >= 100;
    if (!usual) return;
    const first = quickServiceTime(`${head}00`);
    if (quickServiceTime(`${head}59`) - first === 59_000) this.start = first;
  }
}

/**
 * The points of a history answer as columns, with each point's time read
 * (as `quickServiceTime` reads it) as a last number column "time"; null when
 * the text is not of the usual form. `contentType` decides, as for any
 * answer, whether the text is read as JSON.
 */
export function historyColumnsOf(text: string, contentType: string | null): Columns | null {
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  const declared = /json/i.test(contentType ?? '');
  let quote = '"';
  if (text.charCodeAt(start) === 34 && text.charCodeAt(end - 1) === 34 && declared) {
    // A JSON text that holds the list: its quotes come escaped.
    quote = '\\"';
    start++;
    end--;
  } else if (text.charCodeAt(start) !== 91) {
    return null;
  }
  const r = new Reader(text, end, quote);
  r.i = start;
  if (!r.take('[')) return null;
  const keys = NUMBER_FIELDS.map((k) => `${quote}${k}${quote}:`);
  const dateKey = `${quote}DateTime${quote}:${quote}`;
  const closing = `${quote}}`;
  // A point takes some 110 characters: room for all of them, trimmed at the end.
  const room = Math.ceil((end - start) / 60) + 1;
  const values = NUMBER_FIELDS.map(() => new Float64Array(room));
  const ends = new Uint32Array(room);
  const times = new Float64Array(room);
  const dates: string[] = [];
  const timeOf = new MinuteTimes();
  let joinedEnd = 0;
  let n = 0;
  for (;;) {
    if (n >= room || !r.take('{')) return null;
    for (let k = 0; k < keys.length; k++) {
      if ((k && !r.take(',')) || !r.take(keys[k])) return null;
      const v = r.number();
      if (Number.isNaN(v)) return null;
      values[k][n] = v;
    }
    if (!r.take(',') || !r.take(dateKey)) return null;
    const dateEnd = r.textEnd();
    if (dateEnd < 0) return null;
    const date = text.slice(r.i, dateEnd);
    r.i = dateEnd;
    if (!r.take(closing)) return null;
    dates.push(date);
    joinedEnd += date.length;
    ends[n] = joinedEnd;
    times[n] = timeOf.read(date);
    n++;
    if (r.take(']')) break;
    if (!r.take(',')) return null;
  }
  if (r.i !== end) return null;
  const cut = (a: Float64Array) => a.slice(0, n);
  return {
    count: n,
    columns: [
      ...NUMBER_FIELDS.map((key, k) => ({ key, kind: 'number' as const, values: cut(values[k]) })),
      { key: 'DateTime', kind: 'text', joined: dates.join(''), ends: ends.slice(0, n) },
      { key: 'time', kind: 'number', values: cut(times) },
    ],
  };
}

/** The white space JSON allows around a value. */
function isSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}
