// What the app's long lists have in common: the records, how one is drawn, the
// list's name, a drawing once per task however many of them changed, and the
// scrolling ancestor whose scrolls and size they follow.
import { html, type TemplateResult } from 'lit-html';

type Item = unknown;

const Base: typeof HTMLElement = typeof HTMLElement === 'undefined' ? (class {} as typeof HTMLElement) : HTMLElement;

/** The nearest ancestor that scrolls vertically (its own overflow; a shadow root's inner box is not seen). */
export function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  for (let up = el.parentElement; up; up = up.parentElement) {
    const oy = getComputedStyle(up).overflowY;
    if (oy === 'auto' || oy === 'scroll') return up;
  }
  return null;
}

export abstract class ListElement extends Base {
  protected list: readonly Item[] = [];
  protected draw: (item: Item, index: number) => TemplateResult = () => html``;
  protected label = '';
  protected scroller: HTMLElement | null = null;
  private sizeWatch: ResizeObserver | undefined;
  private pending = false;
  private readonly scrolled = (): void => this.onScroll();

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

  /** Draws the list as it now stands. */
  protected abstract paint(): void;
  /** The scrolling ancestor scrolled. */
  protected abstract onScroll(): void;

  /** Draws again at the end of the current task, once however many properties changed. */
  protected schedule(): void {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      this.paint();
    });
  }

  /** Finds the scrolling ancestor and follows its scrolls, and its size with `resized`. */
  protected watchScroller(resized: () => void): void {
    this.scroller = scrollingAncestor(this);
    this.scroller?.addEventListener('scroll', this.scrolled, { passive: true });
    if (typeof ResizeObserver !== 'undefined' && this.scroller) {
      this.sizeWatch = new ResizeObserver(resized);
      this.sizeWatch.observe(this.scroller);
    }
  }

  protected unwatchScroller(): void {
    this.scroller?.removeEventListener('scroll', this.scrolled);
    this.sizeWatch?.disconnect();
    this.sizeWatch = undefined;
    this.scroller = null;
  }
}
