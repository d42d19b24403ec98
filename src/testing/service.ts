// A scripted tracking service at the fetch level: records every request and
// answers with what the test queued.
import type { Fetch } from '../app/http';

export interface RecordedRequest {
  method: string;
  params: Record<string, string>;
  url: string;
  /** Query text as sent, for exact-encoding checks. */
  query: string;
}

type Reply =
  | { kind: 'value'; value: unknown }
  | { kind: 'raw'; body: string; contentType: string; status?: number }
  | { kind: 'fail'; status: number }
  | { kind: 'offline' }
  | { kind: 'hold'; promise: Promise<Reply> };

export interface Held {
  resolve(value: unknown): void;
  fail(status?: number): void;
}

export class ScriptedService {
  readonly requests: RecordedRequest[] = [];
  private queues = new Map<string, Reply[]>();
  /** What a method answers when nothing was queued for it. */
  defaultAnswer: unknown = null;

  /** Queues an answer sent as a JSON text inside the JSON body (the service's usual form). */
  answer(method: string, value: unknown): this {
    return this.push(method, { kind: 'value', value });
  }

  /** Queues a body exactly as given. */
  raw(method: string, body: string, contentType = 'application/json', status = 200): this {
    return this.push(method, { kind: 'raw', body, contentType, status });
  }

  fail(method: string, status = 500): this {
    return this.push(method, { kind: 'fail', status });
  }

  offline(method: string): this {
    return this.push(method, { kind: 'offline' });
  }

  /** Queues an answer the test releases later, to order answers at will. */
  hold(method: string): Held {
    let release!: (r: Reply) => void;
    const promise = new Promise<Reply>((r) => (release = r));
    this.push(method, { kind: 'hold', promise });
    return {
      resolve: (value) => release({ kind: 'value', value }),
      fail: (status = 500) => release({ kind: 'fail', status }),
    };
  }

  /** Requests of one method, in order. */
  calls(method: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method);
  }

  last(method: string): RecordedRequest | undefined {
    const c = this.calls(method);
    return c[c.length - 1];
  }

  readonly fetch: Fetch = async (url) => {
    const u = new URL(url, 'http://app.test/');
    const method = u.pathname.split('/').filter(Boolean).pop() ?? '';
    const params: Record<string, string> = {};
    u.searchParams.forEach((v, k) => (params[k] = v));
    this.requests.push({ method, params, url, query: u.search.replace(/^\?/, '') });
    let reply = this.queues.get(method)?.shift() ?? { kind: 'value', value: this.defaultAnswer };
    while (reply.kind === 'hold') reply = await reply.promise;
    switch (reply.kind) {
      case 'offline':
        throw new TypeError('Failed to fetch');
      case 'fail':
        return new Response('{"error":"failed"}', { status: reply.status, headers: { 'content-type': 'application/json' } });
      case 'raw':
        return new Response(reply.body, { status: reply.status ?? 200, headers: { 'content-type': reply.contentType } });
      default:
        if (method === 'CheckUpdateMobVersion') {
          const cb = params.callback ?? 'cb';
          const arg = typeof reply.value === 'string' ? reply.value : JSON.stringify(reply.value);
          return new Response(`${cb}(${JSON.stringify(arg)});`, { headers: { 'content-type': 'application/javascript' } });
        }
        return new Response(reply.value === null ? 'null' : JSON.stringify(JSON.stringify(reply.value)), {
          headers: { 'content-type': 'application/json; charset=utf-8' },
        });
    }
  };

  private push(method: string, r: Reply): this {
    const q = this.queues.get(method) ?? [];
    q.push(r);
    this.queues.set(method, q);
    return this;
  }
}
