// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../testing/time';
import { LONG_PRESS_MS, SCROLL_STOP_MS, TAP_HOLD_MS, TouchLayer, bindPress, bindSwipe, pressAction } from './press';

let time: FakeTime;
let layer: TouchLayer;
let uninstall: () => void;
let list: HTMLElement;
let el: HTMLElement;

beforeEach(() => {
  time = new FakeTime(1_000_000);
  layer = new TouchLayer(time);
  uninstall = layer.install(document);
  list = document.createElement('div');
  el = document.createElement('button');
  list.append(el);
  document.body.append(list);
});
afterEach(() => {
  uninstall();
  list.remove();
});

/** A touch event as the browser delivers it: `touches` holds the fingers still down. */
function touch(type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', x = 0, y = 0, fingers = type === 'touchend' ? 0 : 1): Event {
  const e = new Event(type, { bubbles: true, cancelable: true, composed: true });
  const point = { clientX: x, clientY: y };
  Object.assign(e, { touches: Array.from({ length: fingers }, () => point), changedTouches: [point] });
  el.dispatchEvent(e);
  return e;
}

/** A click; a mouse's carries its pointer type, the one a browser sends after a touch carries none here. */
function click(pointerType?: 'mouse'): MouseEvent {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true });
  if (pointerType) Object.defineProperty(e, 'pointerType', { value: pointerType });
  el.dispatchEvent(e);
  return e;
}

function scrollList(by: number): void {
  Object.defineProperty(list, 'scrollTop', { value: list.scrollTop + by, configurable: true });
}

type Step =
  | ['down', number?] | ['move', number] | ['up'] | ['click'] | ['mouse'] | ['menu'] | ['wait', number]
  | ['scroll', number] | ['shown'] | ['second finger'] | ['moving'] | ['moving elsewhere'];

function run(steps: Step[]): void {
  for (const [kind, n] of steps) {
    if (kind === 'wait') time.advance(n);
    else if (kind === 'down') touch('touchstart', 0, n ?? 0);
    else if (kind === 'move') touch('touchmove', 0, n);
    else if (kind === 'up') touch('touchend');
    else if (kind === 'click') click();
    else if (kind === 'mouse') click('mouse');
    else if (kind === 'menu') el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    else if (kind === 'scroll') scrollList(n);
    else if (kind === 'shown') layer.shown();
    else if (kind === 'moving') list.dispatchEvent(new Event('scroll'));
    else if (kind === 'moving elsewhere') document.body.appendChild(document.createElement('div')).dispatchEvent(new Event('scroll'));
    else touch('touchstart', 40, 0, 2);
  }
}

/** A tap as a phone delivers it: touch-down, lift, then the click the browser makes of it. */
const TAP: Step[] = [['down'], ['wait', 80], ['up'], ['click']];
/** A flick: the finger scrolls the list and lifts while it moves; it goes on moving (its scrolls follow). */
const FLICK: Step[] = [['down'], ['move', 80], ['scroll', 80], ['up'], ['wait', 16], ['moving']];

