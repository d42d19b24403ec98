// The touch layer: how a finger's touches become the app's presses, once for every screen.
//
// - A tap (rows of scrollable lists, `tap`): acts when the finger lifts without having moved
//   more than a few pixels and without the list under it having scrolled; once per touch, and
//   the click that would follow the lift is consumed.
// - A touch-down press (`myclick`: Log in, Pay, Submit, Share): acts at the touch-down, once per
//   touch; the touch-down is consumed, so no click follows.
// - A long press (`rowPress`): a finger held still for half a second; the lift and its click are
//   consumed whatever they land on, so a menu opened by it stays until a later tap.
// - A swipe (`swipe`): the sideways distance a finger travelled, for picture strips.
// - The guards: a screen or panel that has just been put on top (or taken off) ignores taps for the
//   length of a double tap, and any tap that began before it was shown, so the second tap of a
//   double tap and the click of a lift never land on what the first one opened. A touch that
//   lands on a list still moving after a flick only stops it, as on any phone. A map's own
//   gestures (its double-tap zoom, its taps and drags) are held alike, also after a map is shown
//   in a screen that stays.
//
// Where there is no touch (mouse, keyboard), a click runs the action once.
import { noChange } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import type { Disposable } from '../platform/types';
import { MAP_AREA_CLASS, MAP_SHOWN_EVENT } from '../platform/map/mapEvents';

/** A finger held this long without moving is a long press. */
export const LONG_PRESS_MS = 500;
/** Pixels a finger may drift and still tap or hold; beyond it the touch is a scroll or a swipe. */
export const TAP_SLOP_PX = 10;
/** After a screen or panel is shown, taps are ignored this long (the length of a double tap). */
export const TAP_HOLD_MS = 400;
/** A list flicked by a finger is still moving while its scrolls come at most this far apart; a touch on it then only stops it. */
export const SCROLL_STOP_MS = 100;
/** A click this soon after a lift, without a pointer type of its own, comes from that touch. */
const CLICK_AFTER_TOUCH_MS = 800;

export interface TouchTime {
  now(): number;
  setTimeout(fn: () => void, ms: number): Disposable;
}

const browserTime: TouchTime = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  setTimeout(fn, ms) {
    const id = setTimeout(fn, ms);
    return { dispose: () => clearTimeout(id) };
  },
};

export interface Point {
  x: number;
  y: number;
}

/** Where a press happened: the finger's point and the edges of the pressed element. */
export interface PressPlace extends Point {
  top: number;
  bottom: number;
}

/**
 * The app's one record of touches: when the current touch began, whether a press already took it,
 * and when the view last changed what is on top. Installed once on the document by the shell.
 */
export class TouchLayer {
  private shownAt = -Infinity;
  private started = -Infinity;
  private lifted = -Infinity;
  private scrolled = -Infinity;
  private scrolledBox: EventTarget | null = null;
  private movingEnd?: Disposable;
  /** Elements a touch was in, each listened to for its scrolls (those inside a shadow root never reach the document). */
  private readonly watched = new WeakSet<EventTarget>();
  private readonly onBoxScroll = (e: Event): void => this.scrolledNow(e.currentTarget);
  /** Whether anything the current touch is in has scrolled since it began (it is a swipe). */
  private swiped?: () => boolean;
  /** A swipe's lift left its list moving on its own (a fling), as long as its scrolls go on. */
  private flinging = false;
  /** When the touch began that stopped a moving list (a fling). */
  private stoppedScroll = -Infinity;
  private taken = false;
  private fingers = 0;
  private holdEnd?: Disposable;
  private root?: Document;
  private readonly listeners: [string, EventListener][] = [];

  constructor(public time: TouchTime = browserTime) {}

  /** Puts the layer on another clock (tests run it on fake time). */
  useTime(time: TouchTime = browserTime): void {
    this.holdEnd?.dispose();
    this.time = time;
    this.shownAt = this.started = this.lifted = this.scrolled = this.stoppedScroll = -Infinity;
    this.flinging = false;
  }

