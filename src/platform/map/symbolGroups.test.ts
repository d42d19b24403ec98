// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as L from 'leaflet';
import { createMapPlatform, loadMapViews } from './index';
import type { LeafletMapView } from './leafletMap';
import { groupPositions } from './groupCore';
import { GroupIndex, lngLatOf } from './symbolGroups';
import type { MapView, SymbolGrouping, SymbolItem } from './types';

const grouping: SymbolGrouping = {
  // Every fill but green counts as "Stop". The class colour is also what a count is expected to
  // take over from its largest class.
  classOf: (i) => ({ name: i.symbol!.fillColor === 'green' ? 'Move' : 'Stop', colour: i.symbol!.fillColor }),
  // The classes are written in the order they are handed in, so the label checks below test that
  // order too.
  describe: (total, byClass) => `${total}: ${byClass.map((c) => `${c.count} ${c.name}`).join(', ')}`,
};
const item = (id: string, lat: number, lng: number, colour = 'green'): SymbolItem => ({
  id,
  position: { lat, lng },
  symbol: { path: 'M-8 -8L8 -8L8 8L-8 8Z', fillColor: colour },
});
// Three within ~20 m of one another, one 30 km away.
const items = [item('a', 13, 80), item('b', 13.0001, 80.0001, 'red'), item('c', 13, 80.0002), item('far', 13.3, 80)];
const ids = (xs: readonly SymbolItem[]) => xs.map((i) => i.id);

/**
 * Flat x,y pairs in world pixels at zoom 0: item k has its x at 2k and its y at 2k + 1. The order
 * must match the item list, as nothing else ties a point to its item.
 */
function project(xs: SymbolItem[]): Float64Array {
  const out = new Float64Array(xs.length * 2);
  xs.forEach((x, k) => {
    const p = L.CRS.EPSG3857.latLngToPoint(L.latLng(x.position.lat, x.position.lng), 0);
    out[2 * k] = p.x;
    out[2 * k + 1] = p.y;
  });
  return out;
}

describe('grouping of overlapping items', () => {
  const index = new GroupIndex(items, project(items), grouping, groupPositions(lngLatOf(items), 24));
  it('groups the three close ones into one count, coloured and named by their classes; the far one stays alone', () => {
    const v = index.at(12);
    expect(ids(v.items)).toEqual(['far']);
    expect(v.groups).toHaveLength(1);
    expect(v.groups[0]).toMatchObject({ count: 3, colour: 'green', label: '3: 2 Move, 1 Stop' });
    // The mean of the three latitudes, (13 + 13.0001 + 13) / 3; four digits allow a difference of
    // up to 0.00005.
    expect(v.groups[0].lat).toBeCloseTo(13.00003, 4);
  });
  it('draws every item alone, in list order, from the zoom where none overlaps', () => {
    // At zoom 18 a degree of longitude is 256 * 2^18 / 360, about 186,400 px, so even the closest
    // two of the three are some 27 px apart. At zoom 12 the same two are less than 1 px apart.
    const v = index.at(18);
    expect(ids(v.items)).toEqual(['a', 'b', 'c', 'far']);
    expect(v.groups).toEqual([]);
  });
  it.each([
    ['red', '2: 1 Stop, 1 Move'],
    ['green', '2: 1 Move, 1 Stop'],
  ])('a tie between classes goes to the class that comes first in the whole list (a far %s one first)', (first, label) => {
    // The far item is not part of the count, yet its class comes first in the list and so settles
    // the 1 to 1 tie, for the colour as well as the label.
    const list = [item('far', 13.3, 80, first), item('a', 13, 80), item('b', 13.0001, 80.0001, 'red')];
    const g = new GroupIndex(list, project(list), grouping, groupPositions(lngLatOf(list), 24)).at(12).groups[0];
    expect(g).toMatchObject({ count: 2, colour: first, label });
  });
  it('zooms a count in to the first zoom where it splits', () => {
    const g = index.at(12).groups[0];
    const z = g.expansionZoom;
    expect(z).toBeGreaterThan(12);
    // Two of the three may still share a count at this zoom; what matters is that the three are no
    // longer together. The next line shows that one zoom earlier they were.
    expect(index.at(z).groups.every((x) => x.count < 3)).toBe(true);
    expect(index.at(z - 1).groups.some((x) => x.count === 3)).toBe(true);
  });
});

