// @vitest-environment jsdom
// The find field drawn once out of sight before its first opening.
import { describe, expect, it } from 'vitest';
import { FIND_INPUT_ID, warmField } from './findVehicle';

describe('the find field drawn ahead', () => {
  it('is drawn in two idle moments, once, leaving nothing on the page and never the field\'s id', () => {
    const moments: (() => void)[] = [];
    const idle = (fn: () => void) => void moments.push(fn);
    const watch = new MutationObserver(() => {});
    watch.observe(document.body, { childList: true });
    warmField(idle, document);
    warmField(idle, document);
    expect(moments).toHaveLength(1);
    moments.shift()!();
    expect(document.body.children).toHaveLength(0);
    moments.shift()!();
    expect(moments).toHaveLength(0);
    expect(document.body.children).toHaveLength(0);
    const seen = watch.takeRecords().flatMap((r) => [...r.addedNodes].map((n) => (n as HTMLElement).innerHTML));
    watch.disconnect();
    // It was on the page for that moment: the field, its clear button, and no element the screen's own field could be taken for.
    expect(seen.join('')).toContain('type="search"');
    expect(seen.join('')).toContain('Clear search');
    expect(seen.join('')).not.toContain(FIND_INPUT_ID);
  });
});
