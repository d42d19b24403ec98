import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { originList } from './security';
import { testServer } from './testing';

type Server = Awaited<ReturnType<typeof testServer>>;
let s: Server;
let dir: string;
const PAGE_POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' https://track.example.com";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'headers-'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY.replace(/'/g, '&#39;')}"><title>app</title>`);
  s = await testServer({ staticDir: dir, allowedOrigins: ['http://localhost:5173'], allowedHosts: ['tracking.example.com'] });
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}, method = 'GET') => fetch(s.url + path, { method, headers });

describe('origins', () => {
  const own = () => s.url;
  // [who calls, request headers, answered?, Access-Control-Allow-Origin]
  const cases: [string, () => Record<string, string>, boolean, string | null][] = [
    ['a tool or the address bar', () => ({}), true, null],
    ['the app on its own origin', () => ({ Origin: own(), 'Sec-Fetch-Site': 'same-origin' }), true, null],
    ['an origin named in the setting', () => ({ Origin: 'http://localhost:5173', 'Sec-Fetch-Site': 'same-site' }), true, 'http://localhost:5173'],
    ['a foreign page calling with fetch', () => ({ Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site' }), false, null],
    ['a foreign page through an image or a link', () => ({ 'Sec-Fetch-Site': 'cross-site' }), false, null],
    ['a page of a neighbouring site', () => ({ 'Sec-Fetch-Site': 'same-site' }), false, null],
    ['a sandboxed page', () => ({ Origin: 'null' }), false, null],
  ];
  it.each(cases)('%s', async (_who, headers, answered, allowOrigin) => {
    for (const path of ['/service/getuserdetails?UserId=2', '/service/InsertMobileDevice?UserID=2&UdId=u&DeviceId=web-x', '/push/events/web-abc', '/geo/reverse?lat=13&lon=80']) {
      const r = await get(path, headers());
      if (!path.startsWith('/push/')) await r.text();
      else void r.body?.cancel();
      expect([path, r.status === 403]).toEqual([path, !answered]);
      expect(r.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    }
    const pre = await get('/push/register', { ...headers(), 'Access-Control-Request-Method': 'POST' }, 'OPTIONS');
    expect(pre.status === 403).toBe(!answered);
  });

  it('leaves the app and the portal pages open to links from anywhere', async () => {
    for (const path of ['/', '/portal/thankyou.html?UserId=2']) expect((await get(path, { 'Sec-Fetch-Site': 'cross-site' })).status).toBe(200);
  });

  it.each([
    ['http://localhost:5173, https://app.example.com/', ['http://localhost:5173', 'https://app.example.com']],
    ['capacitor://localhost https://localhost', ['capacitor://localhost', 'https://localhost']],
    ['*, null, ftp://x, not a url', []],
    [undefined, []],
  ])('reads the setting %s', (setting, origins) => expect(originList(setting)).toEqual(origins));
});

/** A GET with the Host header given, as a page under another name would send it. */
function underHost(path: string, host: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  const { port } = new URL(s.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { ...headers, Host: host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('host names', () => {
  const port = () => new URL(s.url).port;
  it.each<[string, () => string, boolean]>([
    ['its own address', () => `127.0.0.1:${port()}`, true],
    ['localhost', () => `localhost:${port()}`, true],
    ['a name in the setting', () => 'Tracking.Example.com', true],
    ['a name that was made to lead here', () => `rebound.evil.example:${port()}`, false],
    ['a name that only ends like its own', () => `evil-localhost:${port()}`, false],
  ])('%s: answered %s', async (_what, host, answered) => {
    const own = `http://${host()}`;
    // A page under that name calls with its own origin, which matches the name it was loaded under.
    for (const path of ['/service/getuserdetails?UserId=2', '/portal/thankyou.html?UserId=2', '/']) {
      const r = await underHost(path, host(), path.startsWith('/service/') ? { Origin: own, 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Dest': 'empty' } : {});
      expect([path, r.status === 421]).toEqual([path, !answered]);
      if (!answered) expect(r.body).not.toContain('admin');
    }
  });
});

describe('calls that are not the app fetching', () => {
  const app = { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Dest': 'empty' };
  it.each<[string, Record<string, string>, boolean]>([
    ['the app calling with fetch', app, true],
    ['a tool that sends no fetch metadata', {}, true],
    ['a link opened from a mail or a chat', { 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document', 'Sec-Fetch-User': '?1' }, false],
    ['a script tag of a page of its own origin', { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Dest': 'script' }, false],
    ['a frame of a page of its own origin', { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' }, false],
    ['an image of a page of its own origin', { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Dest': 'image' }, false],
  ])('%s: answered %s', async (_who, headers, answered) => {
    const saved = async () => ((await s.call('GetFeedBack', { userID: 7 })).value as unknown[]).length;
    const before = await saved();
    const r = await get('/service/SaveFeedBack?userID=7&Name=Priya&MobileNo=9845567890&EmailId=p%40example.com&Comments=hello&Type=S', headers);
    await r.text();
    expect([r.status === 403, await saved()]).toEqual([!answered, before + (answered ? 1 : 0)]);
  });

  it('serves the padded version answer as text that no page runs as a script', async () => {
    const r = await get('/service/CheckUpdateMobVersion?UdId=u&MobileVersion=1&type=c&callback=cb', app);
    expect([r.status, r.headers.get('content-type'), r.headers.get('x-content-type-options')]).toEqual([200, 'text/plain; charset=utf-8', 'nosniff']);
    expect(await r.text()).toMatch(/^cb\(/);
  });
});

describe('headers', () => {
  it('service answers are not stored, framed, or a page', async () => {
    for (const path of ['/service/GetMarqueeTextMobile', '/service/NoSuchMethod', '/geo/reverse?lat=13&lon=80', '/route/x']) {
      const r = await get(path);
      expect(r.headers.get('cache-control')).toBe('no-store');
      expect(r.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(r.headers.get('x-frame-options')).toBe('DENY');
      expect(r.headers.get('referrer-policy')).toBe('no-referrer');
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it("the app's files carry the policy the build wrote into the page, and refuse framing", async () => {
    for (const path of ['/', '/index.html', '/some/screen']) {
      const r = await get(path);
      expect(r.headers.get('content-security-policy')).toBe(`${PAGE_POLICY}; frame-ancestors 'none'`);
      expect(r.headers.get('x-frame-options')).toBe('DENY');
    }
  });

  it('portal pages may style themselves but run nothing', async () => {
    const policy = (await get('/portal/thankyou.html?UserId=2')).headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toMatch(/script-src/);
  });
});
