// Reverse geocoding and place search on a Nominatim-compatible service.
import PQueue from 'p-queue';
import QuickLRU from 'quick-lru';
import { coord, fetchJson, isRecord, validPoint, type FetchLike } from './fetchJson';
import { OWN_GEOCODER_PACE, type ReverseLookupOptions } from './geocoderPace';
import type { Geocoder, LatLng, Place, PlaceSearch, PlaceSearchAnswer, ReverseGeocodeAnswer } from './types';

/** How far around the map centre a place search looks first, degrees. */
const NEAR_SPAN_DEG = 0.5;

const CANCELLED: ReverseGeocodeAnswer = { status: 'CANCELLED', results: [] };

/** Positions within about 10 m share one answer (4 decimals: 11 m of latitude). */
export function positionKey(p: LatLng): string {
  return `${(Math.round(p.lat * 1e4) / 1e4).toFixed(4)},${(Math.round(p.lng * 1e4) / 1e4).toFixed(4)}`;
}

interface Pending {
  answer: Promise<ReverseGeocodeAnswer>;
  waiting: number;
  stop: AbortController;
}

/**
 * Reverse geocoding on a Nominatim-compatible service. Lookups wait in one
 * queue with a bounded number in flight; an address is kept by position
 * for the run (a position without one is asked again), and a position already being
 * looked up is asked only once. A lookup whose caller has gone (its signal
 * aborted) leaves the queue and answers "CANCELLED" without asking.
 */
export class NominatimGeocoder implements Geocoder {
  private readonly queue: PQueue;
  private readonly known: QuickLRU<string, ReverseGeocodeAnswer>;
  private readonly pending = new Map<string, Pending>();
  private readonly callers = new WeakMap<AbortSignal, Set<() => void>>();

  constructor(
    private readonly baseUrl: string,
    private readonly fetchImpl: FetchLike,
    pace: ReverseLookupOptions = OWN_GEOCODER_PACE,
  ) {
    const concurrency = Math.max(1, Math.floor(pace.concurrency) || 1);
    this.queue = pace.perSecond > 0
      ? new PQueue({ concurrency, intervalCap: Math.max(1, Math.floor(pace.perSecond)), interval: 1000 })
      : new PQueue({ concurrency });
    this.known = new QuickLRU({ maxSize: Math.max(1, Math.floor(pace.cacheSize) || 1) });
  }

  keep(positions: number): void {
    const n = Math.floor(positions);
    if (n > this.known.maxSize) this.known.resize(n);
  }

  /** Lookups waiting or in flight. */
  get backlog(): number {
    return this.queue.size + this.queue.pending;
  }

  reverse(p: LatLng, options: { signal?: AbortSignal } = {}): Promise<ReverseGeocodeAnswer> {
    if (!validPoint(p)) return Promise.resolve({ status: 'INVALID_REQUEST', results: [] });
    const signal = options.signal;
    if (signal?.aborted) return Promise.resolve(CANCELLED);
    const key = positionKey(p);
    const known = this.known.get(key);
    if (known) return Promise.resolve(copy(known));
    const job = this.pending.get(key) ?? this.enqueue(key, p);
    job.waiting++;
    if (!signal) return job.answer.then(copy);
    return new Promise((resolve) => {
      const leaving = this.leavers(signal);
      const leave = () => {
        job.waiting--;
        if (job.waiting === 0) {
          if (this.pending.get(key) === job) this.pending.delete(key);
          job.stop.abort();
        }
        resolve(CANCELLED);
      };
      leaving.add(leave);
      void job.answer.then((a) => {
        leaving.delete(leave);
        resolve(copy(a));
      });
    });
  }

  /** What to do when a caller's signal aborts: one listener per signal, however many lookups it sent. */
  private leavers(signal: AbortSignal): Set<() => void> {
    let set = this.callers.get(signal);
    if (!set) {
      const all = new Set<() => void>();
      set = all;
      this.callers.set(signal, all);
      signal.addEventListener('abort', () => {
        for (const leave of [...all]) leave();
        all.clear();
      }, { once: true });
    }
    return set;
  }

