import { get as httpGet } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haversine } from './fleet/geo';
import { testServer } from './testing';
import { isoLocal } from './time';

type Server = Awaited<ReturnType<typeof testServer>>;
let s: Server;

beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

describe('geocoder', () => {
  it('names the nearest place', async () => {
    const r = await s.get('/geo/reverse?lat=13.12&lon=79.95&format=json');
    const a = r.json as { display_name: string; lat: string; address: Record<string, string>; place_id: number };
    expect(r.status).toBe(200);
    expect(a.display_name).toMatch(/^Near .+, Tamil Nadu, India$/);
    expect(a.address).toMatchObject({ state: 'Tamil Nadu', country: 'India', country_code: 'in' });
    expect(typeof a.place_id).toBe('number');
    expect(Number.isFinite(Number(a.lat))).toBe(true);
  });

  it('says so far out at sea', async () => {
    expect((await s.get('/geo/reverse?lat=10&lon=87&format=json')).json).toEqual({ error: 'Unable to geocode' });
  });

  it.each(['lat=abc&lon=1', 'lat=95&lon=1', 'lon=1'])('refuses reverse %s', async (q) => {
    expect((await s.get(`/geo/reverse?${q}&format=json`)).status).toBe(400);
  });

  it('finds places by name, exact matches first', async () => {
    const list = (await s.get('/geo/search?q=chennai&format=json&limit=5')).json as { display_name: string; boundingbox: string[]; type: string }[];
    expect(list[0].display_name).toBe('Chennai, Tamil Nadu, India');
    expect(list[0].boundingbox).toHaveLength(4);
    const narrowed = (await s.get(`/geo/search?q=${encodeURIComponent('Tiruv, Tamil Nadu')}&format=json&limit=50`)).json as { display_name: string }[];
    expect(narrowed.length).toBeGreaterThan(3);
    expect(narrowed.every((p) => /^Tiruv.*, Tamil Nadu, India$/.test(p.display_name))).toBe(true);
    expect((await s.get('/geo/search?q=qqzzxxyy&format=json')).json).toEqual([]);
  });
});

describe('router', () => {
  const tiruvallur = '79.9087,13.1431';
  const chennai = '80.2707,13.0827';

  it('routes along the great circle at 50 km/h', async () => {
    const r = await s.get(`/route/route/v1/driving/${tiruvallur};${chennai}?overview=full&geometries=geojson`);
    const body = r.json as { code: string; routes: { distance: number; duration: number; geometry: { type: string; coordinates: number[][] } }[]; waypoints: unknown[] };
    expect(body.code).toBe('Ok');
    const route = body.routes[0];
    expect(route.geometry.type).toBe('LineString');
    expect(route.geometry.coordinates).toHaveLength(64);
    expect(route.geometry.coordinates[0]).toEqual([79.9087, 13.1431]);
    expect(route.distance).toBeCloseTo(haversine(13.1431, 79.9087, 13.0827, 80.2707), -1);
    expect(route.duration).toBeCloseTo(route.distance / (50 / 3.6), -1);
    expect(body.waypoints).toHaveLength(2);
  });

  it('finds no road to another continent', async () => {
    const r = await s.get(`/route/route/v1/driving/${tiruvallur};-0.1276,51.5072?overview=full&geometries=geojson`);
    expect([r.status, r.json]).toEqual([400, { code: 'NoRoute', message: 'Impossible route between points' }]);
  });

  it.each(['abc', '79.9,13.1', '79.9,13.1;200,1', '79.9;13.1'])('refuses the coordinates %s', async (c) => {
    const r = await s.get(`/route/route/v1/driving/${c}?overview=full`);
    expect(r.status).toBe(400);
    expect((r.json as { code: string }).code).toBe('InvalidQuery');
  });

  it('gives a distance table with no entry where there is no road', async () => {
    const r = await s.get(`/route/table/v1/driving/${tiruvallur};${chennai};-0.1276,51.5072?annotations=distance,duration`);
    const body = r.json as { code: string; distances: (number | null)[][]; durations: (number | null)[][] };
    expect(body.code).toBe('Ok');
    expect(body.distances[0][0]).toBe(0);
    expect(body.distances[0][1]).toBe(body.distances[1][0]);
    expect(body.distances[0][1]).toBeGreaterThan(30_000);
    expect(body.distances[0][2]).toBeNull();
    expect(body.durations[2][1]).toBeNull();
  });
});