describe('a row that taps and long-presses', () => {
  it.each<[string, Step[], string[]]>([
    ['a short press is a tap, once', TAP, ['tap']],
    ['a small drift still taps', [['down'], ['move', 6], ['up'], ['click']], ['tap']],
    ['a finger that moves is scrolling the list', [['down'], ['move', 30], ['up']], []],
    ['a list that scrolled under a still finger (a fling) makes no tap', [['down'], ['scroll', 40], ['up'], ['click']], []],
    ['a touch on a flicked list still moving only stops it', [...FLICK, ['wait', 30], ...TAP], []],
    ['a touch on a flicked list still moving is no long press either', [...FLICK, ['wait', 30], ['down'], ['wait', LONG_PRESS_MS], ['up'], ['click']], []],
    ['a tap once the flicked list has come to rest works', [...FLICK, ['wait', SCROLL_STOP_MS], ...TAP], ['tap']],
    ['the touch after the one that stopped it taps', [...FLICK, ['wait', 30], ...TAP, ['wait', 200], ...TAP], ['tap']],
    ['something moving elsewhere on the page stops no tap', [['down'], ['move', 80], ['scroll', 80], ['up'], ['moving elsewhere'], ['wait', 30], ...TAP], ['tap']],
    ['a list scrolled by the app, not flicked, stops no tap', [['moving'], ['wait', 30], ...TAP], ['tap']],
    ['a scroll by the app after a fling has ended stops no tap', [...FLICK, ['wait', 500], ['moving'], ['wait', 30], ...TAP], ['tap']],
    ['a held press is a long press; the lift and its click are consumed', [['down'], ['wait', LONG_PRESS_MS], ['up'], ['click']], ['long']],
    ['a press lifted just before the time is a tap', [['down'], ['wait', LONG_PRESS_MS - 1], ['up'], ['click']], ['tap']],
    ['a finger that moved and then held is no long press', [['down'], ['move', 30], ['wait', LONG_PRESS_MS * 2], ['up']], []],
    ['a list that scrolled before the time is no long press', [['down'], ['scroll', 20], ['wait', LONG_PRESS_MS], ['up']], []],
    ['the phone\'s own long press before ours is the same long press', [['down'], ['wait', 300], ['menu'], ['wait', LONG_PRESS_MS], ['up'], ['click']], ['long']],
    ['the context menu where there is no touch is a long press', [['menu']], ['long']],
    ['a mouse click is a tap', [['mouse']], ['tap']],
    ['a second finger makes a pinch, not a press', [['down'], ['second finger'], ['wait', LONG_PRESS_MS], ['up'], ['click']], []],
    ['the next touch after a long press starts afresh', [['down'], ['wait', LONG_PRESS_MS], ['up'], ['click'], ['wait', 500], ...TAP], ['long', 'tap']],
    ['a tap that began before a screen was shown does nothing', [['down'], ['shown'], ['wait', TAP_HOLD_MS + 100], ['up'], ['click']], []],
    ['a tap just after a screen was shown does nothing', [['shown'], ['wait', 100], ...TAP], []],
    ['a long press just after a screen was shown does nothing', [['shown'], ['wait', 100], ['down'], ['wait', LONG_PRESS_MS], ['up']], []],
    ['a tap a double tap\'s length after a screen was shown works', [['shown'], ['wait', TAP_HOLD_MS], ...TAP], ['tap']],
  ])('%s', (_name, steps, expected) => {
    const seen: string[] = [];
    const unbind = bindPress(el, () => ({ tap: () => seen.push('tap'), longPress: () => seen.push('long') }), layer);
    run(steps);
    expect(seen).toEqual(expected);
    unbind();
    run(TAP);
    expect(seen).toEqual(expected);
  });

  it('a touch on a list that scrolls inside a shadow root (a content area) and is still moving only stops it', () => {
    const host = document.createElement('div');
    const inner = host.attachShadow({ mode: 'open' }).appendChild(document.createElement('div'));
    inner.append(document.createElement('slot'));
    list.append(host);
    host.append(el);
    const seen: string[] = [];
    bindPress(el, () => ({ tap: () => seen.push('tap') }), layer);
    run([['down'], ['move', 80]]);
    Object.defineProperty(inner, 'scrollTop', { value: 80, configurable: true });
    run([['up'], ['wait', 16]]); // the flick that set the list moving
    inner.dispatchEvent(new Event('scroll')); // its scrolls stay inside the shadow root
    expect(document.documentElement.hasAttribute('data-list-moving')).toBe(true);
    run([['wait', 30], ...TAP]);
    expect(seen).toEqual([]);
    run([['wait', SCROLL_STOP_MS], ...TAP]);
    expect(seen).toEqual(['tap']);
    expect(document.documentElement.hasAttribute('data-list-moving')).toBe(false);
  });

  it('tells the long press where the finger was and the row\'s edges, and cancels the lift', () => {
    const places: unknown[] = [];
    bindPress(el, () => ({ longPress: (p) => places.push(p) }), layer);
    touch('touchstart', 120, 700);
    time.advance(LONG_PRESS_MS);
    const lift = touch('touchend');
    expect(places).toEqual([{ x: 120, y: 700, top: 0, bottom: 0 }]);
    expect(lift.defaultPrevented).toBe(true);
  });

  it('a tap cancels its lift, so the browser makes no click of it; a scroll leaves the lift alone', () => {
    bindPress(el, () => ({ tap: () => {} }), layer);
    touch('touchstart');
    expect(touch('touchend').defaultPrevented).toBe(true);
    touch('touchstart');
    touch('touchmove', 0, 40);
    expect(touch('touchend').defaultPrevented).toBe(false);
  });

  it('a row without a long press still taps when held', () => {
    const seen: string[] = [];
    bindPress(el, () => ({ tap: () => seen.push('tap') }), layer);
    run([['down'], ['wait', LONG_PRESS_MS * 3], ['up'], ['click'], ['menu']]);
    expect(seen).toEqual(['tap']);
  });
});

describe('a touch-down button', () => {
  it.each<[string, Step[], number]>([
    ['acts at the touch-down, once per touch', [['down']], 1],
    ['the lift and the click after it do not act again', TAP, 1],
    ['a mouse click acts once', [['mouse']], 1],
    ['two touches act twice', [...TAP, ['wait', 300], ...TAP], 2],
    ['a touch just after a screen was shown does nothing', [['shown'], ['wait', 100], ...TAP], 0],
    ['a second finger does not act again', [['down'], ['second finger'], ['up'], ['click']], 1],
  ])('%s', (_name, steps, runs) => {
    let n = 0;
    pressAction(el, () => () => n++, layer);
    run(steps);
    expect(n).toBe(runs);
  });

  it('cancels its touch-down, so the browser makes no click of it', () => {
    pressAction(el, () => () => {}, layer);
    expect(touch('touchstart').defaultPrevented).toBe(true);
  });
});

