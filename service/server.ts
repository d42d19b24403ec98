// The stand-in tracking service: the app's service methods under /service/,
// an offline geocoder under /geo/, a router under /route/, map tiles under
// /tiles/, the portal pages, web push for browsers, and the built app itself.
import { Buffer } from 'node:buffer';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { gzip } from 'node:zlib';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, startFault, type Db } from './db';
import { CompressedFiles, compressible, negotiate, sendPieces } from './delivery';
import { reverse, search } from './geocoder';
import { BadRequest, Params, type Answer, type MethodContext } from './methods/answer';
import { METHODS } from './methods/index';
import { avatarSvg, routePage, thankYouPage, type Page } from './portal';
import { PushHub, REGISTRATION_ID } from './push';
import { route, table } from './router';
import { sendShared } from './sharedAnswer';
import { watchSends } from './sendDeadline';
import { AppPolicy, hostAllowed, isAppCall, isServicePath, judgeOrigin, originList, ownHostNames, setSecurityHeaders } from './security';
import { DEFAULT_ALERT_PACE, Simulator } from './simulator';
import { TileService } from './tiles/index';

export interface ServerOptions {
  port?: number;
  host?: string;
  databasePath?: string;
  staticDir?: string;
  simulate?: boolean;
  tickMs?: number;
  quiet?: boolean;
  /** Origin the app reaches the service at, for links in notifications (default: PUBLIC_URL, else the server's own address). */
  publicUrl?: string;
  /** Whether simulated alerts are pushed to the owners' devices (default true; they are stored either way). */
  pushAlerts?: boolean;
  /** Least minutes between two alert pushes to one account (default: ALERT_PACE_MINUTES, else 30). */
  alertPaceMinutes?: number;
  /** Where request log lines go (default: the console). */
  log?: (line: string) => void;
  /** Origins besides the service's own whose pages may call it (default: ALLOWED_ORIGINS, comma-separated). */
  allowedOrigins?: string[];
  /** Host names besides its own address, localhost and its public address that the service answers to (default: ALLOWED_HOSTS, comma-separated). */
  allowedHosts?: string[];
  /** Whether a new database gets the large demo fleet of 2,000 vehicles too (default true). */
  largeFleet?: boolean;
  /** Whether the database gets the fleet of 10,000 vehicles (login fleet10k) too (default: SEED_FLEET10K=1). */
  fleet10k?: boolean;
  /** An answer whose client takes nothing of it for this long has its connection closed (default 30 s). */
  sendDeadlineMs?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

const SECRET_NAME = /pass/i;

/** The path and query for the log, with every password-like parameter's value masked. */
export function maskedTarget(pathname: string, query: string): string {
  if (!query) return pathname;
  const parts: string[] = [];
  for (const [k, v] of new URLSearchParams(query)) {
    parts.push(`${encodeURIComponent(k)}=${SECRET_NAME.test(k) ? '***' : encodeURIComponent(v)}`);
  }
  return `${pathname}?${parts.join('&')}`;
}

function appVersion(): string {
  if (process.env.APP_CURRENT_VERSION !== undefined) return process.env.APP_CURRENT_VERSION;
  try {
    return String((JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as { version?: unknown }).version ?? '');
  } catch {
    return '';
  }
}

function send(res: ServerResponse, status: number, type: string, body: string, head = false): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
  res.end(head ? undefined : body);
}

/** Answers this long go gzip-compressed (on the thread pool) to clients that take it. */
const GZIP_ANSWERS_FROM = 32 * 1024;

function sendMaybeGzip(res: ServerResponse, type: string, body: string, head: boolean, gzipOk: boolean): void {
  if (!gzipOk || body.length < GZIP_ANSWERS_FROM) return send(res, 200, type, body, head);
  gzip(body, { level: 4 }, (err, z) => {
    if (err) return send(res, 200, type, body, head);
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': z.length, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding', 'Cache-Control': 'no-store' });
    res.end(head ? undefined : z);
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown, head = false): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), head);
}