describe('portal and static files', () => {
  it('escapes the thank-you page parameter', async () => {
    const r = await s.get(`/portal/thankyou.html?UserId=${encodeURIComponent('<script>alert(1)</script>')}`);
    expect(r.type).toMatch(/^text\/html/);
    expect(r.body).not.toContain('<script>alert');
    expect(r.body).toContain('&lt;script&gt;');
  });

  it('names no one on the thank-you page, whatever account it is opened with', async () => {
    const r = await s.get('/portal/thankyou.html?UserId=2');
    expect(r.status).toBe(200);
    for (const personal of ['Ravichandran', 'Iyer', '9841123456', 'example.com']) expect(r.body).not.toContain(personal);
  });

  it('shows a shared route only to the holder of its link', async () => {
    const day = isoLocal(Date.now() - 86_400_000).slice(0, 10);
    const saved = await s.call('SaveRouteShareList', { FDate: `${day} 00:00:00`, TDate: `${day} 23:59:59`, UserID: 6, VehicleID: 112, CreatedBy: 1 });
    const id = (saved.value as { Id: number }[])[0].Id;
    const link = (await s.call('GetNotification', { UserId: 6 })).value as { Url?: string };
    const url = new URL((link.Url ?? '').replace(/&amp;/g, '&'));
    const token = url.searchParams.get('token') ?? '';
    expect(token).toMatch(/^[A-Za-z0-9_-]{22}$/);
    const page = await s.get(`${url.pathname}${url.search}`);
    expect([page.status, page.body.includes('Car 12')]).toEqual([200, true]);
    // Neither its number in the sequence of shares nor a token like its own opens it.
    for (const guess of [`id=${id}`, 'id=1', `token=${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`, 'token=']) {
      const r = await s.get(`/portal/route.html?${guess}`);
      expect([guess, r.status >= 400, r.body.includes('Car 12')]).toEqual([guess, true, false]);
    }
  });

  it('serves account pictures', async () => {
    const r = await s.get('/service-assets/avatar-2.svg');
    expect([r.status, r.type]).toEqual([200, 'image/svg+xml']);
    expect((await s.get('/service-assets/avatar-999.svg')).status).toBe(404);
  });

  it('explains a missing build', async () => {
    const r = await s.get('/tol_dashboard');
    expect([r.status, r.body]).toEqual([404, 'App not built: run npm run build']);
  });

  it('serves the built app, with index.html for app paths and nothing outside the build', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fleet-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
    writeFileSync(join(dir, '..', 'fleet-secret.txt'), 'secret');
    const app = await testServer({ staticDir: dir });
    try {
      for (const p of ['/', '/tol_menu', '/deep/link']) expect((await app.get(p)).body).toContain('<title>app</title>');
      const js = await app.get('/assets/main.js');
      expect([js.status, js.type]).toEqual([200, 'text/javascript; charset=utf-8']);
      expect((await app.get('/assets/missing.js')).status).toBe(404);
      for (const p of ['/../fleet-secret.txt', '/%2e%2e/fleet-secret.txt', '/assets/..%2f..%2ffleet-secret.txt']) {
        // Sent as written: fetch would tidy the dots away.
        const body = await new Promise<string>((ok, fail) => {
          httpGet({ host: '127.0.0.1', port: app.port, path: p }, (res) => {
            let b = '';
            res.on('data', (c: Buffer) => (b += c.toString()));
            res.on('end', () => ok(b));
          }).on('error', fail);
        });
        expect(body).not.toContain('secret');
      }
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
      rmSync(join(dir, '..', 'fleet-secret.txt'), { force: true });
    }
  });
});