describe('a grouped symbol layer on the map', () => {
  const platform = createMapPlatform({ geocoderUrl: '/geo/', routerUrl: '/route/' }, vi.fn(async () => ({ ok: false, status: 404, json: async () => null })));
  let maps: MapView[] = [];
  beforeAll(() => loadMapViews());
  // jsdom does no canvas drawing of its own, so the tests look at buttons and presses, not at
  // pixels.
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
  afterEach(() => {
    for (const m of maps) m.destroy();
    maps = [];
    document.body.replaceChildren();
  });

  function newMap(zoom: number) {
    const el = document.createElement('div');
    // jsdom does no layout and reports 0 for these sizes, which Leaflet reads to work out its
    // view. They have to be set before the map is created.
    Object.defineProperty(el, 'clientWidth', { value: 390 });
    Object.defineProperty(el, 'clientHeight', { value: 600 });
    document.body.appendChild(el);
    const map = platform.createMap(el, { center: { lat: 13, lng: 80 }, zoom });
    maps.push(map);
    return { map, el, leaflet: (map as LeafletMapView).map };
  }
  const counts = (el: HTMLElement) => [...el.querySelectorAll<HTMLButtonElement>('button.map-symbol-group')];

  it('shows a named count where items overlap, a task after the switch; its press zooms in there and is no press of a vehicle', async () => {
    const { map, el, leaflet } = newMap(12);
    const layer = map.addSymbolLayer();
    const pressed = vi.fn();
    layer.onPress(pressed);
    layer.setItems(items);
    layer.setGrouping(grouping);
    // Nothing is placed within the call itself; the timer below lets the waiting task run first.
    expect(counts(el)).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    const [count] = counts(el);
    expect(count.getAttribute('aria-label')).toBe('3: 2 Move, 1 Stop');
    expect(count.textContent).toBe('3');
    // The map under the count holds no vehicle to press.
    leaflet.fire('click', { containerPoint: leaflet.latLngToContainerPoint([13, 80]) });
    expect(pressed).not.toHaveBeenCalled();

    count.click();
    expect(map.getZoom()).toBeGreaterThan(12);
    expect(map.getCenter().lat).toBeCloseTo(13.00003, 4);
    expect(pressed).not.toHaveBeenCalled();
  });

  it('after a zoom the counts are placed anew a piece a task, clear and not pressable until all are, then shown together', async () => {
    // Pairs of vehicles on a grid, each pair a count of its own at zooms 12 and 13.
    const grid = Array.from({ length: 30 }, (_, k) => [12.95 + 0.02 * (k % 6), 79.96 + 0.02 * Math.floor(k / 6)]);
    // Neighbouring pairs are about 58 px apart at zoom 12, while the two items of a pair are less
    // than 1 px apart, so the 30 pairs give 30 counts of two.
    const pairs = grid.flatMap(([lat, lng], k) => [item(`${k}a`, lat, lng), item(`${k}b`, lat + 0.0001, lng)]);
    const { map, el, leaflet } = newMap(12);
    const layer = map.addSymbolLayer();
    layer.setItems(pairs);
    layer.setGrouping(grouping);
    await vi.waitFor(() => expect(counts(el)).toHaveLength(30));
    const box = el.querySelector<HTMLElement>('.map-symbol-groups')!;
    const where = (b: HTMLElement) => `${b.style.left},${b.style.top}`;
    // Keyed by the button itself, so a button that was not there before the zoom also counts as
    // moved.
    const before = new Map(counts(el).map((b) => [b, where(b)]));
    const moved = () => counts(el).filter((b) => before.get(b) !== where(b)).length;
    // Each look at the clock finds a piece's time gone.
    let clock = 0;
    // Every reading is 10 ms later than the last, which makes the work stop and go on in another
    // task. With the real clock all 30 could be placed in one go, and the half-done state would
    // not be seen.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    try {
      leaflet.setView(leaflet.getCenter(), 13, { animate: false });
      // Lets pending promise callbacks run but no timer, so the checks below see the work between
      // two pieces.
      await Promise.resolve();
      expect(moved()).toBeGreaterThan(0);
      expect(moved()).toBeLessThan(30);
      expect(box.style.opacity).toBe('0');
      // `click()` reaches the button whatever its styles say, so being transparent or closed to
      // the pointer would not be enough to keep the zoom at 13.
      counts(el)[0].click();
      expect(leaflet.getZoom()).toBe(13);
      // Bounded, so that counts that stay hidden fail the check below instead of hanging the test.
      for (let i = 0; i < 30 && box.style.opacity === '0'; i++) await new Promise((r) => setTimeout(r, 0));
    } finally {
      // In `finally`, since a failed check would otherwise leave the false clock in place for the
      // tests that follow.
      now.mockRestore();
    }
    expect(box.style.opacity).toBe('');
    // No pair lies on the map's centre, 13,80, so each has a new place after zooming about it.
    expect(moved()).toBe(30);
    expect(counts(el).map((b) => b.getAttribute('aria-label'))).toEqual(new Array(30).fill('2: 2 Move'));
  });

  it('off again: no counts, and every vehicle is pressed as before', () => {
    const { map, el, leaflet } = newMap(12);
    const layer = map.addSymbolLayer();
    const pressed = vi.fn();
    layer.onPress(pressed);
    layer.setItems(items);
    layer.setGrouping(grouping);
    // Switched off in the same task as on, before any count was drawn, and checked at once without
    // waiting for a timer.
    layer.setGrouping(null);
    expect(counts(el)).toEqual([]);
    leaflet.fire('click', { containerPoint: leaflet.latLngToContainerPoint([13, 80]) });
    // The second argument holds the items under the press, the last in the list first; the far one
    // is out of reach.
    expect(ids(pressed.mock.calls[0][1])).toEqual(['c', 'b', 'a']);
  });

  it('an on/off choice in the layer control answers the user, not the map going away', async () => {
    const { map, el } = newMap(12);
    const fn = vi.fn();
    map.addToggle('Group vehicles', false, fn);
    // The control is looked up only once the map is ready.
    await (map as LeafletMapView).ready;
    const label = [...el.querySelectorAll('.leaflet-control-layers-overlays label')].find((l) => l.textContent?.trim() === 'Group vehicles')!;
    const box = label.querySelector('input')!;
    expect(box.checked).toBe(false);
    box.click();
    expect(fn.mock.calls).toEqual([[true]]);
    map.destroy();
    // The same single call as before: taking the map down must not report a change the user did
    // not make.
    expect(fn.mock.calls).toEqual([[true]]);
  });
});
