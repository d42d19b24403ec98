// Breaks in long work, so that a phone keeps drawing and taking touches meanwhile.

/** The browser's own way of letting other work run before going on, where it has one (a phone's web view has). */
export function browserYield(): (() => Promise<void>) | undefined {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof s?.yield === 'function' ? () => s.yield!() : undefined;
}

/**
 * Lets the browser draw and take touches before the caller goes on: its own
 * yield where it has one, else a task after those already waiting.
 */
export function pauseForBrowser(): Promise<void> {
  const pause = browserYield();
  return pause ? pause() : new Promise((resolve) => setTimeout(resolve, 0));
}

/** A task after every one already waiting, timers included (the browser's own yield comes back ahead of those). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A pause for work done in many small steps: it lets the browser draw and
 * take touches only once `budgetMs` of work has run since the last time it
 * did, so that a long piece of work takes few tasks, none of them long.
 */
export function pauseEvery(budgetMs: number, now: () => number = () => performance.now(), pause: () => Promise<void> = pauseForBrowser): () => Promise<void> {
  let since = now();
  return async () => {
    if (now() - since < budgetMs) return;
    await pause();
    since = now();
  };
}

/**
 * Runs `work(from, to)` over `count` items `step` at a time, in order, with
 * `pause` between the steps; stops before a step once `cancelled` says so.
 */
export async function inSteps(count: number, step: number, work: (from: number, to: number) => void, pause: () => Promise<void>, cancelled: () => boolean = () => false): Promise<void> {
  for (let i = 0; i < count; i += step) {
    if (i > 0) {
      await pause();
      if (cancelled()) return;
    }
    work(i, Math.min(count, i + step));
  }
}
