// Helpers for the service's tests: a fresh service on a free port, and calls
// decoded the way the app decodes them.
import { Buffer } from 'node:buffer';
import { startServer, type RunningServer, type ServerOptions } from './server';

export interface Reply {
  status: number;
  type: string;
  body: string;
  /** The body read as JSON (undefined when it is not JSON). */
  json: unknown;
  /** A JSON text inside the body parsed once more, as the app's service client does. */
  value: unknown;
}

export async function testServer(opts: ServerOptions = {}): Promise<RunningServer & { get(path: string): Promise<Reply>; call(method: string, params?: Record<string, string | number>): Promise<Reply> }> {
  const s = await startServer({ quiet: true, simulate: false, staticDir: '/nonexistent', largeFleet: false, fleet10k: false, ...opts });
  const get = async (path: string): Promise<Reply> => {
    const r = await fetch(s.url + path);
    const body = await r.text();
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      json = undefined;
    }
    let value = json;
    if (typeof json === 'string') {
      try {
        value = JSON.parse(json);
      } catch {
        value = json;
      }
    }
    return { status: r.status, type: r.headers.get('content-type') ?? '', body, json, value };
  };
  const call = (method: string, params: Record<string, string | number> = {}) => {
    const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    return get(`/service/${method}${q ? `?${q}` : ''}`);
  };
  return Object.assign(s, { get, call });
}

export const b64 = (s: string): string => Buffer.from(s, 'utf8').toString('base64');
