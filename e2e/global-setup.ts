// Builds the app once per run of the browser tests, into a folder of its own.
import { build } from 'vite';
import { mkdtempSync, rmSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from './chromium';

export default async function setup({ provide }: { provide: (key: string, value: unknown) => void }) {
  const root = resolve(import.meta.dirname, '..');
  findChromium();
  mkdirSync(join(root, 'e2e/.tmp'), { recursive: true });
  const outDir = mkdtempSync(join(root, 'e2e/.tmp/dist-'));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  provide('appDir', outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    appDir: string;
  }
}