function sendPage(res: ServerResponse, p: Page, head: boolean): void {
  send(res, p.status, p.type, p.body, head);
}

function writeAnswer(req: IncomingMessage, res: ServerResponse, a: Answer, head: boolean): void {
  const gzipOk = negotiate(req.headers['accept-encoding'], ['gzip']) === 'gzip';
  const json = 'application/json; charset=utf-8';
  switch (a.kind) {
    case 'text':
      return sendMaybeGzip(res, json, JSON.stringify(JSON.stringify(a.value)), head, gzipOk);
    case 'null':
      return send(res, 200, json, 'null', head);
    case 'json':
      return sendMaybeGzip(res, json, JSON.stringify(a.value), head, gzipOk);
    case 'padded':
      // The app reads the padded answer as text; as plain text no page can run it as a script.
      return send(res, 200, 'text/plain; charset=utf-8', `${a.callback}(${JSON.stringify(a.value)});`, head);
    case 'textPieces':
      sendPieces(req, res, a.pieces, head, a.gzipped).catch((e: unknown) => {
        console.error('answer failed:', e instanceof Error ? e.message : String(e));
        if (!res.headersSent) sendJson(res, 500, { error: 'Internal error' });
        else res.destroy();
      });
      return;
    case 'shared':
      sendShared(a.key, req, res, head, a.pieces).catch((e: unknown) => {
        console.error('answer failed:', e instanceof Error ? e.message : String(e));
        res.destroy();
      });
  }
}

function alertPace(minutes: number | undefined): number {
  const m = minutes ?? Number(process.env.ALERT_PACE_MINUTES || NaN);
  return Number.isFinite(m) && m >= 0 ? m * 60_000 : DEFAULT_ALERT_PACE;
}

