// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Leaflet from 'leaflet';
import { withoutIdleLevelReflow, withoutVmlThrow } from './leafletSource';

const leafletFile = (name: string) => readFileSync(createRequire(import.meta.url).resolve(`leaflet/dist/${name}`), 'utf8');

/** The IIFE that makes Leaflet's VML element maker, cut out of its source. */
function vmlMaker(code: string): string {
  const start = code.indexOf('var vmlCreate = (function () {');
  const end = code.indexOf('})();', start) + 5;
  return code.slice(start, end);
}

describe('withoutVmlThrow', () => {
  it.each(['leaflet-src.esm.js', 'leaflet-src.js'])('%s: the VML test no longer throws, and gives what its catch gave', (file) => {
    const before = vmlMaker(leafletFile(file));
    const after = vmlMaker(withoutVmlThrow(leafletFile(file)) ?? '');
    const made: string[] = [];
    /** Runs the maker's IIFE against a stand-in document; whether its catch ran. */
    const run = (src: string, namespaces?: unknown) => {
      let threw = false;
      const document = { namespaces, createElement: (tag: string) => made.push(tag) };
      const body = `${src.replace('} catch (e) {', '} catch (e) { markThrown();')}; return vmlCreate;`;
      const vmlCreate = new Function('document', 'markThrown', body)(document, () => (threw = true)) as (name: string) => void;
      vmlCreate('shape');
      return threw;
    };
    expect(run(before)).toBe(true);
    expect(run(after)).toBe(false);
    expect(made[0]).toBe(made[1]);
    // Where the browser has the namespaces (old Internet Explorer), the test is as it was.
    made.length = 0;
    run(after, { add: () => undefined });
    expect(made).toEqual(['<lvml:shape class="lvml">']);
  });

  it('leaves another source alone', () => expect(withoutVmlThrow('var a = 1;')).toBeUndefined());
});

describe('withoutIdleLevelReflow', () => {
  /** Leaflet run from this source text, in the test's document. */
  const leafletFrom = (code: string) => {
    const exports = {} as typeof Leaflet;
    new Function('exports', 'module', code)(exports, {});
    return exports;
  };
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it.each([
    ['as Leaflet has it', 1, (code: string) => code],
    ['changed', 0, (code: string) => withoutIdleLevelReflow(code) ?? ''],
  ])('leaflet-src.js %s: a new zoom level of the tiles lays the page out %i times outside a zoom animation, once inside one', (_, idle, source) => {
    const L = leafletFrom(source(leafletFile('leaflet-src.js')));
    const el = document.createElement('div');
    document.body.append(el);
    const map = L.map(el, { center: [0, 0], zoom: 3 });
    const reads = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    const levelReads = () => reads.mock.contexts.filter((e) => (e as HTMLElement).classList.contains('leaflet-tile-container')).length;
    const grid = L.gridLayer().addTo(map);
    expect(levelReads()).toBe(idle);
    map.setZoom(4, { animate: false });
    expect(levelReads()).toBe(2 * idle);
    // A level made while a zoom is animated, as the layer makes them on each step of the animation.
    (map as unknown as { _animatingZoom: boolean })._animatingZoom = true;
    (grid as unknown as { _tileZoom: number; _updateLevels(): void })._tileZoom = 6;
    (grid as unknown as { _updateLevels(): void })._updateLevels();
    expect(levelReads()).toBe(2 * idle + 1);
    map.remove();
  });

  it('changes both builds in the same one place, and leaves another source alone', () => {
    for (const file of ['leaflet-src.esm.js', 'leaflet-src.js']) {
      const code = leafletFile(file);
      const after = withoutIdleLevelReflow(code) ?? '';
      expect(after.replace('if (map._animatingZoom) { falseFn(level.el.offsetWidth); }', 'falseFn(level.el.offsetWidth);')).toBe(code);
    }
    expect(withoutIdleLevelReflow('var a = 1;')).toBeUndefined();
  });
});
