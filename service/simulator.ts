// The fleet simulator. At every tick it advances its clock to the present:
// writes each vehicle's latest report, and turns what happened since the last
// tick (ignition on/off, overspeeding, towing) into alerts that are stored
// and pushed to the owner. Histories and daily kilometres follow from the
// same movement models up to the simulator's clock.
import { getMeta, setMeta, statement, type Db } from './db';
import { storeAlerts } from './fleet/alerts';
import { events, liveState } from './fleet/motion';
import { allVehicles, motionSpec, type VehicleRow } from './fleet/vehicles';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { notifyAccount } from './notify';
import type { PushHub } from './push';
import { DAY } from './time';

/** Events older than this at a tick (after a restart) are stored as alerts but not pushed. */
const PUSH_WINDOW = 2 * 60_000;
/** Vehicles read at once at a timed tick. */
const SLICE = 200;
/** Longest a timed tick works before it lets the service answer (ms); a large fleet takes many turns. */
const TURN_MS = 8;

interface Push {
  owner: number;
  text: string;
  t: number;
}
/** Least time between two alert pushes to one account, unless told otherwise. */
export const DEFAULT_ALERT_PACE = 30 * 60_000;

export class Simulator {
  private current: number;
  private timer: NodeJS.Timeout | null = null;
  private ticking = false;
  /** When each account was last sent an alert. */
  private readonly lastPush = new Map<number, number>();

  /**
   * `alertPace`: the least time between two alert pushes to one account; the
   * alerts in between are stored all the same, but a push takes the user to
   * another screen, so a demo user is not pulled away every few minutes.
   */
  constructor(
    private readonly db: Db,
    private readonly hub: PushHub,
    private readonly clock: () => number = Date.now,
    private readonly pushAlerts = true,
    private readonly alertPace = DEFAULT_ALERT_PACE,
  ) {
    this.current = Number(getMeta(db, 'sim_time') ?? clock());
    this.advance();
  }

  /** The moment the fleet was last advanced to. */
  now(): number {
    return this.current;
  }

  start(tickMs: number): void {
    this.stop();
    this.timer = setInterval(() => {
      if (this.ticking) return;
      this.ticking = true;
      this.advanceInSlices()
        .catch((e: unknown) => console.error('simulator tick failed:', e instanceof Error ? e.message : e))
        .finally(() => (this.ticking = false));
    }, Math.max(100, tickMs));
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Moves the fleet to the present, all at once. */
  advance(): void {
    const { from, to } = this.span();
    const pushes: Push[] = [];
    this.db.transaction(() => {
      this.advanceVehicles(allVehicles(this.db), from, to, pushes);
      this.finish(to, pushes);
    })();
  }

  /**
   * Moves the fleet to the present a slice of vehicles per turn of the event
   * loop, so that a large fleet never holds up the service's answers.
   */
  async advanceInSlices(): Promise<void> {
    const { from, to } = this.span();
    const pushes: Push[] = [];
    const slice = this.db.prepare('SELECT * FROM vehicles WHERE Id > ? ORDER BY Id LIMIT ?');
    let after = -1;
    for (;;) {
      const rows = slice.all(after, SLICE) as VehicleRow[];
      if (!rows.length) break;
      for (let done = 0; done < rows.length; ) {
        const until = performance.now() + TURN_MS;
        done += this.db.transaction(() => this.advanceVehicles(rows.slice(done), from, to, pushes, until))();
        await nextTurn();
      }
      after = rows[rows.length - 1].Id;
    }
    this.db.transaction(() => this.finish(to, pushes))();
  }

  private span(): { from: number; to: number } {
    const to = this.clock();
    return { from: Math.max(this.current, to - 30 * DAY), to };
  }

  /** Advances the vehicles in order until the moment `until` (performance.now()) has passed; how many it advanced (at least one). */
  private advanceVehicles(vehicles: VehicleRow[], from: number, to: number, pushes: Push[], until = Infinity): number {
    const upsert = statement(this.db, `INSERT INTO status (VehicleId, DateTime, Lat, Long, Speed, Ignition, Course, PreDateTime, StatusDateTime, FuelVoltage, OdometerPerDay)
      VALUES (@VehicleId, @DateTime, @Lat, @Long, @Speed, @Ignition, @Course, @PreDateTime, @StatusDateTime, @FuelVoltage, @OdometerPerDay)
      ON CONFLICT (VehicleId) DO UPDATE SET DateTime = excluded.DateTime, Lat = excluded.Lat, Long = excluded.Long, Speed = excluded.Speed,
        Ignition = excluded.Ignition, Course = excluded.Course, PreDateTime = excluded.PreDateTime, StatusDateTime = excluded.StatusDateTime,
        FuelVoltage = excluded.FuelVoltage, OdometerPerDay = excluded.OdometerPerDay`);
    let n = 0;
    for (const v of vehicles) {
      if (n > 0 && performance.now() > until) break;
      n++;
      const motion = motionSpec(v);
      const s = liveState(motion, to);
      upsert.run({
        VehicleId: v.Id,
        DateTime: s.t,
        Lat: s.lat,
        Long: s.lon,
        Speed: s.speed,
        Ignition: s.ign,
        Course: s.course,
        PreDateTime: s.pre,
        StatusDateTime: s.since,
        FuelVoltage: s.fuelVoltage,
        OdometerPerDay: s.odometer,
      });
      if (to > from) {
        for (const a of storeAlerts(this.db, v, events(motion, from, to))) {
          if (this.pushAlerts && a.event.t > to - PUSH_WINDOW) pushes.push({ owner: v.OwnerId, text: a.text, t: a.event.t });
        }
      }
    }
    return n;
  }

  private finish(to: number, pushes: Push[]): void {
    // Events are counted once even if the wall clock steps back.
    this.current = Math.max(this.current, to);
    setMeta(this.db, 'sim_time', String(this.current));
    for (const p of pushes.sort((a, b) => a.t - b.t)) {
      const last = this.lastPush.get(p.owner);
      if (last !== undefined && p.t - last < this.alertPace) continue;
      this.lastPush.set(p.owner, p.t);
      notifyAccount(this.db, this.hub, p.owner, { message: p.text, url: '', isAlert: true, t: p.t });
    }
  }
}
