// Parts of a screen drawn in the frames after the rest of it: the screen's
// frame (header, bar) comes first, and what fills it comes a frame or a few
// later, so that opening a screen is a few short tasks and paints rather than
// one long one.
import { nothing } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';

type Frame = (fn: () => void) => void;

const nextFrame: Frame = (fn) => {
  const w = globalThis as { requestAnimationFrame?: (fn: () => void) => number };
  // After the frame has been drawn: a task of its own, once the paint is done.
  if (w.requestAnimationFrame) w.requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 16);
};

class DrawnNext extends AsyncDirective {
  private shown = false;
  private waiting = false;
  private ended = false;
  private content: () => unknown = () => nothing;
  private frames = 1;

  render(content: () => unknown, frames = 1): unknown {
    this.content = content;
    this.frames = frames;
    if (this.shown) return content();
    this.schedule();
    return nothing;
  }

  private schedule(): void {
    if (this.waiting) return;
    this.waiting = true;
    this.ended = false;
    let left = Math.max(1, this.frames);
    const step = () => {
      if (this.ended) return;
      if (--left > 0) return nextFrame(step);
      this.waiting = false;
      this.shown = true;
      this.setValue(this.content());
    };
    nextFrame(step);
  }

  protected override disconnected(): void {
    this.ended = true;
    this.waiting = false;
  }

  protected override reconnected(): void {
    if (!this.shown) this.schedule();
  }
}

/** Draws `content` `frames` frames after the first drawing (one unless told), and at once on every drawing after. */
export const drawnNext = directive(DrawnNext);
