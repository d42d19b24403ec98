// A latitude/longitude box grown by the positions it is extended with.
import type { Bounds, LatLng } from './types';

export class LatLngBox implements Bounds {
  private south = Infinity;
  private west = Infinity;
  private north = -Infinity;
  private east = -Infinity;

  extend(p: LatLng): void {
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return;
    this.south = Math.min(this.south, p.lat);
    this.north = Math.max(this.north, p.lat);
    this.west = Math.min(this.west, p.lng);
    this.east = Math.max(this.east, p.lng);
  }

  isEmpty(): boolean {
    return this.south > this.north;
  }

  getCenter(): LatLng {
    if (this.isEmpty()) return { lat: 0, lng: 0 };
    return { lat: (this.south + this.north) / 2, lng: (this.west + this.east) / 2 };
  }

  getSouthWest(): LatLng | undefined {
    return this.isEmpty() ? undefined : { lat: this.south, lng: this.west };
  }

  getNorthEast(): LatLng | undefined {
    return this.isEmpty() ? undefined : { lat: this.north, lng: this.east };
  }
}
