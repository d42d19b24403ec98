// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { arrowBack, call, list, search } from 'ionicons/icons';
import { svgIcon } from './svgIcon';

/** The drawing of an icon of the set, read by the browser's own parser from its data URL. */
function drawingOf(data: string): Element {
  // Everything up to the first comma is the data URL's header. The rest is parsed as XML, so the
  // expected values come from a real parser and not from the string cutting under test.
  return new DOMParser().parseFromString(data.slice(data.indexOf(',') + 1), 'image/svg+xml').documentElement;
}

/**
 * Lists the direct children only, by tag and attributes. Attributes are sorted because their order
 * in the markup makes no difference to the drawing.
 */
const shape = (el: Element) => [...el.children].map((c) => [c.tagName, ...[...c.attributes].map((a) => `${a.name}=${a.value}`).sort()]);

describe('svgIcon', () => {
  it.each([['arrowBack', arrowBack], ['call', call], ['list', list], ['search', search]])('draws %s as the icon set draws it, hidden from screen readers', (_name, data) => {
    const host = document.createElement('div');
    render(svgIcon(data, 'extra'), host);
    const svg = host.querySelector('svg')!;
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('viewBox')).toBe(drawingOf(data).getAttribute('viewBox'));
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.classList.contains('extra')).toBe(true);
    expect(shape(svg)).toEqual(shape(drawingOf(data)));
    // `shape` leaves namespaces out, so a child created as a plain HTML element has to be caught
    // here.
    expect(svg.children[0].namespaceURI).toBe('http://www.w3.org/2000/svg');
  });

  it('is one template per icon, whatever its class, so that its markup is read once', () => {
    // Identity matters, not equal content: lit looks up a parsed template by its `strings` array.
    expect(svgIcon(call, 'a').strings).toBe(svgIcon(call, 'b').strings);
    expect(svgIcon(call).strings).not.toBe(svgIcon(list).strings);
  });
});

describe('the bars\' own copies of the icons', () => {
  it('are the icon set\'s drawings, unchanged', async () => {
    const set = (await import('ionicons/icons')) as unknown as Record<string, string>;
    const own = await import('./barIcons');
    // The name stands in both pairs so that a failure tells which icon differs.
    for (const [name, data] of Object.entries(own)) expect([name, data]).toEqual([name, set[name]]);
  });
});
