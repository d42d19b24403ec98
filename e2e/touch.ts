// A finger for the browser journeys: taps, swipes and long presses sent as real
// touch events through the DevTools protocol (Input.dispatchTouchEvent), as a
// phone delivers them, so that what a mouse hides (a scroll cancelled at
// touch-down, the click after a long press, a double tap landing on the next
// screen) shows in the journeys.
//
//   const f = await finger(page);
//   await f.tap(page.getByRole('button', { name: 'Dashboard' }));
//   await f.swipeToEnd(page.locator('.history-list'));
//   await f.longPress(row, { until: page.locator('[data-panel="templates/Trackingpopover"]') });
import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

export type Target = Locator | Point;

export interface Finger {
  /** Touches the middle of the target and lifts at once, as a finger tap. */
  tap(target: Target): Promise<void>;
  /** Two quick taps on the same spot, `gapMs` apart (from the first lift to the second touch). */
  doubleTap(target: Target, gapMs?: number): Promise<void>;
  /** Touches the target and holds still until `until` is visible (or for `holdMs`), then lifts. */
  longPress(target: Target, o?: { until?: Locator; holdMs?: number }): Promise<void>;
  /** Puts the finger down at `from`, slides it by (dx, dy) in `steps` moves, and lifts. */
  swipe(from: Target, by: { dx: number; dy: number }, o?: { steps?: number }): Promise<void>;
  /** Swipes up inside a scrollable element until it scrolls no further; resolves with its final scrollTop. */
  swipeToEnd(scroller: Locator, o?: { maxSwipes?: number }): Promise<number>;
  /** Puts a finger down and gives back its lift, for presses that need a step in between. */
  down(target: Target): Promise<{ moveTo(p: Point): Promise<void>; up(): Promise<void> }>;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

function isPoint(t: Target): t is Point {
  return typeof (t as Point).x === 'number' && typeof (t as Point).y === 'number';
}

/**
 * Waits until the app takes taps, as a user waits for what they see: no busy spinner over the
 * screen, no screen or panel that has only just opened (it ignores taps for a moment), and no
 * list still moving (a touch on it would only stop it).
 */
async function tapsAccepted(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const html = document.documentElement;
    return !html.hasAttribute('data-taps-held') && !html.hasAttribute('data-list-moving') && !document.querySelector('.busy-overlay');
  });
}

/**
 * Waits for the target, then until taps are taken, and gives the target's middle as it is drawn
 * by then: a list filled or a screen laid out during the wait may have moved or redrawn it.
 */
async function readyPoint(target: Target, page: Page): Promise<Point> {
  if (isPoint(target)) {
    await tapsAccepted(page);
    return target;
  }
  // Bringing the target into view may scroll a list; a touch before it rests would only stop it.
  let p = await pointOf(target);
  for (let i = 0; i < 5; i++) {
    await tapsAccepted(page);
    const q = await pointOf(target);
    if (q.x === p.x && q.y === p.y) break;
    p = q;
  }
  return p;
}

/** The middle of a target, in viewport pixels, once it is visible (scrolled into view if it is not). */
async function pointOf(target: Target): Promise<Point> {
  if (isPoint(target)) return target;
  await target.waitFor({ state: 'visible' });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the target has no box on the screen');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

export async function finger(page: Page): Promise<Finger> {
  const cdp = await session(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: p ? [{ x: p.x, y: p.y, radiusX: 4, radiusY: 4, force: 1, id: 1 }] : [],
    });

  const down = async (target: Target) => {
    const p = await pointOf(target);
    await send('touchStart', p);
    return {
      moveTo: (q: Point) => send('touchMove', q).then(() => undefined),
      up: () => send('touchEnd').then(() => undefined),
    };
  };

  const tapAt = async (p: Point) => {
    await send('touchStart', p);
    await send('touchEnd');
  };

  const f: Finger = {
    async tap(target) {
      const p = await readyPoint(target, page);
      await tapAt(p);
    },
    async doubleTap(target, gapMs = 100) {
      const p = await readyPoint(target, page);
      await tapAt(p);
      // A real double tap does not wait for the screen to settle.
      await new Promise((res) => setTimeout(res, gapMs));
      await tapAt(p);
    },
    async longPress(target, o = {}) {
      const p = await readyPoint(target, page);
      await send('touchStart', p);
      try {
        if (o.until) await o.until.waitFor({ state: 'visible' });
        else await new Promise((res) => setTimeout(res, o.holdMs ?? 800));
      } finally {
        await send('touchEnd');
      }
    },
    async swipe(from, by, o = {}) {
      const p = await readyPoint(from, page);
      const steps = Math.max(1, o.steps ?? 12);
      await send('touchStart', p);
      for (let i = 1; i <= steps; i++) {
        await send('touchMove', { x: Math.round(p.x + (by.dx * i) / steps), y: Math.round(p.y + (by.dy * i) / steps) });
      }
      await send('touchEnd');
    },
    async swipeToEnd(scroller, o = {}) {
      await scroller.waitFor({ state: 'visible' });
      const max = o.maxSwipes ?? 40;
      let last = -1;
      for (let i = 0; i < max; i++) {
        const box = await scroller.boundingBox();
        if (!box) throw new Error('the list has no box on the screen');
        const top = await settledScrollTop(scroller);
        if (top === last) return top;
        last = top;
        const x = Math.round(box.x + box.width / 2);
        const y0 = Math.round(box.y + box.height * 0.8);
        const y1 = Math.round(box.y + box.height * 0.2);
        await f.swipe({ x, y: y0 }, { dx: 0, dy: y1 - y0 });
      }
      return settledScrollTop(scroller);
    },
    down,
  };
  return f;
}

/** The element's scrollTop once it has stopped changing (a fling may still be running after the lift). */
async function settledScrollTop(scroller: Locator): Promise<number> {
  return scroller.evaluate(
    (host) =>
      new Promise<number>((resolve) => {
        // An Ionic content area scrolls an element inside its shadow root.
        const el = (host.tagName === 'ION-CONTENT' && host.shadowRoot?.querySelector('.inner-scroll')) || host;
        let prev = el.scrollTop;
        let still = 0;
        const check = () => {
          const now = el.scrollTop;
          still = now === prev ? still + 1 : 0;
          prev = now;
          if (still >= 6) resolve(now);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/** Taps a control with a finger of its page: `await tap(page.getByRole('button', { name: 'Show' }))`. */
export async function tap(target: Locator): Promise<void> {
  await (await finger(target.page())).tap(target);
}

/** Taps a point of the screen, as on a map or beside a card. */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await (await finger(page)).tap({ x, y });
}
