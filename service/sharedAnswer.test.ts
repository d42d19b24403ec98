import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, get, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db';
import { scopeOf, vehiclesInScope, type VehicleRow } from './fleet/vehicles';
import { piece } from './methods/answer';
import { statusRecord } from './methods/vehicles';
import { listsInMaking, sendShared } from './sharedAnswer';
import { testServer } from './testing';
import { isoLocal } from './time';

/** A GET with exactly the Accept-Encoding given; the body decoded. */
function fetchRaw(url: string, acceptEncoding: string): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => {
        const b = Buffer.concat(parts);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: (res.headers['content-encoding'] === 'gzip' ? gunzipSync(b) : b).toString('utf8') });
      });
    }).on('error', reject);
  });
}

describe('the fleet lists', () => {
  const dir = mkdtempSync(join(tmpdir(), 'dashboard-'));
  let s: Awaited<ReturnType<typeof testServer>>;
  beforeAll(async () => {
    s = await testServer({ databasePath: join(dir, 'fleet.db') });
  });
  afterAll(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const driver = (db: Db, v: VehicleRow) => (db.prepare('SELECT DriverName FROM drivers WHERE Id = ?').get(v.DriverId) as { DriverName: string } | undefined)?.DriverName ?? '';
  /** Each list as one vehicle at a time makes it, in the scope's order. */
  const lists: Record<string, (db: Db, v: VehicleRow) => unknown> = {
    'getVehicleDetailsForDashboard?Roletype=Admin&UserId=': (db, v) => statusRecord(db, v),
    'SelectVehicle?UserID=': (db, v) => ({
      vehicle: { Id: v.Id, VehicleName: v.VehicleName, PlateNO: v.PlateNO, CreatedAt: isoLocal(v.CreatedAt) },
      GroupName: v.GroupName,
      Type: v.Type,
      Make: v.Make,
      DriverName: driver(db, v),
    }),
    'SelectVehicleList?UserID=': (_db, v) => ({ Id: v.Id, VehicleName: v.VehicleName }),
  };

  it.each<[string, string, string]>([
    ['getVehicleDetailsForDashboard?Roletype=Admin&UserId=', '', 'gzip'],
    ['getVehicleDetailsForDashboard?Roletype=Admin&UserId=', '2', 'identity'],
    ['getVehicleDetailsForDashboard?Roletype=Admin&UserId=', '3', 'gzip'],
    ['SelectVehicle?UserID=', '2', 'gzip'],
    ['SelectVehicle?UserID=', '3', 'identity'],
    ['SelectVehicleList?UserID=', '', 'identity'],
    ['SelectVehicleList?UserID=', '3', 'gzip'],
  ])('%s%s is the JSON text of the whole list, byte for byte (%s)', async (call, userId, accept) => {
    const r = await fetchRaw(`${s.url}/service/${call}${userId}`, accept);
    // The service's own database, read one vehicle at a time.
    const db = openDatabase(join(dir, 'fleet.db'), Date.now(), { largeFleet: false });
    const expected = vehiclesInScope(db, scopeOf(db, userId)!).map((v) => lists[call](db, v)).filter((x) => x !== null);
    db.close();
    expect([r.status, r.body]).toEqual([200, JSON.stringify(JSON.stringify(expected))]);
    expect(expected.length).toBeGreaterThan(userId === '' ? 20 : 3);
  });

  it.each(Object.keys(lists))('%s8 answers null for a user with no vehicle', async (call) => {
    expect((await fetchRaw(`${s.url}/service/${call}8`, 'gzip')).body).toBe('null');
  });
});

describe('a list made for the requests that arrive together', () => {
  let made = 0;
  let pieces = 3;
  /** Requests are held until this many have come, then all are answered in one go. */
  let together = 1;
  let held: [IncomingMessage, ServerResponse][] = [];
  const server = createServer((req, res) => {
    held.push([req, res]);
    if (held.length < together) return;
    const n = pieces;
    for (const [q, r] of held) {
      void sendShared('list', q, r, false, function* () {
        made++;
        for (let i = 0; i < n; i++) yield piece([{ i, text: 'say "hi"' }]);
      });
    }
    held = [];
  });
  let url = '';
  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => server.close());

  it('is made once for all of them, in either encoding, and afresh for a request that comes later', async () => {
    [made, pieces, together] = [0, 3, 5];
    const bodies = await Promise.all(['gzip', 'identity', 'gzip', 'identity', 'gzip'].map((e) => fetchRaw(url, e)));
    const whole = JSON.stringify(JSON.stringify([0, 1, 2].map((i) => ({ i, text: 'say "hi"' }))));
    expect(bodies.map((b) => [b.status, b.body])).toEqual(bodies.map(() => [200, whole]));
    expect(bodies.map((b) => b.headers['content-encoding'] ?? 'identity')).toEqual(['gzip', 'identity', 'gzip', 'identity', 'gzip']);
    expect(made).toBe(1);
    together = 1;
    await fetchRaw(url, 'gzip');
    expect([made, listsInMaking()]).toEqual([2, 0]);
  });

  it('answers null when there is no piece', async () => {
    [made, pieces, together] = [0, 0, 2];
    const bodies = await Promise.all(['gzip', 'identity'].map((e) => fetchRaw(url, e)));
    expect(bodies.map((b) => b.body)).toEqual(['null', 'null']);
  });
});

describe('a shared list whose clients have all gone', () => {
  it('stops being made', async () => {
    let made = 0;
    let finished!: () => void;
    const ended = new Promise<void>((r) => (finished = r));
    const server = createServer((req, res) => {
      void sendShared('endless', req, res, false, function* () {
        try {
          for (let i = 0; i < 100_000; i++) {
            made++;
            yield `${'1,'.repeat(5000)}1`;
          }
        } finally {
          finished();
        }
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    await Promise.all(
      [1, 2].map(
        () =>
          new Promise<void>((resolve) => {
            const req = get(url, (res) =>
              res.once('data', () => {
                req.destroy();
                resolve();
              }),
            );
            req.on('error', () => resolve());
          }),
      ),
    );
    await ended;
    server.close();
    expect(made).toBeLessThan(1000);
    expect(listsInMaking()).toBe(0);
  });
});
