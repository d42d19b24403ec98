// A single marker on the Leaflet map: a picture, or a vector symbol drawn as
// a small inline SVG that turns without being rebuilt.
import * as L from 'leaflet';
import { hostOf, type LeafletHost } from './leafletHost';
import { symbolPicture, updateSymbolPicture } from './symbolSvg';
import type { Disposable, ImageIcon, LatLng, MapView, Marker, MarkerOptions, VectorSymbol } from './types';

/** The pin drawn when a marker has neither picture nor symbol. */
const DEFAULT_PIN: VectorSymbol = {
  path: 'M0 0C-2-7-9-11-9-18A9 9 0 1 1 9-18C9-11 2-7 0 0ZM0-14.5A3.5 3.5 0 1 0 0-21.5A3.5 3.5 0 1 0 0-14.5Z',
  fillColor: '#d32f2f',
  fillRule: 'evenodd',
  strokeColor: '#ffffff',
  strokeWeight: 1,
};

/** A picture icon whose anchor falls on the bottom centre of the picture when not given. */
const PictureIcon = L.Icon.extend({
  createIcon(this: L.Icon, old?: HTMLElement): HTMLElement {
    const img = L.Icon.prototype.createIcon.call(this, old) as HTMLImageElement;
    const o = this.options;
    if (!o.iconSize) {
      const place = (): void => {
        const w = img.naturalWidth;
        const h = img.naturalHeight;
        const a = o.iconAnchor ? L.point(o.iconAnchor as L.PointExpression) : L.point(w / 2, h);
        img.style.marginLeft = `${-a.x}px`;
        img.style.marginTop = `${-a.y}px`;
      };
      if (img.complete && img.naturalWidth) place();
      else img.addEventListener('load', place, { once: true });
    }
    return img;
  },
}) as unknown as new (o: L.IconOptions) => L.Icon;

export function pictureIcon(i: ImageIcon): L.Icon {
  const size = i.width && i.height ? L.point(i.width, i.height) : undefined;
  const anchor = i.anchor ? L.point(i.anchor.x, i.anchor.y) : size ? L.point(size.x / 2, size.y) : undefined;
  return new PictureIcon({ iconUrl: i.url, iconSize: size, iconAnchor: anchor, className: 'map-picture-marker' });
}

export class LeafletMarker implements Marker {
  readonly leaflet: L.Marker;
  private host: LeafletHost | undefined;
  private svg: SVGSVGElement | undefined;
  private radius = 0;
  private icon: ImageIcon | undefined;
  private readonly moveWatchers = new Set<(p: LatLng) => void>();

  constructor(host: LeafletHost, o: MarkerOptions) {
    this.leaflet = L.marker([o.position.lat, o.position.lng], {
      title: o.title ?? '',
      alt: o.title ?? 'Marker',
      zIndexOffset: o.zIndex ?? 0,
      keyboard: true,
      riseOnHover: false,
    });
    if (o.icon) this.setIcon(o.icon);
    else this.setSymbol(o.symbol ?? DEFAULT_PIN);
    this.leaflet.on('add', () => this.wireKeyboard());
    this.host = host.destroyed ? undefined : host;
    this.host?.map.addLayer(this.leaflet);
  }

  setPosition(p: LatLng): void {
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return;
    this.leaflet.setLatLng([p.lat, p.lng]);
    for (const w of this.moveWatchers) w(p);
  }

  getPosition(): LatLng {
    const ll = this.leaflet.getLatLng();
    return { lat: ll.lat, lng: ll.lng };
  }

  setSymbol(s: VectorSymbol): void {
    this.icon = undefined;
    if (this.svg) {
      const r = updateSymbolPicture(this.svg, s);
      if (r === this.radius) return; // turned or recoloured: the picture was updated in place
      this.radius = r;
    } else {
      const pic = symbolPicture(s);
      this.svg = pic.element;
      this.radius = pic.radius;
    }
    this.leaflet.setIcon(
      L.divIcon({
        html: this.svg as unknown as HTMLElement,
        iconSize: [2 * this.radius, 2 * this.radius],
        iconAnchor: [this.radius, this.radius],
        className: 'map-symbol-marker',
      }),
    );
    this.wireKeyboard();
  }

  setIcon(i: ImageIcon): void {
    this.svg = undefined;
    this.radius = 0;
    this.icon = i;
    this.leaflet.setIcon(pictureIcon(i));
    this.wireKeyboard();
  }

  setMap(map: MapView | null): void {
    const next = hostOf(map);
    if (next === this.host && (!next || next.map.hasLayer(this.leaflet))) return;
    this.leaflet.remove();
    this.host = next;
    if (next) this.leaflet.addTo(next.map);
  }

  isOnMap(): boolean {
    return !!this.host && this.host.map.hasLayer(this.leaflet);
  }

  onPress(fn: () => void): Disposable {
    const handler = (): void => fn();
    this.leaflet.on('click', handler);
    let done = false;
    return {
      dispose: () => {
        if (done) return;
        done = true;
        this.leaflet.off('click', handler);
      },
    };
  }

  /** Where an info window opened at this marker puts its tip, relative to the position. */
  popupOffset(): L.Point {
    // Leaflet's popup tip hangs 7 px below its point; lift it to the top of the marker.
    if (this.icon) {
      const h = this.icon.height ?? this.leaflet.getElement()?.clientHeight ?? 0;
      const ay = this.icon.anchor?.y ?? h;
      return L.point(0, 7 - ay);
    }
    return L.point(0, 7 - Math.min(this.radius, 24));
  }

  /** Calls `fn` with every new position; for info windows that follow the marker. */
  watchMoves(fn: (p: LatLng) => void): Disposable {
    this.moveWatchers.add(fn);
    return { dispose: () => this.moveWatchers.delete(fn) };
  }

  private wireKeyboard(): void {
    const el = this.leaflet.getElement();
    if (!el || el.dataset.pressKeys) return;
    el.dataset.pressKeys = '1';
    L.DomEvent.on(el, 'keydown', (ev: Event) => {
      const key = (ev as KeyboardEvent).key;
      if (key === 'Enter' || key === ' ') {
        L.DomEvent.preventDefault(ev);
        this.leaflet.fire('click');
      }
    });
  }
}
