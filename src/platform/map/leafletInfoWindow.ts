// The info window: a Leaflet popup whose content is a DOM node or plain text
// (service texts never go in as HTML). Opened at a marker it follows it.
import * as L from 'leaflet';
import { hostOf } from './leafletHost';
import { LeafletMarker } from './leafletMarker';
import type { Disposable, InfoWindow, LatLng, MapView, Marker } from './types';

const clickKept = new WeakSet<HTMLElement>();
/** The widest content (map.css), and below what height a window needs no limit. */
const MAX_WIDTH_PX = 280;
const MAX_HEIGHT_PX = 400;
const MIN_WIDTH_PX = 140;
const MIN_HEIGHT_PX = 80;
/** Leaflet's room around the content: its margins (map.css) and the tip under the window. */
const CONTENT_MARGIN_X = 50;
const CONTENT_MARGIN_Y = 20;
const TIP_PX = 20;

export class LeafletInfoWindow implements InfoWindow {
  private readonly popup: L.Popup;
  private readonly body: HTMLElement;
  private follow: Disposable | undefined;

  constructor() {
    this.body = document.createElement('div');
    this.body.className = 'map-info-window';
    this.body.style.whiteSpace = 'pre-line';
    // The content sets its own width (map.css); Leaflet only keeps it within these.
    this.popup = L.popup({ maxWidth: 320, minWidth: 120, autoPanPadding: [16, 16], closeButton: true });
    this.popup.setContent(this.body);
    this.popup.on('add', () => {
      const el = this.popup.getElement();
      // Named by what it does, like every icon-only control of the app.
      el?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', 'Close');
      // A press inside the window is none of the map's: a tap on the map and a quick one on the
      // window's button would otherwise count as the map's double tap, and zoom it.
      if (el && !clickKept.has(el)) {
        clickKept.add(el);
        L.DomEvent.on(el, 'click', L.DomEvent.stopPropagation);
      }
    });
  }

  setContent(content: Node | string): void {
    this.body.replaceChildren();
    if (typeof content === 'string') this.body.textContent = content;
    else this.body.appendChild(content);
    if (this.popup.isOpen()) this.popup.update();
  }

  open(map: MapView, anchor: Marker | LatLng): void {
    const host = hostOf(map);
    if (!host) return;
    this.follow?.dispose();
    this.follow = undefined;
    let at: LatLng;
    if (anchor instanceof LeafletMarker) {
      at = anchor.getPosition();
      this.popup.options.offset = anchor.popupOffset();
      this.follow = anchor.watchMoves((p) => this.popup.setLatLng([p.lat, p.lng]));
    } else if ('lat' in anchor && 'lng' in anchor) {
      at = { lat: anchor.lat, lng: anchor.lng };
      this.popup.options.offset = L.point(0, 7);
    } else {
      at = anchor.getPosition();
      this.popup.options.offset = L.point(0, 7);
    }
    if (!Number.isFinite(at.lat) || !Number.isFinite(at.lng)) return;
    // The window pans into the part of the map clear of the view's padding.
    const pad = host.padding;
    this.popup.options.autoPanPaddingTopLeft = L.point(16 + pad.left, 16 + pad.top);
    this.popup.options.autoPanPaddingBottomRight = L.point(16 + pad.right, 16 + pad.bottom);
    this.fitInto(host.map.getSize(), pad);
    this.popup.setLatLng([at.lat, at.lng]);
    if (this.popup.isOpen() && host.map.hasLayer(this.popup)) this.popup.update();
    else this.popup.openOn(host.map);
  }

  /**
   * A window no bigger than the part of the map clear of the padding (a short map beside the fuel
   * gauge): narrower there, and scrolling what does not fit in its height.
   */
  private fitInto(size: L.Point, pad: { top: number; right: number; bottom: number; left: number }): void {
    const width = size.x - pad.left - pad.right - 2 * 16 - CONTENT_MARGIN_X;
    const height = size.y - pad.top - pad.bottom - 2 * 16 - CONTENT_MARGIN_Y - TIP_PX;
    this.body.style.maxWidth = size.x > 0 && width < MAX_WIDTH_PX ? `${Math.max(MIN_WIDTH_PX, width)}px` : '';
    this.popup.options.maxHeight = size.y > 0 && height < MAX_HEIGHT_PX ? Math.max(MIN_HEIGHT_PX, height) : undefined;
  }

  close(): void {
    this.follow?.dispose();
    this.follow = undefined;
    this.popup.close();
  }

  isOpen(): boolean {
    return this.popup.isOpen();
  }
}
