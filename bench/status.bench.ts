// Classification of a large fleet answer: 10,000 generated status records,
// classified 20 times in the full and the text form. Prints ms per run.
//   npx tsx bench/status.bench.ts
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

function measure(name: string, run: () => void): void {
  run(); // warm-up
  const start = performance.now();
  for (let i = 0; i < RUNS; i += 1) run();
  const ms = (performance.now() - start) / RUNS;
  console.log(`${name.padEnd(34)} ${ms.toFixed(1)} ms per run (${COUNT} records, ${RUNS} runs)`);
}

const answer = fleet();
const counts = classifyVehicleStatus(answer, now, now).counts;
console.log('classes of the generated fleet:', JSON.stringify(counts));
measure('classifyVehicleStatus (full form)', () => void classifyVehicleStatus(answer, now, now));
measure('classifyStatusText (text form)', () => void classifyStatusText(answer, now, now));
measure('markerColour', () => answer.forEach((r) => markerColour(r, now)));
