// The stand-in when clients misbehave, in a process of its own with a fresh
// database (the large fleet included): how long the Dashboard list takes while
// eight clients hold long histories they never read (all from one address,
// then from eight), and how much the service grows while 3,000 distinct @2x map tiles are asked for at once.
import { connect, type Socket } from 'node:net';
import { startStandIn } from './standin';
import { tileOf } from '../service/tiles/mercator';

const DAY = 86_400_000;

function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A client at `from` that asks for `path` and never reads the answer. */
function stalled(url: string, path: string, from: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const s = connect({ host: hostname, port: Number(port), localAddress: from }, () => {
      s.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n\r\n`);
      resolve(s);
    });
    s.pause();
    s.on('error', () => {});
  });
}

async function timed(url: string): Promise<number> {
  const t = performance.now();
  const r = await fetch(url, { headers: { 'Accept-Encoding': 'gzip' } });
  await r.arrayBuffer();
  return performance.now() - t;
}

async function main(): Promise<void> {
  const s = await startStandIn('/nonexistent');
  try {
    const yesterday = `${dateText(Date.now() - DAY)} 12:00:0 AM # ${dateText(Date.now() - DAY)} 11:59:59 PM`;
    const history = `/service/GetHistoryData?FromToDateTime=${encodeURIComponent(yesterday)}&VehicleID=1001`;
    const dashboard = `${s.url}/service/getVehicleDetailsForDashboard?Roletype=Admin&UserId=10`;
    await timed(dashboard);
    for (const [what, addresses] of [
      ['8 stalled readers from one address', Array(8).fill('127.0.0.2')],
      ['8 stalled readers from 8 addresses', Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 2}`)],
    ] as const) {
      const readers = await Promise.all(addresses.map((a) => stalled(s.url, history, a)));
      // Let them fill their buffers and begin to wait.
      await new Promise((r) => setTimeout(r, 2000));
      const times: number[] = [];
      for (let i = 0; i < 5; i++) times.push(await timed(dashboard));
      times.sort((a, b) => a - b);
      console.log(`${what}: Dashboard list of 2,000 vehicles, ms: min ${times[0].toFixed(0)}, median ${times[2].toFixed(0)}, max ${times[4].toFixed(0)}`);
      for (const r of readers) r.destroy();
    }

    const urls = new Set<string>();
    let seed = 7;
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    while (urls.size < 3000) {
      const z = 8 + Math.floor(rnd() * 9);
      const c = tileOf(8 + rnd() * 27, 68 + rnd() * 22, z);
      urls.add(`${s.url}/tiles/${z}/${c.x}/${c.y}@2x.png`);
    }
    const list = [...urls];
    await (await fetch(list[0])).arrayBuffer();
    const before = await s.rssMb();
    const t = performance.now();
    const ok = (await Promise.all(list.map(async (u) => { const r = await fetch(u); await r.arrayBuffer(); return r.ok; }))).filter(Boolean).length;
    const after = await s.rssMb();
    console.log(`3,000 distinct @2x tiles at once (${ok} drawn in ${((performance.now() - t) / 1000).toFixed(1)} s): service memory ${before.toFixed(0)} -> ${after.toFixed(0)} MB, grown ${(after - before).toFixed(0)} MB (bound: 200)`);
  } finally {
    await s.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
