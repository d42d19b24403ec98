// @vitest-environment jsdom
import { html } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { ROWS_SHOWN, visibleRows, type WindowSlice, type WindowedRows } from './windowedRows';

describe('visibleRows', () => {
  // Seen from 1200 px, the first visible row is 10 and the visible part ends at row 15; four spare
  // rows on each side give 6 to 19. At 239,000 px the end would be 2001 and is cut to 2000. A top
  // of NaN stands for a place not measured, which gives the fixed 12 rows.
  it.each([
    // rows, height, top, view height -> first, end
    [2000, 120, 0, 600, 0, 9],
    [2000, 120, -250, 600, 0, 7],
    [2000, 120, 1200, 600, 6, 19],
    [2000, 120, 239_000, 600, 1987, 2000],
    [3, 120, 0, 600, 0, 3],
    [0, 120, 0, 600, 0, 0],
    [2000, 120, NaN, 0, 0, 12],
  ])('%i rows of %i px seen from %i over %i px: rows %i to %i', (rows, h, top, view, first, end) => {
    expect(visibleRows(rows, h, top, view)).toEqual({ first, end });
  });
});

describe('windowed-rows', () => {
  /** A list in a scrolling box 600 px high (jsdom lays nothing out: both tops read 0). */
  function place(count: number) {
    const box = document.createElement('div');
    box.style.overflowY = 'auto';
    Object.defineProperty(box, 'clientHeight', { value: 600 });
    // Configurable, so that the next call of `place` can define it again.
    Object.defineProperty(window, 'innerHeight', { value: 600, configurable: true });
    document.body.append(box);
    const el = document.createElement('windowed-rows') as WindowedRows;
    el.rowHeight = 120;
    el.renderItem = (i) => html`<span>${String(i)}</span>`;
    el.items = Array.from({ length: count }, (_, i) => i);
    // The spy is set before the element joins the page, so that a measurement in the very first
    // drawing is counted too.
    const measured = vi.spyOn(el, 'getBoundingClientRect');
    box.append(el);
    return { el, measured, drawn: () => [...el.querySelectorAll('span')].map((s) => Number(s.textContent)) };
  }
  // Leaves time for the frame and the zero timeout after which a list first measures its place.
  const settle = () => new Promise((r) => setTimeout(r, 50));

  it('draws a screenful of rows first without measuring the page, and those below them for a flick a moment later', async () => {
    const { el, drawn, measured } = place(2000);
    await Promise.resolve();
    // Five rows are 600 / 120, taken from the window's height, with no spare rows yet.
    expect([drawn(), measured.mock.calls.length]).toEqual([[0, 1, 2, 3, 4], 0]);
    expect(el.style.height).toBe(`${2000 * 120}px`);
    // Once measured, with both tops at 0, the four spare rows below are added: rows 0 to 8.
    await vi.waitFor(() => expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]));
  });

  it('measures its place from the first drawing in a box seen scrolled down (a list drawn anew there)', async () => {
    const { el } = place(2000);
    // The first list must have measured its place before the scroll, since only then does it
    // follow the box and note that it is scrolled away.
    await settle();
    const box = el.parentElement!;
    box.scrollTop = 1200;
    box.dispatchEvent(new Event('scroll'));
    const again = document.createElement('windowed-rows') as WindowedRows;
    again.rowHeight = 120;
    again.items = Array.from({ length: 2000 }, (_, i) => i);
    const measured = vi.spyOn(again, 'getBoundingClientRect');
    // The new list sits in the same box, which is remembered as scrolled, so it skips the
    // unmeasured first drawing.
    el.replaceWith(again);
    await Promise.resolve();
    expect(measured).toHaveBeenCalled();
  });

  it('tells which items it draws, once for each change, counting the items of a grid row', async () => {
    const { el } = place(2000);
    el.columns = 2;
    const told: WindowSlice[] = [];
    // Listening starts in the same task as `place`, ahead of the first drawing, so the first event
    // is not missed.
    el.addEventListener(ROWS_SHOWN, (e) => told.push((e as CustomEvent<WindowSlice>).detail));
    // The rows around those on screen come a frame later, however busy the machine is.
    await vi.waitFor(() => expect(told).toHaveLength(2));
    await settle();
    el.items = Array.from({ length: 3 }, (_, i) => i);
    await settle();
    // With two items a row, 5 rows make 10 items and 9 rows make 18. Three items fill two rows,
    // but the end stops at the item count, 3.
    expect(told).toEqual([{ first: 0, end: 10 }, { first: 0, end: 18 }, { first: 0, end: 3 }]);
  });

  it('measures nothing while it has no rows', async () => {
    const { el, measured, drawn } = place(0);
    await settle();
    expect([drawn(), measured.mock.calls.length]).toEqual([[], 0]);
    el.items = [7];
    await settle();
    expect(drawn()).toEqual([7]);
    expect(measured).toHaveBeenCalled();
  });

  it('rows grow with a larger text size of the phone, measured again after a resize', async () => {
    // The web view draws every text 30 % larger: a text of 100 px measures 130 px.
    const real = window.getComputedStyle.bind(window);
    // Only the probe element gets the larger size; other elements keep their real styles.
    const larger = vi.spyOn(window, 'getComputedStyle').mockImplementation((e, p) =>
      (e as Element).className === 'text-scale-probe' ? ({ fontSize: '130px' } as CSSStyleDeclaration) : real(e, p));
    // The scale is kept for the whole module, so one measured by an earlier test has to be
    // forgotten once the mock is in place.
    window.dispatchEvent(new Event('resize'));
    const { el } = place(10);
    await settle();
    // 130 / 100 gives a scale of 1.3, and 120 px times 1.3 is 156 px a row.
    expect(el.style.height).toBe(`${10 * 156}px`);
    expect(el.querySelector<HTMLElement>('.window-row')!.style.height).toBe('156px');
    larger.mockRestore();
    // Without a second resize the remembered 1.3 would outlast the mock.
    window.dispatchEvent(new Event('resize'));
    await settle();
    expect(el.style.height).toBe(`${10 * 120}px`);
  });
});
