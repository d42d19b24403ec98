// How a service value becomes display text, in one place.

/** Nothing for no value or a record; a text as it is; a number or flag as its text. Never throws. */
export function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}
