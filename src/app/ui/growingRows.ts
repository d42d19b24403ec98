// A long list whose rows differ in height (texts that wrap to as many lines as
// they need), so it cannot be windowed by a fixed row height: it draws its rows
// a page at a time, the first page at once and the next whenever the end of
// what is drawn comes within a screen's height of the visible part of its
// scrolling ancestor. Rows out of sight are skipped by layout and paint
// (content-visibility), so opening a list of thousands costs one page.
import { html, render, type TemplateResult } from 'lit-html';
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

type Item = unknown;

const Base: typeof HTMLElement = typeof HTMLElement === 'undefined' ? (class {} as typeof HTMLElement) : HTMLElement;

export class GrowingRows extends Base {
  private list: readonly Item[] = [];
  private drawn = 0;
  private draw: (item: Item, index: number) => TemplateResult = () => html``;
  private label = '';
  private scroller: HTMLElement | null = null;
  private pending = false;
  private frame = 0;
  private sizeWatch: ResizeObserver | undefined;
  private readonly onScroll = (): void => this.grow();

  /** The records to list, in order. */
  set items(v: readonly Item[]) {
    this.list = Array.isArray(v) ? v : [];
    this.schedule();
  }
  get items(): readonly Item[] {
    return this.list;
  }
  set renderItem(fn: (item: Item, index: number) => TemplateResult) {
    this.draw = fn;
    this.schedule();
  }
  /** Accessible name of the list. */
  set listLabel(v: string) {
    this.label = v;
    this.schedule();
  }

  connectedCallback(): void {
    this.setAttribute('role', 'list');
    this.scroller = this.findScroller();
    this.scroller?.addEventListener('scroll', this.onScroll, { passive: true });
    if (typeof ResizeObserver !== 'undefined' && this.scroller) {
      this.sizeWatch = new ResizeObserver(() => this.grow());
      this.sizeWatch.observe(this.scroller);
    }
    this.paint();
  }

  disconnectedCallback(): void {
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.sizeWatch?.disconnect();
    this.sizeWatch = undefined;
    this.scroller = null;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  /** Draws again at the end of the current task, once however many properties changed. */
  private schedule(): void {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      this.paint();
    });
  }

  private findScroller(): HTMLElement | null {
    for (let el = this.parentElement; el; el = el.parentElement) {
      const oy = getComputedStyle(el).overflowY;
      if (oy === 'auto' || oy === 'scroll') return el;
    }
    return null;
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

  private paint(want = this.drawn): void {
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
