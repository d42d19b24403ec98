import { get as httpGet } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haversine } from './fleet/geo';
import { road } from './fleet/roads';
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

  type Route = { distance: number; duration: number; geometry: { type: string; coordinates: [number, number][] } };
  const lonLat = ([lat, lon]: [number, number]) => `${lon},${lat}`;
  const along = (pts: [number, number][]) => pts.slice(1).reduce((m, p, i) => m + haversine(pts[i][0], pts[i][1], p[0], p[1]), 0);
  const routeOf = async (from: [number, number], to: [number, number]) => {
    const r = await s.get(`/route/route/v1/driving/${lonLat(from)};${lonLat(to)}?overview=full&geometries=geojson`);
    const body = r.json as { code: string; routes: Route[]; waypoints: unknown[] };
    expect([r.status, body.code, body.waypoints.length]).toEqual([200, 'Ok', 2]);
    return body.routes[0];
  };
  /** Whether the route's line passes through the point (to a metre). */
  const passes = (r: Route, [lat, lon]: [number, number]) => r.geometry.coordinates.some(([x, y]) => haversine(y, x, lat, lon) < 1);

  it('follows one road from point to point, at 50 km/h', async () => {
    const ttn = road('tvl-ttn').path();
    const r = await routeOf(ttn[150], ttn[20]);
    expect(r.geometry.type).toBe('LineString');
    expect(r.geometry.coordinates).toHaveLength(131);
    expect(ttn.slice(20, 151).every((p) => passes(r, p))).toBe(true);
    expect(r.distance).toBeCloseTo(along(ttn.slice(20, 151)), 0);
    expect(r.duration).toBeCloseTo(r.distance / (50 / 3.6), 0);
  });

  it('turns from one road into another where they meet', async () => {
    // Tiruttani road -> Tiruvallur -> Sriperumbudur road -> along NH48 towards Chennai.
    const [ttn, spb, kpm] = [road('tvl-ttn').path(), road('tvl-spb').path(), road('pnm-kpm').path()];
    const junction = kpm.reduce((best, p) => (haversine(...spb[spb.length - 1], ...p) < haversine(...spb[spb.length - 1], ...best) ? p : best));
    const j = kpm.indexOf(junction);
    const r = await routeOf(ttn[100], kpm[j - 60]);
    expect([passes(r, ttn[0]), passes(r, spb[70]), passes(r, junction)]).toEqual([true, true, true]);
    const expected = along(ttn.slice(0, 101)) + along(spb) + haversine(...spb[spb.length - 1], ...junction) + along(kpm.slice(j - 60, j + 1));
    expect(r.distance).toBeCloseTo(expected, 0);
  });

  it('goes straight to the nearest road from a point far from any', async () => {
    const kpm = road('pnm-kpm').path();
    const end = kpm[kpm.length - 1]; // Kanchipuram, the nearest road point
    const far: [number, number] = [12.5, 79.3];
    const r = await routeOf(far, kpm[200]);
    const line = r.geometry.coordinates;
    expect(line[0]).toEqual([79.3, 12.5]);
    const reached = line.findIndex(([x, y]) => haversine(y, x, end[0], end[1]) < 1);
    // Up to the road, the line runs straight: every point on the way lies on the line from `far` to `end`.
    const straight = haversine(...far, ...end);
    expect(line.slice(1, reached).every(([x, y]) => haversine(...far, y, x) + haversine(y, x, ...end) - straight < 1)).toBe(true);
    expect(reached).toBeGreaterThan(2);
    expect(r.distance).toBeCloseTo(straight + along(kpm.slice(200)), 0);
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
    const big = Array.from({ length: 11 }, (_, i) => `80.${i},13.1`).join(';');
    expect((await s.get(`/route/table/v1/driving/${big}`)).json).toMatchObject({ code: 'TooBig' });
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
