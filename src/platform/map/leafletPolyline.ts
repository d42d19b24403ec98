// A line on the Leaflet map: straight or geodesic, grown point by point or
// piece by piece (only the new segments are computed), with an optional symbol
// placed at a share of its length and turned along it. A long line is drawn as
// several Leaflet lines of a few thousand points each, so that growing it, or
// putting a piece of it on the map, never works through the whole line.
import * as L from 'leaflet';
import { cumulativeLengths, distanceMeters, geodesicSegment, isOneStep, pointAtPercent, unwrapLng } from './geodesic';
import { hostOf, type LeafletHost } from './leafletHost';
import { symbolPicture, updateSymbolPicture } from './symbolSvg';
import type { LatLng, LineSymbol, MapView, Polyline, PolylineOptions } from './types';

function valid(p: LatLng): boolean {
  return Number.isFinite(p.lat) && Number.isFinite(p.lng);
}

/** Drawn points of one Leaflet line of a long line; each next one starts at the last point of the one before. */
export const PART_POINTS = 4096;

/** What a Leaflet line keeps of its points as they are drawn. */
interface LineInside {
  _map: L.Map | null;
  _latlngs: L.LatLng[];
  _bounds: L.LatLngBounds;
  _rings?: L.Point[][];
  _rawPxBounds?: L.Bounds;
  _updateBounds(): void;
}

/** A Leaflet line that grows at its end. */
interface GrowingLine extends L.Polyline {
  /** Adds points at the end and draws the line again, projecting only the new points. */
  grow(points: readonly L.LatLng[]): void;
}

type Growing = L.Polyline & LineInside & GrowingLine & { growing?: boolean; projectedAt?: { zoom: number; origin: L.Point } };

const fullProject = (L.Polyline.prototype as unknown as { _project(this: L.Polyline): void })._project;

// Leaflet projects every point of a line whenever it is drawn again; growing, only the new points are
// projected onto the end of the projected line, while the view is the one the others were projected in.
// Clipping and simplifying then run as Leaflet does, so the drawn line is the same.
const GrowingPolyline = L.Polyline.extend({
  _project(this: Growing) {
    const map = this._map!;
    const zoom = map.getZoom();
    const origin = map.getPixelOrigin();
    const ring = this._rings?.length === 1 ? this._rings[0] : undefined;
    const at = this.projectedAt;
    if (this.growing && ring?.length && at && at.zoom === zoom && at.origin.equals(origin) && ring.length <= this._latlngs.length) {
      const latlngs = this._latlngs;
      const box = this._rawPxBounds ?? L.bounds([]);
      for (let i = ring.length; i < latlngs.length; i++) {
        const p = map.latLngToLayerPoint(latlngs[i]);
        ring.push(p);
        box.extend(p);
      }
      if (this._bounds.isValid() && box.isValid()) {
        this._rawPxBounds = box;
        this._updateBounds();
      }
    } else {
      fullProject.call(this);
    }
    this.projectedAt = { zoom, origin };
  },

  grow(this: Growing, points: readonly L.LatLng[]) {
    if (!points.length) return;
    for (const p of points) {
      this._latlngs.push(p);
      this._bounds.extend(p);
    }
    this.growing = true;
    try {
      this.redraw();
    } finally {
      this.growing = false;
    }
  },
}) as unknown as new (latlngs: L.LatLng[], options: L.PolylineOptions) => GrowingLine;

export class LeafletPolyline implements Polyline {
  /** The Leaflet lines that draw it, in order. */
  private readonly parts: GrowingLine[] = [];
  /** What each part draws: its points, with in-between points on geodesic lines. */
  private readonly partPoints: L.LatLng[][] = [];
  private readonly style: L.PolylineOptions;
  private host: LeafletHost | undefined;
  private visible = true;
  private readonly geodesic: boolean;
  private points: LatLng[] = [];
  private lengths: number[] = [];
  /** What the last part draws: its points, with in-between points on geodesic lines. */
  private drawn: L.LatLng[] = [];
  private lineSymbol: LineSymbol | null = null;
  private symbolMarker: L.Marker | undefined;
  private symbolSvg: SVGSVGElement | undefined;
  private symbolRadius = 0;

  constructor(host: LeafletHost, o: PolylineOptions) {
    this.geodesic = !!o.geodesic;
    this.style = { color: o.color, weight: o.weight ?? 3, opacity: o.opacity ?? 1, interactive: false, smoothFactor: 1 };
    this.host = host.destroyed ? undefined : host;
    this.visible = o.visible ?? true;
    this.setPath(o.path);
    this.setSymbolAt(o.symbolAt ?? null);
    this.attach();
  }

  getPath(): LatLng[] {
    return this.points.map((p) => ({ ...p }));
  }

  appendPoint(p: LatLng): void {
    this.appendPath([p]);
  }

  appendPath(path: readonly LatLng[]): void {
    this.append(path, false);
  }

  appendParts(path: readonly LatLng[], lengths?: readonly number[]): number {
    return this.append(path, true, lengths);
  }

