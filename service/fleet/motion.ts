// How each demo vehicle moves. Every vehicle follows a model that is a pure
// function of time, so its history, its live state, its daily kilometres and
// its alerts always agree and nothing needs to be stored per point:
//  - planned vehicles (cars, vans, trucks, school buses) live a generated day
//    of trips along their road: parked, ignition on, driving with a sample
//    every 30-60 s, idling, parked again;
//  - continuous vehicles (always-on trucks, the towed car, the late
//    reporter) move along their road at a smoothly varying speed;
//  - stationary vehicles (idling crane, parked bike, faulty tracker) stay put.
import { DAY, HOUR, MINUTE, addDays, startOfDay } from '../time';
import { round } from './geo';
import { mix, rng } from './random';
import { road, type Road } from './roads';

export type Scenario =
  | 'regular' // day plans of trips
  | 'school' // school runs on weekdays
  | 'parked' // day plans until a day, parked since
  | 'offline' // day plans, but nothing heard since ScenarioTime
  | 'cruise' // always on the move
  | 'cruise1s' // always on the move, reporting every second
  | 'stale' // always on the move, reports arrive 40 minutes late
  | 'towed' // ignition off, creeping at 1-2 km/h
  | 'idle' // ignition on, standing
  | 'ign3' // standing; the tracker reports ignition 3
  | 'noign' // standing; the tracker sends no ignition data
  | 'never'; // installed, never reported

export interface MotionSpec {
  Id: number;
  Scenario: Scenario;
  Road: string;
  /** Home position as a fraction of the road length. */
  Home: number;
  /** Typical cruising speed, km/h. */
  Cruise: number;
  /** 1 when the driver tends to exceed 70 km/h. */
  Overspeed: number;
  /** 1 when the tracker reports ignition. */
  IsIgnition: number;
  Seed: number;
  /** Parked since this day ("parked") or last heard at this moment ("offline"), epoch ms. */
  ScenarioTime: number;
  /** First moment with a recorded history, epoch ms. */
  HistoryFrom: number;
  FuelCapacity: number;
  MaxFuelVolt: number;
  /** 1 when the fuel sensor gives no reading. */
  FuelFault: number;
}

/** One recorded position. */
export interface Fix {
  t: number;
  lat: number;
  lon: number;
  speed: number;
  ign: number;
  course: number;
}

/** The latest report of a vehicle; null times are sent as the empty date. */
export interface LiveState {
  t: number | null;
  lat: number;
  lon: number;
  speed: number;
  ign: number;
  course: number;
  /** Start of the current state. */
  pre: number | null;
  /** Start of the current ignition state (trackers with ignition reporting). */
  since: number | null;
  /** Kilometres covered on the day of the report. */
  odometer: number;
  fuelVoltage: number | null;
}

export type EventKind = 'ignOn' | 'ignOff' | 'overspeed' | 'towing' | 'powerCut';

export interface FleetEvent {
  t: number;
  kind: EventKind;
  speed: number;
  lat: number;
  lon: number;
}

export const OVERSPEED_KMH = 70;
/** How late the "stale" tracker's reports arrive. */
export const STALE_LAG = 40 * MINUTE;
/** Reference moment of the continuous models. */
const EPOCH = Date.UTC(2026, 0, 1);

const PLANNED = new Set<Scenario>(['regular', 'school', 'parked', 'offline']);
const CONTINUOUS = new Set<Scenario>(['cruise', 'cruise1s', 'stale', 'towed']);

// ---------------------------------------------------------------------------
// Planned days

interface Sample {
  t: number;
  s: number;
  v: number;
}

interface Seg {
  kind: 'park' | 'idle' | 'drive';
  t0: number;
  t1: number;
  /** Road position at the start. */
  s: number;
  /** Start of this state (for the first park of a day: when the vehicle was parked the day before). */
  since: number;
  /** Start of the ignition state. */
  ignSince: number;
  course: number;
  dir: 1 | -1;
  samples?: Sample[];
}

interface Plan {
  segs: Seg[];
  trips: boolean;
}

class PlanBuilder {
  readonly segs: Seg[] = [];
  private ignSince: number;
  private dir: 1 | -1 = 1;

