// The find field of the vehicle screens: a search button in the header turns
// the header into a field that filters the shown vehicles as the user types.
// Closing it (its back arrow, the back button) or clearing it shows the screen
// exactly as before; the screen's own lists are never changed.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { PanelHandle, PanelSpec } from '../navigator';
import type { Screen, ViewAccess } from '../screen';
import { appHeader, headerButton } from './controls';
import { search } from './barIcons';
import { svgIcon } from './svgIcon';
import { arrowBack, close } from 'ionicons/icons';
import { inSteps, pauseEvery } from '../pause';
import { outOfSight } from '../prefetch';
import { isBlankQuery, VehicleMatcher, type Ranked, type RankJob } from './vehicleMatch';
import './findVehicle.css';

export const FIND_LABEL = 'Find vehicle';
export const FIND_INPUT_ID = 'find-vehicle-input';

const itself = <R>(r: R): R => r;
/** A break for the browser that lets it draw a frame, whatever else waits. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Up to this many records not yet folded are folded at once; more are folded in steps between frames. */
const FOLD_AT_ONCE = 400;
/** Up to this many records are looked through at once for whether they are all folded already; more go in steps. */
const LOOK_AT_ONCE = 2000;
/** Records folded per step, and the work between two breaks for the browser (ms). */
const FOLD_STEP = 100;
const FOLD_SLICE_MS = 8;
/** Up to this many entries are ranked at once for a key; more are ranked in steps between frames. */
const RANK_AT_ONCE = 4000;
/** Entries ranked per step. */
const RANK_STEP = 500;

/** What the header and the empty line need of a find field. */
export interface FindField {
  readonly isOpen: boolean;
  readonly query: string;
  /** True while the field holds a text that filters. */
  readonly active: boolean;
  start(): void;
  type(query: string): void;
  clear(): void;
  close(): void;
}

/** What a screen's find field holds: whether it is open, the text typed, and the matching. */
export class FindVehicle<T extends object> implements FindField {
  isOpen = false;
  query = '';
  private panel: PanelHandle | undefined;
  private readonly matcher: VehicleMatcher<T>;
  /** The last list filtered and its result, so that drawing again costs nothing. */
  private memo: { list: readonly unknown[]; query: string; ranked: Ranked<unknown> } | undefined;
  /** Records being folded in steps; the text typed meanwhile is matched once they are ready. */
  private folding: Promise<void> | undefined;
  /** The last list found ready, so that each key need not look again. */
  private readyList: readonly unknown[] | undefined;
  /**
   * A long list being ranked in steps for a text. Keys typed meanwhile wait
   * for it: its result is shown, and the text typed since is ranked next
   * (often only through its matches).
   */
  private stepped: { list: readonly unknown[]; query: string } | undefined;

  constructor(
    private readonly screen: Screen,
    private readonly view: ViewAccess,
    fields: (record: T) => unknown[],
    /** The records the field will look through, made ready when it opens. */
    private readonly records: () => readonly T[],
    /** Runs after every change of what is found (typing, clearing, closing). */
    private readonly onChange: () => void = () => {},
    /** Where the field is drawn: by the screen in its header (the default), or as a panel of its own (a chooser). */
    private readonly shownAs: Omit<PanelSpec, 'onClose'> = { name: 'findVehicle', kind: 'inline', render: () => html`` },
  ) {
    this.matcher = new VehicleMatcher(fields);
  }

  /** True while the field holds a text that filters. */
  get active(): boolean {
    return this.isOpen && !isBlankQuery(this.query);
  }

  /** True while records are being made ready in steps. */
  get preparing(): boolean {
    return this.folding !== undefined;
  }

  /** True while a long list is being ranked in steps for a text typed. */
  get ranking(): boolean {
    return this.stepped !== undefined;
  }

  /** True while the text typed is still being looked for: meanwhile `rankBy` gives what was found before. */
  get pending(): boolean {
    return this.preparing || this.ranking;
  }

  /** The header's search button: opens the field and puts the cursor in it. */
  start(): void {
    if (this.isOpen || this.screen.disposed) return;
    this.isOpen = true;
    this.query = '';
    // Kept with the panels so that the back button closes the field first.
    this.panel = this.screen.openPanel({ ...this.shownAs, onClose: () => this.closed() });
    this.screen.changed();
    void this.focusField();
  }

