// Draws the current screen, its footer bar, the panels on top and the busy overlay.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { App } from './app';
import type { CurrentScreen, PanelHandle } from './navigator';
import { footerFor } from './ui/footer';
import { footerBar } from './ui/controls';
import { drawnNext } from './ui/drawnNext';
import { drawnAside } from './ui/drawnAside';
import { placeMenu, type MenuAnchor } from './ui/popover';
import { touchLayer, type TouchLayer } from './press';
import { handOver, readPageScreen } from './takeOver';

function panelView(p: PanelHandle, index: number): TemplateResult | typeof nothing {
  const s = p.options;
  if (s.kind === 'inline') return nothing;
  const body = s.render();
  const z = 100 + index;
  switch (s.kind) {
    case 'panel':
      return html`<section class="app-panel" role="dialog" aria-modal="true" aria-label=${s.label ?? nothing} data-panel=${s.name} style="z-index:${z}">${body}</section>`;
    case 'popover':
      // Placed after drawing, from its measured size (see placePopovers).
      return html`<div class="popover-backdrop" style="z-index:${z}" @click=${(e: Event) => e.target === e.currentTarget && p.close()}>
        <div class="app-popover" role="menu" aria-label=${s.label ?? nothing} data-panel=${s.name} .menuAnchor=${s.anchor}>${body}</div>
      </div>`;
    default:
      return html`<div class="card-backdrop" style="z-index:${z}" @click=${(e: Event) => s.closeOnBackdrop && e.target === e.currentTarget && p.close()}>
        <div class="app-card ${s.kind === 'dialog' ? 'app-dialog-card' : ''}" role="dialog" aria-modal="true" aria-label=${s.label ?? nothing} data-panel=${s.name}>${body}</div>
      </div>`;
  }
}

let titles = 0;

/** Names each drawn panel without a label by its first heading, as screen readers announce a dialog by its name. */
function nameDialogs(root: HTMLElement): void {
  for (const d of root.querySelectorAll<HTMLElement>('.app-panel, .app-card')) {
    if (d.hasAttribute('aria-label')) continue;
    const heading = d.querySelector<HTMLElement>('h1, h2, h3, ion-title, .app-bar-title');
    if (!heading) continue;
    if (!heading.id) heading.id = `panel-title-${++titles}`;
    if (d.getAttribute('aria-labelledby') !== heading.id) d.setAttribute('aria-labelledby', heading.id);
  }
}

/** Puts each drawn popover beside what was pressed, from its measured size. */
function placePopovers(root: HTMLElement): void {
  for (const el of root.querySelectorAll<HTMLElement & { menuAnchor?: MenuAnchor }>('.app-popover')) {
    const at = el.menuAnchor;
    if (!at) continue;
    el.style.maxHeight = '';
    const box = el.getBoundingClientRect();
    const place = placeMenu({ width: box.width, height: el.scrollHeight || box.height }, at, { width: window.innerWidth, height: window.innerHeight });
    el.style.left = `${place.left}px`;
    el.style.top = `${place.top}px`;
    if (place.maxHeight !== undefined) el.style.maxHeight = `${place.maxHeight}px`;
  }
}

export class ShellView {
  private scheduled = false;
  /** The screen the page itself drew before the app ran, until the app's first screen replaces it. */
  private boot: HTMLElement | null;
  /** The screen that replaced it: it appears in place, without the sliding in of a new screen. */
  private bootSerial: number | undefined;
  /** The serial of the screen last drawn. */
  private drawnSerial: number | undefined;
  private waiters: (() => void)[] = [];
  /** What was on top at the last drawing: the screen, then the panels. */
  private onTop: unknown[] = [];

  constructor(private readonly app: App, private readonly root: HTMLElement, private readonly touch: TouchLayer = touchLayer) {
    this.boot = root.querySelector<HTMLElement>(':scope > [data-boot]');
    touch.install(root.ownerDocument);
    app.setRenderHook(() => this.schedule());
    app.view = {
      afterRender: () =>
        new Promise<void>((resolve) => {
          this.waiters.push(resolve);
          this.schedule();
        }),
      element: (id) => document.getElementById(id),
    };
  }

  schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const run = (ownTask: boolean) => {
      // A screen opened in place of another is drawn in a task of its own, apart from the work
      // that opened it (a login answer, a tap), so that neither holds the phone up for long.
      // So is the first screen that takes over the page's own.
      const cur = this.app.nav.current;
      if (!ownTask && cur && ((this.onTop[0] !== undefined && this.onTop[0] !== cur.serial) || (this.boot && cur.ctrl))) {
        // A new screen's templates (and those of the first screen, which takes over the page's own) are
        // made ready in a task before its drawing, so that the drawing itself only copies them.
        if (cur.ctrl && cur.serial !== this.drawnSerial) setTimeout(() => this.prepare(cur), 0);
        setTimeout(() => run(true), 0);
        return;
      }
      this.scheduled = false;
      this.draw();
      const w = this.waiters;
      this.waiters = [];
      for (const fn of w) fn();
    };
    queueMicrotask(() => run(false));
  }

  /** Draws a screen's templates once where nobody sees them, unless another screen is on its way. */
  private prepare(screen: CurrentScreen): void {
    const ctrl = screen.ctrl;
    if (!ctrl || this.app.nav.current !== screen) return;
    drawnAside(() => screen.entry.template(ctrl), (e) => this.app.log.debug(e), this.root.ownerDocument);
  }

  draw(): void {
    const { nav, overlay, store } = this.app;
    const cur = nav.current;
    let screen: TemplateResult | typeof nothing = nothing;
    let footer: TemplateResult | typeof nothing = nothing;
    if (cur?.ctrl) {
      try {
        screen = cur.entry.template(cur.ctrl);
        const cfg = footerFor(cur.route, store.get('isSchool'));
        if (cfg) footer = footerBar(cur.ctrl, cfg);
      } catch (e) {
        this.app.log.debug(e);
      }
    }
    // The first screen drawn takes the place of the page's own, in the same frame.
    const boot = cur?.ctrl ? this.boot : null;
    const left = boot ? readPageScreen(boot) : undefined;
    if (boot) {
      this.boot = null;
      this.bootSerial = cur?.serial;
    }
    let panels: (TemplateResult | typeof nothing)[] = [];
    try {
      panels = nav.panels.map((p, i) => panelView(p, i));
    } catch (e) {
      this.app.log.debug(e);
    }
    const overlayView = overlay.visible
      ? html`<div class="busy-overlay" role="progressbar" aria-label="Loading" aria-busy="true"><ion-spinner name="crescent"></ion-spinner></div>`
      : nothing;
    const view = (screenView: unknown) => html`${screenView}
        ${panels}
        ${overlayView}`;
    // A screen left is cleared away before the next is drawn, so that its parts are let go and its
    // directives ended: a keyed swap alone keeps the old screen's directives registered with the shell.
    if (this.drawnSerial !== undefined && this.drawnSerial !== cur?.serial) render(view(nothing), this.root);
    this.drawnSerial = cur?.serial;
    // The footer bar comes a frame after the screen it belongs to: the two are drawn in short tasks of their own.
    render(
      view(cur
        ? keyed(
            cur.serial,
            html`<div class="ion-page app-screen ${cur.instant || cur.serial === this.bootSerial ? '' : 'animated'} ${footer === nothing ? '' : 'has-footer'}" data-route=${cur.route}>
              ${screen}${footer === nothing ? nothing : drawnNext(() => footer)}
            </div>`,
          )
        : nothing),
      this.root,
    );
    if (boot) {
      try {
        if (left) handOver(this.root.querySelector(':scope > .app-screen[data-route]'), left);
      } catch (e) {
        this.app.log.debug(e);
      }
      boot.remove();
    }
    try {
      // Only the shell's own panels are placed and named: with none open there is nothing to look for.
      if (nav.panels.length > 0) {
        placePopovers(this.root);
        nameDialogs(this.root);
      }
    } catch (e) {
      this.app.log.debug(e);
    }
    // A new screen, or a panel put on or taken off, holds taps for a moment (the second tap of a double tap).
    // The screen that takes over the page's own was already on show: a tap on it is the user's first, and counts.
    const onTop = [cur?.serial, ...nav.panels];
    const changed = onTop.length !== this.onTop.length || onTop.some((x, i) => x !== this.onTop[i]);
    if (left && onTop.length === 1) this.touch.tookOver();
    else if (changed) this.touch.shown();
    this.onTop = onTop;
  }
}
