// Service values shown as text: nothing for no value, as received otherwise.
export function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? '' : String(v);
}
