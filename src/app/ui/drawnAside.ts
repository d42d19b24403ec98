// Templates made ready ahead of their first drawing on the page.
import { nothing, render, type TemplateResult } from 'lit-html';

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
