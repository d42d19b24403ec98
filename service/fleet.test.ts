import { describe, expect, it, vi } from 'vitest';
import { openDatabase } from './db';
import { haversine } from './fleet/geo';
import { dayKm, history, liveState, type LiveState } from './fleet/motion';
import { allVehicles, motionSpec } from './fleet/vehicles';
import type { PushHub, PushPayload } from './push';
import { Simulator } from './simulator';
import { seedLargeFleet } from './fleet/largeFleet';
import { DAY, HOUR, MINUTE, addDays, localTime, parseAlertDate, parsePeriod, parsePeriodHalf, parseReportDate, startOfDay } from './time';

// A Monday morning; everything below is relative to it.
const T0 = localTime(2026, 3, 2, 10, 0, 0);
const db = openDatabase(':memory:', T0, { largeFleet: false });
const vehicles = allVehicles(db);
const admins = vehicles.filter((v) => v.OwnerId === 2);

/** The app's status classes, with the request sent and the answer handled at `now`. */
function statusClass(s: LiveState, now: number): string {
  if (s.t === null || s.t < now - 120 * MINUTE) return 'out of network';
  if (s.speed >= 2 && s.t < now - 15 * MINUTE) return 'off';
  if (s.speed >= 2) return 'on';
  if (s.ign === 0 && s.speed === 0) return 'off';
  if (s.ign === 1 && s.speed < 2) return 'idle';
  if (s.ign === 0 && s.speed > 0) return 'towed';
  return 'none';
}

describe('the demo fleet', () => {
  const moments = Array.from({ length: Math.floor((4 * DAY) / (41 * MINUTE)) }, (_, k) => T0 + k * 41 * MINUTE);

  it('shows every status class, a late mover, a never-reporting tracker and ignition 3 at every moment', () => {
    for (const now of moments) {
      const states = admins.map((v) => liveState(motionSpec(v), now));
      const classes = new Set(states.map((s) => statusClass(s, now)));
      for (const c of ['on', 'off', 'idle', 'out of network', 'towed', 'none']) expect(classes, new Date(now).toString()).toContain(c);
      expect(states.some((s) => s.t !== null && s.speed >= 2 && s.t < now - 15 * MINUTE && s.t > now - 120 * MINUTE)).toBe(true);
      expect(states.some((s) => s.t === null)).toBe(true);
      expect(states.some((s) => s.ign === 3)).toBe(true);
    }
  });

  it('keeps thirty days of history in time order, sampled every 30-60 s on the move', () => {
    for (const id of [101, 112, 121]) {
      const motion = motionSpec(vehicles.find((v) => v.Id === id)!);
      const from = addDays(startOfDay(T0), -30);
      const pts = history(motion, from, T0, T0);
      expect(pts.length).toBeGreaterThan(0);
      expect(pts.every((p, i) => i === 0 || p.t > pts[i - 1].t)).toBe(true);
      expect(pts[0].t).toBeGreaterThanOrEqual(from);
      expect(pts[pts.length - 1].t).toBeLessThanOrEqual(T0);
      const gaps: number[] = [];
      for (let i = 1; i < pts.length; i++) if (pts[i].speed > 0 && pts[i - 1].speed > 0) gaps.push(pts[i].t - pts[i - 1].t);
      expect(gaps.length).toBeGreaterThan(0);
      expect(gaps.every((g) => g >= 30_000 && g <= 60_000)).toBe(true);
    }
  });

  it('reveals history only up to the simulator clock', () => {
    const motion = motionSpec(vehicles.find((v) => v.Id === 101)!);
    const pts = history(motion, T0 - HOUR, T0 + HOUR, T0);
    expect(pts[pts.length - 1].t).toBeLessThanOrEqual(T0);
  });

  it('reports daily kilometres that match the recorded track', () => {
    for (const id of [112, 113, 101]) {
      const motion = motionSpec(vehicles.find((v) => v.Id === id)!);
      const day = addDays(startOfDay(T0), -3);
      const km = dayKm(motion, day, T0)!;
      const pts = history(motion, day, addDays(day, 1) - 1, T0);
      let chord = 0;
      for (let i = 1; i < pts.length; i++) chord += haversine(pts[i - 1].lat, pts[i - 1].lon, pts[i].lat, pts[i].lon) / 1000;
      expect(km.km).toBeGreaterThan(1);
      expect(Math.abs(km.parts.reduce((x, y) => x + y, 0) - km.km)).toBeLessThan(0.05);
      expect(Math.abs(km.km - chord) / km.km).toBeLessThan(0.06);
    }
  });

  it('seeds the same fleet twice', () => {
    const other = openDatabase(':memory:', T0, { largeFleet: false });
    const v = allVehicles(other).find((x) => x.Id === 112)!;
    expect(history(motionSpec(v), T0 - DAY, T0, T0)).toEqual(history(motionSpec(vehicles.find((x) => x.Id === 112)!), T0 - DAY, T0, T0));
    other.close();
  });
});

