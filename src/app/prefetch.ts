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
