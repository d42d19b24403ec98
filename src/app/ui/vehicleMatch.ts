// Finding a vehicle by what the user remembers of it: a part of its name,
// plate, group or driver, typed in any case, with or without accents, with or
// without the spaces and dashes of a plate. Every word typed must be found in
// one of those fields.

/** Letters that carry no separable accent, written as the plain letters a user types for them. */
const PLAIN: Record<string, string> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', ł: 'l', đ: 'd', ð: 'd', þ: 'th', ı: 'i', ħ: 'h' };
const MARKS = /\p{M}+/gu;
const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]+/gu;
const SPECIAL = /[ßæœøłđðþıħ]/g;

/** A text as matching compares it: lower case, accents dropped, only letters and digits left. */
export function foldText(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number') return '';
  return String(v)
    .normalize('NFKD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(SPECIAL, (ch) => PLAIN[ch] ?? ch)
    .replace(NOT_LETTER_OR_DIGIT, '');
}

/** The words of a typed text, folded; none for a blank text. */
export function queryTerms(query: string): string[] {
  return query
    .split(/\s+/u)
    .map(foldText)
    .filter((t) => t !== '');
}

/** Whether a text typed into a find field would filter anything. */
export function isBlankQuery(query: string): boolean {
  // The empty field, asked about on every drawing, needs no folding.
  return query.trim() === '' || queryTerms(query).length === 0;
}

/** What a record is found by: each field folded, and all of them in one text. */
interface Folded {
  fields: string[];
  /** The fields joined by line breaks, so that one word never spans two of them. */
  all: string;
}

/** The matches of a text, best first, and how many share the best rank. */
export interface Ranked<U> {
  found: readonly U[];
  best: number;
}

/** A ranking done a part at a time (see `VehicleMatcher.ranking`). */
export interface RankJob<U> {
  /** How many entries it looks through in all. */
  readonly size: number;
  /** Looks through up to `entries` more; true once the ranking is done. */
  run(entries: number): boolean;
  /** The ranking, once done. */
  result: Ranked<U> | undefined;
}

/**
 * Filters lists of one kind of record by a typed text, best matches first:
 * the whole text found in one field (the earlier the field, the better), then
 * every word in one field, then words spread over fields; within a rank the
 * list's order. The folded fields of each record are worked out once and kept
 * with the record, so a keystroke costs a few substring tests per record.
 */
const itself = <R>(r: R): R => r;

/** Whether every record matching `after` also matches `before`: each word before lies within a word after. */
function narrows(before: string[], after: string[]): boolean {
  return before.every((b) => after.some((a) => a.includes(b)));
}

export class VehicleMatcher<T extends object> {
  private readonly keys = new WeakMap<T, Folded>();
  /**
   * The list matched last: its records' folded fields in its order, and the
   * places of its matches, so that the next key of the same text looks only
   * through those.
   */
  private last: { list: readonly unknown[]; recordOf: unknown; keys: (Folded | undefined)[]; terms: string[]; matched: number[] } | undefined;

  /** `fields` gives the texts a record is found by, in order of weight (name, plate, group, driver). */
  constructor(private readonly fields: (record: T) => unknown[]) {}

  private key(r: T): Folded {
    let k = this.keys.get(r);
    if (k === undefined) {
      const fields = this.fields(r).map(foldText);
      k = { fields, all: fields.join('\n') };
      this.keys.set(r, k);
    }
    return k;
  }

  /** Whether the record's fields are folded already. */
  isPrepared(r: T): boolean {
    return this.keys.has(r);
  }

  /** Works out the folded fields of these records now, so that the first keystroke finds them ready. */
  prepare(list: readonly T[]): void {
    for (const r of list) if (r !== null && typeof r === 'object') this.key(r);
  }

  /** Whether every word of the text occurs in the record's fields; a blank text matches all. */
  matches(r: T, query: string): boolean {
    const terms = queryTerms(query);
    return !terms.length || this.rankOf(this.key(r), terms, terms.join('')) >= 0;
  }

  /** The records that match, best first; the list itself for a blank text. */
  filter(list: readonly T[], query: string): readonly T[] {
    return this.filterBy(list, query, itself);
  }

  /** The entries whose record (`recordOf`, such as a map symbol's vehicle) matches, best first; the list itself for a blank text. */
  filterBy<U>(list: readonly U[], query: string, recordOf: (entry: U) => T | undefined): readonly U[] {
    return this.rankBy(list, query, recordOf).found;
  }

  /** The matching entries best first, and how many of them share the best rank; the whole list, all best, for a blank text. */
  rankBy<U>(list: readonly U[], query: string, recordOf: (entry: U) => T | undefined): Ranked<U> {
    const job = this.ranking(list, query, recordOf);
    job.run(Infinity);
    return job.result as Ranked<U>;
  }

  /**
   * `rankBy` as work that can be done a part at a time: `run(n)` looks
   * through up to `n` more entries and says whether the ranking is done, and
   * `result` is there once it is. `size` is how many entries it looks
   * through in all. What the next key of the same text may build on is kept
   * only when a ranking is done, so one given up half way changes nothing.
   */
  ranking<U>(list: readonly U[], query: string, recordOf: (entry: U) => T | undefined): RankJob<U> {
    const terms = queryTerms(query);
    if (!terms.length) return { size: 0, run: () => true, result: { found: list, best: list.length } };
    const whole = terms.join('');
    const l = this.last;
    const same = l !== undefined && l.list === list && l.recordOf === recordOf;
    const keys: (Folded | undefined)[] = same ? l.keys : new Array<Folded | undefined>(list.length);
    const within = same && narrows(l.terms, terms) ? l.matched : undefined;
    const count = within ? within.length : list.length;
    // One bucket per rank keeps the list's order within a rank.
    const buckets: U[][] = [];
    const matched: number[] = [];
    let j = 0;
    let result: Ranked<U> | undefined;
    const job: RankJob<U> = {
      size: count,
      run: (n) => {
        if (result) return true;
        const stop = Math.min(count, j + n);
        for (; j < stop; j++) {
          const i = within ? within[j] : j;
          let k: Folded | undefined;
          if (same) k = keys[i];
          else {
            const r = recordOf(list[i]);
            k = keys[i] = r !== null && typeof r === 'object' ? this.key(r) : undefined;
          }
          if (k === undefined) continue;
          const rank = this.rankOf(k, terms, whole);
          if (rank < 0) continue;
          matched.push(i);
          (buckets[rank] ??= []).push(list[i]);
        }
        if (j < count) return false;
        this.last = { list, recordOf, keys, terms, matched };
        const ranks = buckets.filter((b) => b !== undefined);
        result = job.result = { found: ranks.length === 1 ? ranks[0] : ranks.flat(), best: ranks[0]?.length ?? 0 };
        return true;
      },
      result: undefined,
    };
    return job;
  }

  /**
   * 0 to n-1: the whole text in field i; n: every word in one field; n+1:
   * the words spread over fields; -1: some word in no field.
   */
  private rankOf(k: Folded, terms: string[], whole: string): number {
    for (const t of terms) if (!k.all.includes(t)) return -1;
    const f = k.fields;
    for (let i = 0; i < f.length; i++) if (f[i].includes(whole)) return i;
    if (terms.length > 1) {
      for (const field of f) if (terms.every((t) => field.includes(t))) return f.length;
    }
    return f.length + 1;
  }
}

/** A vehicle status record's fields to find it by: name, plate, group and driver (of the record or its driver part). */
export function statusFields(r: {
  VehicleName?: unknown;
  PlateNO?: unknown;
  GroupName?: unknown;
  DriverName?: unknown;
  drv?: { DriverName?: unknown } | null;
}): unknown[] {
  const drv = r.drv && typeof r.drv === 'object' ? r.drv.DriverName : undefined;
  return [r.VehicleName, r.PlateNO, r.GroupName, r.DriverName, drv];
}