describe('simulator', () => {
  it('raises alerts, stores them and pushes them to the owner with isalert "1"', () => {
    const fresh = openDatabase(':memory:', T0, { largeFleet: false });
    fresh.prepare('INSERT INTO devices (UserId, UdId, DeviceId, UpdatedAt) VALUES (2, ?, ?, ?)').run('browser', 'web-test', T0);
    const sent: PushPayload[] = [];
    const hub = { send: (_id: string, p: PushPayload) => sent.push(p) } as unknown as PushHub;
    let t = T0;
    const sim = new Simulator(fresh, hub, () => t);
    const count = () => (fresh.prepare('SELECT COUNT(*) AS n FROM alerts').get() as { n: number }).n;
    const before = count();
    const status = () => JSON.stringify(fresh.prepare('SELECT * FROM status ORDER BY VehicleId').all());
    const first = status();
    for (let k = 0; k < 240; k++) {
      t += MINUTE;
      sim.advance();
    }
    expect(status()).not.toBe(first);
    expect(count()).toBeGreaterThan(before);
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((p) => p.additionalData.isalert === '1' && p.additionalData.url === '')).toBe(true);
    const notes = fresh.prepare('SELECT COUNT(*) AS n FROM notifications WHERE UserId = 2 AND IsAlert = 1 AND t > ?').get(T0) as { n: number };
    expect(notes.n).toBe(sent.length);
    fresh.close();
  });

  it.each([
    [30, 30 * MINUTE],
    [5, 5 * MINUTE],
  ])('pushes an account at most one alert every %i minutes, and stores every alert', (_minutes, pace) => {
    const run = (gap: number) => {
      const db = openDatabase(':memory:', T0, { largeFleet: false });
      const hub = { send: () => {} } as unknown as PushHub;
      let t = T0;
      const sim = new Simulator(db, hub, () => t, true, gap);
      for (let k = 0; k < 240; k++) {
        t += MINUTE;
        sim.advance();
      }
      const pushed = db.prepare('SELECT UserId, t FROM notifications WHERE IsAlert = 1 AND t > ? ORDER BY UserId, t').all(T0) as { UserId: number; t: number }[];
      const stored = (db.prepare('SELECT COUNT(*) AS n FROM alerts WHERE t > ?').get(T0) as { n: number }).n;
      db.close();
      return { pushed, stored };
    };
    const paced = run(pace);
    const unpaced = run(0);
    expect(paced.stored).toBe(unpaced.stored);
    expect(paced.pushed.length).toBeGreaterThan(0);
    expect(paced.pushed.length).toBeLessThan(unpaced.pushed.length);
    for (let i = 1; i < paced.pushed.length; i++) {
      const [a, b] = [paced.pushed[i - 1], paced.pushed[i]];
      if (a.UserId === b.UserId) expect(b.t - a.t).toBeGreaterThanOrEqual(pace);
    }
  });
});

