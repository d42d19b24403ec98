// The vehicle symbol of the status record: the record's own vector path,
// drawn small, turned by its course and filled with its marker colour.
import { carSymbol } from '../../img/carSymbol';
import type { VectorSymbol } from '../../platform/map/types';
import { toNumber, type VehicleStatus } from '../live/status';

/**
 * The record's `img` `Path` at scale 0.03, anchored at (30, 30) of the path,
 * turned clockwise by `dashbd` `Course`. A record without a path of its own is
 * drawn with the car outline, so that every vehicle still shows.
 */
export function vehicleSymbol(r: VehicleStatus, fillColor: string): VectorSymbol {
  const course = toNumber(r.dashbd?.Course);
  const rotation = Number.isFinite(course) ? course : 0;
  const path = r.img?.Path;
  if (typeof path !== 'string' || path.trim() === '') return carSymbol(fillColor, rotation);
  return { path, scale: 0.03, rotation, anchor: { x: 30, y: 30 }, fillColor, fillOpacity: 1 };
}

/** A record's position, or null when it cannot be read as one. */
export function vehiclePosition(r: VehicleStatus): { lat: number; lng: number } | null {
  const lat = toNumber(r.dashbd?.Lat);
  const lng = toNumber(r.dashbd?.Long);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}