  /** Listens to every touch and click of the document, ahead of the screens' own handlers. */
  install(doc: Document): () => void {
    if (this.root === doc) return () => {};
    this.root = doc;
    const on = (type: string, fn: EventListener) => {
      doc.addEventListener(type, fn, { capture: true, passive: type !== 'click' && type !== 'dblclick' && type !== 'mousedown' });
      this.listeners.push([type, fn]);
    };
    on('touchstart', (e) => this.touchStarted(e as TouchEvent));
    on('touchend', (e) => this.touchEnded(e as TouchEvent));
    on('touchcancel', (e) => this.touchEnded(e as TouchEvent));
    on('click', (e) => this.guardClick(e as MouseEvent));
    // The map's gestures start from these; none may start from a touch that came too soon.
    on('pointerdown', (e) => this.guardMapGesture(e, this.when(e)));
    on('mousedown', (e) => this.guardMapGesture(e));
    on('dblclick', (e) => this.guardMapGesture(e));
    on(MAP_SHOWN_EVENT, () => this.shown());
    // Scrolls of any element reach the document while it captures; a list still moving after a flick sends them every frame.
    on('scroll', (e) => this.scrolledNow(e.target));
    return () => {
      for (const [type, fn] of this.listeners.splice(0)) doc.removeEventListener(type, fn, { capture: true });
      this.holdEnd?.dispose();
      this.movingEnd?.dispose();
      doc.documentElement.removeAttribute('data-taps-held');
      doc.documentElement.removeAttribute('data-list-moving');
      this.root = undefined;
    };
  }

  /**
   * The app has taken over the screen the page drew itself: that screen was on show all along,
   * so it holds no taps (the page marked them held until the app could take them).
   */
  tookOver(): void {
    this.root?.documentElement.removeAttribute('data-taps-held');
  }

  /** The view has put a new screen or panel on top, or taken one off. */
  shown(): void {
    this.shownAt = this.time.now();
    const html = this.root?.documentElement;
    if (!html) return;
    // Marks the page while taps are held, so a test finger can wait as a user's eye would.
    html.setAttribute('data-taps-held', '');
    this.holdEnd?.dispose();
    this.holdEnd = this.time.setTimeout(() => html.removeAttribute('data-taps-held'), TAP_HOLD_MS);
  }

  /**
   * When an event happened: a busy page handles a touch late, and what counts is when the finger
   * came down (the browser stamps its events on the clock the layer reads; other clocks, as in
   * tests, take the moment of handling).
   */
  private when(e: Event): number {
    const now = this.time.now();
    const t = e.timeStamp;
    return this.time === browserTime && Number.isFinite(t) && t > 0 && t <= now ? t : now;
  }

  /** When the current (or last) touch began. */
  get touchStartedAt(): number {
    return this.started;
  }

  /**
   * Whether a touch that began at `startedAt` may press: it began a double tap's length after the
   * last change on top, and it did not stop a moving list (a finger that stops a fling only stops it).
   */
  accepts(startedAt: number = this.started): boolean {
    return startedAt >= this.shownAt + TAP_HOLD_MS && startedAt !== this.stoppedScroll;
  }

  /** `box` (an element, or the document) scrolled. */
  scrolledNow(box: EventTarget | null): void {
    const now = this.time.now();
    // A scroll long after the last one is no longer the fling: the app or the browser moved something.
    if (this.flinging && now - this.scrolled >= SCROLL_STOP_MS) this.flinging = false;
    this.scrolled = now;
    this.scrolledBox = box;
    if (this.flinging) this.markMoving();
  }

  /** Marks the page while a flicked list moves, so a test finger waits for it to come to rest as a user's eye would. */
  private markMoving(): void {
    const html = this.root?.documentElement;
    if (!html) return;
    if (!html.hasAttribute('data-list-moving')) html.setAttribute('data-list-moving', '');
    this.movingEnd?.dispose();
    this.movingEnd = this.time.setTimeout(() => html.removeAttribute('data-list-moving'), SCROLL_STOP_MS);
  }

  /** A press handled the current touch: its click is not delivered. */
  take(): void {
    this.taken = true;
  }

  /** Whether the current touch is one finger (a second finger makes it a pinch, not a press). */
  get oneFinger(): boolean {
    return this.fingers <= 1;
  }

  /** Whether a click comes from a touch rather than a mouse or a key. */
  fromTouch(e: MouseEvent): boolean {
    const type = (e as Partial<PointerEvent>).pointerType;
    if (type === 'touch' || type === 'pen') return true;
    if (type !== undefined) return false;
    // Browsers whose clicks carry no pointer type: a click right after a touch is that touch's.
    return this.time.now() - Math.max(this.started, this.lifted) < CLICK_AFTER_TOUCH_MS;
  }

