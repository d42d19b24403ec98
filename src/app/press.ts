// The press-action button: acts at touch-down, once per touch; a click where there is no touch.
import { noChange } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';

/** Suppresses the click that a browser may still deliver after a handled touch. */
const CLICK_GRACE_MS = 800;

export function pressAction(el: HTMLElement, getAction: () => () => void): () => void {
  let lastTouch = -Infinity;
  const onTouch = (e: TouchEvent) => {
    // Consumed, so the platform does not also deliver a click for this touch.
    if (e.cancelable) e.preventDefault();
    lastTouch = performance.now();
    getAction()();
  };
  const onClick = (e: MouseEvent) => {
    if (performance.now() - lastTouch < CLICK_GRACE_MS) {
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

class MyClick extends Directive {
  private action: () => void = () => {};
  private bound?: Element;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('myclick goes on an element');
  }

  render(_action: () => void) {
    return noChange;
  }

  override update(part: ElementPart, [action]: [() => void]) {
    this.action = action;
    if (this.bound !== part.element) {
      this.bound = part.element;
      pressAction(part.element as HTMLElement, () => this.action);
    }
    return noChange;
  }
}

/** `<ion-button ${myclick(() => c.login())}>` */
export const myclick = directive(MyClick);