  private enqueue(key: string, p: LatLng): Pending {
    const stop = new AbortController();
    const answer = this.queue
      .add(({ signal }) => this.ask(p, signal), { signal: stop.signal })
      .then(
        (a) => a ?? { status: 'ERROR', results: [] },
        (): ReverseGeocodeAnswer => CANCELLED,
      )
      .then((a) => {
        if (this.pending.get(key) === job) this.pending.delete(key);
        // A position where nothing was found is asked again the next time, as a failure is.
        if (a.status === 'OK') this.known.set(key, a);
        return a;
      });
    const job: Pending = { answer, waiting: 0, stop };
    this.pending.set(key, job);
    return job;
  }

  private async ask(p: LatLng, signal?: AbortSignal): Promise<ReverseGeocodeAnswer> {
    const q = new URLSearchParams({ format: 'json', lat: coord(p.lat), lon: coord(p.lng) });
    const a = await fetchJson(this.fetchImpl, `${this.baseUrl}reverse?${q}`, undefined, signal);
    if (signal?.aborted) return CANCELLED;
    if (a.failed) return { status: 'ERROR', results: [] };
    const body = a.body;
    if (!isRecord(body)) return { status: 'ERROR', results: [] };
    if (typeof body.display_name === 'string' && body.display_name !== '') {
      return { status: 'OK', results: [{ formatted_address: body.display_name }] };
    }
    // Nominatim answers a position without an address with {"error": ...} (HTTP 200 or 400/404).
    if ('error' in body || a.ok) return { status: 'ZERO_RESULTS', results: [] };
    return { status: 'ERROR', results: [] };
  }
}

/** Each caller gets its own answer object, so one caller's changes never reach another. */
function copy(a: ReverseGeocodeAnswer): ReverseGeocodeAnswer {
  return { status: a.status, results: a.results.map((r) => ({ ...r })) };
}

/** A number sent as a number or as decimal text (Nominatim sends text). */
function num(x: unknown): number {
  if (typeof x === 'number') return x;
  if (typeof x === 'string' && x.trim() !== '') return Number(x);
  return NaN;
}

function readPlace(v: unknown): Place | null {
  if (!isRecord(v)) return null;
  const lat = num(v.lat);
  const lng = num(v.lon);
  const address = typeof v.display_name === 'string' ? v.display_name : '';
  if (!validPoint({ lat, lng })) return null;
  const name = typeof v.name === 'string' && v.name !== '' ? v.name : (address.split(',')[0] ?? '').trim();
  return { name, formatted_address: address, location: { lat, lng } };
}

export class NominatimPlaceSearch implements PlaceSearch {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchImpl: FetchLike,
  ) {}

  async textSearch(query: string, near?: LatLng): Promise<PlaceSearchAnswer> {
    const text = typeof query === 'string' ? query.trim() : '';
    if (!text) return { status: 'INVALID_REQUEST', results: [] };
    const q = new URLSearchParams({ format: 'json', q: text, limit: '5' });
    if (near && validPoint(near)) {
      // Prefer places around the map without excluding the rest.
      const box = [
        near.lng - NEAR_SPAN_DEG,
        near.lat + NEAR_SPAN_DEG,
        near.lng + NEAR_SPAN_DEG,
        near.lat - NEAR_SPAN_DEG,
      ].map((v) => coord(v));
      q.set('viewbox', box.join(','));
    }
    const a = await fetchJson(this.fetchImpl, `${this.baseUrl}search?${q}`);
    if (a.failed || !a.ok || !Array.isArray(a.body)) return { status: 'ERROR', results: [] };
    const results = a.body.map(readPlace).filter((p): p is Place => p !== null);
    return { status: results.length ? 'OK' : 'ZERO_RESULTS', results };
  }
}
