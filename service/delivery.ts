// How answers travel: compression negotiated with the client, the built
// files compressed once and kept, and long answers sent a piece at a time so
// that cheap calls never wait behind them.
import { Buffer } from 'node:buffer';
import type { Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, createGzip, gzip } from 'node:zlib';
import { FairSlots } from './fairSlots';

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to answer with: the one of `offer` the client's
 * Accept-Encoding rates highest (earlier in `offer` on a tie); identity when
 * it accepts none of them.
 */
export function negotiate(header: string | string[] | undefined, offer: readonly Encoding[] = ['br', 'gzip']): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const rated = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    if (Number.isFinite(q)) rated.set(name, q);
  }
  let best: Encoding = 'identity';
  let bestQ = 0;
  for (const e of offer) {
    const q = rated.get(e) ?? rated.get('*') ?? 0;
    if (q > bestQ) {
      best = e;
      bestQ = q;
    }
  }
  return best;
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|wasm)|image\/svg\+xml)/;
/** Smaller files gain nothing from compression. */
const MIN_COMPRESSED = 1024;

export function compressible(type: string, size: number): boolean {
  return size >= MIN_COMPRESSED && COMPRESSIBLE.test(type);
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function compress(body: Buffer, e: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  if (e === 'br') return brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
  return gzipped(body, { level: 9 });
}

/**
 * The built files, compressed in the background (on the thread pool) the
 * first time they are asked for and kept while the file stays unchanged.
 */
export class CompressedFiles {
  private readonly files = new Map<string, { stamp: string; bodies: Map<Encoding, Promise<Buffer>> }>();

  get(path: string, st: Stats, e: Exclude<Encoding, 'identity'>): Promise<Buffer> {
    const stamp = `${st.mtimeMs}:${st.size}`;
    let f = this.files.get(path);
    if (!f || f.stamp !== stamp) {
      f = { stamp, bodies: new Map() };
      this.files.set(path, f);
    }
    let body = f.bodies.get(e);
    if (!body) {
      const entry = f;
      body = readFile(path).then((b) => compress(b, e));
      body.catch(() => entry.bodies.delete(e));
      f.bodies.set(e, body);
    }
    return body;
  }
}

/** Whether the client has gone before its answer was complete. */
export function watchGone(res: ServerResponse): () => boolean {
  let gone = false;
  res.once('close', () => {
    if (!res.writableFinished) gone = true;
  });
  return () => gone || res.destroyed;
}

/** Long answers made at once; the rest wait their turn. */
export const HEAVY_AT_ONCE = 4;
/** Long answers one client (one address) may have made at once. */
export const HEAVY_PER_CLIENT = 2;
const heavy = new FairSlots(HEAVY_AT_ONCE, HEAVY_PER_CLIENT);

/** Long answers being made or waiting to be. */
export function heavyBacklog(): number {
  return heavy.activeCount + heavy.pendingCount;
}

/**
 * Sends a long list as a JSON text inside the JSON body (`"[...]"`), one
 * piece per turn of the event loop, so other requests are answered in
 * between; compressed with gzip when the client takes it. At most
 * `HEAVY_AT_ONCE` such answers are made at a time, at most `HEAVY_PER_CLIENT`
 * for one client; one waiting for its client to read is not being made. When
 * the client goes, the work stops (or never starts). No
 * piece at all answers null. A client that takes gzip is sent the body
 * `gzipped` gives, when it gives one, instead of the pieces.
 */
export async function sendPieces(
  req: IncomingMessage,
  res: ServerResponse,
  pieces: Iterable<string>,
  head: boolean,
  gzipped?: () => Promise<Buffer | undefined>,
): Promise<void> {
  const encoding = negotiate(req.headers['accept-encoding'], ['gzip']);
  // A body kept compressed goes out as it is, in one write.
  const kept = encoding === 'gzip' && gzipped ? await gzipped().catch(() => undefined) : undefined;
  if (kept) {
    if (res.destroyed) return;
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': kept.length,
      'Content-Encoding': 'gzip',
      Vary: 'Accept-Encoding',
      'Cache-Control': 'no-store',
    });
    res.end(head ? undefined : kept);
    return;
  }
  const gone = watchGone(res);
  return heavy.run(req.socket.remoteAddress ?? '', async (away) => {
    if (gone()) return;
    const it = pieces[Symbol.iterator]();
    try {
      let next = it.next();
      if (next.done) {
        const body = 'null';
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
        res.end(head ? undefined : body);
        return;
      }
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        Vary: 'Accept-Encoding',
        ...(encoding === 'gzip' && { 'Content-Encoding': 'gzip' }),
      });
      if (head) {
        res.end();
        return;
      }
      const out = encoding === 'gzip' ? createGzip({ level: 4 }) : res;
      if (out !== res) {
        out.pipe(res);
        out.on('error', () => res.destroy());
      }
      const closed = new Promise<void>((r) => res.once('close', () => r()));
      const write = async (chunk: string) => {
        // Waiting for the client to read is no work: the slot is free meanwhile.
        if (!out.write(chunk)) await away(Promise.race([new Promise<void>((r) => out.once('drain', () => r())), closed]));
      };
      await write(`"[${next.value}`);
      for (;;) {
        await nextTurn();
        if (gone()) {
          out.destroy();
          return;
        }
        next = it.next();
        if (next.done) break;
        await write(`,${next.value}`);
      }
      out.end(']"');
    } finally {
      it.return?.();
    }
  });
}
