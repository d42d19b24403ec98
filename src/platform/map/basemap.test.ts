// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as L from 'leaflet';
import { createMapPlatform, loadMapViews, tileSources, type MapPlatformSettings } from './index';
import type { LeafletMapView } from './leafletMap';
import type { MapOptions, MapView } from './types';

const noFetch = vi.fn(async () => ({ ok: false, status: 404, json: async () => null }));
let maps: MapView[] = [];
beforeAll(() => loadMapViews());

afterEach(() => {
  for (const m of maps) m.destroy();
  maps = [];
  document.body.replaceChildren();
});

/** A laid-out 390x844 map, so that Leaflet asks for the tiles of its view. */
function mapAt(settings: Partial<MapPlatformSettings>, o: Partial<MapOptions> = {}): { view: LeafletMapView; el: HTMLElement } {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: 390 });
  Object.defineProperty(el, 'clientHeight', { value: 844 });
  document.body.appendChild(el);
  const platform = createMapPlatform({ geocoderUrl: '/geo/', routerUrl: '/route/', ...settings }, noFetch);
  const view = platform.createMap(el, { center: { lat: 13.08, lng: 80.27 }, zoom: 15, ...o }) as LeafletMapView;
  maps.push(view);
  return { view, el };
}

/** The same, once its tiles and controls are on it. */
async function mapWith(settings: Partial<MapPlatformSettings>, o: Partial<MapOptions> = {}): Promise<{ view: LeafletMapView; el: HTMLElement }> {
  const m = mapAt(settings, o);
  await m.view.ready;
  return m;
}

