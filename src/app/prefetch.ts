// Fetching the code of the screens not opened yet while the app is idle, one
// screen per idle moment, so that opening any of them later is instant.
import { LazyRoute, type RouteName, type RouteSource } from './navigator';

type Idle = (fn: () => void) => void;

export const whenIdle: Idle = (fn) => {
  const w = globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number };
  if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout: 5000 });
  else setTimeout(fn, 200);
};

/** Loads the lazy screens of the table in order, each in an idle moment; failures are left for the first opening. */
export function prefetchScreens(routes: Record<RouteName, RouteSource>, idle: Idle = whenIdle): void {
  const waiting = Object.values(routes).filter((r): r is LazyRoute => r instanceof LazyRoute);
  const next = (): void => {
    const r = waiting.shift();
    if (!r) return;
    idle(() => {
      r.load().then(next, next);
    });
  };
  next();
}

/** A place for drawing things once where nobody sees or reaches them. */
export function outOfSight(doc: Document): HTMLElement {
  const holder = doc.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.setAttribute('inert', '');
  holder.style.cssText = 'position:fixed;left:-64px;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none';
  return holder;
}

/**
 * Draws each named icon once, out of sight, a few in each idle moment: an icon's picture is read
 * and checked the first time it is drawn, so the first screen that shows it draws it at once.
 */
export function prefetchIcons(names: readonly string[], idle: Idle = whenIdle, perMoment = 2, doc: Document = document): void {
  const left = [...names];
  const holder = outOfSight(doc);
  const next = (): void =>
    idle(() => {
      const icons = left.splice(0, perMoment).map((name) => {
        const icon = doc.createElement('ion-icon');
        icon.setAttribute('name', name);
        return icon;
      });
      holder.replaceChildren(...icons);
      if (!holder.isConnected) doc.body.append(holder);
      if (left.length > 0) next();
      else idle(() => holder.remove());
    });
  next();
}

/**
 * Draws one element of each named component once, out of sight, one in each idle moment: the first
 * element of a component puts its styles into the page, which is most of what the first screen
 * drawing it would otherwise spend in one go (the menu, right after the login).
 */
export function prefetchComponents(tags: readonly string[], idle: Idle = whenIdle, doc: Document = document): void {
  const left = [...tags];
  const holder = outOfSight(doc);
  const next = (): void =>
    idle(() => {
      const tag = left.shift();
      if (tag) holder.append(doc.createElement(tag));
      if (!holder.isConnected) doc.body.append(holder);
      if (left.length > 0) next();
      else idle(() => holder.remove());
    });
  if (left.length > 0) next();
}

/** Pictures read ahead, kept so that the screen showing them finds them ready. */
const keptPictures: HTMLImageElement[] = [];

/**
 * Fetches and reads each picture once, one per idle moment: a drawing (SVG) is read in a task of its
 * own when it arrives, which would otherwise come while the screen showing it opens.
 */
export function prefetchPictures(srcs: readonly string[], idle: Idle = whenIdle, doc: Document = document): void {
  const left = [...srcs];
  const next = (): void =>
    idle(() => {
      const src = left.shift();
      if (src === undefined) return;
      const img = doc.createElement('img');
      img.src = src;
      keptPictures.push(img);
      const read = typeof img.decode === 'function' ? img.decode() : Promise.resolve();
      read.catch(() => {}).then(next, next);
    });
  next();
}
