// The classes of history points: what a point was doing when it was recorded,
// the picture of its marker and its row in the Select Status dialog.
import type { HistoryPoint } from '../../../app/protocol';

export type PointClass = 'moving' | 'idle' | 'overspeed' | 'stopped';

/** Above this speed a point is overspeed, whatever the ignition. */
export const OVERSPEED_LIMIT = 70;

export interface PointClassInfo {
  icon: string;
  /** Label of its Select Status row. */
  label: string;
  /** Colour of its Select Status row's location icon. */
  colour: string;
}

export const POINT_CLASSES: Record<PointClass, PointClassInfo> = {
  moving: { icon: 'img/green.png', label: 'Running', colour: '#088132' },
  idle: { icon: 'img/idle.png', label: 'Idle', colour: '#007fff' },
  overspeed: { icon: 'img/overspeed.png', label: 'OverSpeed', colour: '#ff8400' },
  stopped: { icon: 'img/red.png', label: 'Stopping', colour: '#d40000' },
};

/** The Select Status rows, in the order the dialog lists them. */
export const STATUS_ROWS: readonly PointClass[] = ['moving', 'stopped', 'idle', 'overspeed'];

/** A point without a class is drawn as a neutral grey dot. */
export const UNCLASSED_DOT = { color: '#9e9e9e', radius: 5 };

/** A number, or a numeric text, as a number; anything else gives NaN. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** The first matching rule decides; a point that matches none has no class. */
export function pointClass(p: Pick<HistoryPoint, 'Speed' | 'Ignition'>): PointClass | null {
  return classOf(num(p.Speed), num(p.Ignition));
}

/** The class of a point of `speed` and `ignition` already read as numbers (see `num`). */
export function classOf(speed: number, ignition: number): PointClass | null {
  if (!Number.isFinite(speed) || speed < 0) return null;
  if (speed > 0 && speed <= OVERSPEED_LIMIT) return 'moving';
  if (speed === 0 && ignition === 1) return 'idle';
  if (speed > OVERSPEED_LIMIT) return 'overspeed';
  if (speed === 0 && ignition === 0) return 'stopped';
  return null;
}

export type ClassBoxes = Record<PointClass, boolean>;

export function noBoxes(): ClassBoxes {
  return { moving: false, idle: false, overspeed: false, stopped: false };
}