const tileSrcs = (el: HTMLElement) => [...el.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((i) => i.getAttribute('src') ?? '');
const typeNames = (el: HTMLElement, corner: string) => [...el.querySelectorAll(`${corner} .leaflet-control-layers-base label`)].map((l) => l.textContent?.trim());

describe('map types from the settings', () => {
  it.each<[Partial<MapPlatformSettings>, string[]]>([
    [{}, []],
    [{ tileUrl: '/tiles/{z}/{x}/{y}{r}.png' }, ['Road']],
    [{ tileUrl: 'https://{s}.roads.example/{z}/{x}/{y}.png', satelliteUrl: 'https://sat.example/{z}/{y}/{x}.jpg' }, ['Road', 'Satellite']],
    [{ satelliteUrl: 'https://sat.example/{z}/{y}/{x}.jpg' }, ['Satellite']],
  ])('%j gives %j', (settings, names) => {
    expect(tileSources({ geocoderUrl: '/geo/', routerUrl: '/route/', ...settings }).map((s) => s.name)).toEqual(names);
  });
});

describe('tile basemap', () => {
  it('fills a real provider template: subdomains, zoom, column, row, density and the key', async () => {
    const { el } = await mapWith({
      tileUrl: 'https://{s}.tiles.example.com/v1/{z}/{x}/{y}{r}.png?apikey={key}',
      tileSubdomains: 'alpha,beta',
      tileAttribution: '© Example Maps',
      mapServiceKey: 'k3y/with&odd=chars',
    });
    const srcs = tileSrcs(el);
    expect(srcs.length).toBeGreaterThan(4);
    const pattern = /^https:\/\/(alpha|beta)\.tiles\.example\.com\/v1\/15\/(\d+)\/(\d+)\.png\?apikey=k3y%2Fwith%26odd%3Dchars$/;
    for (const src of srcs) expect(src).toMatch(pattern);
    // Neighbouring tiles alternate between the subdomains.
    expect(new Set(srcs.map((s) => pattern.exec(s)![1]))).toEqual(new Set(['alpha', 'beta']));
    // The tile under the centre is among them.
    const x = Math.floor(((80.27 + 180) / 360) * 2 ** 15);
    expect(srcs.some((s) => s.includes(`/15/${x}/`))).toBe(true);
    expect(el.querySelector('.leaflet-control-attribution')?.textContent).toContain('© Example Maps');
  });

  it('builds the map, then sets its view, then its tiles, then each control, each in a task of its own after a frame', async () => {
    const { view, el } = mapAt({ tileUrl: '/tiles/{z}/{x}/{y}{r}.png', satelliteUrl: '/sat/{z}/{x}/{y}.jpg' }, { mapTypeControl: 'topleft', zoomControl: 'topright' });
    const next = (i: number) => new Promise((r) => (i === 0 ? setTimeout(r, 0) : requestAnimationFrame(() => setTimeout(r, 0))));
    const leaflet = (view as unknown as { leaflet: L.Map & { _loaded?: boolean } }).leaflet;
    // The view and the gestures come together, then the tiles, the map-type control and the zoom control.
    const drawn = () => [!!leaflet._loaded, leaflet.dragging.enabled(), tileSrcs(el).length > 0, !!el.querySelector('.leaflet-control-layers'), !!el.querySelector('.leaflet-control-zoom')];
    expect(view.getZoom()).toBe(15);
    const seen = [drawn()];
    for (let i = 0; i < 4; i++) {
      await next(i);
      seen.push(drawn());
    }
    expect(seen.map((s) => s.filter(Boolean).length)).toEqual([0, 2, 3, 4, 5]);
  });

  it('takes the stand-in tiles on the same origin', async () => {
    const { el } = await mapWith({ tileUrl: '/tiles/{z}/{x}/{y}{r}.png' });
    for (const src of tileSrcs(el)) expect(src).toMatch(/^\/tiles\/15\/\d+\/\d+\.png$/);
  });

  it('puts the map-type control where the screen asks, with the configured types and the plain outlines', async () => {
    const tiles = { tileUrl: '/tiles/{z}/{x}/{y}{r}.png', satelliteUrl: 'https://sat.example/{z}/{y}/{x}.jpg' };
    expect(typeNames((await mapWith(tiles, { mapTypeControl: 'topleft' })).el, '.leaflet-top.leaflet-left')).toEqual(['Road', 'Satellite', 'Plain']);
    expect(typeNames((await mapWith(tiles, { mapTypeControl: 'bottomleft' })).el, '.leaflet-bottom.leaflet-left')).toEqual(['Road', 'Satellite', 'Plain']);
    expect((await mapWith(tiles, { mapTypeControl: false })).el.querySelector('.leaflet-control-layers')).toBeNull();
    expect((await mapWith(tiles)).el.querySelector('.leaflet-control-layers')).toBeNull();
    // Without a tile provider there is nothing to choose from.
    expect((await mapWith({}, { mapTypeControl: 'topleft' })).el.querySelector('.leaflet-control-layers')).toBeNull();
  });

  it('switches to the plain outlines and back', async () => {
    const { el } = await mapWith({ tileUrl: '/tiles/{z}/{x}/{y}{r}.png', tileAttribution: '© Road Maps' }, { mapTypeControl: 'topleft' });
    const choose = (name: string) => {
      const label = [...el.querySelectorAll('.leaflet-control-layers-base label')].find((l) => l.textContent?.trim() === name)!;
      label.querySelector('input')!.click();
    };
    const credits = () => el.querySelector('.leaflet-control-attribution')?.textContent;
    expect(credits()).toBe('© Road Maps');
    choose('Plain');
    expect(tileSrcs(el)).toEqual([]);
    expect(el.style.background).toContain('rgb(184, 216, 236)');
    expect(credits()).toBe('Natural Earth');
    choose('Road');
    expect(tileSrcs(el).length).toBeGreaterThan(0);
    expect(el.style.background).toBe('');
    expect(credits()).toBe('© Road Maps');
  });

  it('lays the offline outlines under tiles that cannot be had', async () => {
    const { view, el } = await mapWith({ tileUrl: '/tiles/{z}/{x}/{y}{r}.png' });
    let tiles: L.TileLayer | undefined;
    view.map.eachLayer((l) => {
      if (l instanceof L.TileLayer) tiles = l;
    });
    expect(el.style.background).toBe('');
    tiles!.fire('tileerror', { tile: el.querySelector('img.leaflet-tile'), coords: L.point(0, 0) });
    expect(el.style.background).toContain('rgb(184, 216, 236)');
    expect(view.map.getPane('basemap')).toBeDefined();
    // The tiles stay, so those that can be had still draw.
    expect(view.map.hasLayer(tiles!)).toBe(true);
  });
});
