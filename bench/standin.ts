// The stand-in service in a process of its own for the whole-app benchmarks,
// so that what the benchmark itself does never slows the service down.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../service/server';

const root = resolve(import.meta.dirname, '..');

export interface StandIn {
  url: string;
  /** Resident memory of the service process, MB. */
  rssMb(): Promise<number>;
  close(): Promise<void>;
}

/** Starts the stand-in on a free port with a fresh database, serving the app built in `staticDir`; `env` is added to its environment. */
export async function startStandIn(staticDir: string, env: Record<string, string> = {}): Promise<StandIn> {
  const dbDir = mkdtempSync(join(tmpdir(), 'standin-bench-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench', 'standin.ts'), join(dbDir, 'fleet.db'), staticDir], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    env: { ...process.env, ...env },
  });
  const url = await new Promise<string>((ok, fail) => {
    child.once('message', (m) => ok(String((m as { url: string }).url)));
    child.once('exit', (code) => fail(new Error(`stand-in exited with ${code}`)));
  });
  return {
    url,
    rssMb: () =>
      new Promise((ok) => {
        child.once('message', (m) => ok(Number((m as { rss: number }).rss) / 1e6));
        child.send('rss');
      }),
    close: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dbDir, { recursive: true, force: true });
    },
  };
}

// Run as the child: start the service and report its address.
if (process.argv[1] === import.meta.filename && process.send) {
  const [databasePath, staticDir] = process.argv.slice(2);
  // No alerts pushed: a notification would take the phone off the screen being measured.
  const s = await startServer({ port: 0, databasePath, staticDir, quiet: true, pushAlerts: false });
  process.on('message', () => process.send?.({ rss: process.memoryUsage().rss }));
  process.send({ url: s.url });
  process.once('SIGTERM', () => void s.close().then(() => process.exit(0)));
}
