// A line on the Leaflet map: straight or geodesic, grown point by point (only
// the new segment is computed), with an optional symbol placed at a share of
// its length and turned along it.
import * as L from 'leaflet';
import { cumulativeLengths, distanceMeters, geodesicSegment, pointAtPercent, unwrapLng } from './geodesic';
import { hostOf, type LeafletHost } from './leafletHost';
import { symbolPicture, updateSymbolPicture } from './symbolSvg';
import type { LatLng, LineSymbol, MapView, Polyline, PolylineOptions } from './types';

function valid(p: LatLng): boolean {
  return Number.isFinite(p.lat) && Number.isFinite(p.lng);
}

export class LeafletPolyline implements Polyline {
  readonly leaflet: L.Polyline;
  private host: LeafletHost | undefined;
  private visible = true;
  private readonly geodesic: boolean;
  private points: LatLng[] = [];
  private lengths: number[] = [];
  /** What Leaflet draws: the points, with in-between points on geodesic lines. */
  private drawn: L.LatLng[] = [];
  private lineSymbol: LineSymbol | null = null;
  private symbolMarker: L.Marker | undefined;
  private symbolSvg: SVGSVGElement | undefined;
  private symbolRadius = 0;

  constructor(host: LeafletHost, o: PolylineOptions) {
    this.geodesic = !!o.geodesic;
    this.leaflet = L.polyline([], {
      color: o.color,
      weight: o.weight ?? 3,
      opacity: o.opacity ?? 1,
      interactive: false,
      smoothFactor: 1,
    });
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
    if (!valid(p)) return;
    const q = { lat: p.lat, lng: p.lng };
    const last = this.points[this.points.length - 1];
    this.points.push(q);
    this.lengths.push(last ? this.lengths[this.lengths.length - 1] + distanceMeters(last, q) : 0);
    this.extendDrawn(q);
    this.leaflet.setLatLngs(this.drawn);
    this.placeSymbol();
  }

  setPath(path: LatLng[]): void {
    this.points = path.filter(valid).map((p) => ({ lat: p.lat, lng: p.lng }));
    this.lengths = cumulativeLengths(this.points);
    this.drawn = [];
    for (const p of this.points) this.extendDrawn(p);
    this.leaflet.setLatLngs(this.drawn);
    this.placeSymbol();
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
    const a = { lat: prev.lat, lng: prev.lng };
    const b = { lat: p.lat, lng: unwrapLng(prev.lng, p.lng) };
    for (const q of geodesicSegment(a, b)) this.drawn.push(L.latLng(q.lat, q.lng));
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
    if (!map.hasLayer(this.leaflet)) this.leaflet.addTo(map);
    if (this.symbolMarker && !map.hasLayer(this.symbolMarker)) this.symbolMarker.addTo(map);
  }

  private detach(): void {
    this.leaflet.remove();
    this.symbolMarker?.remove();
  }
}
