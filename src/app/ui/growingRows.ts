// A long list whose rows differ in height (texts that wrap to as many lines as
// they need), so it cannot be windowed by a fixed row height: it draws its rows
// a page at a time, the first page at once and the next whenever the end of
// what is drawn comes within a screen's height of the visible part of its
// scrolling ancestor. Rows out of sight are skipped by layout and paint
// (content-visibility), so opening a list of thousands costs one page.
import { html, render, type TemplateResult } from 'lit-html';
import { ListElement } from './listElement';
import './growingRows.css';

/** Rows drawn at a time. */
export const GROWING_PAGE = 30;

/**
 * How many rows to draw: the `drawn` ones (at least a page), and a page more
 * while the end of the drawn rows lies less than `viewHeight` below the visible
 * part (`belowView` pixels; not a number while the list cannot be measured).
 */
export function rowsToDraw(count: number, drawn: number, belowView: number, viewHeight: number, page = GROWING_PAGE): number {
  const n = Math.min(count, Math.max(drawn, page));
  if (n < count && Number.isFinite(belowView) && viewHeight > 0 && belowView < viewHeight) return Math.min(count, n + page);
  return n;
}

export class GrowingRows extends ListElement {
  private drawn = 0;
  private frame = 0;

  connectedCallback(): void {
    this.setAttribute('role', 'list');
    this.watchScroller(() => this.grow());
    this.paint();
  }

  disconnectedCallback(): void {
    this.unwatchScroller();
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  protected onScroll(): void {
    this.grow();
  }

  /** At the next frame, a page more if the end of the drawn rows has come near. */
  private grow(): void {
    if (this.frame || typeof requestAnimationFrame === 'undefined') return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      // A list not shown (display: none) has no box to measure, and grows when shown again.
      if (!this.isConnected || !this.scroller || this.drawn >= this.list.length || !this.getClientRects().length) return;
      const belowView = this.getBoundingClientRect().bottom - this.scroller.getBoundingClientRect().bottom;
      const next = rowsToDraw(this.list.length, this.drawn, belowView, this.scroller.clientHeight);
      if (next !== this.drawn) this.paint(next);
    });
  }

  protected paint(want = this.drawn): void {
    if (!this.isConnected) return;
    const count = this.list.length;
    this.drawn = rowsToDraw(count, want, NaN, 0);
    if (this.label) this.setAttribute('aria-label', this.label);
    const cells: TemplateResult[] = [];
    for (let i = 0; i < this.drawn; i++) {
      cells.push(html`<div class="grow-cell" role="listitem" aria-setsize=${count} aria-posinset=${i + 1}>${this.draw(this.list[i], i)}</div>`);
    }
    render(cells, this);
    // A short first page, or a tall screen, may leave the end in sight already.
    this.grow();
  }
}

if (typeof customElements !== 'undefined' && !customElements.get('growing-rows')) {
  customElements.define('growing-rows', GrowingRows);
}
