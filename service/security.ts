// Who may call the stand-in from a browser, and the protective headers of its
// answers. The protocol has no session token: a request carrying a user
// identifier is believed. So the service answers browsers only on the app's
// own origin and on the origins named in ALLOWED_ORIGINS; a page of any other
// site open in the same browser can neither read an answer nor cause one.
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/** The origins named in a comma- or space-separated setting, normalised; what is not an origin is dropped. */
export function originList(setting: string | undefined): string[] {
  const out: string[] = [];
  for (const part of (setting ?? '').split(/[\s,]+/)) {
    let u: URL;
    try {
      u = new URL(part);
    } catch {
      continue;
    }
    // capacitor:// is the origin of the app on iOS; its URL has no web origin of its own.
    if (u.protocol === 'http:' || u.protocol === 'https:') out.push(u.origin);
    else if (u.protocol === 'capacitor:' && u.host) out.push(`capacitor://${u.host}`);
  }
  return out;
}

/** A host name as the Host header carries it, without its port, in lower case; IPv6 addresses in brackets. */
function hostName(host: string): string {
  const h = host.trim().toLowerCase();
  const bracketed = /^(\[[^\]]*\])(?::\d*)?$/.exec(h);
  if (bracketed) return bracketed[1];
  if (isIP(h) === 6) return `[${h}]`;
  return h.replace(/:\d*$/, '').replace(/\.$/, '');
}

/**
 * The names the service answers to: the address it listens on (every address
 * of the machine when it listens on all of them), `localhost` and the
 * loopback addresses, the host of its public address, and the names in a
 * comma- or space-separated setting (ALLOWED_HOSTS). A page under any other
 * name that happens to lead here (a DNS name made to point at this machine)
 * is not the service's page, whatever its Origin says.
 */
export function ownHostNames(bound: string, setting: string | undefined, publicUrl?: string): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  const add = (n: string) => n && names.add(hostName(n));
  if (bound === '0.0.0.0' || bound === '::' || bound === '') {
    for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) add(a.address.replace(/%.*$/, ''));
  } else add(bound);
  if (publicUrl) {
    try {
      add(new URL(publicUrl).host);
    } catch {
      // Not an address: no name from it.
    }
  }
  for (const part of (setting ?? '').split(/[\s,]+/)) add(part);
  return names;
}

/** Whether a request's Host names the service; a request without one (HTTP/1.0 tools) is not a browser's. */
export function hostAllowed(req: IncomingMessage, names: ReadonlySet<string>): boolean {
  const host = req.headers.host;
  return host === undefined || names.has(hostName(host));
}

/**
 * Whether a request to /service/ is a call the app makes with fetch. The app
 * never navigates to a service method nor loads one as a script, image or
 * frame; a browser says which it is doing, and a link opened from a mail or
 * a chat (a navigation) must not change anything.
 */
export function isAppCall(req: IncomingMessage): boolean {
  const mode = req.headers['sec-fetch-mode'];
  const dest = req.headers['sec-fetch-dest'];
  return mode !== 'navigate' && (dest === undefined || dest === 'empty');
}

/** Paths whose answers are data of the service, as opposed to the app's files and the portal pages. */
export function isServicePath(pathname: string): boolean {
  return /^\/(service|service-assets|geo|route|push)\//.test(pathname);
}

export type Verdict = 'same-origin' | 'allowed' | 'refused';

/**
 * Whether a request comes from a page the service answers. A request with an
 * Origin is judged by it; one without, by the browser's fetch metadata: a
 * request another site caused (an image, a link, a form) carries no origin
 * the service could trust, and is refused on service paths.
 */
export function judgeOrigin(req: IncomingMessage, allowed: readonly string[]): Verdict {
  const origin = req.headers.origin;
  if (origin !== undefined) {
    const host = req.headers.host;
    if (host && (origin === `http://${host}` || origin === `https://${host}`)) return 'same-origin';
    return allowed.includes(origin) ? 'allowed' : 'refused';
  }
  const site = req.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site' ? 'refused' : 'same-origin';
}

const SERVICE_POLICY = "default-src 'none'; frame-ancestors 'none'";
const PORTAL_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'; form-action 'none'; base-uri 'none'";

/** The policy the build wrote into the app's page, read again whenever the page changes. */
export class AppPolicy {
  private seen = { mtime: -1, policy: '' };
  constructor(private readonly indexPath: string) {}

  get(): string {
    let mtime: number;
    try {
      mtime = statSync(this.indexPath).mtimeMs;
    } catch {
      return "default-src 'self'; frame-ancestors 'none'";
    }
    if (mtime !== this.seen.mtime) {
      const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(readFileSync(this.indexPath, 'utf8'));
      const fromPage = m ? m[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') : "default-src 'self'";
      // Framing can only be refused in a header, never in the page.
      this.seen = { mtime, policy: `${fromPage}; frame-ancestors 'none'` };
    }
    return this.seen.policy;
  }
}

/** Sets the headers every answer carries; `appPolicy` is asked only for the app's own files. */
export function setSecurityHeaders(res: ServerResponse, pathname: string, appPolicy: () => string): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('X-Frame-Options', 'DENY');
  if (isServicePath(pathname)) {
    res.setHeader('Content-Security-Policy', SERVICE_POLICY);
    res.setHeader('Referrer-Policy', 'no-referrer');
  } else if (pathname.startsWith('/portal/')) {
    res.setHeader('Content-Security-Policy', PORTAL_POLICY);
    res.setHeader('Referrer-Policy', 'no-referrer');
  } else {
    res.setHeader('Content-Security-Policy', appPolicy());
    // Tile providers may ask for the page's origin; nothing more is sent.
    res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
  }
}
