// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { laidOutAside } from './drawnAside';

describe('a template laid out aside', () => {
  it('is drawn, then on the page out of sight while it is laid out, then cleared', () => {
    const steps = laidOutAside(() => html`<p class="aside">Text</p>`, document);
    const onPage = () => document.querySelector('.aside') !== null;
    const seen: boolean[] = [];
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => (seen.push(onPage()), new DOMRect()));
    for (const step of steps) step();
    measure.mockRestore();
    expect([steps.length, seen, onPage(), document.body.children.length]).toEqual([3, [true], false, 0]);
  });

  it.each([
    ['its drawing', 0, () => { throw new Error('no drawing'); }],
    ['its layout', 1, () => html`<p>Text</p>`],
  ])('that fails in %s tells the failure once, leaves nothing on the page and skips the rest', (_what, failing, template) => {
    const failed = vi.fn();
    const steps = laidOutAside(template, document, failed);
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
      throw new Error('no layout');
    });
    for (const step of steps) step();
    measure.mockRestore();
    expect([failed.mock.calls.length, document.body.children.length]).toEqual([1, 0]);
    expect((failed.mock.calls[0][0] as Error).message).toBe(failing === 0 ? 'no drawing' : 'no layout');
  });
});