  constructor(
    public t: number,
    public s: number,
    public course: number,
    private readonly r: Road,
    private readonly R: () => number,
  ) {
    this.ignSince = t;
  }

  park(until: number): void {
    if (until <= this.t) return;
    this.segs.push({ kind: 'park', t0: this.t, t1: until, s: this.s, since: this.t, ignSince: this.t, course: this.course, dir: this.dir });
    this.ignSince = this.t;
    this.t = until;
  }

  idle(dur: number, ignitionOn: boolean): void {
    if (ignitionOn) this.ignSince = this.t;
    this.segs.push({ kind: 'idle', t0: this.t, t1: this.t + dur, s: this.s, since: this.t, ignSince: this.ignSince, course: this.course, dir: this.dir });
    this.t += dur;
  }

  drive(target: number, cruise: number, maxV: number): void {
    const total = Math.abs(target - this.s);
    if (total < 50) return;
    const dir: 1 | -1 = target >= this.s ? 1 : -1;
    const R = this.R;
    const samples: Sample[] = [];
    let t = this.t;
    let v = 6 + R() * 6;
    let done = 0;
    samples.push({ t, s: this.s, v });
    for (;;) {
      const dt = 30_000 + R() * 30_000;
      const nv = Math.max(10, Math.min(maxV, v + 0.35 * (cruise - v) + (R() - 0.5) * 14));
      const d = ((v + nv) / 2 / 3.6) * (dt / 1000);
      if (done + d >= total) {
        // Last stretch: slow down to a halt at the target.
        const rem = total - done;
        t += Math.max(10_000, (rem / (Math.max(v, 10) / 2 / 3.6)) * 1000);
        samples.push({ t, s: target, v: 0 });
        break;
      }
      done += d;
      t += dt;
      v = nv;
      samples.push({ t, s: this.s + dir * done, v });
    }
    this.segs.push({ kind: 'drive', t0: this.t, t1: t, s: this.s, since: this.t, ignSince: this.ignSince, course: this.course, dir, samples });
    this.t = t;
    this.s = target;
    this.dir = dir;
    this.course = (this.r.at(target).course + (dir < 0 ? 180 : 0)) % 360;
  }

  /** A bus run: short legs with a stop at each bus stop. */
  driveWithStops(target: number, cruise: number, maxV: number): void {
    const dir = target >= this.s ? 1 : -1;
    while (Math.abs(target - this.s) > 3000) {
      this.drive(this.s + dir * (1500 + this.R() * 1500), cruise, maxV);
      this.idle(40_000 + this.R() * 50_000, false);
    }
    this.drive(target, cruise, maxV);
  }
}

function dayKey(day: number): number {
  return Math.round(day / HOUR);
}

const planCache = new Map<string, Plan>();

function cached(key: string, make: () => Plan): Plan {
  let p = planCache.get(key);
  if (p) return p;
  p = make();
  if (planCache.size > 6000) planCache.delete(planCache.keys().next().value as string);
  planCache.set(key, p);
  return p;
}

