// The fleet simulator. At every tick it advances its clock to the present:
// writes each vehicle's latest report, and turns what happened since the last
// tick (ignition on/off, overspeeding, towing) into alerts that are stored
// and pushed to the owner. Histories and daily kilometres follow from the
// same movement models up to the simulator's clock.
import { getMeta, setMeta, type Db } from './db';
import { storeAlerts } from './fleet/alerts';
import { events, liveState } from './fleet/motion';
import { allVehicles, motionSpec } from './fleet/vehicles';
import { notifyAccount } from './notify';
import type { PushHub } from './push';
import { DAY } from './time';

/** Events older than this at a tick (after a restart) are stored as alerts but not pushed. */
const PUSH_WINDOW = 2 * 60_000;

export class Simulator {
  private current: number;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly hub: PushHub,
    private readonly clock: () => number = Date.now,
    private readonly pushAlerts = true,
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
      try {
        this.advance();
      } catch (e) {
        console.error('simulator tick failed:', e instanceof Error ? e.message : e);
      }
    }, Math.max(100, tickMs));
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Moves the fleet to the present. */
  advance(): void {
    const to = this.clock();
    const from = Math.max(this.current, to - 30 * DAY);
    const pushes: { owner: number; text: string; t: number }[] = [];
    const upsert = this.db.prepare(`INSERT INTO status (VehicleId, DateTime, Lat, Long, Speed, Ignition, Course, PreDateTime, StatusDateTime, FuelVoltage, OdometerPerDay)
      VALUES (@VehicleId, @DateTime, @Lat, @Long, @Speed, @Ignition, @Course, @PreDateTime, @StatusDateTime, @FuelVoltage, @OdometerPerDay)
      ON CONFLICT (VehicleId) DO UPDATE SET DateTime = excluded.DateTime, Lat = excluded.Lat, Long = excluded.Long, Speed = excluded.Speed,
        Ignition = excluded.Ignition, Course = excluded.Course, PreDateTime = excluded.PreDateTime, StatusDateTime = excluded.StatusDateTime,
        FuelVoltage = excluded.FuelVoltage, OdometerPerDay = excluded.OdometerPerDay`);
    this.db.transaction(() => {
      for (const v of allVehicles(this.db)) {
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
      // Events are counted once even if the wall clock steps back.
      this.current = Math.max(this.current, to);
      setMeta(this.db, 'sim_time', String(this.current));
      for (const p of pushes) notifyAccount(this.db, this.hub, p.owner, { message: p.text, url: '', isAlert: true, t: p.t });
    })();
  }
}
