import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutVmlThrow } from './leafletSource';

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