/** The day as generated, before the overnight park is tied to the day before. */
function genPlan(motion: MotionSpec, day: number): Plan {
  return cached(`g:${motion.Id}:${motion.Seed}:${motion.Road}:${day}`, () => {
    const r = road(motion.Road);
    const L = r.length;
    const home = motion.Home * L;
    const R = rng(mix(motion.Seed, dayKey(day)));
    const end = addDays(day, 1);
    const b = new PlanBuilder(day, home, r.at(home).course, r, R);
    const weekday = new Date(day).getDay();
    const cruise = motion.Cruise + (R() - 0.5) * 10;
    const maxV = motion.Overspeed ? 88 : 68;
    let trips = false;
    if (motion.Scenario === 'school') {
      if (weekday >= 1 && weekday <= 5) {
        const school = home + 14_000 <= L ? home + 14_000 : Math.max(0, home - 14_000);
        b.park(day + 6 * HOUR + 40 * MINUTE + R() * 10 * MINUTE);
        b.idle(120_000 + R() * 120_000, true);
        b.driveWithStops(school, cruise, maxV);
        b.idle(60_000, false);
        b.park(day + 14 * HOUR + 40 * MINUTE + R() * 10 * MINUTE);
        b.idle(120_000 + R() * 60_000, true);
        b.driveWithStops(home, cruise, maxV);
        b.idle(60_000, false);
        trips = true;
      }
    } else {
      const outings = weekday === 0 ? (R() < 0.4 ? 0 : 1) : weekday === 6 ? 1 + Math.floor(R() * 2) : 1 + Math.floor(R() * 3);
      let start = day + 6.5 * HOUR + R() * 2.5 * HOUR;
      for (let i = 0; i < outings && start < day + 19.5 * HOUR; i++) {
        const dist = 4000 + R() * 21_000;
        const dir = home + dist <= L ? 1 : home - dist >= 0 ? -1 : L - home > home ? 1 : -1;
        const target = Math.max(0, Math.min(L, home + dir * dist));
        b.park(start);
        b.idle(60_000 + R() * 240_000, true);
        b.drive(target, cruise, maxV);
        b.idle(60_000 + R() * 120_000, false);
        b.park(b.t + 15 * MINUTE + R() * 75 * MINUTE);
        b.idle(60_000 + R() * 120_000, true);
        b.drive(home, cruise, maxV);
        b.idle(30_000 + R() * 60_000, false);
        start = b.t + 30 * MINUTE + R() * 120 * MINUTE;
        trips = true;
      }
    }
    b.park(end);
    return { segs: b.segs, trips };
  });
}

/** When the vehicle was last parked before the end of `day` (looks back over days without trips). */
function lastParkStart(motion: MotionSpec, day: number): number {
  let d = day;
  if (motion.Scenario === 'parked') d = Math.min(d, startOfDay(motion.ScenarioTime));
  for (let k = 0; k < 14; k++, d = addDays(d, -1)) {
    const g = genPlan(motion, d);
    if (g.trips) return g.segs[g.segs.length - 1].t0;
  }
  return addDays(day, -14);
}

/** The day of a planned vehicle, with the overnight park starting when it really began. */
function planFor(motion: MotionSpec, day: number): Plan {
  return cached(`p:${motion.Id}:${motion.Seed}:${motion.Road}:${motion.Scenario}:${motion.ScenarioTime}:${day}`, () => {
    if (motion.Scenario === 'parked' && day > startOfDay(motion.ScenarioTime)) {
      const since = lastParkStart(motion, day);
      const g = genPlan(motion, startOfDay(motion.ScenarioTime));
      const last = g.segs[g.segs.length - 1];
      return { segs: [{ ...last, t0: day, t1: addDays(day, 1), since, ignSince: since }], trips: false };
    }
    const g = genPlan(motion, day);
    const since = lastParkStart(motion, addDays(day, -1));
    const first = { ...g.segs[0], since, ignSince: since };
    return { segs: [first, ...g.segs.slice(1)], trips: g.trips };
  });
}

function segAt(plan: Plan, t: number): Seg {
  for (const s of plan.segs) if (t < s.t1) return s;
  return plan.segs[plan.segs.length - 1];
}

/** Road position and speed of a drive at time t. */
function driveAt(seg: Seg, t: number): { s: number; v: number } {
  const sm = seg.samples ?? [];
  let lo = 0;
  let hi = sm.length - 1;
  if (t <= sm[0].t) return { s: sm[0].s, v: sm[0].v };
  if (t >= sm[hi].t) return { s: sm[hi].s, v: sm[hi].v };
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (sm[mid].t <= t) lo = mid;
    else hi = mid;
  }
  const f = (t - sm[lo].t) / (sm[hi].t - sm[lo].t);
  return { s: sm[lo].s + (sm[hi].s - sm[lo].s) * f, v: sm[lo].v + (sm[hi].v - sm[lo].v) * f };
}

function heading(r: Road, s: number, dir: number): number {
  return Math.round((r.at(s).course + (dir < 0 ? 180 : 0)) % 360);
}

// ---------------------------------------------------------------------------
// Continuous movement

interface Wave {
  c: number;
  a: number[];
  w: number[];
  ph: number[];
  lo: number;
  len: number;
}

const waveCache = new Map<string, Wave>();