describe('the guard for what was just shown', () => {
  /** An ordinary button with a click handler of its own, as most of the app's controls are. */
  function plain(): string[] {
    const seen: string[] = [];
    el.addEventListener('click', () => seen.push('click'));
    return seen;
  }

  it.each<[string, Step[], number]>([
    ['a tap goes through', TAP, 1],
    ['the second tap of a double tap lands on nothing', [['shown'], ['wait', 100], ...TAP], 0],
    ['a tap a double tap\'s length later goes through', [['shown'], ['wait', TAP_HOLD_MS], ...TAP], 1],
    ['the click of a touch that began before the screen was shown is dropped', [['down'], ['wait', 50], ['shown'], ['wait', TAP_HOLD_MS], ['up'], ['click']], 0],
    ['a mouse click right after a screen was shown goes through', [['shown'], ['mouse']], 1],
    ['the click of a touch that stopped a flicked list is dropped', [...FLICK, ['wait', 30], ...TAP], 0],
  ])('%s', (_name, steps, clicks) => {
    const seen = plain();
    run(steps);
    expect(seen).toHaveLength(clicks);
  });

  it('the click of a touch that a press already took goes no further', () => {
    const seen = plain();
    pressAction(el, () => () => {}, layer);
    run(TAP);
    expect(seen).toEqual([]);
  });

  it('marks the page while taps are held', () => {
    layer.shown();
    expect(document.documentElement.hasAttribute('data-taps-held')).toBe(true);
    time.advance(TAP_HOLD_MS - 1);
    layer.shown();
    time.advance(TAP_HOLD_MS - 1);
    expect(document.documentElement.hasAttribute('data-taps-held')).toBe(true);
    time.advance(1);
    expect(document.documentElement.hasAttribute('data-taps-held')).toBe(false);
  });
});

it('a swipe reports how far the finger went sideways', () => {
  const seen: number[] = [];
  bindSwipe(el, () => (dx) => seen.push(dx));
  touch('touchstart', 200, 10);
  touch('touchmove', 120, 12);
  const end = new Event('touchend', { bubbles: true });
  Object.assign(end, { touches: [], changedTouches: [{ clientX: 90, clientY: 12 }] });
  el.dispatchEvent(end);
  expect(seen).toEqual([-110]);
});

describe("a map's own gestures", () => {
  let area: HTMLElement;
  let seen: string[];
  beforeEach(() => {
    area = document.createElement('div');
    area.className = 'leaflet-container';
    document.body.append(area);
    seen = [];
    // The map's own listeners, on its element as the map library puts them.
    for (const type of ['pointerdown', 'touchstart', 'mousedown', 'dblclick']) area.addEventListener(type, () => seen.push(type));
  });
  afterEach(() => area.remove());

  /** A finger's double tap as the browser delivers it on the map, the pointer events first. */
  function doubleTapOnMap(): void {
    for (const detail of [1, 2]) {
      const down = new MouseEvent('pointerdown', { bubbles: true, cancelable: true });
      Object.defineProperty(down, 'pointerType', { value: 'touch' });
      area.dispatchEvent(down);
      const start = new Event('touchstart', { bubbles: true, cancelable: true });
      Object.assign(start, { touches: [{ clientX: 5, clientY: 5 }] });
      area.dispatchEvent(start);
      area.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true }), { touches: [] }));
      area.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, detail }));
      time.advance(90);
    }
    area.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, cancelable: true, detail: 2 }));
  }

  it.each<[string, () => void, number, string[]]>([
    ['just after a screen was shown, none reaches the map', () => layer.shown(), 100, []],
    ['just after a map was shown in it, none reaches the map', () => area.dispatchEvent(new CustomEvent('mapshown', { bubbles: true })), 100, []],
    ['a double tap\'s length later, all of them do', () => layer.shown(), TAP_HOLD_MS, ['pointerdown', 'touchstart', 'mousedown', 'pointerdown', 'touchstart', 'mousedown', 'dblclick']],
  ])('%s', (_name, show, wait, expected) => {
    show();
    time.advance(wait);
    doubleTapOnMap();
    expect(seen).toEqual(expected);
  });

  it('a mouse on a map just shown is not held', () => {
    layer.shown();
    const down = new MouseEvent('pointerdown', { bubbles: true });
    Object.defineProperty(down, 'pointerType', { value: 'mouse' });
    area.dispatchEvent(down);
    area.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, cancelable: true }));
    expect(seen).toEqual(['pointerdown', 'dblclick']);
  });
});
