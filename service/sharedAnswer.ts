// A long list answer made once for every request that asks for the same list
// while it is being made. Requests that arrive together (fifty phones opening
// one owner's dashboard) join one making: its pieces are made a page at a
// time, one page per turn of the event loop, kept once as bytes (and once
// gzip-compressed when a client takes that), and written to every client as
// fast as that client reads. A request that comes after the list was made
// gets a new one, so nobody is answered with old data.
import { Buffer } from 'node:buffer';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { createGzip, type Gzip } from 'node:zlib';
import pLimit from 'p-limit';
import { HEAVY_AT_ONCE, negotiate, watchGone } from './delivery';

/** Bytes in the order they are sent, growing while the answer is made. */
class ChunkLog {
  chunks: Buffer[] = [];
  done = false;
  /** Clients sending from this log. */
  readers = 0;
  failed = false;
  private waiting: (() => void)[] = [];

  push(c: Buffer): void {
    this.chunks.push(c);
    this.wake();
  }

  end(failed = false): void {
    this.done = true;
    this.failed ||= failed;
    this.wake();
  }

  /** Lets the bytes go once they are all made and nobody sends from them (another log may be made from them still). */
  releaseIfUnread(): void {
    if (this.done && this.readers === 0) this.chunks = [];
  }

  /** Resolves at the next chunk or at the end. */
  next(): Promise<void> {
    return this.done ? Promise.resolve() : new Promise((r) => this.waiting.push(r));
  }

  private wake(): void {
    const w = this.waiting;
    this.waiting = [];
    for (const r of w) r();
  }
}

class Making {
  readonly plain = new ChunkLog();
  private gz: { stream: Gzip; log: ChunkLog } | undefined;
  clients = 0;
  /** Known once the first piece is made or the list turns out empty. */
  readonly started: Promise<boolean>;
  private start!: (some: boolean) => void;

  constructor() {
    this.started = new Promise((r) => (this.start = r));
  }

  /** The compressed bytes, from the start: compression begins with the first client that takes it. */
  gzip(): ChunkLog {
    if (!this.gz) {
      const log = new ChunkLog();
      const stream = createGzip({ level: 4 });
      stream.on('data', (c: Buffer) => log.push(c));
      stream.on('end', () => log.end(this.plain.failed));
      stream.on('error', () => log.end(true));
      for (const c of this.plain.chunks) stream.write(c);
      if (this.plain.done) this.finishGzip(stream, log);
      this.gz = { stream, log };
    }
    return this.gz.log;
  }

  private finishGzip(stream: Gzip, log: ChunkLog): void {
    if (this.plain.failed) {
      stream.destroy();
      log.end(true);
    } else stream.end();
  }

  add(c: Buffer): void {
    if (!this.plain.chunks.length) this.start(true);
    this.plain.push(c);
    this.gz?.stream.write(c);
  }

  end(failed: boolean): void {
    if (!this.plain.chunks.length) this.start(false);
    this.plain.end(failed);
    if (this.gz) this.finishGzip(this.gz.stream, this.gz.log);
    // Slow clients of the compressed answer keep only that one.
    this.plain.releaseIfUnread();
  }
}

const making = new Map<string, Making>();
const sources = new WeakMap<object, number>();
let nextSource = 0;

/** The key of the list `name` of one database: lists of two services in one process are never shared. */
export function listKey(db: object, name: string): string {
  let n = sources.get(db);
  if (n === undefined) sources.set(db, (n = nextSource++));
  return `${n}:${name}`;
}
const slots = pLimit(HEAVY_AT_ONCE);

/** Lists being made now (for tests and figures). */
export function listsInMaking(): number {
  return making.size;
}

async function make(key: string, m: Making, pieces: () => Iterable<string>): Promise<void> {
  let failed = false;
  try {
    if (m.clients === 0) return;
    const it = pieces()[Symbol.iterator]();
    try {
      let next = it.next();
      let first = true;
      while (!next.done) {
        m.add(Buffer.from(first ? `"[${next.value}` : `,${next.value}`));
        first = false;
        await nextTurn();
        // Everybody has gone: stop making it.
        if (m.clients === 0) {
          failed = true;
          return;
        }
        next = it.next();
      }
      if (!first) m.add(Buffer.from(']"'));
    } finally {
      it.return?.();
    }
  } catch (e) {
    failed = true;
    console.error('answer failed:', e instanceof Error ? e.message : String(e));
  } finally {
    if (making.get(key) === m) making.delete(key);
    m.end(failed);
  }
}

/**
 * Answers with the list named `key`: the making under way for that key if
 * there is one, else a new making from `pieces` (elements, comma-separated,
 * as they stand inside the answer's JSON text, like `listInPieces` gives).
 * The body is that JSON text inside the JSON body; null when there is no
 * piece. At most `HEAVY_AT_ONCE` lists are made at a time.
 */
export function sendShared(key: string, req: IncomingMessage, res: ServerResponse, head: boolean, pieces: () => Iterable<string>): Promise<void> {
  let m = making.get(key);
  const joined = !!m;
  m ??= new Making();
  const mine = m;
  mine.clients++;
  // Chosen now, while the making is under way: a log is made from the start only until then.
  const gzip = negotiate(req.headers['accept-encoding'], ['gzip']) === 'gzip';
  const log = head ? undefined : gzip ? mine.gzip() : mine.plain;
  if (log) log.readers++;
  if (!joined) {
    making.set(key, mine);
    void slots(() => make(key, mine, pieces));
  }
  return answer(mine, log, gzip, res, head).finally(() => {
    mine.clients--;
    if (log) {
      log.readers--;
      log.releaseIfUnread();
    }
  });
}

async function answer(m: Making, log: ChunkLog | undefined, gzip: boolean, res: ServerResponse, head: boolean): Promise<void> {
  const gone = watchGone(res);
  const closed = new Promise<void>((r) => res.once('close', () => r()));
  const some = await Promise.race([m.started, closed.then(() => null)]);
  if (some === null || gone()) return;
  const json = 'application/json; charset=utf-8';
  if (!some) {
    if (m.plain.failed) return failed(res);
    res.writeHead(200, { 'Content-Type': json, 'Content-Length': 4, 'Cache-Control': 'no-store' });
    res.end(head ? undefined : 'null');
    return;
  }
  res.writeHead(200, { 'Content-Type': json, 'Cache-Control': 'no-store', Vary: 'Accept-Encoding', ...(gzip && { 'Content-Encoding': 'gzip' }) });
  if (head || !log) {
    res.end();
    return;
  }
  let i = 0;
  for (;;) {
    while (i < log.chunks.length) {
      if (!res.write(log.chunks[i++])) await Promise.race([new Promise<void>((r) => res.once('drain', () => r())), closed]);
      if (gone()) return;
    }
    if (log.done) break;
    await Promise.race([log.next(), closed]);
    if (gone()) return;
  }
  if (log.failed) res.destroy();
  else res.end();
}

function failed(res: ServerResponse): void {
  const body = JSON.stringify({ error: 'Internal error' });
  res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
  res.end(body);
}
