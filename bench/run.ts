// Runs every benchmark in this folder, one after another; each prints its own figures.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { loadText } from './targets';

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const f of files) {
  // Figures taken on a busy machine are slower: the load goes beside each benchmark's figures.
  console.log(`\n== ${f}   (${loadText()})`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(dir, f)], { stdio: 'inherit' });
  console.log(`   (${loadText()} at the end of ${f})`);
  if (r.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
