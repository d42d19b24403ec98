// The stand-in router over the demo roads: building the road graph once,
// then routes between random points across the Chennai-Tiruvallur demo area
// (most of them through junctions), as the route view asks for them. Three
// runs, min/median/max, with the machine's load.
//   npx tsx bench/router.bench.ts
import { loadavg } from 'node:os';
import { route } from '../service/router';

const ROUTES = 300;
const RUNS = 3;
const query = new URLSearchParams('overview=full&geometries=geojson');

let seed = 7;
const rand = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};
/** A point in the demo area: 12.7-13.45 N, 79.6-80.3 E. */
const point = () => `${(79.6 + rand() * 0.7).toFixed(5)},${(12.7 + rand() * 0.75).toFixed(5)}`;
const pairs = Array.from({ length: ROUTES }, () => `${point()};${point()}`);

const t0 = performance.now();
route(pairs[0], query);
const first = performance.now() - t0;

const perRoute: number[] = [];
let points = 0;
for (let run = 0; run < RUNS; run++) {
  const t = performance.now();
  for (const p of pairs) {
    const r = route(p, query);
    if (run === 0) points += ((r.body.routes as { geometry: { coordinates: unknown[] } }[] | undefined)?.[0]?.geometry.coordinates.length ?? 0);
  }
  perRoute.push((performance.now() - t) / ROUTES);
}
perRoute.sort((a, b) => a - b);
const f = (x: number) => x.toFixed(2);
console.log(`load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
console.log(`first route (builds the road graph): ${first.toFixed(0)} ms`);
console.log(`route across the demo area, ${ROUTES} routes a run, ${Math.round(points / ROUTES)} points a line on average:`);
console.log(`  ms per route: min ${f(perRoute[0])}, median ${f(perRoute[1])}, max ${f(perRoute[2])} (${RUNS} runs)`);
