// A history's points made again on the main thread from the columns the
// answer worker handed over, a slice at a time between the browser's frames.
import { inSteps } from '../pause';
import { recordsOf, type Columns } from './historyColumns';

/** Records made in one step: well under a millisecond each on a fast machine. */
export const RECORDS_A_STEP = 1000;

export async function recordsInSteps(c: Columns, pause: () => Promise<void>): Promise<Record<string, unknown>[]> {
  const out: Record<string, unknown>[] = [];
  await inSteps(c.count, RECORDS_A_STEP, (from, to) => recordsOf(c, from, to, out), pause);
  return out;
}