  /**
   * Adds points at the end and draws what they changed, all of it or (`held`) only the parts they complete;
   * how many parts were drawn. With `lengths`, the points are kept as given and their lengths taken.
   */
  private append(path: readonly LatLng[], held: boolean, lengths?: readonly number[]): number {
    const from = Math.max(0, this.parts.length - 1);
    for (let i = 0; i < path.length; i++) {
      const p = path[i];
      if (!valid(p)) continue;
      const q = lengths ? p : { lat: p.lat, lng: p.lng };
      const last = this.points[this.points.length - 1];
      this.points.push(q);
      this.lengths.push(lengths ? lengths[i] : last ? this.lengths[this.lengths.length - 1] + distanceMeters(last, q) : 0);
      this.extendDrawn(q);
    }
    const drawn = this.showParts(from, held);
    this.placeSymbol();
    return drawn;
  }

  setPath(path: LatLng[]): void {
    this.points = path.filter(valid).map((p) => ({ lat: p.lat, lng: p.lng }));
    this.lengths = cumulativeLengths(this.points);
    for (const part of this.parts) part.remove();
    this.parts.length = 0;
    this.partPoints.length = 0;
    this.drawn = [];
    for (const p of this.points) this.extendDrawn(p);
    this.showParts(0, false);
    this.placeSymbol();
  }

  /**
   * Hands the parts from `from` on the points they do not draw yet, and puts new ones on the map; `held`, the
   * last part waits until it is complete. A part first drawn whole is projected and drawn once. How many parts
   * were drawn.
   */
  private showParts(from: number, held: boolean): number {
    if (!this.partPoints.length) this.newPart(null);
    const upTo = held ? this.partPoints.length - 1 : this.partPoints.length;
    let drawn = 0;
    for (let k = from; k < upTo; k++) {
      const part = this.parts[k];
      if (!part) {
        this.parts.push(new GrowingPolyline(this.partPoints[k], this.style));
        drawn++;
        continue;
      }
      const has = (part.getLatLngs() as L.LatLng[]).length;
      if (has === this.partPoints[k].length) continue;
      part.grow(this.partPoints[k].slice(has));
      drawn++;
    }
    this.attach();
    return drawn;
  }

  /** Starts a new part, at the last drawn point of the one before; its Leaflet line is made when it is first drawn. */
  private newPart(start: L.LatLng | null): void {
    this.drawn = start ? [start] : [];
    this.partPoints.push(this.drawn);
  }

  setSymbolAt(s: LineSymbol | null): void {
    this.lineSymbol = s;
    this.placeSymbol();
  }

  setMap(map: MapView | null): void {
    this.detach();
    this.host = hostOf(map);
    this.attach();
  }

  setVisible(v: boolean): void {
    if (v === this.visible) return;
    this.visible = v;
    this.detach();
    this.attach();
  }

  private extendDrawn(p: LatLng): void {
    if (!this.partPoints.length) this.newPart(null);
    else if (this.drawn.length >= PART_POINTS) this.newPart(this.drawn[this.drawn.length - 1]);
    const prev = this.drawn[this.drawn.length - 1];
    if (!prev) {
      this.drawn.push(L.latLng(p.lat, p.lng));
      return;
    }
    if (!this.geodesic) {
      this.drawn.push(L.latLng(p.lat, p.lng));
      return;
    }
    // Continue from the unwrapped end, so a trail crossing the date line does not jump round the world.
    const lng = unwrapLng(prev.lng, p.lng);
    // Most hops (a trail's, a day's one-second reports) are one step: no in-between points to work out.
    if (isOneStep(prev, p.lat, lng)) {
      this.drawn.push(L.latLng(p.lat, lng));
      return;
    }
    for (const q of geodesicSegment({ lat: prev.lat, lng: prev.lng }, { lat: p.lat, lng })) this.drawn.push(L.latLng(q.lat, q.lng));
  }

  private placeSymbol(): void {
    const s = this.lineSymbol;
    const at = s ? pointAtPercent(this.points, s.percent, this.lengths) : null;
    if (!s || !at) {
      this.symbolMarker?.remove();
      this.symbolMarker = undefined;
      this.symbolSvg = undefined;
      return;
    }
    // The symbol's own up points along the line; its rotation adds to that.
    const symbol = { ...s.symbol, rotation: at.heading + (s.symbol.rotation ?? 0) };
    if (!this.symbolMarker || !this.symbolSvg) {
      const pic = symbolPicture(symbol);
      this.symbolSvg = pic.element;
      this.symbolRadius = pic.radius;
      this.symbolMarker = L.marker([at.position.lat, at.position.lng], {
        icon: this.symbolIcon(),
        interactive: false,
        keyboard: false,
        zIndexOffset: 1000,
      });
      this.attach();
      return;
    }
    const r = updateSymbolPicture(this.symbolSvg, symbol);
    if (r !== this.symbolRadius) {
      this.symbolRadius = r;
      this.symbolMarker.setIcon(this.symbolIcon());
    }
    this.symbolMarker.setLatLng([at.position.lat, at.position.lng]);
  }

  private symbolIcon(): L.DivIcon {
    const r = this.symbolRadius;
    return L.divIcon({
      html: this.symbolSvg as unknown as HTMLElement,
      iconSize: [2 * r, 2 * r],
      iconAnchor: [r, r],
      className: 'map-symbol-marker',
    });
  }

  private attach(): void {
    const map = this.host?.map;
    if (!map || !this.visible) return;
    for (const part of this.parts) if (!map.hasLayer(part)) part.addTo(map);
    if (this.symbolMarker && !map.hasLayer(this.symbolMarker)) this.symbolMarker.addTo(map);
  }

  private detach(): void {
    for (const part of this.parts) part.remove();
    this.symbolMarker?.remove();
  }
}
