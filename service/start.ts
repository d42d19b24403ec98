// `npm start`: builds the app when the build is missing or older than its
// sources, then runs the stand-in service, which also serves the app.
// First: the time zone applies to every module after it.
import './zone';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { exitOnSetupFault, loginTable, portSetting, zoneLine } from './console';
import { REPO_ROOT, startServer } from './server';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'pwa.config.ts'];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of readdirSync(path)) if (e !== 'node_modules') t = Math.max(t, newest(join(path, e)));
  return t;
}

const built = join(REPO_ROOT, 'dist', 'index.html');
const sourcesChanged = Math.max(...SOURCES.map((s) => newest(join(REPO_ROOT, s))));
if (!existsSync(built) || statSync(built).mtimeMs < sourcesChanged) {
  console.log('Building the app (npx vite build) ...');
  const r = spawnSync('npx', ['vite', 'build'], { cwd: REPO_ROOT, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) {
    console.error('The build failed; see above.');
    process.exit(r.status ?? 1);
  }
}

const databasePath = process.env.DATABASE_PATH || join(REPO_ROOT, 'data', 'fleet.db');
const server = await startServer({
  port: portSetting(8080),
  host: process.env.HOST || '127.0.0.1',
  databasePath,
}).catch((e: unknown) => exitOnSetupFault(e, databasePath));

console.log(`\nThe app and its tracking service: ${server.url}/\n\nDemo logins:\n${loginTable()}\n\n${zoneLine()}\n`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void server.close().then(() => process.exit(0));
  });
}
