// Reading the service's usual date-time text quickly: a fleet answer holds
// tens of thousands of them, and a day's history 86,400. The common form
// "2026-12-23T14:05:09" (or with a space) is read digit by digit; every other
// form goes through the general reader, with the same result.
import { EMPTY_DATE_TEXT, isEmptyDate, serviceTime } from './dates';

/** What one reading gives: the moment, and whether it is the service's empty date. */
export interface TimeRead {
  /** Milliseconds since the epoch, or NaN when the value cannot be read. */
  ms: number;
  /** True for the service's empty date, 1 January of year 1 (see `isEmptyDate`). */
  empty: boolean;
}

const HOUR = 3_600_000;
/**
 * Local offset of a wall-clock hour (wall-clock milliseconds counted as UTC,
 * divided by an hour) -> what to add to wall-clock milliseconds to get the
 * moment. NaN marks an hour in which the offset changes (a clock change not on
 * the hour): those are read by the Date constructor every time.
 */
const offsets = new Map<number, number>();
const OFFSETS_KEPT = 20_000;
let lastKey = NaN;
let lastShift = NaN;
/** The empty date's moment on this phone, read once. */
let emptyMs: number | undefined;

function digit(s: string, i: number): number {
  const d = s.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : NaN;
}

function two(s: string, i: number): number {
  return digit(s, i) * 10 + digit(s, i + 1);
}

function daysInMonth(y: number, mo: number): number {
  if (mo === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  return mo === 4 || mo === 6 || mo === 9 || mo === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar. */
function daysFromCivil(y: number, mo: number, d: number): number {
  const yy = mo <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (mo > 2 ? mo - 3 : mo + 9) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The moment of a local wall-clock time, as `new Date(y, mo - 1, d, h, mi, s)` gives it, for years from 100. */
function localMs(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  const wall = daysFromCivil(y, mo, d) * 86_400_000 + h * HOUR + mi * 60_000 + s * 1000;
  const key = Math.floor(wall / HOUR);
  // Report times of one answer mostly fall in a few hours: the last hour is kept at hand.
  let shift = key === lastKey ? lastShift : offsets.get(key);
  if (shift === undefined) {
    const hourStart = new Date(y, mo - 1, d, h, 0, 0).getTime() - key * HOUR;
    const hourEnd = new Date(y, mo - 1, d, h, 59, 59).getTime() - (key * HOUR + 59 * 60_000 + 59_000);
    shift = hourStart === hourEnd ? hourStart : NaN;
    if (offsets.size >= OFFSETS_KEPT) offsets.clear();
    offsets.set(key, shift);
  }
  lastKey = key;
  lastShift = shift;
  return Number.isNaN(shift) ? new Date(y, mo - 1, d, h, mi, s).getTime() : wall + shift;
}

/**
 * Reads a service date-time into `out`: the same moment as `serviceTime(v)`
 * and the same empty-date answer as `isEmptyDate(v)`, at a fraction of their
 * cost for the service's usual text form.
 */
export function readTime(v: unknown, out: TimeRead): TimeRead {
  if (v === EMPTY_DATE_TEXT) {
    out.ms = emptyMs ??= serviceTime(EMPTY_DATE_TEXT);
    out.empty = true;
    return out;
  }
  if (typeof v === 'string' && v.length === 19) {
    const sep = v.charCodeAt(10);
    if ((sep === 84 || sep === 32) && v.charCodeAt(4) === 45 && v.charCodeAt(7) === 45 && v.charCodeAt(13) === 58 && v.charCodeAt(16) === 58) {
      const y = two(v, 0) * 100 + two(v, 2);
      const mo = two(v, 5);
      const d = two(v, 8);
      const h = two(v, 11);
      const mi = two(v, 14);
      const s = two(v, 17);
      // NaN in any part fails every comparison below and falls through to the general reader.
      if (y >= 100 && mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo) && h <= 23 && mi <= 59 && s <= 59) {
        out.ms = localMs(y, mo, d, h, mi, s);
        out.empty = false;
        return out;
      }
    }
  }
  out.ms = serviceTime(v);
  out.empty = isEmptyDate(v);
  return out;
}

const scratch: TimeRead = { ms: NaN, empty: false };

/** `serviceTime`, quick for the usual text form. */
export function quickServiceTime(v: unknown): number {
  return readTime(v, scratch).ms;
}
