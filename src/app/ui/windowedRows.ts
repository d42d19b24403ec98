// A long list that only puts on the page the rows that can be seen: every
// row has the same height, the element is as tall as the whole list, and the
// rows in and around the visible part of its scrolling ancestor are drawn at
// their place. Fleets of thousands of vehicles scroll as smoothly as ten.
import { html, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { ListElement } from './listElement';
import './windowedRows.css';

/** Rows drawn above and below the visible part, so fast flicks show no gaps. */
const OVERSCAN = 4;
/** Rows drawn while the element cannot measure its place (not laid out yet). */
const UNMEASURED = 12;

let measuredScale: number | undefined;

/**
 * How much larger than their CSS size the page draws texts: above 1 where
 * the web view follows a phone's larger text setting. Rows grow with it, so
 * that their texts still fit. Measured once, and again after a resize.
 */
export function textScale(): number {
  if (measuredScale !== undefined) return measuredScale;
  if (typeof document === 'undefined' || !document.body) return 1;
  const probe = document.createElement('span');
  probe.className = 'text-scale-probe';
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:100px';
  document.body.appendChild(probe);
  const scale = parseFloat(getComputedStyle(probe).fontSize) / 100;
  probe.remove();
  measuredScale = Number.isFinite(scale) && scale > 1 ? Math.min(scale, 3) : 1;
  return measuredScale;
}

/** Measures the text scale again at the next drawing (the phone's text size changed). */
export function forgetTextScale(): void {
  measuredScale = undefined;
}

// Measured in an idle moment once this code is in, while nothing waits to be laid out, so that a
// list's first drawing does not make the browser work out the page's styles in its own task.
if (typeof requestIdleCallback === 'function') requestIdleCallback(() => textScale());

export interface WindowSlice {
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/**
 * Which rows to draw: `top` is how far the visible part starts below the
 * top of the list (negative while the list starts further down), `height`
 * the visible height, both in pixels.
 */
export function visibleRows(rows: number, rowHeight: number, top: number, height: number, overscan = OVERSCAN): WindowSlice {
  if (rows <= 0 || !(rowHeight > 0)) return { first: 0, end: 0 };
  if (!Number.isFinite(top) || !(height > 0)) return { first: 0, end: Math.min(rows, UNMEASURED) };
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const end = Math.min(rows, Math.max(first, Math.ceil((top + height) / rowHeight) + overscan));
  return { first: Math.min(first, end), end };
}

/** Scrolling boxes a list saw scrolled away from their top: a list drawn anew inside one measures from its first drawing. */
const scrolledAway = new WeakSet<HTMLElement>();

/** Whether an ancestor of `el` was last seen scrolled away from its top (a walk up the page, nothing laid out). */
function insideScrolledAway(el: HTMLElement): boolean {
  for (let up = el.parentElement; up; up = up.parentElement) if (scrolledAway.has(up)) return true;
  return false;
}

/** The event a windowed list sends when the items it draws change: `first` up to, not including, `end` (item indices). */
export const ROWS_SHOWN = 'rows-shown';

export class WindowedRows extends ListElement {
  private height = 100;
  /** The items drawn at the last drawing, as `first` and `end` item indices. */
  private shownItems: WindowSlice = { first: 0, end: 0 };
  private shownOf: readonly unknown[] | undefined;
  private perRow = 1;
  /**
   * Until the first frame with rows is shown, every drawing holds a window's height of rows from
   * the top, unmeasured; from then on the place is measured and the rows around the visible ones drawn.
   */
  private measuring: 'not yet' | 'next frame' | 'yes' = 'not yet';
  /** Visible height of the scrolling ancestor at the last drawing. */
  private viewHeight = 0;
  private readonly resized = (): void => {
    forgetTextScale();
    this.schedule();
  };

  /** Height of one row in pixels (all rows alike). */
  set rowHeight(v: number) {
    this.height = v > 0 ? v : 100;
    this.schedule();
  }
  /** Items side by side in one row (a card grid has two). */
  set columns(v: number) {
    this.perRow = Math.max(1, Math.floor(v) || 1);
    this.schedule();
  }
  connectedCallback(): void {
    this.setAttribute('role', 'list');
    window.addEventListener('resize', this.resized);
    // Nothing is measured yet: an empty list needs no layout, and a screen being built is laid out once, by the browser.
    this.schedule();
  }

  protected onScroll(): void {
    const box = this.scroller;
    if (box && box.scrollTop > 0) scrolledAway.add(box);
    else if (box) scrolledAway.delete(box);
    this.paint();
  }

  /** Follows the scrolling ancestor's scrolls and size, once there are rows to place. */
  private follow(): void {
    // The size watch's first report only tells the size just measured.
    this.watchScroller(() => {
      if (this.scroller && this.scroller.clientHeight !== this.viewHeight) this.paint();
    });
  }

  /** Draws the rows around the visible ones once the first frame with rows is shown. */
  private drawAroundLater(): void {
    this.measuring = 'next frame';
    const later = () => setTimeout(() => {
      this.measuring = 'yes';
      this.paint();
    }, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  }

  disconnectedCallback(): void {
    window.removeEventListener('resize', this.resized);
    this.unwatchScroller();
  }

  /** The rows to draw, measured against the scrolling ancestor. */
  private rowsInView(rows: number, h: number): WindowSlice {
    // The first drawing with rows measures nothing (the page would be laid out in this task and again for
    // the frame): a window's height of rows from the top. The place is measured, and the rows around the
    // visible ones drawn, a frame later.
    if (this.measuring === 'not yet' && insideScrolledAway(this)) this.measuring = 'yes';
    if (this.measuring !== 'yes') {
      if (this.measuring === 'not yet') this.drawAroundLater();
      return { first: 0, end: Math.min(rows, Math.max(1, Math.ceil(window.innerHeight / h))) };
    }
    if (!this.scroller) this.follow();
    let top = NaN;
    let viewHeight = 0;
    if (this.scroller) {
      top = this.scroller.getBoundingClientRect().top - this.getBoundingClientRect().top;
      viewHeight = this.scroller.clientHeight;
    }
    this.viewHeight = viewHeight;
    return visibleRows(rows, h, top, viewHeight);
  }

  /** Tells the page which items are drawn now (see `ROWS_SHOWN`), when they changed. */
  private tellShown(items: WindowSlice): void {
    if (items.first === this.shownItems.first && items.end === this.shownItems.end && this.list === this.shownOf) return;
    this.shownItems = items;
    this.shownOf = this.list;
    this.dispatchEvent(new CustomEvent<WindowSlice>(ROWS_SHOWN, { detail: items }));
  }

  protected paint(): void {
    if (!this.isConnected) return;
    const count = this.list.length;
    const rows = Math.ceil(count / this.perRow);
    // Rows sized for the app's own text size grow with a larger one (an empty list needs no measuring).
    const h = rows === 0 ? this.height : Math.round(this.height * textScale());
    this.style.height = `${rows * h}px`;
    if (this.label) this.setAttribute('aria-label', this.label);
    // An empty list needs no measuring.
    const { first, end } = rows === 0 ? { first: 0, end: 0 } : this.rowsInView(rows, h);
    this.tellShown({ first: first * this.perRow, end: Math.min(count, end * this.perRow) });
    const shown: number[] = [];
    for (let r = first; r < end; r++) shown.push(r);
    // Rows keep their elements while they stay in view, so a scroll only builds the rows coming in.
    render(
      repeat(shown, (r) => r, (r) => {
        const cells: TemplateResult[] = [];
        for (let c = 0; c < this.perRow; c++) {
          const i = r * this.perRow + c;
          if (i >= count) break;
          cells.push(html`<div class="window-cell" role="listitem" aria-setsize=${count} aria-posinset=${i + 1}>${this.draw(this.list[i], i)}</div>`);
        }
        return html`<div class="window-row" style="transform:translateY(${r * h}px);height:${h}px">${cells}</div>`;
      }),
      this,
    );
  }
}

if (typeof customElements !== 'undefined' && !customElements.get('windowed-rows')) {
  customElements.define('windowed-rows', WindowedRows);
}