function waveOf(motion: MotionSpec): Wave {
  const key = `${motion.Id}:${motion.Seed}:${motion.Scenario}:${motion.Road}:${motion.Cruise}:${motion.Overspeed}:${motion.Home}`;
  let w = waveCache.get(key);
  if (w) return w;
  const R = rng(mix(motion.Seed, 7));
  const r = road(motion.Road);
  const periods = motion.Scenario === 'towed' ? [7, 2.3, 60] : [17, 5.3, 162];
  const amps = motion.Scenario === 'towed' ? [0.35, 0.15, 0] : [10, 5, motion.Overspeed ? 14 : 3];
  const lo = motion.Scenario === 'towed' ? Math.min(motion.Home * r.length, r.length - 3000) : 0;
  w = {
    c: motion.Scenario === 'towed' ? 1.2 : motion.Cruise,
    a: amps,
    w: periods.map((p) => (2 * Math.PI) / (p * 60)),
    ph: periods.map(() => R() * 2 * Math.PI),
    lo: Math.max(0, lo),
    len: motion.Scenario === 'towed' ? 3000 : r.length,
  };
  waveCache.set(key, w);
  return w;
}

function waveSpeed(w: Wave, t: number): number {
  const tau = (t - EPOCH) / 1000;
  let v = w.c;
  for (let i = 0; i < w.a.length; i++) v += w.a[i] * Math.sin(w.w[i] * tau + w.ph[i]);
  return v;
}

/** Metres travelled since the reference moment (the integral of the speed). */
function waveDistance(w: Wave, t: number): number {
  const tau = (t - EPOCH) / 1000;
  let d = w.c * tau;
  for (let i = 0; i < w.a.length; i++) d -= (w.a[i] / w.w[i]) * (Math.cos(w.w[i] * tau + w.ph[i]) - Math.cos(w.ph[i]));
  return d / 3.6;
}

function wavePos(motion: MotionSpec, t: number): { lat: number; lon: number; course: number; speed: number } {
  return wavePositions(motion)(t);
}

/** `wavePos` of one vehicle, for many times: its wave and road looked up once. */
function wavePositions(motion: MotionSpec): (t: number) => { lat: number; lon: number; course: number; speed: number } {
  const w = waveOf(motion);
  const r = road(motion.Road);
  const period = 2 * w.len;
  return (t) => {
    let u = waveDistance(w, t) % period;
    if (u < 0) u += period;
    const forward = u < w.len;
    const p = r.at(w.lo + (forward ? u : period - u));
    // As `heading`, from the point already found.
    return { lat: p.lat, lon: p.lon, course: Math.round((p.course + (forward ? 0 : 180)) % 360), speed: waveSpeed(w, t) };
  };
}

/** Start of the driver's shift (06:00, 14:00, 22:00) or of the towing job (every 6 hours). */
function continuousSince(motion: MotionSpec, t: number): number {
  const day = startOfDay(t);
  if (motion.Scenario === 'towed') return day + Math.floor((t - day) / (6 * HOUR)) * 6 * HOUR;
  const marks = [addDays(day, -1) + 22 * HOUR, day + 6 * HOUR, day + 14 * HOUR, day + 22 * HOUR];
  let since = marks[0];
  for (const m of marks) if (m <= t) since = m;
  return since;
}

/**
 * Sample times of a continuous vehicle: every 45 s with a few seconds of
 * jitter, so 31-59 s apart; a tracker set to report every second, every
 * whole second.
 */
function* sampleTimes(motion: MotionSpec, from: number, to: number): Generator<number> {
  if (motion.Scenario === 'cruise1s') {
    for (let t = Math.ceil(from / 1000) * 1000; t <= to; t += 1000) yield t;
    return;
  }
  const step = 45_000;
  let k = Math.ceil((from - EPOCH) / step) - 1;
  for (;; k++) {
    const t = EPOCH + k * step + ((mix(motion.Seed, k) % 15) - 7) * 1000;
    if (t > to) return;
    if (t >= from) yield t;
  }
}

// ---------------------------------------------------------------------------
// Shared answers

function homePoint(motion: MotionSpec): { lat: number; lon: number; course: number } {
  const r = road(motion.Road);
  const p = r.at(motion.Home * r.length);
  return { lat: p.lat, lon: p.lon, course: motion.Seed % 360 };
}

