import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { REPO_ROOT } from './server';

/** What a service command prints for a time after importing the zone module first, as the commands do. */
function inZone(env: Record<string, string>): { status: number | null; out: string; err: string } {
  const script = `await import(${JSON.stringify(join(REPO_ROOT, 'service/zone.ts'))}); const { isoLocal } = await import(${JSON.stringify(join(REPO_ROOT, 'service/time.ts'))}); console.log(isoLocal(Date.UTC(2026, 11, 25, 18, 45)));`;
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: REPO_ROOT, env: { ...process.env, TZ: 'UTC', SERVICE_TIME_ZONE: '', ...env }, encoding: 'utf8' });
  return { status: r.status, out: r.stdout.trim(), err: r.stderr.trim() };
}

it.each([
  ['the machine\'s zone when unset', {}, '2026-12-25T18:45:00'],
  ['the zone named by SERVICE_TIME_ZONE', { SERVICE_TIME_ZONE: 'Asia/Kolkata' }, '2026-12-26T00:15:00'],
])('writes its times in %s', (_what, env, time) => {
  expect(inZone(env)).toEqual({ status: 0, out: time, err: '' });
});

it('refuses a zone name it does not know, in one line', () => {
  expect(inZone({ SERVICE_TIME_ZONE: 'India/Chennai' })).toEqual({ status: 1, out: '', err: 'SERVICE_TIME_ZONE "India/Chennai" is not a time zone name (such as Asia/Kolkata or UTC)' });
});
