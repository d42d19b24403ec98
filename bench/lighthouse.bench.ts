// Lighthouse (mobile: simulated slow 4G, 4x CPU) on the login page, served
// (performance, accessibility and search-engine scores, and what each of the
// last two still finds wrong)
// by the stand-in service as it serves the built app. Lighthouse is fetched
// from npm by npx when this runs (it is not a dependency of the app); it
// drives the local Chromium (CHROME_PATH). Where it cannot run, says why.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../e2e/chromium';
import { buildApp } from './app.bench';
import { startStandIn } from './standin';
import { printTable } from './targets';

interface Report {
  categories: Record<'performance' | 'accessibility' | 'seo', { score: number; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score?: number | null; title?: string; numericValue?: number; displayValue?: string; details?: { overallSavingsBytes?: number } }>;
}

async function main(): Promise<void> {
  const app = await buildApp();
  const s = await startStandIn(app.dir);
  const out = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  try {
    await fetch(`${s.url}/`); // the stand-in compresses the built files once
    const report = join(out, 'report.json');
    const r = spawnSync(
      'npx',
      ['--yes', process.env.LIGHTHOUSE_PACKAGE ?? 'lighthouse@12', `${s.url}/`, '--only-categories=performance,accessibility,seo', '--form-factor=mobile',
        '--throttling-method=simulate', '--output=json', `--output-path=${report}`, '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu'],
      { env: { ...process.env, CHROME_PATH: findChromium() }, encoding: 'utf8', timeout: 300_000 },
    );
    if (r.status !== 0) {
      console.log(`  Lighthouse could not run here: ${(r.stderr || r.error?.message || `exit ${r.status}`).trim().split('\n').slice(-3).join(' ')}`);
      console.log('  The closest figures are those of app.bench.ts (time to the login form, its JavaScript, its longest task).');
      return;
    }
    const j = JSON.parse(readFileSync(report, 'utf8')) as Report;
    const a = (id: string) => j.audits[id]?.numericValue ?? NaN;
    const score = Math.round(j.categories.performance.score * 100);
    const a11y = Math.round(j.categories.accessibility.score * 100);
    const seo = Math.round(j.categories.seo.score * 100);
    printTable('Lighthouse, mobile (simulated slow 4G, 4x CPU), the login page served by the stand-in', [
      { name: 'performance score', value: score, unit: 'count', target: '>= 90', met: score >= 90 },
      { name: 'accessibility score', value: a11y, unit: 'count', target: '100', met: a11y === 100 },
      { name: 'search engine score', value: seo, unit: 'count', target: '100', met: seo === 100 },
      { name: 'first contentful paint', value: a('first-contentful-paint'), unit: 'ms' },
      { name: 'largest contentful paint', value: a('largest-contentful-paint'), unit: 'ms' },
      { name: 'total blocking time', value: a('total-blocking-time'), unit: 'ms' },
      { name: 'speed index', value: a('speed-index'), unit: 'ms' },
      { name: 'cumulative layout shift (x1000)', value: a('cumulative-layout-shift') * 1000, unit: 'count' },
      { name: 'bytes still to save with compression', value: (j.audits['uses-text-compression']?.details?.overallSavingsBytes ?? 0) / 1024, unit: 'kB' },
      { name: 'unused JavaScript', value: (j.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0) / 1024, unit: 'kB' },
    ]);
    for (const cat of ['accessibility', 'seo'] as const) {
      const failed = j.categories[cat].auditRefs.filter((ref) => ref.weight > 0 && j.audits[ref.id]?.score === 0);
      for (const ref of failed) console.log(`  ${cat} audit failed: ${ref.id} (${j.audits[ref.id]?.title ?? ''})`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
    await s.close();
    app.remove();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
