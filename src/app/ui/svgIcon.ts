// The app's icons (ionicons' drawings) drawn as SVG straight into the page, for
// the bars every screen opens with: no component to define, upgrade and fill
// in, so that a screen's header and footer draw in its first frame.
import type { TemplateResult } from 'lit-html';
import { html, unsafeStatic, type StaticValue } from 'lit-html/static.js';

/** What lies inside the drawing's `<svg>`, by its data URL (the icon set's own constants, never outside text). */
const drawings = new Map<string, { viewBox: string; inner: StaticValue }>();

function drawingOf(data: string): { viewBox: string; inner: StaticValue } {
  let d = drawings.get(data);
  if (d === undefined) {
    const svg = data.slice(data.indexOf(',') + 1);
    const open = svg.indexOf('>');
    const close = svg.lastIndexOf('</svg>');
    const box = /viewBox='([^']*)'/.exec(svg.slice(0, open + 1));
    d = { viewBox: box ? box[1] : '0 0 512 512', inner: unsafeStatic(open >= 0 && close > open ? svg.slice(open + 1, close) : '') };
    drawings.set(data, d);
  }
  return d;
}

/**
 * An icon of the set (`import { call } from 'ionicons/icons'`), one text-size square in the text's colour, hidden from screen readers.
 * The drawing is part of the template's own markup, so that lit reads each icon's markup once for the page's
 * whole life: inserted as a value, it would be read again each time a screen draws the icon anew.
 */
export function svgIcon(data: string, cls = ''): TemplateResult {
  const d = drawingOf(data);
  return html`<svg class="svg-icon ionicon ${cls}" viewBox=${d.viewBox} aria-hidden="true" focusable="false">${d.inner}</svg>`;
}