/** The time of the latest report the service holds at simulator time `now`; null when it never reported. */
export function reportTime(motion: MotionSpec, now: number): number | null {
  switch (motion.Scenario) {
    case 'never':
      return null;
    case 'offline':
      return Math.min(now, motion.ScenarioTime);
    case 'stale':
      return now - STALE_LAG;
    default:
      return now;
  }
}

interface Core {
  lat: number;
  lon: number;
  speed: number;
  ign: number;
  course: number;
  pre: number | null;
  since: number | null;
}

function coreAt(motion: MotionSpec, t: number): Core {
  const tracksIgnition = motion.IsIgnition === 1;
  if (PLANNED.has(motion.Scenario)) {
    const r = road(motion.Road);
    const seg = segAt(planFor(motion, startOfDay(t)), t);
    let c: Core;
    if (seg.kind === 'drive') {
      const { s, v } = driveAt(seg, t);
      const p = r.at(s);
      c = { lat: p.lat, lon: p.lon, speed: round(v, 1), ign: 1, course: heading(r, s, seg.dir), pre: seg.t0, since: seg.ignSince };
    } else {
      const p = r.at(seg.s);
      const ign = seg.kind === 'idle' ? 1 : 0;
      c = { lat: p.lat, lon: p.lon, speed: 0, ign, course: Math.round(seg.course), pre: seg.since, since: seg.ignSince };
    }
    if (!tracksIgnition) {
      c.ign = c.speed >= 2 ? 1 : 0;
      c.since = null;
    }
    return c;
  }
  if (CONTINUOUS.has(motion.Scenario)) {
    const p = wavePos(motion, t);
    const since = continuousSince(motion, t);
    return { lat: p.lat, lon: p.lon, speed: round(p.speed, 1), ign: motion.Scenario === 'towed' ? 0 : 1, course: p.course, pre: since, since: tracksIgnition ? since : null };
  }
  const h = homePoint(motion);
  const day = startOfDay(t);
  switch (motion.Scenario) {
    case 'idle': {
      const since = day + Math.floor((t - day) / (4 * HOUR)) * 4 * HOUR;
      return { ...h, speed: 0, ign: 1, pre: since, since };
    }
    case 'ign3':
      return { ...h, speed: 0, ign: 3, pre: day, since: day };
    default:
      // 'noign' and 'never': standing, no state times.
      return { ...h, speed: 0, ign: 0, pre: null, since: null };
  }
}

/** Kilometres covered from a to b (both within one day). */
function kmBetween(motion: MotionSpec, a: number, b: number): number {
  if (b <= a) return 0;
  if (PLANNED.has(motion.Scenario)) {
    let m = 0;
    for (const seg of planFor(motion, startOfDay(a)).segs) {
      if (seg.kind !== 'drive' || seg.t1 <= a || seg.t0 >= b) continue;
      const sa = seg.t0 >= a ? seg.s : driveAt(seg, a).s;
      const sb = seg.t1 <= b ? (seg.samples ?? [])[(seg.samples ?? []).length - 1].s : driveAt(seg, b).s;
      m += Math.abs(sb - sa);
    }
    return m / 1000;
  }
  if (CONTINUOUS.has(motion.Scenario)) {
    const w = waveOf(motion);
    return (waveDistance(w, b) - waveDistance(w, a)) / 1000;
  }
  return 0;
}

function fuelLevel(motion: MotionSpec, t: number, kmToday: number): number {
  const range = motion.FuelCapacity * 3;
  if (CONTINUOUS.has(motion.Scenario)) {
    const odo = waveDistance(waveOf(motion), t) / 1000;
    const cycle = 0.8 * range;
    return 0.95 - (((odo % cycle) + cycle) % cycle) / range;
  }
  const day = startOfDay(t);
  if (motion.Scenario === 'idle') return 0.9 - (0.35 * (t - day)) / DAY;
  const base = 0.5 + 0.45 * rng(mix(motion.Seed, dayKey(day), 3))();
  return Math.max(0.08, base - kmToday / range);
}

