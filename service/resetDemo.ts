// `npm run reset-demo`: puts the demo data of DATABASE_PATH (default
// data/fleet.db) back as first seeded. Stop a running `npm start` first: it
// would go on from what it holds in memory.
import './zone';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exitOnSetupFault } from './console';
import { resetDatabase } from './db';

const databasePath = process.env.DATABASE_PATH || join(fileURLToPath(new URL('..', import.meta.url)), 'data', 'fleet.db');
try {
  resetDatabase(databasePath, Date.now(), { fleet10k: process.env.SEED_FLEET10K === '1' });
} catch (e) {
  exitOnSetupFault(e, databasePath);
}
console.log(`The demo data in ${databasePath} is back as first seeded.`);
