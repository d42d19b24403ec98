// `npm run dev`: the Vite dev server on PORT (default 8080) with the
// stand-in service on PORT+1 behind it, so the app talks to its own origin.
// First: the time zone applies to every module after it.
import './zone';
import { join } from 'node:path';
import { createServer } from 'vite';
import { exitOnSetupFault, loginTable, portSetting, zoneLine } from './console';
import { originList } from './security';
import { REPO_ROOT, startServer } from './server';

const port = portSetting(8080);
const host = process.env.HOST || '127.0.0.1';

const databasePath = process.env.DATABASE_PATH || join(REPO_ROOT, 'data', 'fleet.db');
const service = await startServer({
  port: port + 1,
  host,
  databasePath,
  // Links in notifications point at the dev server, which forwards them.
  publicUrl: process.env.PUBLIC_URL || `http://${host}:${port}`,
  // The dev server forwards the app's calls with its own origin.
  allowedOrigins: [`http://${host}:${port}`, `http://localhost:${port}`, ...originList(process.env.ALLOWED_ORIGINS)],
}).catch((e: unknown) => exitOnSetupFault(e, databasePath));

const forwarded = ['/service/', '/service-assets/', '/geo/', '/route/', '/tiles/', '/portal/', '/push/'];
const vite = await createServer({
  root: REPO_ROOT,
  server: {
    port,
    host,
    strictPort: true,
    proxy: Object.fromEntries(forwarded.map((p) => [p, { target: service.url, changeOrigin: true }])),
  },
});
await vite.listen();
vite.printUrls();
console.log(`\nTracking service: ${service.url}/ (forwarded from the dev server)\n\nDemo logins:\n${loginTable()}\n\n${zoneLine()}\n`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void Promise.all([vite.close(), service.close()]).then(() => process.exit(0));
  });
}
