import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readPushSender } from './phone/pushSender';
import { installableApp } from './pwa.config';
import { contentSecurityPolicy } from './src/app/csp';
import { readSettings } from './src/app/settings';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Writes the app's Content-Security-Policy, made from this build's settings, into the built page. */
function securityPolicy(policy: string): Plugin {
  return {
    name: 'app-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

export default defineConfig(({ mode }) => {
  const settings = readSettings(loadEnv(mode, process.cwd(), 'VITE_'), pkg.version);
  return {
    base: './',
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // Push on Android only when the build carries the Firebase configuration.
      __PUSH_SENDER_ID__: JSON.stringify(readPushSender(fileURLToPath(new URL('.', import.meta.url)), process.env)),
    },
    // Source maps stay out of the app (and so out of the phone package); SOURCE_MAPS=1 makes them for debugging.
    // The answer worker is a module worker (`src/app/work/answerWorker.ts`).
    worker: { format: 'es' },
    build: { outDir: 'dist', sourcemap: process.env.SOURCE_MAPS === '1', chunkSizeWarningLimit: 2000 },
    plugins: [securityPolicy(contentSecurityPolicy(settings)), installableApp()],
  };
});
