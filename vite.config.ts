import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readPushSender } from './phone/pushSender';
import { installableApp } from './pwa.config';
import { contentSecurityPolicy } from './src/app/csp';
import { readSettings } from './src/app/settings';
import { criticalCss, scriptHash } from './src/app/startPage';
import { withoutIdleLevelReflow, withoutVmlThrow } from './src/platform/map/leafletSource';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Writes the app's Content-Security-Policy, made from this build's settings, into the built page. */
function securityPolicy(policy: string): Plugin {
  return {
    name: 'app-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

/** The start script, run before the page is drawn; the built page carries it inline. */
const START_SCRIPT = readFileSync(new URL('./public/start-screen.js', import.meta.url), 'utf8');

type OutputChunk = Rollup.OutputChunk;

/**
 * The files of the chunks made from these modules and of the chunks they import, apart from the
 * page's entry chunk (already named in the page): scripts, and the stylesheets they bring.
 */
function startChunks(bundle: Rollup.OutputBundle | undefined, modules: string[]): { scripts: string[]; sheets: string[] } {
  const chunks = Object.values(bundle ?? {}).filter((c): c is OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const scripts = new Set<string>();
  const sheets = new Set<string>();
  const add = (c: OutputChunk | undefined): void => {
    if (!c || c.isEntry || scripts.has(c.fileName)) return;
    scripts.add(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) sheets.add(css);
    for (const f of c.imports) add(byFile.get(f));
  };
  for (const m of modules) add(chunks.find((c) => c.facadeModuleId?.endsWith(m)));
  return { scripts: [...scripts], sheets: [...sheets] };
}

/**
 * The built page paints its login form without waiting for a file: the start script is put into
 * the page, and so are the rules of the app's stylesheet that style the page's own elements. The
 * stylesheet itself comes after the form, so it no longer holds up the form's first frame (the
 * app's code runs only once it is in).
 */
function paintsAtOnce(): Plugin {
  return {
    name: 'app-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let page = html.replace(/<script src="[^"]*start-screen\.js"><\/script>/, () => `<script>${START_SCRIPT}</script>`);
        const link = /<link rel="stylesheet"[^>]*href="\.?\/?(assets\/index-[^"]+\.css)"[^>]*>\s*/.exec(page);
        const sheet = link && ctx.bundle?.[link[1]];
        if (!link || !sheet || sheet.type !== 'asset') return page;
        const css = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
        page = page.replace(link[0], () => `<style>${criticalCss(css, page)}</style>\n`);
        // The code the start fetches next (the screens and Ionic's components) is named in the page, after
        // the form, so it comes alongside the app's own code and the app does not add the links as it starts.
        const next = startChunks(ctx.bundle, ['/src/routes.ts', '/src/app/ionic.ts']);
        const links = [
          ...next.scripts.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
          link[0].trim(),
          ...next.sheets.map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`),
        ];
        return page.replace('</body>', () => `${links.join('\n  ')}\n  </body>`);
      },
    },
  };
}

/**
 * Leaflet's source without a test that throws for nothing when the map code first runs (see `withoutVmlThrow`),
 * and without laying the page out for new zoom levels outside a zoom's animation (see `withoutIdleLevelReflow`).
 */
function leafletWithoutThrow(): Plugin {
  return {
    name: 'leaflet-without-throw',
    transform(code, id) {
      if (!/[\\/]leaflet[\\/]dist[\\/]leaflet-src(\.esm)?\.js$/.test(id)) return undefined;
      let changed = withoutVmlThrow(code);
      if (changed === undefined) this.warn("Leaflet's VML test has changed: the map code's first run stays slower until withoutVmlThrow follows it");
      const levels = withoutIdleLevelReflow(changed ?? code);
      if (levels === undefined) this.warn("Leaflet's tile levels have changed: a map's tiles stay slower to set up until withoutIdleLevelReflow follows them");
      changed = levels ?? changed;
      return changed === undefined ? undefined : { code: changed, map: null };
    },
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
    // Leaflet's module build (the same version and API as its default one): its code is plain module
    // code rather than one wrapped factory, which the phone runs faster when a map screen's code is first fetched.
    resolve: { alias: [{ find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' }] },
    build: { outDir: 'dist', sourcemap: process.env.SOURCE_MAPS === '1', chunkSizeWarningLimit: 2000 },
    plugins: [leafletWithoutThrow(), paintsAtOnce(), securityPolicy(contentSecurityPolicy(settings, [scriptHash(START_SCRIPT)])), installableApp()],
  };
});
