// The fleet list read while it downloads. The service sends a list as JSON
// text inside a JSON string: the string's escapes are undone a chunk at a
// time, and the list's elements are parsed a batch at a time as they come,
// so that most of the reading is done by the time the last byte arrives.
// Only an answer that `decodeAnswer` would read as a list is read this way;
// for anything else (or anything not quite right) `end` says no, and the
// whole body is decoded as before.

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

/** JSON's own whitespace (JSON.parse allows no other). */
const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;
const ONLY_SPACE = /^[ \t\n\r]*$/;

/** Where the complete escapes of `s` end: before an escape that the next chunk completes. */
function completeUpTo(s: string): number {
  // An escape is at most six characters (\uXXXX): only the last six can hold an unfinished one.
  for (let j = Math.max(0, s.length - 6); j < s.length; j++) {
    if (s.charCodeAt(j) !== BACKSLASH) continue;
    let run = 0;
    for (let k = j - 1; k >= 0 && s.charCodeAt(k) === BACKSLASH; k--) run++;
    if (run % 2 === 1) continue;
    const len = s.charCodeAt(j + 1) === 117 /* u */ ? 6 : 2;
    if (j + len > s.length) return j;
    j += len - 1;
  }
  return s.length;
}

/** The first quote of `s` that ends the string (one not escaped), or -1. */
function closingQuote(s: string): number {
  for (let i = s.indexOf('"'); i >= 0; i = s.indexOf('"', i + 1)) {
    let run = 0;
    for (let k = i - 1; k >= 0 && s.charCodeAt(k) === BACKSLASH; k--) run++;
    if (run % 2 === 0) return i;
  }
  return -1;
}

export class ListStream {
  private stage: 'start' | 'string' | 'after' | 'no' = 'start';
  /** The string's text not yet unescaped (an escape the next chunk completes). */
  private pending = '';
  // The list inside the string.
  private depth = 0;
  private inString = false;
  private escaped = false;
  private started = false;
  private ended = false;
  private elements = 0;
  private part: string[] = [];
  private batch: string[] = [];

  /** `onBatch` receives the list's elements, `size` at a time (the last batch may be smaller), in order. */
  constructor(private readonly size: number, private readonly onBatch: (elements: unknown[]) => void) {}

  /** The next chunk of the body's text. */
  push(text: string): void {
    if (this.stage === 'no' || text === '') return;
    let s = text;
    if (this.stage === 'start') {
      let i = 0;
      while (i < s.length && isSpace(s.charCodeAt(i))) i++;
      if (i === s.length) return;
      if (s.charCodeAt(i) !== QUOTE) {
        this.refuse();
        return;
      }
      this.stage = 'string';
      s = s.slice(i + 1);
    }
    if (this.stage === 'after') {
      if (!ONLY_SPACE.test(s)) this.refuse();
      return;
    }
    s = this.pending + s;
    this.pending = '';
    const close = closingQuote(s);
    let content = close >= 0 ? s.slice(0, close) : s;
    if (close < 0) {
      const cut = completeUpTo(content);
      this.pending = content.slice(cut);
      content = content.slice(0, cut);
    }
    let unescaped: string;
    try {
      unescaped = JSON.parse(`"${content}"`) as string;
    } catch {
      this.refuse();
      return;
    }
    if (!this.scan(unescaped)) return;
    if (close >= 0) {
      this.stage = 'after';
      if (!ONLY_SPACE.test(s.slice(close + 1))) this.refuse();
    }
  }

  /** The body has ended: true when it was a list and every element of it has been handed over. */
  end(): boolean {
    if (this.stage !== 'after' || !this.ended) return false;
    return this.flush();
  }

  /** Leaves the answer to the whole-body decoding; false, for the caller to stop. */
  private refuse(): false {
    this.stage = 'no';
    this.part = [];
    this.batch = [];
    return false;
  }

  /** Finds the list's elements in the next piece of the unescaped text; false once the answer is refused. */
  private scan(s: string): boolean {
    let from = 0;
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) this.inString = false;
        continue;
      }
      if (this.depth === 0) {
        // Outside the list: space, its opening bracket, and nothing after its end.
        if (isSpace(c)) continue;
        if (c !== OPEN_BRACKET || this.started) return this.refuse();
        this.started = true;
        this.depth = 1;
        from = i + 1;
        continue;
      }
      if (c === QUOTE) this.inString = true;
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) this.depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        this.depth--;
        if (this.depth === 0) {
          this.ended = true;
          if (!this.element(s.slice(from, i), true)) return false;
        }
      } else if (c === COMMA && this.depth === 1) {
        if (!this.element(s.slice(from, i), false)) return false;
        from = i + 1;
      }
    }
    if (this.depth > 0) this.part.push(s.slice(from));
    return true;
  }

  /** One element's text has ended; false once the answer is refused. */
  private element(tail: string, last: boolean): boolean {
    const text = this.part.length ? this.part.join('') + tail : tail;
    this.part = [];
    if (ONLY_SPACE.test(text)) {
      // "[]" (and "[ ]") has no element; any other empty element is no JSON.
      return last && this.elements === 0 ? true : this.refuse();
    }
    this.elements++;
    this.batch.push(text);
    return this.batch.length >= this.size ? this.flush() : true;
  }

  /** Parses the waiting elements and hands them over; false once the answer is refused. */
  private flush(): boolean {
    if (!this.batch.length) return true;
    let values: unknown[];
    try {
      values = JSON.parse(`[${this.batch.join(',')}]`) as unknown[];
    } catch {
      return this.refuse();
    }
    this.batch = [];
    this.onBatch(values);
    return true;
  }
}
