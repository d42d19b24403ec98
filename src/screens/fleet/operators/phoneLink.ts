// A driver's mobile number as the dialler takes it: only its digits and a
// leading "+", so that no other text of the service ends up in the address.

/** The "tel:" address of a number as written by the service; nothing when it holds too few digits to call. */
export function telAddress(mobile: string): string | undefined {
  const t = mobile.trim();
  const digits = t.replace(/\D+/g, '');
  if (digits.length < 3) return undefined;
  return `tel:${t.startsWith('+') ? '+' : ''}${digits}`;
}
