// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { carSymbol } from '../../img/carSymbol';
import * as L from 'leaflet';
import { createMapPlatform, loadMapViews } from './index';
import type { LeafletMapView } from './leafletMap';
import type { MapView } from './types';

const platform = createMapPlatform({ geocoderUrl: '/geo/', routerUrl: '/route/' }, vi.fn(async () => ({ ok: false, status: 404, json: async () => null })));
let maps: MapView[] = [];
beforeAll(() => loadMapViews());

function newMap(): { map: MapView; el: HTMLElement } {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const map = platform.createMap(el, { center: { lat: 13, lng: 80 }, zoom: 15 });
  maps.push(map);
  return { map, el };
}

// jsdom draws no canvas; the layer only needs to survive without one.
HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;

/** Gives the map's element a size, as a layout would, and lets the map take it in. */
function sized(el: HTMLElement, width: number, height: number): void {
  Object.defineProperty(el, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: height, configurable: true });
  maps.find((m) => (m as LeafletMapView).container === el)?.invalidateSize();
}

afterEach(() => {
  for (const m of maps) m.destroy();
  maps = [];
  document.body.replaceChildren();
});

describe('Leaflet map view', () => {
  it('shows a text content of the info window as text, never as markup', () => {
    const { map, el } = newMap();
    const marker = map.addMarker({ position: { lat: 13, lng: 80 }, symbol: carSymbol('#59b300', 45) });
    const info = map.newInfoWindow();
    info.setContent('<img src=x onerror=alert(1)> Anna Salai');
    info.open(map, marker);
    expect(info.isOpen()).toBe(true);
    const body = el.querySelector('.map-info-window')!;
    expect(body.textContent).toBe('<img src=x onerror=alert(1)> Anna Salai');
    expect(body.querySelector('img')).toBeNull();
    expect(el.querySelector('.leaflet-popup-close-button')?.getAttribute('aria-label')).toBe('Close');
  });

  it('keeps presses inside the info window from the map (a tap there is no second tap of the map\'s double tap)', () => {
    const { map, el } = newMap();
    const info = map.newInfoWindow();
    const button = document.createElement('button');
    const pressed = vi.fn();
    button.addEventListener('click', pressed);
    info.setContent(button);
    info.open(map, { lat: 13, lng: 80 });
    const onMap = vi.fn();
    el.addEventListener('click', onMap);
    button.click();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(onMap).not.toHaveBeenCalled();
  });

  it('centres and pans in the part clear of the padding, and opens info windows clear of it', () => {
    const { map } = newMap();
    const leaflet = (map as LeafletMapView).map;
    map.setPadding({ top: 304 });
    map.setCenter({ lat: 13.1, lng: 80.2 });
    expect(map.getCenter().lat).toBeCloseTo(13.1, 9);
    expect(map.getCenter().lng).toBeCloseTo(80.2, 9);
    // The point stands 152 px below the middle of the whole map.
    const at = leaflet.project([13.1, 80.2], 15).subtract(leaflet.project(leaflet.getCenter(), 15));
    expect([Math.round(at.x), Math.round(at.y)]).toEqual([0, 152]);
    const marker = map.addMarker({ position: { lat: 13.1, lng: 80.2 }, symbol: carSymbol('#59b300', 0) });
    const info = map.newInfoWindow();
    info.setContent('Anna Salai');
    info.open(map, marker);
    let popup: L.Popup | undefined;
    leaflet.eachLayer((l) => void (l instanceof L.Popup && (popup = l)));
    expect(popup?.options.autoPanPaddingTopLeft).toEqual(L.point(16, 320));
    map.setPadding({});
    map.setCenter({ lat: 13.1, lng: 80.2 });
    expect(leaflet.getCenter().lat).toBeCloseTo(13.1, 9);
  });

  it('draws a symbol marker as an SVG turned about its anchor, with cut-outs', () => {
    const { map, el } = newMap();
    const marker = map.addMarker({ position: { lat: 13, lng: 80 }, symbol: carSymbol('#59b300', 45), title: 'TN 01' });
    const path = el.querySelector('.map-symbol-marker path')!;
    expect(path.getAttribute('fill')).toBe('#59b300');
    expect(path.getAttribute('fill-rule')).toBe('evenodd');
    expect(path.getAttribute('transform')).toMatch(/rotate\(45\) scale\(0\.6\) translate\(-30 -30\)/);
    marker.setSymbol(carSymbol('#59b300', 90));
    expect(el.querySelector('.map-symbol-marker path')!.getAttribute('transform')).toMatch(/rotate\(90\)/);
    expect(el.querySelector('.map-symbol-marker')?.getAttribute('title')).toBe('TN 01');
  });

  it('takes a marker off the map and puts it back', () => {
    const { map, el } = newMap();
    const marker = map.addMarker({ position: { lat: 13, lng: 80 }, icon: { url: 'img/red.png', width: 32, height: 40 } });
    expect(marker.isOnMap()).toBe(true);
    marker.setMap(null);
    expect(marker.isOnMap()).toBe(false);
    expect(el.querySelector('img.map-picture-marker')).toBeNull();
    marker.setMap(map);
    expect(el.querySelector('img.map-picture-marker')?.getAttribute('src')).toBe('img/red.png');
  });

  it('runs press listeners until they are disposed, from a click and from Enter', () => {
    const { map, el } = newMap();
    const marker = map.addMarker({ position: { lat: 13, lng: 80 }, symbol: carSymbol('#cc0000') });
    const pressed = vi.fn();
    const sub = marker.onPress(pressed);
    const icon = el.querySelector<HTMLElement>('.map-symbol-marker')!;
    icon.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    icon.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    sub.dispose();
    icon.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(pressed).toHaveBeenCalledTimes(2);
  });

  it('grows a geodesic trail point by point and keeps the points given', () => {
    const { map } = newMap();
    const trail = map.addPolyline({ path: [{ lat: 51.5, lng: -0.12 }], color: '#FF0000', weight: 5, geodesic: true });
    trail.appendPoint({ lat: 40.7, lng: -74 });
    trail.appendPoint({ lat: 40.7, lng: -74 });
    expect(trail.getPath()).toEqual([
      { lat: 51.5, lng: -0.12 },
      { lat: 40.7, lng: -74 },
      { lat: 40.7, lng: -74 },
    ]);
  });

  it('keeps a line made hidden, with its symbol, off the map until it is shown', () => {
    const { map, el } = newMap();
    const line = map.addPolyline({
      path: [{ lat: 13, lng: 80 }, { lat: 13.001, lng: 80.001 }], color: '#c602ad', visible: false,
      symbolAt: { symbol: carSymbol('#048be5'), percent: 50 },
    });
    const drawn = () => [el.querySelectorAll('path.leaflet-interactive, svg path').length > 0, !!el.querySelector('.map-symbol-marker')];
    expect(drawn()).toEqual([false, false]);
    line.setVisible(true);
    expect(drawn()).toEqual([true, true]);
  });

  it('frames bounds once a map built before layout gets its size', () => {
    const { map, el } = newMap();
    const b = map.newBounds();
    b.extend({ lat: 10, lng: 70 });
    b.extend({ lat: 20, lng: 90 });
    map.fitBounds(b);
    expect(map.getCenter()).toEqual({ lat: 15, lng: 80 });
    Object.defineProperty(el, 'clientWidth', { value: 390 });
    Object.defineProperty(el, 'clientHeight', { value: 844 });
    map.invalidateSize();
    expect(map.getZoom()).toBeGreaterThan(2);
    expect(map.getZoom()).toBeLessThan(8);
  });

  it('sets centre and zoom in one step, the point in the middle of the part clear of the padding', () => {
    const { map, el } = newMap();
    sized(el, 390, 680);
    map.setPadding({ top: 304 });
    map.setZoom(9);
    map.setView({ lat: 13.1438, lng: 79.9089 }, 13);
    expect(map.getZoom()).toBe(13);
    expect(map.getCenter().lat).toBeCloseTo(13.1438, 9);
    expect(map.getCenter().lng).toBeCloseTo(79.9089, 9);
    // A zoom keeps the middle of the free part where it is.
    map.setZoom(11);
    expect(map.getCenter().lat).toBeCloseTo(13.1438, 9);
  });

  it.each([
    ['a point at a zoom', (map: MapView) => {
      map.setZoom(9);
      map.setView({ lat: 13.1438, lng: 79.9089 }, 13);
    }],
    ['a box to frame', (map: MapView) => {
      const b = map.newBounds();
      b.extend({ lat: 12.9, lng: 80.1 });
      b.extend({ lat: 13.2, lng: 80.3 });
      map.fitBounds(b);
    }],
  ])('shows %s the same whether asked for before the map first set its view or after', async (_, ask) => {
    const shown = async (early: boolean) => {
      const { map, el } = newMap();
      sized(el, 390, 680);
      map.setPadding({ top: 304 });
      if (!early) await (map as LeafletMapView).ready;
      ask(map);
      const asked = { center: map.getCenter(), zoom: map.getZoom() };
      await (map as LeafletMapView).ready;
      const c = (map as LeafletMapView).map.getCenter();
      return { asked, shown: { center: map.getCenter(), zoom: map.getZoom() }, leaflet: [c.lat, c.lng] };
    };
    const early = await shown(true);
    expect(early).toEqual(await shown(false));
    expect(early.asked).toEqual(early.shown);
    expect(early.shown.zoom).toBeGreaterThan(4);
  });

  it('after a turn of the phone frames the same box again, and keeps a centred point in the middle', () => {
    const { map, el } = newMap();
    const leaflet = (map as LeafletMapView).map;
    sized(el, 390, 680);
    const b = map.newBounds();
    b.extend({ lat: 12.9, lng: 79.8 });
    b.extend({ lat: 13.4, lng: 80.1 });
    map.fitBounds(b);
    const inView = () => {
      const v = leaflet.getBounds();
      return v.contains([12.9, 79.8]) && v.contains([13.4, 80.1]);
    };
    expect(inView()).toBe(true);
    const portraitZoom = map.getZoom();
    sized(el, 844, 216);
    expect(inView()).toBe(true);
    expect(map.getZoom()).toBeLessThan(portraitZoom);
    // And back: the box as first framed, not the wider view of the turn.
    sized(el, 390, 680);
    expect(map.getZoom()).toBe(portraitZoom);

    const seen: number[] = [];
    map.onResize((s) => {
      seen.push(s.width);
      map.setPadding({ left: s.width > s.height ? 400 : 0 });
    });
    map.setCenter({ lat: 13.05, lng: 80.2 });
    sized(el, 844, 216);
    expect(seen).toEqual([844]);
    // Centred in the part clear of the padding that the resize set.
    const at = leaflet.latLngToContainerPoint([13.05, 80.2]);
    expect([Math.round(at.x), Math.round(at.y)]).toEqual([622, 108]);
  });

  it("after the user's own move, a turn keeps what they had in sight", () => {
    const { map, el } = newMap();
    const leaflet = (map as LeafletMapView).map;
    sized(el, 390, 680);
    const b = map.newBounds();
    b.extend({ lat: 12, lng: 79 });
    b.extend({ lat: 14, lng: 81 });
    map.fitBounds(b);
    // A drag of the user's: the map moves without the view being asked.
    leaflet.setView([13.5, 80.5], 11, { animate: false });
    const seen = leaflet.getBounds();
    sized(el, 844, 216);
    const now = leaflet.getBounds();
    expect(now.contains(seen.getCenter())).toBe(true);
    expect(now.getNorth() - now.getSouth()).toBeGreaterThanOrEqual((seen.getNorth() - seen.getSouth()) * 0.99);
    expect(now.contains([12, 79])).toBe(false);
  });

  it('replaces the map drawn before in the same container', () => {
    const { map, el } = newMap();
    const next = platform.createMap(el, { center: { lat: 0, lng: 0 }, zoom: 3 });
    maps.push(next);
    expect(() => map.addMarker({ position: { lat: 1, lng: 1 } })).not.toThrow();
    expect(next.getZoom()).toBe(3);
    expect(el.querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
  });
});

describe('symbol layer presses', () => {
  it('picks the topmost item within reach of the press, and nothing far away', () => {
    const { map } = newMap();
    const layer = map.addSymbolLayer();
    const pressed = vi.fn();
    layer.onPress(pressed);
    // The empty test container has no size, so the map centre is at pixel (0, 0).
    layer.setItems([
      { id: 'under', position: { lat: 13, lng: 80 }, symbol: carSymbol('#cc0000') },
      { id: 'top', position: { lat: 13, lng: 80 }, dot: { color: '#088132', radius: 4 } },
      { id: 'far', position: { lat: 14, lng: 81 }, symbol: carSymbol('#59b300') },
    ]);
    const leaflet = (map as LeafletMapView).map;
    leaflet.fire('click', { containerPoint: L.point(5, -5) });
    leaflet.fire('click', { containerPoint: L.point(300, 300) });
    expect(pressed.mock.calls.map(([item]) => item.id)).toEqual(['top']);
    layer.setVisible(false);
    leaflet.fire('click', { containerPoint: L.point(0, 0) });
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

describe('symbol layer presses where symbols overlap', () => {
  const at = (id: string, lat = 13, lng = 80) => ({ id, position: { lat, lng }, symbol: carSymbol('#cc0000') });
  it.each([
    ['one symbol', [at('a'), at('far', 14, 81)], ['a']],
    ['two symbols', [at('a'), at('b'), at('far', 14, 81)], ['b', 'a']],
    ['three symbols', [at('a'), at('b'), at('c'), at('far', 14, 81)], ['c', 'b', 'a']],
  ])('%s under the press: the topmost, and all of them topmost first', (_n, items, under) => {
    const { map } = newMap();
    const layer = map.addSymbolLayer();
    const pressed = vi.fn();
    layer.onPress(pressed);
    layer.setItems(items);
    (map as LeafletMapView).map.fire('click', { containerPoint: L.point(3, 4) });
    expect(pressed).toHaveBeenCalledTimes(1);
    const [top, all] = pressed.mock.calls[0];
    expect(top.id).toBe(under[0]);
    expect(all.map((i: { id: string }) => i.id)).toEqual(under);
  });
});

describe('symbol layer while hidden', () => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  it('keeps its picture: shown again at once, drawn again only when the view or the items changed meanwhile', async () => {
    const { map } = newMap();
    const layer = map.addSymbolLayer() as unknown as { drawing: boolean } & ReturnType<MapView['addSymbolLayer']>;
    layer.setItems([{ id: 1, position: { lat: 13, lng: 80 }, dot: { color: '#088132', radius: 4 } }]);
    await frame();
    const redrawAfter = async (meanwhile: () => void) => {
      layer.setVisible(false);
      meanwhile();
      const whileHidden = layer.drawing;
      layer.setVisible(true);
      const shown = layer.drawing;
      await frame();
      return [whileHidden, shown];
    };
    expect(await redrawAfter(() => {})).toEqual([false, false]);
    expect(await redrawAfter(() => map.setCenter({ lat: 13.01, lng: 80 }))).toEqual([false, true]);
    expect(await redrawAfter(() => layer.setItems([]))).toEqual([false, true]);
  });
});

describe('a long line', () => {
  it('grows by pieces into the same line, drawn as Leaflet lines of a few thousand points joined end to end', async () => {
    const { PART_POINTS } = await import('./leafletPolyline');
    const { map } = newMap();
    const path = Array.from({ length: 2 * PART_POINTS + 10 }, (_, i) => ({ lat: 13 + i / 1e5, lng: 80 + (i % 7) / 1e5 }));
    const line = map.addPolyline({ path: path.slice(0, 5), color: '#c602ad', geodesic: true });
    for (let from = 5; from < path.length; from += 1000) line.appendPath(path.slice(from, from + 1000));
    line.appendPoint({ lat: NaN, lng: 80 });
    expect(line.getPath()).toEqual(path);
    const parts: L.Polyline[] = [];
    (map as LeafletMapView).map.eachLayer((l) => void (l instanceof L.Polyline && parts.push(l)));
    const points = parts.map((p) => p.getLatLngs() as L.LatLng[]);
    expect(points.map((p) => p.length)).toEqual([PART_POINTS, PART_POINTS, 12]);
    expect(points.slice(1).map((p, k) => p[0].equals(points[k].at(-1)!))).toEqual([true, true]);
    line.setMap(null);
    expect((map as LeafletMapView).map.hasLayer(parts[0]) || (map as LeafletMapView).map.hasLayer(parts[2])).toBe(false);
  });

  it('grown by pieces, projects and clips to the same drawn line as one drawn at once, also after a zoom', async () => {
    const { PART_POINTS } = await import('./leafletPolyline');
    const { map, el } = newMap();
    sized(el, 390, 844);
    const leaflet = (map as LeafletMapView).map;
    const path = Array.from({ length: PART_POINTS + 300 }, (_, i) => ({ lat: 13 + i / 2e4, lng: 80 + ((i * 37) % 101) / 2e4 }));
    const drawnLines = () => {
      const parts: L.Polyline[] = [];
      leaflet.eachLayer((l) => void (l instanceof L.Polyline && parts.push(l)));
      return parts.map((p) => {
        const inside = p as unknown as { _rings: L.Point[][]; _parts: L.Point[][]; _pxBounds: L.Bounds };
        return { rings: inside._rings, parts: inside._parts, box: inside._pxBounds };
      });
    };
    const drawnAtOnce = (upTo: number) => {
      const once = map.addPolyline({ path: path.slice(0, upTo), color: '#c602ad', geodesic: true });
      const drawn = drawnLines();
      once.setMap(null);
      return drawn;
    };
    const line = map.addPolyline({ path: path.slice(0, 3), color: '#c602ad', geodesic: true });
    const grow = (from: number, to: number) => {
      for (let i = from; i < to; i += 250) line.appendPath(path.slice(i, Math.min(to, i + 250)));
    };
    grow(3, 3000);
    const grown = drawnLines();
    line.setMap(null);
    expect(grown[0].parts.flat().length).toBeGreaterThan(10);
    expect(drawnAtOnce(3000)).toEqual(grown);
    line.setMap(map);
    leaflet.setZoom(13, { animate: false });
    grow(3000, path.length);
    const afterZoom = drawnLines();
    line.setMap(null);
    expect(afterZoom).toHaveLength(2);
    expect(drawnAtOnce(path.length)).toEqual(afterZoom);
  });

  it('added by parts, draws only the parts it completes, then the same line as one drawn at once', async () => {
    const { PART_POINTS } = await import('./leafletPolyline');
    const { cumulativeLengths } = await import('./geodesic');
    const { map, el } = newMap();
    sized(el, 390, 844);
    const leaflet = (map as LeafletMapView).map;
    const path = Array.from({ length: 2 * PART_POINTS + 300 }, (_, i) => ({ lat: 13 + i / 2e4, lng: 80 + ((i * 37) % 101) / 2e4 }));
    const lengths = cumulativeLengths(path);
    const car = { symbol: carSymbol('#048be5'), percent: 37 };
    const drawn = () => {
      const lines: unknown[] = [];
      let symbol: L.LatLng | undefined;
      leaflet.eachLayer((l) => {
        if (l instanceof L.Polyline) {
          const inside = l as unknown as { _rings: L.Point[][]; _parts: L.Point[][]; _pxBounds: L.Bounds };
          lines.push({ points: l.getLatLngs(), rings: inside._rings, parts: inside._parts, box: inside._pxBounds });
        } else if (l instanceof L.Marker) symbol = l.getLatLng();
      });
      return { lines, symbol };
    };
    const once = map.addPolyline({ path, color: '#c602ad', geodesic: true, symbolAt: car });
    const atOnce = drawn();
    once.setMap(null);
    const line = map.addPolyline({ path: path.slice(0, 3), color: '#c602ad', geodesic: true, symbolAt: car });
    const counts: number[] = [];
    for (let i = 3; i < path.length; i += 500) counts.push(line.appendParts(path.slice(i, i + 500), lengths.slice(i, i + 500)));
    // The first part stays as it was first drawn until it is complete; the unfinished last one waits.
    expect([counts.filter((c) => c > 0), drawn().lines.length]).toEqual([[1, 1], 2]);
    line.appendPath([]);
    expect(drawn()).toEqual(atOnce);
    expect(line.getPath()).toEqual(path);
  });
});
