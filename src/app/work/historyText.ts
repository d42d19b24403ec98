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

/** Digits of a whole number read by hand; longer ones go through `Number`, which is exact for them too. */
const HAND_DIGITS = 15;

class Reader {
  i = 0;
  constructor(readonly s: string, readonly end: number, readonly quote: string) {}

  /** Steps over `word` when the text goes on with it. */
  take(word: string): boolean {
    if (!this.s.startsWith(word, this.i)) return false;
    this.i += word.length;
    return true;
  }

  /** A JSON number (its full grammar), NaN when there is none here. */
  number(): number {
    const s = this.s;
    const start = this.i;
    let i = start;
    const neg = s.charCodeAt(i) === 45;
    if (neg) i++;
    const first = i;
    let whole = 0;
    let c = s.charCodeAt(i);
    if (c === 48) {
      i++;
    } else if (c >= 49 && c <= 57) {
      while (c >= 48 && c <= 57) {
        whole = whole * 10 + (c - 48);
        c = s.charCodeAt(++i);
      }
    } else {
      return NaN;
    }
    let plain = i - first <= HAND_DIGITS;
    c = s.charCodeAt(i);
    if (c === 46) {
      plain = false;
      const dot = ++i;
      while ((c = s.charCodeAt(i)) >= 48 && c <= 57) i++;
      if (i === dot) return NaN;
    }
    if (c === 101 || c === 69) {
      plain = false;
      c = s.charCodeAt(++i);
      if (c === 43 || c === 45) i++;
      const digits = i;
      while ((c = s.charCodeAt(i)) >= 48 && c <= 57) i++;
      if (i === digits) return NaN;
    }
    if (i > this.end) return NaN;
    this.i = i;
    if (plain) return neg ? -whole : whole;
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
    times[n] = quickServiceTime(date);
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
