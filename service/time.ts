// Date-time texts of the tracking service. Times are kept as epoch
// milliseconds and written as local calendar time without a zone, the way the
// app reads them.

/** The service's "no value" date. */
export const EMPTY_DATE = '0001-01-01T00:00:00';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function p2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-ddTHH:mm:ss" in local time. */
export function isoLocal(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

/** "yyyy-MM-dd" in local time. */
export function dateText(ms: number): string {
  return isoLocal(ms).slice(0, 10);
}

/** Local midnight of the day holding `ms`. */
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Local midnight `n` calendar days after the day holding `ms` (daylight-saving safe). */
export function addDays(ms: number, n: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n).getTime();
}

/** Local midnight of the next day. */
export function endOfDay(ms: number): number {
  return addDays(ms, 1);
}

/** Builds a local time, or NaN when a part is out of range (no rolling over into the next month). */
export function localTime(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  if (!(mo >= 1 && mo <= 12 && d >= 1 && d <= 31 && h >= 0 && h <= 23 && mi >= 0 && mi <= 59 && s >= 0 && s <= 59)) return NaN;
  const dt = new Date(y, mo - 1, d, h, mi, s);
  if (dt.getFullYear() !== y || dt.getMonth() !== mo - 1 || dt.getDate() !== d) return NaN;
  return dt.getTime();
}

/**
 * One half of a history period: "yyyy-MM-dd h:mm:s AM" with or without
 * leading zeros, or the 24-hour "yyyy-MM-dd HH:mm:ss". NaN when unreadable.
 */
export function parsePeriodHalf(text: string): number {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?\s*([AaPp][Mm])?\s*$/.exec(text);
  if (!m) return NaN;
  let h = Number(m[4]);
  const suffix = m[7]?.toUpperCase();
  if (suffix) {
    if (h < 1 || h > 12) return NaN;
    if (suffix === 'AM') h = h === 12 ? 0 : h;
    else h = h === 12 ? 12 : h + 12;
  }
  return localTime(Number(m[1]), Number(m[2]), Number(m[3]), h, Number(m[5]), Number(m[6] ?? 0));
}

/** "start # end" into two times; null when either half is unreadable. */
export function parsePeriod(text: string): { from: number; to: number } | null {
  const parts = text.split('#');
  if (parts.length !== 2) return null;
  const from = parsePeriodHalf(parts[0]);
  const to = parsePeriodHalf(parts[1]);
  if (Number.isNaN(from) || Number.isNaN(to)) return null;
  return { from, to };
}

/** "yyyy-MM-dd HH:mm:ss" (24-hour) as sent for shared routes; NaN when unreadable. */
export function parseDateTime24(text: string): number {
  const m = /^\s*(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})\s*$/.exec(text);
  if (!m) return NaN;
  return localTime(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
}

/** Alert request dates: "05-Mar-2026" -> local midnight; NaN when unreadable. */
export function parseAlertDate(text: string): number {
  const m = /^\s*(\d{1,2})-([A-Za-z]{3})-(\d{4})\s*$/.exec(text);
  if (!m) return NaN;
  const mo = MONTHS.findIndex((x) => x.toLowerCase() === m[2].toLowerCase());
  if (mo < 0) return NaN;
  return localTime(Number(m[3]), mo + 1, Number(m[1]));
}

/** Report request dates: "yyyy-MM-dd" followed by any time text -> local midnight of that day; NaN when unreadable. */
export function parseReportDate(text: string): number {
  const m = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[ T][0-9:.]*)?\s*$/.exec(text);
  if (!m) return NaN;
  return localTime(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** "23-12-2026 02:05 PM"-like text for alert messages. */
export function messageTime(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours() % 12 || 12;
  return `${p2(d.getDate())}-${MONTHS[d.getMonth()]}-${d.getFullYear()} ${p2(h)}:${p2(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** Whole calendar days from the day of `a` to the day of `b`. */
export function daysBetween(a: number, b: number): number {
  return Math.round((startOfDay(b) - startOfDay(a)) / DAY);
}
