// Classification of a large fleet answer: 10,000 generated status records,
// classified 20 times in the full and the text form: on copies (an answer
// the caller keeps) and in place (a freshly decoded answer, as the screens
// classify it). Prints ms per run.
//   npx tsx bench/status.bench.ts
import { readFileSync } from 'node:fs';
import { format } from 'date-fns';
import { classifyStatusText, classifyVehicleStatus, markerColour } from '../src/screens/live/status';

const COUNT = 10_000;
const RUNS = 20;
const now = Date.now();
const text = (ms: number) => format(ms, "yyyy-MM-dd'T'HH:mm:ss");

/** A fleet of every status: fresh, stale and lost reports; numbers as numbers and as texts; empty dates. */
function fleet(): unknown[] {
  let seed = 42;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  return Array.from({ length: COUNT }, (_, i) => {
    const age = rand() < 0.1 ? 200 * 60_000 : rand() * 40 * 60_000;
    const speed = [0, 0, 1, 40, 65][i % 5];
    return {
      Id: i,
      VehicleName: `TN ${i}`,
      IsIgnition: i % 3 === 0 ? '1' : 0,
      dashbd: {
        Speed: i % 2 ? speed : String(speed),
        Ignition: [0, 1, 3][i % 3],
        DateTime: text(now - age),
        PreDateTime: i % 17 === 0 ? '0001-01-01T00:00:00' : text(now - age - rand() * 86_400_000),
        StatusDateTime: text(now - age - rand() * 3_600_000),
      },
    };
  });
}

/** Runs `run` on what `input` makes, timing only the runs, after a few to warm up; prints min/median/max. */
function measure<T>(name: string, run: (input: T) => void, input: () => T): void {
  for (let i = 0; i < 3; i += 1) run(input());
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const value = input();
    const start = performance.now();
    run(value);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const f = (ms: number) => ms.toFixed(1);
  console.log(`${name.padEnd(42)} ${f(times[0])} / ${f(times[RUNS >> 1])} / ${f(times[RUNS - 1])} ms min/median/max (${COUNT} records, ${RUNS} runs)`);
}

function readLoad(): string {
  try {
    return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  } catch {
    return 'unknown';
  }
}

const answer = fleet();
const counts = classifyVehicleStatus(answer, now, now).counts;
console.log('classes of the generated fleet:', JSON.stringify(counts));
console.log('load average:', readLoad());
const kept = () => answer;
const json = JSON.stringify(answer);
const decoded = () => JSON.parse(json) as unknown[];
measure('classifyVehicleStatus (full form, copies)', (a) => void classifyVehicleStatus(a, now, now), kept);
measure('classifyVehicleStatus (full form, in place)', (a) => void classifyVehicleStatus(a, now, now, true), decoded);
measure('classifyStatusText (text form, copies)', (a) => void classifyStatusText(a, now, now), kept);
measure('classifyStatusText (text form, in place)', (a) => void classifyStatusText(a, now, now, true), decoded);
measure('markerColour', (a) => a.forEach((r) => markerColour(r, now)), kept);
