// Text drawn on a coloured fill (a status badge): white or near-black,
// whichever reads better on it by the contrast ratio of the web's
// accessibility guidelines, so that the fill itself never has to change.

/** Near-black rather than pure black: softer on the eye, and still at least 4.5:1 on every fill that white fails on. */
export const DARK_TEXT = '#111111';
export const LIGHT_TEXT = '#ffffff';

/** The relative luminance of a "#rrggbb" or "#rgb" colour; NaN for anything else. */
export function luminance(colour: string): number {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!m) return NaN;
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The text colour for a fill: white where it reads at 4.5:1 or better, else near-black. */
export function textOn(fill: string): string {
  if (Number.isNaN(luminance(fill))) return LIGHT_TEXT;
  return contrastRatio(LIGHT_TEXT, fill) >= 4.5 ? LIGHT_TEXT : DARK_TEXT;
}