  /** Puts the cursor in the field once it is drawn. */
  private async focusField(): Promise<void> {
    await this.view.afterRender();
    const input = this.view.element(FIND_INPUT_ID);
    if (!input) return;
    if (this.isOpen && input.isConnected) input.focus({ preventScroll: true });
    // While the user reads the field, the records are made ready for the first key, after the field is drawn.
    await nextTask();
    if (this.isOpen && !this.screen.disposed) this.ready(this.records(), itself, false);
  }

  /**
   * Whether every record of `list` is folded, so that matching it is quick.
   * A few are folded at once; many are folded in steps between frames, and
   * the text typed meanwhile is matched again once they are all ready.
   * `look` first looks whether they are all folded already (a list seen
   * before in other hands); opening the field goes straight to the steps.
   */
  private ready<U>(list: readonly U[], recordOf: (entry: U) => T | undefined, look = true): boolean {
    if (list === this.readyList) return true;
    const recordsOf = (from: number, to: number) => {
      const out: T[] = [];
      for (let i = from; i < to; i++) {
        const r = recordOf(list[i]);
        if (r !== null && typeof r === 'object') out.push(r);
      }
      return out;
    };
    // Looking through thousands of records is itself a long task on a slow phone: only a few are looked at at once.
    if (list.length <= FOLD_AT_ONCE || (look && list.length <= LOOK_AT_ONCE && recordsOf(0, list.length).every((r) => this.matcher.isPrepared(r)))) {
      this.matcher.prepare(recordsOf(0, list.length));
      this.readyList = list;
      return true;
    }
    if (!this.folding) {
      const gone = () => !this.isOpen || this.screen.disposed;
      const folding = inSteps(list.length, FOLD_STEP, (from, to) => this.matcher.prepare(recordsOf(from, to)), pauseEvery(FOLD_SLICE_MS, undefined, nextTask), gone);
      this.folding = folding;
      void folding.then(() => {
        if (this.folding === folding) this.folding = undefined;
        if (gone()) return;
        this.readyList = list;
        if (this.active) this.changedNow();
      });
    }
    return false;
  }

  type(query: string): void {
    if (!this.isOpen || query === this.query) return;
    this.query = query;
    this.changedNow();
  }

  /** The clear button: an empty field, which filters nothing; the field stays open. */
  clear(): void {
    this.type('');
    this.view.element(FIND_INPUT_ID)?.focus();
  }

  close(): void {
    this.panel?.close();
  }

  /** The records of `list` that match the text typed, best first; `list` itself while nothing is typed. */
  filter(list: readonly T[]): readonly T[] {
    return this.filterBy(list, itself);
  }

  /** The entries of `list` whose record matches the text typed, best first; `list` itself while nothing is typed. */
  filterBy<U>(list: readonly U[], recordOf: (entry: U) => T | undefined): readonly U[] {
    return this.rankBy(list, recordOf).found;
  }

  /**
   * The matching entries best first, and how many share the best rank. While
   * the records are still being made ready, what was found before stays shown
   * (the whole list at first): never a result of only some of them.
   */
  rankBy<U>(list: readonly U[], recordOf: (entry: U) => T | undefined): Ranked<U> {
    if (!this.active) return { found: list, best: list.length };
    const m = this.memo;
    if (m && m.list === list && m.query === this.query) return m.ranked as Ranked<U>;
    // What was found before in another list (a map drawn anew) is no result for this one.
    const before = (): Ranked<U> => (m && m.list === list ? (m.ranked as Ranked<U>) : { found: list, best: list.length });
    if (!this.ready(list, recordOf)) return before();
    if (this.stepped?.list === list) return before();
    const job = this.matcher.ranking(list, this.query, recordOf);
    if (job.size > RANK_AT_ONCE) {
      this.rankInSteps(list, this.query, job);
      return before();
    }
    job.run(Infinity);
    const ranked = job.result as Ranked<U>;
    this.memo = { list, query: this.query, ranked };
    return ranked;
  }