function number(q: URLSearchParams, name: string): number {
  const v = q.get(name);
  return v !== null && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const staticDir = resolve(opts.staticDir ?? join(REPO_ROOT, 'dist'));
  const databasePath = opts.databasePath ?? ':memory:';
  const db: Db = openDatabase(databasePath, Date.now(), {
    largeFleet: opts.largeFleet,
    fleet10k: opts.fleet10k ?? process.env.SEED_FLEET10K === '1',
  });
  const hub = new PushHub();
  const tiles = new TileService();
  let sim: Simulator;
  try {
    sim = new Simulator(db, hub, Date.now, opts.pushAlerts ?? true, alertPace(opts.alertPaceMinutes));
    if (opts.simulate ?? true) sim.start(opts.tickMs ?? 5000);
  } catch (e) {
    hub.close();
    db.close();
    throw startFault(databasePath, e);
  }
  const log = opts.quiet ? () => {} : (opts.log ?? ((line: string) => console.log(line)));
  const built = new CompressedFiles();
  const ctx: MethodContext = { db, hub, now: () => sim.now(), clock: Date.now, publicUrl: '', appVersion: appVersion() };
  const allowedOrigins = opts.allowedOrigins ?? originList(process.env.ALLOWED_ORIGINS);
  const appPolicy = new AppPolicy(join(staticDir, 'index.html'));
  const ownHosts = ownHostNames(host, opts.allowedHosts?.join(',') ?? process.env.ALLOWED_HOSTS, opts.publicUrl ?? process.env.PUBLIC_URL);

  const handle = (req: IncomingMessage, res: ServerResponse, pathname: string, query: string): void => {
    const method = req.method ?? 'GET';
    const head = method === 'HEAD';
    setSecurityHeaders(res, pathname, () => appPolicy.get());
    if (!hostAllowed(req, ownHosts)) return send(res, 421, 'text/plain; charset=utf-8', 'This service does not answer under that name; add it to ALLOWED_HOSTS to reach it so', head);
    res.setHeader('Vary', 'Origin');
    const verdict = judgeOrigin(req, allowedOrigins);
    if (verdict === 'allowed') res.setHeader('Access-Control-Allow-Origin', req.headers.origin as string);
    if (verdict === 'refused' && isServicePath(pathname)) return sendJson(res, 403, { error: 'Origin not allowed' }, head);
    if (method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS', 'Access-Control-Allow-Headers': '*', 'Access-Control-Max-Age': '86400' });
      res.end();
      return;
    }
    const q = new URLSearchParams(query);

    if (pathname.startsWith('/service/')) {
      if (method !== 'GET' && !head) return sendJson(res, 405, { error: 'Method not allowed' });
      if (!isAppCall(req)) return sendJson(res, 403, { error: 'Service methods answer calls of the app only' }, head);
      let name: string;
      try {
        name = decodeURIComponent(pathname.slice('/service/'.length));
      } catch {
        name = '';
      }
      const handler = METHODS.get(name);
      if (!handler) return sendJson(res, 404, { error: 'Unknown method' }, head);
      let answer: Answer;
      try {
        answer = handler(new Params(q), ctx);
      } catch (e) {
        if (e instanceof BadRequest) return sendJson(res, 400, { error: e.message }, head);
        console.error(`${name} failed:`, e instanceof Error ? e.message : String(e));
        return sendJson(res, 500, { error: 'Internal error' }, head);
      }
      return writeAnswer(req, res, answer, head);
    }

    const avatar = /^\/service-assets\/avatar-(\d{1,12})\.svg$/.exec(pathname);
    if (avatar) {
      const svg = avatarSvg(db, Number(avatar[1]));
      return svg ? send(res, 200, 'image/svg+xml', svg, head) : send(res, 404, 'text/plain; charset=utf-8', 'Not found', head);
    }

    if (pathname.startsWith('/geo/')) {
      const format = q.get('format') ?? 'json';
      if (format !== 'json' && format !== 'jsonv2') return sendJson(res, 400, { error: 'Only format=json is supported' }, head);
      if (pathname === '/geo/reverse' || pathname === '/geo/reverse.php') {
        const lat = number(q, 'lat');
        const lon = number(q, 'lon');
        if (!(lat >= -90 && lat <= 90 && lon >= -180 && lon <= 180)) return sendJson(res, 400, { error: 'Parameters lat and lon must be a position' }, head);
        return sendJson(res, 200, reverse(lat, lon), head);
      }
      if (pathname === '/geo/search' || pathname === '/geo/search.php') {
        const text = (q.get('q') ?? '').slice(0, 200);
        if (!text.trim()) return sendJson(res, 400, { error: 'Nothing to search for' }, head);
        const limit = Math.max(1, Math.min(50, Number.isFinite(number(q, 'limit')) ? Math.floor(number(q, 'limit')) : 10));
        const codes = (q.get('countrycodes') ?? '').split(',').filter((c) => /^[A-Za-z]{2}$/.test(c));
        return sendJson(res, 200, search(text, limit, codes), head);
      }
      return sendJson(res, 404, { error: 'Unknown geocoder request' }, head);
    }

    const osrm = /^\/route\/(route|table)\/v1\/(driving|car)\/([^/]+)$/.exec(pathname);
    if (osrm) {
      let coords: string;
      try {
        coords = decodeURIComponent(osrm[3]);
      } catch {
        return sendJson(res, 400, { code: 'InvalidQuery', message: 'Query string malformed' }, head);
      }
      const r = osrm[1] === 'route' ? route(coords, q) : table(coords, q);
      return sendJson(res, r.status, r.body, head);
    }
    if (pathname.startsWith('/route/')) return sendJson(res, 400, { code: 'InvalidUrl', message: 'URL string malformed' }, head);

    if (pathname === '/portal/thankyou.html') return sendPage(res, thankYouPage(q.get('UserId')), head);
    if (pathname === '/portal/route.html') return sendPage(res, routePage(db, q.get('token'), sim.now()), head);
    if (pathname.startsWith('/portal/')) return send(res, 404, 'text/plain; charset=utf-8', 'Not found', head);

    if (pathname.startsWith('/tiles/')) {
      if (method !== 'GET' && !head) return send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed', head);
      void tiles.request(pathname, req.headers['if-none-match']).then((tile) => {
        if (res.destroyed) return;
        res.writeHead(tile.status, tile.headers);
        res.end(head ? undefined : tile.body);
      });
      return;
    }

    if (pathname === '/push/register') {
      if (method !== 'POST') return sendJson(res, 405, { error: 'Use POST' }, head);
      req.resume();
      return sendJson(res, 200, { registrationId: hub.register() });
    }
    const events = /^\/push\/events\/([^/]+)$/.exec(pathname);
    if (events) {
      if (!REGISTRATION_ID.test(events[1])) return sendJson(res, 400, { error: 'Malformed registration id' }, head);
      return hub.open(events[1], req, res);
    }
    if (pathname.startsWith('/push/')) return sendJson(res, 404, { error: 'Not found' }, head);

    serveStatic(req, res, staticDir, pathname, method, head, built);
  };

  const server = createServer((req, res) => {
    const started = performance.now();
    const raw = req.url ?? '/';
    const qi = raw.indexOf('?');
    const pathname = qi < 0 ? raw : raw.slice(0, qi);
    const query = qi < 0 ? '' : raw.slice(qi + 1);
    res.on('finish', () => log(`${req.method} ${maskedTarget(pathname, query)} ${res.statusCode} ${Math.round(performance.now() - started)}ms`));
    try {
      handle(req, res, pathname, query);
    } catch (e) {
      console.error('request failed:', e instanceof Error ? e.message : String(e));
      if (!res.headersSent) sendJson(res, 500, { error: 'Internal error' });
      else res.end();
    }
  });

  const unwatch = watchSends(server, opts.sendDeadlineMs);

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  ctx.publicUrl = (opts.publicUrl ?? process.env.PUBLIC_URL ?? url).replace(/\/+$/, '');

  return {
    url,
    port,
    close: () =>
      new Promise<void>((ok) => {
        sim.stop();
        unwatch();
        hub.close();
        void tiles.close();
        server.close(() => {
          db.close();
          ok();
        });
        server.closeAllConnections();
      }),
  };
}