/** The vehicle's latest report at simulator time `now`. */
export function liveState(motion: MotionSpec, now: number): LiveState {
  const t = reportTime(motion, now);
  if (t === null) {
    const h = homePoint(motion);
    return { t: null, lat: h.lat, lon: h.lon, speed: 0, ign: 0, course: 0, pre: null, since: null, odometer: 0, fuelVoltage: null };
  }
  const c = coreAt(motion, t);
  const odometer = kmBetween(motion, startOfDay(t), t);
  let fuelVoltage: number | null = null;
  if (motion.FuelCapacity > 0 && motion.MaxFuelVolt > 0 && !motion.FuelFault) {
    fuelVoltage = round(fuelLevel(motion, t, odometer) * motion.MaxFuelVolt, 2);
  }
  return { t, ...c, lat: round(c.lat, 6), lon: round(c.lon, 6), odometer: round(odometer, 3), fuelVoltage };
}

function fix(t: number, c: { lat: number; lon: number; speed: number; ign: number; course: number }): Fix {
  return { t, lat: round(c.lat, 6), lon: round(c.lon, 6), speed: Math.round(c.speed * 10) / 10, ign: c.ign, course: Math.round(c.course) % 360 };
}

/** Recorded positions of one day between `from` and `to`, in time order. */
function dayFixes(motion: MotionSpec, day: number, from: number, to: number): Fix[] {
  const out: Fix[] = [];
  const keep = (t: number) => t >= from && t <= to;
  const dayEnd = addDays(day, 1);
  if (PLANNED.has(motion.Scenario)) {
    const r = road(motion.Road);
    const tracksIgnition = motion.IsIgnition === 1;
    for (const seg of planFor(motion, day).segs) {
      if (seg.t0 > to) break;
      if (seg.t1 < from) continue;
      if (seg.kind === 'drive') {
        const sm = seg.samples ?? [];
        for (let k = 0; k < sm.length - 1; k++) {
          if (keep(sm[k].t)) {
            const p = r.at(sm[k].s);
            out.push(fix(sm[k].t, { lat: p.lat, lon: p.lon, speed: sm[k].v, ign: 1, course: heading(r, sm[k].s, seg.dir) }));
          }
        }
        continue;
      }
      const p = r.at(seg.s);
      const ign = seg.kind === 'idle' && tracksIgnition ? 1 : 0;
      const base = { lat: p.lat, lon: p.lon, speed: 0, ign, course: seg.course };
      if (seg.t0 === seg.since && keep(seg.t0)) out.push(fix(seg.t0, base));
      if (seg.kind === 'park') {
        // A parked tracker still reports every half hour.
        for (let hb = Math.floor(seg.t0 / (30 * MINUTE)) * 30 * MINUTE + 30 * MINUTE; hb < seg.t1; hb += 30 * MINUTE) {
          if (keep(hb)) out.push(fix(hb, base));
        }
      }
    }
    return out;
  }
  if (CONTINUOUS.has(motion.Scenario)) {
    const ign = motion.Scenario === 'towed' ? 0 : 1;
    const at = wavePositions(motion);
    for (const t of sampleTimes(motion, Math.max(from, day), Math.min(to, dayEnd - 1))) {
      const c = at(t);
      out.push(fix(t, { lat: c.lat, lon: c.lon, speed: c.speed, ign, course: c.course }));
    }
    return out;
  }
  if (motion.Scenario === 'never') return out;
  const every = motion.Scenario === 'noign' ? 30 * MINUTE : 10 * MINUTE;
  for (let t = day; t < dayEnd; t += every) {
    if (keep(t)) {
      const c = coreAt(motion, t);
      out.push(fix(t, c));
    }
  }
  return out;
}

/** Recorded positions between `from` and `to`, as known at simulator time `now`. */
export function history(motion: MotionSpec, from: number, to: number, now: number): Fix[] {
  const out: Fix[] = [];
  for (const piece of historyPieces(motion, from, to, now)) for (const f of piece) out.push(f);
  return out;
}

/**
 * The same positions a piece at a time, in time order: each piece covers
 * whole hours and holds about `size` positions (more only when one hour
 * holds more), so a long history can be made and sent without holding up
 * other work for long.
 */
