// Frames seen by a bench page between `start` and `stop`: how many, and the
// longest gap between two of them, as a user sees a gesture or a redraw.

export interface FrameWatch {
  start(): void;
  /** The frames since `start`, the longest gap between two, and when `start` was (page clock). */
  stop(): { frames: number; worst: number; since: number };
}

export function frameWatch(): FrameWatch {
  let on = false;
  let last = 0;
  let worst = 0;
  let frames = 0;
  let since = 0;
  const tick = (t: number) => {
    if (!on) return;
    if (last) worst = Math.max(worst, t - last);
    last = t;
    frames++;
    requestAnimationFrame(tick);
  };
  return {
    start() {
      on = true;
      last = 0;
      worst = 0;
      frames = 0;
      since = performance.now();
      requestAnimationFrame(tick);
    },
    stop() {
      on = false;
      return { frames, worst, since };
    },
  };
}