  touchStarted(e: TouchEvent): void {
    this.fingers = e.touches?.length ?? 1;
    if (this.fingers > 1) {
      this.taken = true;
      this.holdOnMap(e);
      return;
    }
    this.started = this.when(e);
    this.taken = false;
    const path = typeof e.composedPath === 'function' ? e.composedPath() : [];
    // Only the flicked list, when the finger is on it: something moving elsewhere stops no tap.
    const box = this.scrolledBox;
    if (this.flinging && this.started - this.scrolled < SCROLL_STOP_MS && box && (box === this.root || path.includes(box))) this.stoppedScroll = this.started;
    this.flinging = false;
    this.swiped = scrollSnapshot(e);
    for (const n of path) {
      if (this.watched.has(n) || n === this.root || typeof (n as Element).scrollTop !== 'number') continue;
      this.watched.add(n);
      n.addEventListener('scroll', this.onBoxScroll, { passive: true });
    }
    this.holdOnMap(e);
  }

  /** A touch on a map that came too soon is kept from the map (no drag, pinch or tap of its own). */
  private holdOnMap(e: TouchEvent): void {
    if (!this.accepts() && onMap(e)) e.stopImmediatePropagation();
  }

  touchEnded(e: TouchEvent): void {
    this.lifted = this.time.now();
    this.fingers = e.touches?.length ?? 0;
    if (this.fingers === 0 && this.swiped?.()) {
      this.flinging = true;
      this.scrolled = this.lifted;
      this.markMoving();
    }
    if (this.fingers === 0) this.swiped = undefined;
  }

  /**
   * A map gesture (a drag, a pinch, a double-tap zoom) from a touch that came too soon after
   * something was shown goes no further: the map never sees it. `startedAt`: when the touch
   * began, where the event comes ahead of its touchstart (a pointerdown).
   */
  guardMapGesture(e: Event, startedAt?: number): void {
    if (!onMap(e)) return;
    const touch = startedAt !== undefined ? (e as Partial<PointerEvent>).pointerType === 'touch' : this.fromTouch(e as MouseEvent);
    if (!touch || this.accepts(startedAt ?? this.started)) return;
    if (e.cancelable) e.preventDefault();
    e.stopImmediatePropagation();
  }

  /** The click of a touch that a press already took, or that came too soon, goes no further. */
  guardClick(e: MouseEvent): void {
    if (!this.fromTouch(e)) return;
    if (this.taken || !this.accepts()) {
      e.preventDefault();
      e.stopImmediatePropagation();
    }
  }
}

/** The app's touch layer. */
export const touchLayer = new TouchLayer();

/** Whether an event happens on a map (its controls, markers and info window included). */
function onMap(e: Event): boolean {
  const path = typeof e.composedPath === 'function' ? e.composedPath() : [];
  return path.some((n) => (n as Element).classList?.contains(MAP_AREA_CLASS));
}

/** Scroll offsets of everything a touch sits in, to tell afterwards whether any of it scrolled. */
function scrollSnapshot(e: Event): () => boolean {
  const path = typeof e.composedPath === 'function' ? e.composedPath() : [];
  const boxes = path.filter((n): n is Element => typeof (n as Element).scrollTop === 'number');
  const before = boxes.map((b) => [b.scrollTop, b.scrollLeft]);
  const win = typeof window !== 'undefined' ? [window.scrollX, window.scrollY] : [0, 0];
  return () =>
    boxes.some((b, i) => b.scrollTop !== before[i][0] || b.scrollLeft !== before[i][1]) ||
    (typeof window !== 'undefined' && (window.scrollX !== win[0] || window.scrollY !== win[1]));
}

function firstTouch(e: TouchEvent): Point | undefined {
  const t = e.touches?.[0] ?? e.changedTouches?.[0];
  return t ? { x: t.clientX, y: t.clientY } : undefined;
}

function placeOf(el: HTMLElement, p: Point | undefined): PressPlace {
  const r = el.getBoundingClientRect();
  return { x: p?.x ?? r.left + r.width / 2, y: p?.y ?? r.top + r.height / 2, top: r.top, bottom: r.bottom };
}