describe('date texts', () => {
  it.each([
    ['2026-12-23 12:00:0 AM', localTime(2026, 12, 23, 0, 0, 0)],
    ['2026-12-23 2:30:0 PM', localTime(2026, 12, 23, 14, 30, 0)],
    ['2026-12-23 09:05:0 AM', localTime(2026, 12, 23, 9, 5, 0)],
    ['2026-12-23 11:59:59 PM', localTime(2026, 12, 23, 23, 59, 59)],
    ['2026-12-23 12:15:00 PM', localTime(2026, 12, 23, 12, 15, 0)],
    ['2026-12-23 14:35:00', localTime(2026, 12, 23, 14, 35, 0)],
  ])('reads the period half %s', (text, ms) => {
    expect(parsePeriodHalf(text)).toBe(ms);
  });

  it.each(['2026-12-23 13:00:0 PM', '2026-02-30 10:00:0 AM', '23-12-2026 10:00:0 AM', 'soon'])('refuses %s', (text) => {
    expect(parsePeriodHalf(text)).toBeNaN();
  });

  it('reads both period forms alike', () => {
    expect(parsePeriod('2026-12-23 12:00:0 AM # 2026-12-23 2:30:0 PM')).toEqual(parsePeriod('2026-12-23 12:00:00 AM # 2026-12-23 02:30:00 PM'));
    expect(parsePeriod('2026-12-23 12:00:0 AM')).toBeNull();
  });

  it('reads alert and report dates', () => {
    expect(parseAlertDate('05-Mar-2026')).toBe(localTime(2026, 3, 5));
    expect(parseAlertDate('05-03-2026')).toBeNaN();
    expect(parseReportDate('2026-03-05 00:00:000')).toBe(localTime(2026, 3, 5));
    expect(parseReportDate('2026-03-05 23:59:59')).toBe(localTime(2026, 3, 5));
  });
});

describe('the large demo fleet', () => {
  it('gives the fleet account 2,000 vehicles spread out, one of them reporting every second', async () => {
    const { testServer, b64 } = await import('./testing');
    const s = await testServer({ largeFleet: true });
    try {
      const login = await s.call('ValidateLogin', { UserName: 'fleet', Password: b64('fleet123') });
      const id = (login.value as { Id: number }).Id;
      const list = (await s.call('getVehicleDetailsForDashboard', { UserId: id, Roletype: 'Admin' })).value as { Id: number; dashbd: { Lat: number; Long: number } }[];
      expect(list).toHaveLength(2000);
      // Spread out: hardly two vehicles share a place to within about 10 m.
      expect(new Set(list.map((v) => `${v.dashbd.Lat.toFixed(4)},${v.dashbd.Long.toFixed(4)}`)).size).toBeGreaterThan(1800);
      const yesterday = addDays(startOfDay(Date.now()), -1);
      const day = new Date(yesterday);
      const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      const points = (await s.call('GetHistoryData', { VehicleID: 1001, FromToDateTime: `${text} 12:00:0 AM # ${text} 11:59:59 PM` })).value as { DateTime: string }[];
      expect(points.length).toBe((addDays(yesterday, 1) - yesterday) / 1000);
      expect(points[1].DateTime).toBe(`${text}T00:00:01`);
    } finally {
      await s.close();
    }
  });

  it('has a fleet of 10,000 vehicles only when SEED_FLEET10K=1 is set', async () => {
    const { testServer, b64 } = await import('./testing');
    const login = { UserName: 'fleet10k', Password: b64('fleet10k123') };
    const plain = await testServer();
    const refused = (await plain.call('ValidateLogin', login)).value;
    await plain.close();
    vi.stubEnv('SEED_FLEET10K', '1');
    const s = await testServer({ fleet10k: undefined });
    vi.unstubAllEnvs();
    try {
      const id = ((await s.call('ValidateLogin', login)).value as { Id: number }).Id;
      expect([refused, id]).toEqual([(await s.call('ValidateLogin', { UserName: 'fleet10k', Password: b64('wrong') })).value, 11]);
      const list = (await s.call('getVehicleDetailsForDashboard', { UserId: id, Roletype: 'Admin' })).value as { Id: number }[];
      expect([list.length, list[0].Id, list[9999].Id]).toEqual([10_000, 20_001, 30_000]);
    } finally {
      await s.close();
    }
  });

  it('is added once to a database seeded without it', () => {
    const db = openDatabase(':memory:', T0, { largeFleet: false });
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM vehicles WHERE OwnerId = 10').get() as { n: number }).n;
    expect(count()).toBe(0);
    seedLargeFleet(db, T0, 'x');
    seedLargeFleet(db, T0, 'x');
    expect(count()).toBe(2000);
    db.close();
  });
});
