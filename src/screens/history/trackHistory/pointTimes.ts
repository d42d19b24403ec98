// Reading the times of a day of history points: the service writes them as
// local date-times to the second ("2026-12-23T14:05:09"), one a second for
// some vehicles, so the minute a point falls in is read once for all the
// points of that minute. Any other form goes through the general reader.
import { serviceTime } from '../../../app/dates';

/** Date, hours and minutes, then ":" and two digits of seconds. */
const TO_THE_SECOND = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:[0-5]\d$/;

/** A reader of point times, ms since the epoch (NaN where unreadable), that reuses the minute of the point before. */
export function pointTimeReader(): (v: unknown) => number {
  let minute = '';
  let minuteMs = NaN;
  return (v) => {
    if (typeof v !== 'string' || v.length !== 19 || !TO_THE_SECOND.test(v)) return serviceTime(v);
    const m = v.slice(0, 16);
    if (m !== minute) {
      minute = m;
      // The whole minute through the general reader: it checks the date and finds the local offset.
      minuteMs = serviceTime(`${m}:00`);
    }
    return minuteMs + (v.charCodeAt(17) - 48) * 10_000 + (v.charCodeAt(18) - 48) * 1000;
  };
}