export function* historyPieces(motion: MotionSpec, from: number, to: number, now: number, size = 400): Generator<Fix[]> {
  const until = reportTime(motion, now);
  if (until === null) return;
  const end = Math.min(to, until);
  const start = Math.max(from, motion.HistoryFrom);
  let piece: Fix[] = [];
  for (let day = startOfDay(start); day <= end; day = addDays(day, 1)) {
    const dayEnd = addDays(day, 1);
    for (let h = day; h < dayEnd && h <= end; h += HOUR) {
      const a = Math.max(start, h);
      const b = Math.min(end, h + HOUR - 1, dayEnd - 1);
      if (b < a) continue;
      for (const f of dayFixes(motion, day, a, b)) piece.push(f);
      if (piece.length >= size) {
        yield piece;
        piece = [];
      }
    }
  }
  if (piece.length) yield piece;
}

/** Kilometres of one day and their parts (per trip, or per six hours for vehicles always on the move); null when the day has no history. */
export function dayKm(motion: MotionSpec, day: number, now: number): { km: number; parts: number[] } | null {
  const until = reportTime(motion, now);
  if (until === null || day > until || addDays(day, 1) <= motion.HistoryFrom) return null;
  const from = Math.max(day, motion.HistoryFrom);
  const to = Math.min(addDays(day, 1), until);
  const parts: number[] = [];
  if (PLANNED.has(motion.Scenario)) {
    for (const seg of planFor(motion, day).segs) {
      if (seg.kind === 'drive' && seg.t0 < to && seg.t1 > from) parts.push(kmBetween(motion, Math.max(from, seg.t0), Math.min(to, seg.t1)));
    }
  } else if (CONTINUOUS.has(motion.Scenario)) {
    for (let q = 0; q < 4; q++) {
      const a = Math.max(from, day + q * 6 * HOUR);
      const b = Math.min(to, day + (q + 1) * 6 * HOUR);
      if (b > a) parts.push(kmBetween(motion, a, b));
    }
  }
  const rounded = parts.map((p) => round(p, 2));
  return { km: round(parts.reduce((a, b) => a + b, 0), 2), parts: rounded };
}

/** Alert-worthy moments in (a, b], on the timeline of what the service has received. */
export function events(motion: MotionSpec, a: number, b: number): FleetEvent[] {
  const ra = reportTime(motion, a);
  const rb = reportTime(motion, b);
  if (ra === null || rb === null || rb <= ra) return [];
  const from = Math.max(ra, motion.HistoryFrom);
  const to = rb;
  const out: FleetEvent[] = [];
  const at = (t: number, kind: EventKind, speed = 0) => {
    if (t <= from || t > to) return;
    const c = coreAt(motion, t);
    out.push({ t, kind, speed: Math.round(speed), lat: round(c.lat, 6), lon: round(c.lon, 6) });
  };
  if (PLANNED.has(motion.Scenario)) {
    for (let day = startOfDay(from); day <= to; day = addDays(day, 1)) {
      const segs = planFor(motion, day).segs;
      segs.forEach((seg, i) => {
        if (motion.IsIgnition === 1 && seg.kind === 'idle' && seg.ignSince === seg.t0) at(seg.t0, 'ignOn');
        if (motion.IsIgnition === 1 && seg.kind === 'park' && seg.since === seg.t0 && i > 0) at(seg.t0, 'ignOff');
        if (seg.kind === 'drive') {
          const over = (seg.samples ?? []).find((s) => s.v > OVERSPEED_KMH);
          if (over) at(over.t, 'overspeed', over.v);
        }
      });
    }
    if (motion.Scenario === 'offline') at(motion.ScenarioTime, 'powerCut');
  } else if (motion.Scenario === 'towed') {
    const first = startOfDay(from);
    for (let t = first; t <= to; t += 6 * HOUR) at(t, 'towing', waveSpeed(waveOf(motion), t));
  } else if (CONTINUOUS.has(motion.Scenario)) {
    const w = waveOf(motion);
    const step = 60_000;
    let prev = waveSpeed(w, Math.floor(from / step) * step);
    for (let t = Math.floor(from / step) * step + step; t <= to; t += step) {
      const v = waveSpeed(w, t);
      if (v > OVERSPEED_KMH && prev <= OVERSPEED_KMH) at(t, 'overspeed', v);
      prev = v;
    }
  }
  return out.sort((x, y) => x.t - y.t);
}

/** Forgets generated days (tests that change the clock). */
export function clearMotionCache(): void {
  planCache.clear();
  waveCache.clear();
}
