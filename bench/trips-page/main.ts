// The page the stops-and-trips benchmark drives: works out the stops and trips
// of generated days with the history screen's own code, and times it.
import type { HistoryPoint } from '../../src/app/protocol';
import { tripsAndStops } from '../../src/screens/history/trackHistory/tripsAndStops';
import { HistoryTrack } from '../../src/screens/history/trackHistory/historyTrack';
import { FakeMapView } from '../../src/testing/FakeMapPlatform';
import { random } from '../random';

const FIVE_MIN = 5 * 60_000;

/**
 * A day of deliveries, a report every 8 seconds as the service sends it (date-times as
 * text): drives with traffic-light halts, stops of 3 to 40 minutes, ignition off at some.
 */
function day(n: number): HistoryPoint[] {
  const rnd = random(n);
  const out: HistoryPoint[] = [];
  let lat = 13.0474;
  let lng = 80.2;
  let heading = 40;
  let left = 0;
  let standing = false;
  let ignition = 1;
  const pad = (v: number) => String(v).padStart(2, '0');
  for (let i = 0; i < n; i++) {
    if (left-- <= 0) {
      standing = !standing;
      left = standing ? Math.round((3 + rnd() * 37) * 7.5) : Math.round((5 + rnd() * 40) * 7.5);
      ignition = standing && rnd() < 0.5 ? 0 : 1;
    }
    const halt = !standing && rnd() < 0.05;
    const speed = standing || halt ? (rnd() < 0.3 ? 1 : 0) : 10 + rnd() * 60;
    if (speed > 1) {
      heading += (rnd() - 0.5) * 30;
      lat += Math.cos((heading * Math.PI) / 180) * 0.0004;
      lng += Math.sin((heading * Math.PI) / 180) * 0.0004;
    }
    const t = new Date(2026, 11, 23, 0, 0, i * 8);
    out.push({
      Lat: lat, Long: lng, Speed: Math.round(speed), Ignition: standing ? ignition : 1, Course: Math.round(heading),
      DateTime: `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`,
    });
  }
  return out;
}

function median(xs: number[]): number {
  const v = [...xs].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
}

function run(sizes: number[], repeats: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const n of sizes) {
    const points = day(n);
    const times: number[] = [];
    let found = tripsAndStops(points, FIVE_MIN);
    for (let k = 0; k < repeats; k++) {
      const t0 = performance.now();
      found = tripsAndStops(points, FIVE_MIN);
      times.push(performance.now() - t0);
    }
    out[`${n} points (${found.stops.length} stops, ${found.trips.length} trips): median, ms`] = median(times);
    out[`${n} points: slowest, ms`] = Math.max(...times);
    // As the screen works them out: from the readings the history map made while drawing the points.
    const track = new HistoryTrack(new FakeMapView(document.body, { center: { lat: 0, lng: 0 }, zoom: 4 }), points, () => {});
    const drawn: number[] = [];
    for (let k = 0; k < repeats; k++) {
      const t0 = performance.now();
      track.tripsAndStops(FIVE_MIN);
      drawn.push(performance.now() - t0);
    }
    out[`${n} points, from the drawn track's readings: median, ms`] = median(drawn);
    out[`${n} points, from the drawn track's readings: slowest, ms`] = Math.max(...drawn);
  }
  return out;
}

(window as unknown as { bench: unknown }).bench = { run };
document.body.setAttribute('data-ready', '1');