export interface PressHandlers {
  /** A tap, or a click where there is no touch. */
  tap?(place: PressPlace): void;
  /** A long press, or the context menu (right click, the menu key). */
  longPress?(place: PressPlace): void;
}

/**
 * Binds taps and long presses of one element. Only the handlers given are acted on:
 * without `longPress` a held finger that lifts without moving is still a tap.
 */
export function bindPress(el: HTMLElement, get: () => PressHandlers, layer: TouchLayer = touchLayer): () => void {
  /** The touch being followed, if any. */
  let touch: { at: Point; started: number; scrolled: () => boolean; moved: boolean; long: boolean; timer?: Disposable } | undefined;
  let mouseHold: { at: Point; timer: Disposable } | undefined;
  /** A mouse hold ran as a long press: its click is no tap. */
  let mouseLong = false;

  const stopTimer = () => {
    touch?.timer?.dispose();
    if (touch) touch.timer = undefined;
  };
  const fireLong = () => {
    const t = touch;
    if (!t || t.long) return;
    stopTimer();
    if (t.moved || t.scrolled() || !layer.accepts(t.started)) return;
    t.long = true;
    layer.take();
    get().longPress?.(placeOf(el, t.at));
  };

  const onTouchStart = (e: TouchEvent) => {
    stopTimer();
    if (!layer.oneFinger || (e.touches && e.touches.length > 1)) {
      touch = undefined;
      return;
    }
    const at = firstTouch(e) ?? { x: 0, y: 0 };
    touch = { at, started: layer.touchStartedAt, scrolled: scrollSnapshot(e), moved: false, long: false };
    if (get().longPress) touch.timer = layer.time.setTimeout(fireLong, LONG_PRESS_MS);
  };
  const onTouchMove = (e: TouchEvent) => {
    if (!touch) return;
    const p = firstTouch(e);
    if (p && Math.hypot(p.x - touch.at.x, p.y - touch.at.y) > TAP_SLOP_PX) {
      touch.moved = true;
      stopTimer();
    }
  };
  const onTouchEnd = (e: TouchEvent) => {
    const t = touch;
    touch = undefined;
    if (!t) return;
    t.timer?.dispose();
    // However it ends, this touch is handled here: the browser's click after it is not a second press.
    layer.take();
    if (t.long) {
      if (e.cancelable) e.preventDefault();
      return;
    }
    if (t.moved || t.scrolled() || !layer.accepts(t.started)) return;
    if (e.cancelable) e.preventDefault();
    get().tap?.(placeOf(el, t.at));
  };
  const onTouchCancel = () => {
    stopTimer();
    touch = undefined;
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0 || !get().longPress) return;
    mouseHold?.timer.dispose();
    mouseLong = false;
    const at = { x: e.clientX, y: e.clientY };
    mouseHold = {
      at,
      timer: layer.time.setTimeout(() => {
        mouseHold = undefined;
        mouseLong = true;
        get().longPress?.(placeOf(el, at));
      }, LONG_PRESS_MS),
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    if (mouseHold && Math.hypot(e.clientX - mouseHold.at.x, e.clientY - mouseHold.at.y) > TAP_SLOP_PX) endMouseHold();
  };
  const endMouseHold = () => {
    mouseHold?.timer.dispose();
    mouseHold = undefined;
  };
  const onClick = (e: MouseEvent) => {
    if (layer.fromTouch(e)) return;
    if (mouseLong) {
      mouseLong = false;
      e.preventDefault();
      return;
    }
    get().tap?.(placeOf(el, e.clientX || e.clientY ? { x: e.clientX, y: e.clientY } : undefined));
  };
  const onContextMenu = (e: MouseEvent) => {
    if (!get().longPress) return;
    e.preventDefault();
    if (touch) {
      // The phone's own long press came before ours: it is the same long press.
      if (!touch.long) fireLong();
      return;
    }
    if (mouseLong) return;
    endMouseHold();
    get().longPress?.(placeOf(el, e.clientX || e.clientY ? { x: e.clientX, y: e.clientY } : undefined));
  };

  const listeners: [string, EventListener, AddEventListenerOptions][] = [
    ['touchstart', onTouchStart as EventListener, { passive: true }],
    ['touchmove', onTouchMove as EventListener, { passive: true }],
    ['touchend', onTouchEnd as EventListener, { passive: false }],
    ['touchcancel', onTouchCancel, { passive: true }],
    ['pointerdown', onPointerDown as EventListener, {}],
    ['pointermove', onPointerMove as EventListener, {}],
    ['pointerup', endMouseHold, {}],
    ['pointercancel', endMouseHold, {}],
    ['pointerleave', endMouseHold, {}],
    ['click', onClick as EventListener, {}],
    ['contextmenu', onContextMenu as EventListener, {}],
  ];
  for (const [type, fn, o] of listeners) el.addEventListener(type, fn, o);
  return () => {
    stopTimer();
    endMouseHold();
    for (const [type, fn] of listeners) el.removeEventListener(type, fn);
  };
}

