// The service client (`httpService`) and its busy overlay (`httpInterceptor`).
import { maskSecrets } from './log';
import { text } from './text';
import { browserYield } from './pause';
import type { Timers } from '../platform/types';

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

/** Query text: names in ascending order, absent values left out, empty texts kept, space as "+". */
export function buildQuery(params: Params = {}): string {
  const q = new URLSearchParams();
  for (const name of Object.keys(params).sort()) {
    const v = params[name];
    if (v === undefined || v === null) continue;
    q.append(name, typeof v === 'number' ? numberText(v) : text(v));
  }
  return q.toString();
}

let plainNumbers: Intl.NumberFormat | undefined;

/** A number as plain decimal digits, never in exponent form. */
function numberText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Object.is(n, -0)) return '-0';
  // The shortest form is already plain for all but the very large and very small; the number
  // formatter (slow to create on a phone) is made only for those.
  const s = String(n);
  if (!s.includes('e')) return s;
  plainNumbers ??= new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  return plainNumbers.format(n);
}

/** First step of decoding: JSON when declared or shaped as JSON, else the text itself. */
export function readBody(text: string, contentType: string | null): unknown {
  if (text === '') return '';
  const looksJson = /json/i.test(contentType ?? '') || /^\s*[[{]/.test(text);
  if (!looksJson) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The answer of a client call: a text is parsed once more as JSON, falling back to the text. */
export function decodeAnswer(text: string, contentType: string | null): unknown {
  const first = readBody(text, contentType);
  if (typeof first !== 'string') return first;
  try {
    return JSON.parse(first);
  } catch {
    return first;
  }
}

/** Answers this long are decoded in steps (a fleet's dashboard list is about 2 MB). */
export const LARGE_ANSWER = 256 * 1024;

/**
 * `decodeAnswer`, with a large answer read in steps: each parse, and then the
 * caller's handling, in a task of its own, so that a phone keeps drawing and
 * taking touches meanwhile. Small answers are decoded at once, as before.
 */
export async function decodeAnswerInSteps(text: string, contentType: string | null, pause: (() => Promise<void>) | undefined = browserYield()): Promise<unknown> {
  if (!pause || text.length < LARGE_ANSWER) return decodeAnswer(text, contentType);
  const first = readBody(text, contentType);
  if (typeof first !== 'string') return first;
  await pause();
  let value: unknown;
  try {
    value = JSON.parse(first);
  } catch {
    value = first;
  }
  await pause();
  return value;
}

export class HttpError extends Error {
  constructor(readonly status: number, readonly url: string, message?: string) {
    super(message ?? `HTTP ${status} for ${maskSecrets(url)}`);
    this.name = 'HttpError';
  }
}

/** The busy overlay: a pending-call counter and a loading flag. */
export class HttpInterceptor {
  counter = 0;
  loading = false;
  private shown = false;
  private listeners = new Set<(shown: boolean) => void>();

  get visible(): boolean {
    return this.shown;
  }

  onChange(fn: (shown: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  request(): void {
    this.counter += 1;
    this.loading = true;
    this.setShown(true);
  }

  response(): void {
    this.counter -= 1;
    if (this.counter <= 0) {
      if (this.loading) this.setShown(false);
      this.loading = false;
    }
  }

  responseError(): void {
    this.counter -= 1;
    this.loading = false;
    this.setShown(false);
  }

  /** Hides the overlay without touching the counter (back press, going offline, failed live refresh). */
  hide(): void {
    this.setShown(false);
  }

  private setShown(v: boolean): void {
    if (v === this.shown) return;
    this.shown = v;
    for (const fn of this.listeners) fn(v);
  }
}

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * How long a service request may take before it counts as failed: long
 * enough never to cut off a slow real answer, so that only a request that
 * would hang for good ends this way.
 */
export const REQUEST_TIMEOUT_MS = 60_000;

/** A service request that got no answer within the time-out. */
export class RequestTimeout extends Error {
  constructor(readonly method: string) {
    super(`No answer to ${method} within ${REQUEST_TIMEOUT_MS / 1000} s`);
    this.name = 'RequestTimeout';
  }
}

export interface HttpServiceOptions {
  baseUrl: string;
  interceptor: HttpInterceptor;
  fetch?: Fetch;
  now?: () => number;
  /** One-shot timers for the time-out; without them a request waits as long as the browser lets it. */
  timers?: Timers;
}

export class HttpService {
  private readonly fetchFn: Fetch;
  private readonly now: () => number;

  constructor(private readonly o: HttpServiceOptions) {
    this.fetchFn = o.fetch ?? ((u, i) => fetch(u, i));
    this.now = o.now ?? (() => Date.now());
  }

  /**
   * Sends a GET and reads its answer with `read`, both within the time-out:
   * past it the request is aborted and the promise fails with RequestTimeout.
   */
  private send<T>(method: string, url: string, headers: Record<string, string> | undefined, read: (res: Response) => Promise<T>): Promise<T> {
    return this.within(method, (signal) => this.fetchFn(url, { method: 'GET', signal, ...(headers ? { headers } : {}) }).then(read));
  }

  /** Runs `work` within the time-out: past it `work`'s signal aborts and the promise fails with RequestTimeout. */
  private within<T>(method: string, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const timers = this.o.timers;
    const abort = new AbortController();
    const running = work(abort.signal);
    if (!timers) return running;
    return new Promise<T>((resolve, reject) => {
      const timer = timers.setTimeout(() => {
        reject(new RequestTimeout(method));
        abort.abort();
      }, REQUEST_TIMEOUT_MS);
      running.then(
        (v) => {
          timer.dispose();
          resolve(v);
        },
        (e: unknown) => {
          timer.dispose();
          reject(e);
        },
      );
    });
  }

  /** True when requests go out through the browser's own fetch, which another thread can make as well. */
  get browserFetch(): boolean {
    return this.o.fetch === undefined;
  }

  /** Address of a service method. */
  methodUrl(method: string): string {
    return this.o.baseUrl + method;
  }

  /** A client call: busy overlay, sorted query, decoded answer. */
  getUrl(method: string, params: Params = {}): Promise<unknown> {
    return this.call(
      method,
      params,
      async (res) => ({ text: await res.text(), type: res.headers.get('content-type') }),
      ({ text, type }) => (text.length < LARGE_ANSWER ? decodeAnswer(text, type) : decodeAnswerInSteps(text, type)),
    );
  }

  /**
   * A client call like `getUrl` (busy overlay, sorted query, time-out), whose
   * answer body is handed to `decode` as bytes once it has arrived: the
   * overlay goes as the bytes arrive, as it does before decoding in `getUrl`.
   */
  getUrlBytes<T>(method: string, params: Params, decode: (bytes: ArrayBuffer, contentType: string | null) => Promise<T>): Promise<T> {
    return this.call(
      method,
      params,
      async (res) => ({ bytes: await res.arrayBuffer(), type: res.headers.get('content-type') }),
      ({ bytes, type }) => decode(bytes, type),
    );
  }

  /**
   * What `getUrl` and `getUrlBytes` share: the overlay counted while the body
   * is read by `read`, an error status as HttpError, secrets masked out of
   * other failures; then the body is decoded by `decode`.
   */
  private call<B, T>(method: string, params: Params, read: (res: Response) => Promise<B>, decode: (body: B) => T | Promise<T>): Promise<T> {
    const query = buildQuery(params);
    const url = query ? `${this.methodUrl(method)}?${query}` : this.methodUrl(method);
    const ic = this.o.interceptor;
    ic.request();
    return this.send(method, url, { Accept: 'application/json, text/plain, */*' }, async (res) => {
      if (!res.ok) throw new HttpError(res.status, url);
      return read(res);
    }).then(
      (body) => {
        ic.response();
        return decode(body);
      },
      (err: unknown) => {
        ic.responseError();
        throw err instanceof Error && !(err instanceof HttpError) && !(err instanceof RequestTimeout) ? new Error(maskSecrets(err.message)) : err;
      },
    );
  }

  /**
   * A client call like `getUrl` (busy overlay, sorted query, time-out) that
   * another thread makes: `via` gets the full address and headers and yields
   * the result, or fails with an HttpError. The overlay stays until `via` ends.
   */
  getUrlVia<T>(method: string, params: Params, via: (url: string, headers: Record<string, string>, signal: AbortSignal) => Promise<T>): Promise<T> {
    const query = buildQuery(params);
    const path = query ? `${this.methodUrl(method)}?${query}` : this.methodUrl(method);
    const url = typeof location === 'undefined' ? path : new URL(path, location.href).href;
    const ic = this.o.interceptor;
    ic.request();
    return this.within(method, (signal) => via(url, { Accept: 'application/json, text/plain, */*' }, signal)).then(
      (v) => {
        ic.response();
        return v;
      },
      (err: unknown) => {
        ic.responseError();
        throw err instanceof Error && !(err instanceof HttpError) && !(err instanceof RequestTimeout) ? new Error(maskSecrets(err.message)) : err;
      },
    );
  }

  /** A direct JSON request, outside the overlay, with `_` set to the current time. The body is read as JSON once. */
  async getJson(method: string, params: Params = {}): Promise<unknown> {
    const query = buildQuery({ ...params, _: this.now() });
    return this.getJsonAt(`${this.methodUrl(method)}?${query}`, method);
  }

  /** A direct JSON request to an address the caller built. */
  getJsonAt(url: string, method = 'request'): Promise<unknown> {
    return this.send(method, url, undefined, async (res) => {
      if (!res.ok) throw new HttpError(res.status, url);
      const text = await res.text();
      return text === '' ? '' : JSON.parse(text);
    });
  }

  /** A padded-JSON request: the answer is read as text and the argument of the named function is parsed as JSON, never run. */
  getPadded(method: string, params: Params, callback: string): Promise<unknown> {
    const query = buildQuery({ ...params, callback, _: this.now() });
    const url = `${this.methodUrl(method)}?${query}`;
    return this.send(method, url, undefined, async (res) => {
      if (!res.ok) throw new HttpError(res.status, url);
      return readPaddedJson(await res.text(), callback);
    });
  }
}

/** Reads `callback(<json>)` (optionally with a trailing ";") and yields the parsed argument; throws on anything else. */
export function readPaddedJson(body: string, callback: string): unknown {
  const text = body.trim().replace(/^\/\*\*\/\s*/, '');
  const head = `${callback}(`;
  if (!text.startsWith(head)) throw new Error('Unexpected padded answer');
  let rest = text.slice(head.length).trimEnd();
  if (rest.endsWith(';')) rest = rest.slice(0, -1).trimEnd();
  if (!rest.endsWith(')')) throw new Error('Unexpected padded answer');
  // JSON.parse throws when the argument is anything but one JSON value.
  return JSON.parse(rest.slice(0, -1));
}
