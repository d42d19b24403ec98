// Templates made ready ahead of their first drawing on the page.
import { nothing, render, type TemplateResult } from 'lit-html';
import { outOfSight } from '../prefetch';

/**
 * Draws a template once into an element never put on the page, and clears it again: lit reads a
 * template's markup the first time it draws it, which is most of a first drawing's work, so the
 * drawing on the page later only copies it. A template that fails here goes to `failed` only.
 */
export function drawnAside(template: () => TemplateResult, failed: (e: unknown) => void = () => undefined, doc?: Document): void {
  try {
    const scratch = (doc ?? document).createElement('div');
    render(template(), scratch);
    render(nothing, scratch);
  } catch (e) {
    failed(e);
  }
}

/**
 * A template drawn aside, laid out out of sight on the page once and cleared again, as three steps for
 * three idle moments: besides the template's markup (see `drawnAside`), the browser then has the fonts
 * of its texts at hand, which it otherwise looks up the first time each size and weight is laid out.
 * A failure goes to `failed` only, and ends the steps left.
 */
export function laidOutAside(template: () => TemplateResult, doc: Document, failed: (e: unknown) => void = () => undefined): (() => void)[] {
  const holder = outOfSight(doc);
  const box = doc.createElement('div');
  box.style.width = '100vw';
  holder.append(box);
  let broken = false;
  const guarded = (fn: () => void) => () => {
    if (broken) return;
    try {
      fn();
    } catch (e) {
      broken = true;
      holder.remove();
      failed(e);
    }
  };
  return [
    guarded(() => render(template(), box)),
    guarded(() => {
      doc.body.append(holder);
      holder.getBoundingClientRect();
      holder.remove();
    }),
    guarded(() => render(nothing, box)),
  ];
}
