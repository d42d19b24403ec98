// The stand-in's map tiles: GET /tiles/{z}/{x}/{y}, optionally with "@2x"
// for screens of twice the pixel density and a ".png" ending, as XYZ tile
// providers serve them. Tiles are drawn on first request by a thread of
// their own, kept in memory, and marked so browsers keep them and ask again
// cheaply.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { ROAD_IDS, road } from '../fleet/roads';
import { STYLE } from './draw';
import { isTile } from './mercator';
import type { DrawAnswer, DrawRequest } from './worker';

export const MAX_ZOOM = 18;
/** Browsers may reuse a tile this long without asking; after that the ETag answers. */
const MAX_AGE_S = 24 * 3600;
/** Drawn tiles kept in memory, by their size: a few thousand tiles of the busiest places. */
const CACHE_BYTES = 64 * 2 ** 20;

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,6})\/(\d{1,6})(@2x)?(?:\.png)?$/;

export interface TileAnswer {
  status: number;
  headers: Record<string, string>;
  body?: Buffer | string;
}

let version: string | null = null;

/** Changes whenever what the tiles show could change: the roads or the drawing style. */
function dataVersion(): string {
  version ??= createHash('sha1')
    .update(JSON.stringify({ style: STYLE, drawing: 2, roads: ROAD_IDS.map((id) => road(id).path()) }))
    .digest('hex')
    .slice(0, 12);
  return version;
}

/** Draws tiles on a worker thread, started on the first request and ended by `close`. */
class Painter {
  private worker: Worker | null = null;
  private next = 1;
  private readonly waiting = new Map<number, { ok: (png: Buffer) => void; fail: (e: Error) => void }>();

  draw(q: Omit<DrawRequest, 'id'>): Promise<Buffer> {
    const w = this.start();
    const id = this.next++;
    return new Promise((ok, fail) => {
      this.waiting.set(id, { ok, fail });
      w.postMessage({ ...q, id } satisfies DrawRequest);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./worker-start.mjs', import.meta.url));
    w.on('message', (a: DrawAnswer) => {
      const p = this.waiting.get(a.id);
      this.waiting.delete(a.id);
      if ('png' in a) p?.ok(Buffer.from(a.png.buffer, a.png.byteOffset, a.png.byteLength));
      else p?.fail(new Error(a.error));
    });
    const lost = (e: Error) => {
      if (this.worker === w) this.worker = null;
      for (const p of this.waiting.values()) p.fail(e);
      this.waiting.clear();
    };
    w.on('error', lost);
    w.on('exit', (code) => lost(new Error(`tile thread ended (${code})`)));
    w.unref();
    this.worker = w;
    return w;
  }

  async close(): Promise<void> {
    const w = this.worker;
    this.worker = null;
    if (w) await w.terminate();
  }
}

/** The tiles used last, within a budget of bytes; the least recently used go first. */
export class TileCache {
  private readonly kept = new Map<string, Buffer>();
  private total = 0;
  constructor(private readonly budget: number) {}

  get bytes(): number {
    return this.total;
  }

  get(key: string): Buffer | undefined {
    const png = this.kept.get(key);
    if (png) {
      this.kept.delete(key);
      this.kept.set(key, png);
    }
    return png;
  }

  set(key: string, png: Buffer): void {
    const old = this.kept.get(key);
    if (old) this.total -= old.length;
    this.kept.delete(key);
    if (png.length > this.budget) return;
    this.kept.set(key, png);
    this.total += png.length;
    for (const [k, v] of this.kept) {
      if (this.total <= this.budget) break;
      this.kept.delete(k);
      this.total -= v.length;
    }
  }
}

export class TileService {
  private readonly cache = new TileCache(CACHE_BYTES);
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly painter = new Painter();

  /** Answers one tile request; `ifNoneMatch` is the request's If-None-Match header. */
  async request(pathname: string, ifNoneMatch: string | undefined): Promise<TileAnswer> {
    const m = TILE_PATH.exec(pathname);
    const text = { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' };
    if (!m) return { status: 404, headers: text, body: 'Not found' };
    const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (z > MAX_ZOOM || !isTile(z, x, y)) return { status: 404, headers: text, body: 'No such tile' };
    const scale = m[4] ? 2 : 1;
    const key = `${z}/${x}/${y}@${scale}`;
    const etag = `"${dataVersion()}-${key}"`;
    const headers = { 'Cache-Control': `public, max-age=${MAX_AGE_S}`, ETag: etag };
    if (ifNoneMatch?.split(',').some((t) => t.trim() === etag || t.trim() === '*')) return { status: 304, headers };
    let png: Buffer;
    try {
      png = await this.tile(key, { z, x, y, scale });
    } catch {
      return { status: 503, headers: { ...text, 'Retry-After': '5' }, body: 'Tile could not be drawn' };
    }
    return { status: 200, headers: { ...headers, 'Content-Type': 'image/png', 'Content-Length': String(png.length) }, body: png };
  }

  private tile(key: string, q: Omit<DrawRequest, 'id'>): Promise<Buffer> {
    const kept = this.cache.get(key);
    if (kept) return Promise.resolve(kept);
    let p = this.drawing.get(key);
    if (!p) {
      p = this.painter.draw(q).then(
        (png) => {
          this.drawing.delete(key);
          this.cache.set(key, png);
          return png;
        },
        (e: unknown) => {
          this.drawing.delete(key);
          throw e;
        },
      );
      this.drawing.set(key, p);
    }
    return p;
  }

  close(): Promise<void> {
    return this.painter.close();
  }
}