  /** Ranks a long list between frames; once done (and still wanted) its result is shown. */
  private rankInSteps<U>(list: readonly U[], query: string, job: RankJob<U>): void {
    const mine = { list, query };
    this.stepped = mine;
    const wanted = () => this.stepped === mine && this.isOpen && !this.screen.disposed && this.active;
    const pause = pauseEvery(FOLD_SLICE_MS, undefined, nextTask);
    void (async () => {
      while (!job.run(RANK_STEP)) {
        await pause();
        if (!wanted()) break;
      }
      const still = wanted();
      if (this.stepped === mine) this.stepped = undefined;
      if (!job.result || !still) return;
      this.memo = { list, query, ranked: job.result };
      this.changedNow();
    })();
  }

  private closed(): void {
    this.panel = undefined;
    if (!this.isOpen) return;
    this.isOpen = false;
    const had = this.query;
    this.query = '';
    this.memo = undefined;
    this.stepped = undefined;
    // A screen being left has nothing to restore.
    if (this.screen.disposed) return;
    if (!isBlankQuery(had)) this.onChange();
    this.screen.changed();
  }

  private changedNow(): void {
    this.onChange();
    this.screen.changed();
  }
}

/** The header's search button. */
export function findButton(f: FindField): TemplateResult {
  warmField();
  return headerButton(FIND_LABEL, search, () => f.start(), { cls: 'find-open' });
}

let warmed = false;

/** An idle moment soon: a screen that keeps the phone busy (a map drawing) would otherwise put it off for seconds. */
function idleSoon(fn: () => void): void {
  const w = globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number };
  if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout: 500 });
  else setTimeout(fn, 100);
}

/**
 * Draws the field once out of sight, in two idle moments after the first
 * search button is shown: the first field a page draws (its template, its
 * styles, the text box's own parts) costs a slow phone more than twice what
 * later ones do, and the tap that opens it must not pay for that.
 */
export function warmField(idle: (fn: () => void) => void = idleSoon, doc: Document | undefined = globalThis.document): void {
  if (warmed || !doc) return;
  warmed = true;
  idle(() => {
    const box = doc.createElement('div');
    box.style.width = '100vw';
    const field = (query: string): FindField => ({ isOpen: true, query, active: false, start() {}, type() {}, clear() {}, close() {} });
    try {
      // Empty, then with a text, for the clear button too; never with the page's own field's id.
      render(findHeader(field('')), box);
      render(findHeader(field('a')), box);
      box.querySelector('input')?.removeAttribute('id');
    } catch {
      return;
    }
    idle(() => {
      const holder = outOfSight(doc);
      holder.append(box);
      doc.body.append(holder);
      holder.getBoundingClientRect();
      holder.remove();
    });
  });
}

/**
 * The header while the field is open: a back arrow that closes it, the field,
 * and a clear button once something is typed. Plain elements rather than the
 * toolbar's components, so that opening it draws at once even on a slow phone.
 */
export function findHeader(f: FindField, placeholder = 'Name, plate, group or driver'): TemplateResult {
  return html`<header class="app-header find-header">
    <button type="button" class="find-bar-button find-close" aria-label="Close search" @click=${() => f.close()}>${svgIcon(arrowBack)}</button>
    <form class="find-field" role="search" @submit=${(e: Event) => {
      e.preventDefault();
      (document.getElementById(FIND_INPUT_ID) as HTMLInputElement | null)?.blur();
    }}>
      <input id=${FIND_INPUT_ID} class="find-input" type="search" aria-label=${FIND_LABEL} placeholder=${placeholder}
        autocomplete="off" autocapitalize="off" spellcheck="false" enterkeyhint="search"
        .value=${live(f.query)} @input=${(e: Event) => f.type((e.target as HTMLInputElement).value)} />
    </form>
    ${f.query
      ? html`<button type="button" class="find-bar-button" aria-label="Clear search" @click=${() => f.clear()}>${svgIcon(close)}</button>`
      : html`<span class="find-bar-space" aria-hidden="true"></span>`}
  </header>`;
}

/**
 * A vehicle screen's header: the usual one with the search button last, after
 * the call button and the screen's own buttons, or the find field while open.
 */
export function findableHeader(c: Screen, f: FindField, title: string, end: TemplateResult | typeof nothing = nothing): TemplateResult {
  if (f.isOpen) return findHeader(f);
  return appHeader(c, title, html`${end}${findButton(f)}`);
}

/** The line shown in place of the rows when the text typed matches no vehicle. */
export function findEmpty(f: FindField, found: number): TemplateResult | typeof nothing {
  return f.active && found === 0 ? html`<div class="find-empty" role="status">No vehicle found</div>` : nothing;
}
