// Figures of the whole-app benchmarks, each printed beside its target.
import { loadavg } from 'node:os';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The target, as text, and whether the figure meets it. */
  target?: string;
  met?: boolean;
}

export function printTable(title: string, figures: Figure[]): void {
  console.log(`\n  ${title}`);
  for (const f of figures) {
    const v = f.value < 10 && f.unit !== 'count' ? f.value.toFixed(2) : Math.round(f.value).toLocaleString('en-US');
    const t = f.target ? `   target ${f.target}${f.met === undefined ? '' : f.met ? '  ok' : '  MISSED'}` : '';
    console.log(`    ${f.name.padEnd(58)} ${`${v} ${f.unit === 'count' ? '' : f.unit}`.padStart(14)}${t}`);
  }
}

/** The machine's load average (1, 5 and 15 minutes), to print beside figures taken on it. */
export function loadText(): string {
  return `load ${loadavg().map((l) => l.toFixed(2)).join(' ')}`;
}

/** A figure's name, unit and target, and a test of one value against the target. */
export interface Measure {
  name: string;
  unit: string;
  target?: string;
  meets?: (v: number) => boolean;
}

/** Collects the figures of several runs of one benchmark, by name, in the order first seen. */
export class Runs {
  private readonly rows = new Map<string, { m: Measure; values: number[] }>();
  private readonly notes: string[] = [];

  add(m: Measure, value: number): void {
    const row = this.rows.get(m.name) ?? { m, values: [] };
    row.values.push(value);
    this.rows.set(m.name, row);
  }

  /** A line printed under the table (a figure that could not be taken, and why). */
  note(text: string): void {
    if (!this.notes.includes(text)) this.notes.push(text);
  }

  /** Prints min / median / max of each figure with its target; "ok" only when every run met it. */
  print(title: string, load: { before: string; after: string }): void {
    console.log(`\n  ${title}\n  (${load.before} before, ${load.after} after)`);
    const show = (v: number, unit: string) => (Number.isNaN(v) ? '-' : v < 10 && unit !== 'count' ? v.toFixed(2) : Math.round(v).toLocaleString('en-US'));
    for (const { m, values: all } of this.rows.values()) {
      // A figure a run could not take counts as missed, and is left out of the spread.
      const values = all.filter((v) => Number.isFinite(v));
      const sorted = [...values].sort((a, b) => a - b);
      const median = sorted[Math.floor((sorted.length - 1) / 2)];
      const spread = `${show(sorted[0], m.unit)} / ${show(median, m.unit)} / ${show(sorted[sorted.length - 1], m.unit)}`;
      const met = m.meets ? values.filter((v) => m.meets!(v)).length : 0;
      const verdict = m.target ? `   target ${m.target}${m.meets ? `  ${met === all.length ? 'ok' : 'MISSED'} (${met} of ${all.length})` : ''}` : '';
      const missing = all.length - values.length;
      console.log(`    ${m.name.padEnd(64)} ${`${spread} ${m.unit === 'count' ? '' : m.unit}`.padStart(24)}${verdict}${missing ? `  (not taken in ${missing} run${missing > 1 ? 's' : ''})` : ''}`);
    }
    if (this.rows.size > 0) console.log(`    (min / median / max of ${Math.max(...[...this.rows.values()].map((r) => r.values.length))} runs)`);
    for (const n of this.notes) console.log(`    ${n}`);
  }
}

/** Runs `run` `times` times, one after another, collecting its figures; a failed run is noted and the rest go on. */
export async function repeat(times: number, runs: Runs, run: (runs: Runs, index: number) => Promise<void>): Promise<void> {
  for (let i = 0; i < times; i++) {
    try {
      await run(runs, i);
    } catch (e) {
      runs.note(`run ${i + 1} failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    }
  }
}