/** The touch-down press: acts at the touch-down, once per touch; a click where there is no touch. */
export function pressAction(el: HTMLElement, getAction: () => () => void, layer: TouchLayer = touchLayer): () => void {
  const onTouch = (e: TouchEvent) => {
    if (e.touches && e.touches.length > 1) return;
    // Consumed, so the platform delivers no click for this touch.
    if (e.cancelable) e.preventDefault();
    layer.take();
    if (layer.accepts()) getAction()();
  };
  const onClick = (e: MouseEvent) => {
    if (layer.fromTouch(e)) {
      e.preventDefault();
      return;
    }
    getAction()();
  };
  el.addEventListener('touchstart', onTouch, { passive: false });
  el.addEventListener('click', onClick);
  return () => {
    el.removeEventListener('touchstart', onTouch);
    el.removeEventListener('click', onClick);
  };
}

/** Follows a sideways swipe: `onSwipe` gets the distance from touch-down to lift (negative leftwards). */
export function bindSwipe(el: HTMLElement, getHandler: () => (dx: number) => void): () => void {
  let startX: number | undefined;
  const onStart = (e: TouchEvent) => {
    startX = e.touches && e.touches.length > 1 ? undefined : firstTouch(e)?.x;
  };
  const onEnd = (e: TouchEvent) => {
    if (startX === undefined) return;
    const endX = e.changedTouches?.[0]?.clientX ?? startX;
    const dx = endX - startX;
    startX = undefined;
    getHandler()(dx);
  };
  el.addEventListener('touchstart', onStart, { passive: true });
  el.addEventListener('touchend', onEnd, { passive: true });
  return () => {
    el.removeEventListener('touchstart', onStart);
    el.removeEventListener('touchend', onEnd);
  };
}

/** A lit directive that binds once per element and always calls the latest arguments. */
abstract class BoundDirective<A extends unknown[]> extends Directive {
  protected args!: A;
  private bound?: Element;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('a press directive goes on an element');
  }

  render(..._args: A) {
    return noChange;
  }

  protected abstract bind(el: HTMLElement): void;

  override update(part: ElementPart, args: A) {
    this.args = args;
    if (this.bound !== part.element) {
      this.bound = part.element;
      this.bind(part.element as HTMLElement);
    }
    return noChange;
  }
}

class MyClick extends BoundDirective<[() => void]> {
  protected bind(el: HTMLElement) {
    pressAction(el, () => this.args[0]);
  }
}

class Tap extends BoundDirective<[(place: PressPlace) => void]> {
  protected bind(el: HTMLElement) {
    bindPress(el, () => ({ tap: this.args[0] }));
  }
}

class RowPress extends BoundDirective<[(place: PressPlace) => void, (place: PressPlace) => void]> {
  protected bind(el: HTMLElement) {
    bindPress(el, () => ({ tap: this.args[0], longPress: this.args[1] }));
  }
}

class Swipe extends BoundDirective<[(dx: number) => void]> {
  protected bind(el: HTMLElement) {
    bindSwipe(el, () => this.args[0]);
  }
}

/** `<button ${myclick(() => c.login())}>`: acts at the touch-down. */
export const myclick = directive(MyClick);
/** `<button ${tap(() => c.ShowModal(1, v))}>`: a row of a scrollable list, acts on a tap. */
export const tap = directive(Tap);
/** `<button ${rowPress((p) => c.showPopup(v), (p) => c.showPopover(v, p))}>`: a tap and a long press. */
export const rowPress = directive(RowPress);
/** `<div ${swipe((dx) => c.swipeSlides(dx))}>`: a sideways swipe. */
export const swipe = directive(Swipe);
