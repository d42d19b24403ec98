// The app's Content-Security-Policy, made from the build's settings: scripts
// and styles only from the app itself (and the page's own start script, by its
// hash), connections only to the app's origin
// and the origins the settings name. The build writes it into the page; the
// stand-in service sends the same policy as a header.
import type { Settings } from './settings';

/**
 * The origin of an absolute http(s) address, as a policy source; undefined for
 * a relative address (it is the app's own origin) or one that is not http(s).
 * A `{s}` subdomain of a tile template becomes a wildcard.
 */
export function policyOrigin(address: string): string | undefined {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!m) return undefined;
  const host = m[2].toLowerCase();
  const subdomains = /^\{s\}\./.test(host);
  const rest = subdomains ? host.slice(4) : host;
  // Only plain host names and ports make it into the policy; a template part elsewhere cannot be expressed.
  if (!/^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/.test(rest)) return undefined;
  return `${m[1].toLowerCase()}://${subdomains ? '*.' : ''}${rest}`;
}

function sources(...addresses: string[]): string {
  const list = ["'self'"];
  for (const a of addresses) {
    const o = policyOrigin(a);
    if (o && !list.includes(o)) list.push(o);
  }
  return list.join(' ');
}

/** `scripts`: sources of the page's own inline scripts (their hashes), which run before any file is fetched. */
export function contentSecurityPolicy(s: Settings, scripts: readonly string[] = []): string {
  const remote = [s.serviceBaseUrl, s.portalBaseUrl, s.mapTileUrl, s.geocoderUrl, s.routerUrl, s.pushChannelUrl];
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    // Ionic's components put their styles into <style> elements at run time, and the screens set a few
    // style attributes; a nonce would need a page made per request, which the phone build has not.
    "style-src 'self' 'unsafe-inline'",
    // Account pictures come from the service; tiles from the tile provider.
    `img-src ${sources(s.mapTileUrl, s.mapSatelliteUrl, s.serviceBaseUrl, s.portalBaseUrl)} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${sources(...remote)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
