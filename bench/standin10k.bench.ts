// The stand-in with the fleet of 10,000 vehicles (SEED_FLEET10K=1), in a
// process of its own with a fresh database: 50 clients asking for the owner's
// dashboard list over and over (each at its own moment), a cheap call every
// 20 ms meanwhile, and the service's memory. Three runs, min/median/max, with
// the machine's load.
//   npx tsx bench/standin10k.bench.ts
import { get } from 'node:http';
import { loadavg } from 'node:os';
import { printTable, type Figure } from './targets';
import { startStandIn } from './standin';

const CLIENTS = 50;
/** Dashboard lists each client asks for in a run, one after another, a random pause of up to THINK_MS before each. */
const ROUNDS = 8;
const THINK_MS = 300;
const RUNS = 3;

/** One GET taking gzip, timed until the last byte; the body is counted, not kept or unpacked. */
function timed(url: string): Promise<{ ms: number; bytes: number; ok: boolean }> {
  const t = performance.now();
  return new Promise((resolve) => {
    get(url, { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve({ ms: performance.now() - t, bytes, ok: res.statusCode === 200 }));
      res.on('error', () => resolve({ ms: performance.now() - t, bytes, ok: false }));
    }).on('error', () => resolve({ ms: performance.now() - t, bytes: 0, ok: false }));
  });
}

function quantile(sorted: number[], q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] : NaN;
}

interface Run {
  p50: number;
  p99: number;
  slowest: number;
  rss: number;
  lists: number;
  failed: number;
  seconds: number;
  calls: number;
}

async function main(): Promise<void> {
  process.env.SEED_FLEET10K = '1';
  const t0 = performance.now();
  const s = await startStandIn('/nonexistent');
  const startSeconds = (performance.now() - t0) / 1000;
  try {
    const dashboard = `${s.url}/service/getVehicleDetailsForDashboard?Roletype=Admin&UserId=11`;
    const cheap = `${s.url}/service/GetMarqueeTextMobile`;
    const one = await timed(dashboard);
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run++) {
      let maxRss = await s.rssMb();
      const rss = setInterval(() => void s.rssMb().then((m) => (maxRss = Math.max(maxRss, m))), 100);
      let done = 0;
      let failed = 0;
      const t = performance.now();
      const clients = Array.from({ length: CLIENTS }, async () => {
        for (let i = 0; i < ROUNDS; i++) {
          await new Promise((r) => setTimeout(r, Math.random() * THINK_MS));
          const r = await timed(dashboard);
          if (!r.ok || r.bytes < one.bytes / 2) failed++;
        }
        done++;
      });
      const times: number[] = [];
      while (done < CLIENTS) {
        times.push((await timed(cheap)).ms);
        await new Promise((r) => setTimeout(r, 20));
      }
      await Promise.all(clients);
      clearInterval(rss);
      times.sort((a, b) => a - b);
      runs.push({ p50: quantile(times, 0.5), p99: quantile(times, 0.99), slowest: times[times.length - 1], rss: maxRss, lists: CLIENTS * ROUNDS, failed, seconds: (performance.now() - t) / 1000, calls: times.length });
    }
    const spread = (pick: (r: Run) => number) => {
      const v = runs.map(pick).sort((a, b) => a - b);
      return { min: v[0], median: v[Math.floor(v.length / 2)], max: v[v.length - 1] };
    };
    const figures: Figure[] = [
      { name: 'service start with the 10,000 fleet seeded', value: startSeconds, unit: 's' },
      { name: `one dashboard list of 10,000 (${Math.round(one.bytes / 1024)} kB gzip)`, value: one.ms, unit: 'ms' },
    ];
    const add = (name: string, pick: (r: Run) => number, unit: string, target?: string, met?: (x: number) => boolean) => {
      const { min, median, max } = spread(pick);
      figures.push(
        { name: `${name}: min`, value: min, unit },
        { name: `${name}: median`, value: median, unit, target, met: met?.(median) },
        { name: `${name}: max`, value: max, unit, target, met: met?.(max) },
      );
    };
    add('cheap calls measured in a run', (r) => r.calls, 'count');
    add('cheap call (GetMarqueeTextMobile) p50', (r) => r.p50, 'ms');
    add('cheap call p99', (r) => r.p99, 'ms', '< 50 ms', (x) => x < 50);
    add('cheap call slowest', (r) => r.slowest, 'ms');
    add('service memory (RSS) at most', (r) => r.rss, 'MB', '<= 1,024 MB', (x) => x <= 1024);
    add(`seconds for ${CLIENTS * ROUNDS} lists`, (r) => r.seconds, 's');
    const failed = runs.reduce((n, r) => n + r.failed, 0);
    figures.push({ name: 'lists failed or cut short', value: failed, unit: 'count', target: '0', met: failed === 0 });
    printTable(`${CLIENTS} clients on the 10,000 list, ${ROUNDS} lists each, ${RUNS} runs (load average ${loadavg().map((l) => l.toFixed(2)).join(' ')})`, figures);
  } finally {
    await s.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