function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, pathname: string, method: string, head: boolean, built: CompressedFiles): void {
  if (method !== 'GET' && !head) return send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
  const index = join(root, 'index.html');
  if (!existsSync(index)) return send(res, 404, 'text/plain; charset=utf-8', 'App not built: run npm run build', head);
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return send(res, 400, 'text/plain; charset=utf-8', 'Bad path', head);
  }
  const file = resolve(root, `.${rel}`);
  const inside = file === root || file.startsWith(root + sep);
  let target = index;
  if (inside && rel !== '/' && !rel.includes('\0')) {
    const st = statSafe(file);
    if (st?.isFile()) target = file;
    else if (extname(rel) && extname(rel) !== '.html') return send(res, 404, 'text/plain; charset=utf-8', 'Not found', head);
  }
  const st = statSafe(target);
  if (!st) return send(res, 404, 'text/plain; charset=utf-8', 'Not found', head);
  // Vite names the files under assets/ by their content: they never change under one name.
  const immutable = target !== index && target.includes(`${sep}assets${sep}`);
  const type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
  const headers = { 'Content-Type': type, 'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache' };
  const encoding = compressible(type, st.size) ? negotiate(req.headers['accept-encoding']) : 'identity';
  if (encoding !== 'identity') {
    built.get(target, st, encoding).then(
      (body) => {
        res.writeHead(200, { ...headers, 'Content-Length': body.length, 'Content-Encoding': encoding, Vary: 'Accept-Encoding' });
        res.end(head ? undefined : body);
      },
      () => send(res, 500, 'text/plain; charset=utf-8', 'Could not read the file', head),
    );
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': st.size, ...(compressible(type, st.size) && { Vary: 'Accept-Encoding' }) });
  if (head) {
    res.end();
    return;
  }
  createReadStream(target).pipe(res);
}

function statSafe(p: string) {
  try {
    return statSync(p);
  } catch {
    return undefined;
  }
}
