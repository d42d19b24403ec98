// @vitest-environment jsdom
// The phone build checked by reading: no Android SDK is needed to see that the project
// meets what each plugin it uses documents (its README, its own manifest, the runtime
// permissions its code asks for), and that the Capacitor configuration agrees with the
// web build. A plugin added later without its set-up fails here.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PHONE_ORIGINS, capacitorConfig } from '../capacitor.config';
import { readSettings } from '../src/app/settings';

const ROOT = join(import.meta.dirname, '..');
/** The configuration `cap sync` writes into a release build. */
const config = capacitorConfig({});
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const read = (...p: string[]) => readFileSync(join(ROOT, ...p), 'utf8');
const parse = (text: string) => new DOMParser().parseFromString(text, 'application/xml');
const xml = (...p: string[]) => parse(read(...p));
const attr = (e: Element, name: string) => e.getAttributeNS(ANDROID_NS, name);
const perm = (name: string) => `android.permission.${name}`;

interface PluginNeeds {
  android?: {
    /** Permissions the app's manifest declares for the plugin. */
    permissions?: string[];
    /** Hardware features, with whether a phone must have them to install the app. */
    features?: { name: string; required: boolean }[];
    /** `<meta-data>` entries of the application. */
    metaData?: { name: string; resource: string }[];
    /** Text the project's files must hold (paths under android/). */
    files?: Record<string, RegExp[]>;
  };
  /** Options in capacitor.config.ts that the app relies on. */
  config?: Record<string, unknown>;
  /** iOS set-up (Info.plist keys, capabilities, privacy manifest): named in the README's phone-build section. */
  ios?: string[];
}

// What each plugin documents, and the choices made for this app.
const PLUGINS: Record<string, PluginNeeds> = {
  '@capacitor/app': {},
  // Asked whether an app opens sms: addresses (Commands): Android 11 and later need the query, iOS the scheme.
  '@capacitor/app-launcher': {
    android: { files: { 'app/src/main/AndroidManifest.xml': [/<queries>[\s\S]*android\.intent\.action\.VIEW[\s\S]*android:scheme="sms"[\s\S]*<\/queries>/] } },
    ios: ['LSApplicationQueriesSchemes'],
  },
  '@capacitor/browser': {},
  '@capacitor/device': {},
  '@capacitor/dialog': {},
  // The exported GPX file goes to the app's cache, which needs no storage permission.
  '@capacitor/filesystem': { ios: ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'] },
  '@capacitor/geolocation': {
    android: {
      permissions: [perm('ACCESS_COARSE_LOCATION'), perm('ACCESS_FINE_LOCATION')],
      // The app works without a position (the route view only), so GPS is not a condition of installing.
      features: [{ name: 'android.hardware.location.gps', required: false }],
    },
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor/keyboard': { config: { Keyboard: { resizeOnFullScreen: true } } },
  '@capacitor/network': { android: { permissions: [perm('ACCESS_NETWORK_STATE')] } },
  '@capacitor/preferences': { ios: ['PrivacyInfo.xcprivacy', 'NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'] },
  '@capacitor/push-notifications': {
    android: {
      permissions: [perm('POST_NOTIFICATIONS')],
      metaData: [{ name: 'com.google.firebase.messaging.default_notification_icon', resource: '@drawable/ic_stat_notify' }],
      files: {
        // Firebase is applied only when the project's google-services.json is present.
        'build.gradle': [/classpath 'com\.google\.gms:google-services:/],
        'app/build.gradle': [/file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'/],
        'app/src/main/res/drawable/ic_stat_notify.xml': [/<vector/],
      },
    },
    config: { PushNotifications: { presentationOptions: ['badge', 'banner', 'list'] } },
    ios: ['Push Notifications', 'capacitorDidRegisterForRemoteNotifications', 'capacitorDidFailToRegisterForRemoteNotifications'],
  },
  '@capacitor/share': {
    android: {
      files: {
        'app/src/main/AndroidManifest.xml': [/androidx\.core\.content\.FileProvider[\s\S]*@xml\/file_paths/],
        'app/src/main/res/xml/file_paths.xml': [/<cache-path/],
      },
    },
  },
  '@capacitor/splash-screen': {
    android: {
      files: {
        'app/src/main/res/values/styles.xml': [/name="AppTheme\.NoActionBarLaunch" parent="Theme\.SplashScreen"[\s\S]*@drawable\/splash/],
        'app/build.gradle': [/androidx\.core:core-splashscreen:\$coreSplashScreenVersion/],
        'app/src/main/res/drawable/splash.png': [],
      },
    },
    config: { SplashScreen: { launchAutoHide: false } },
  },
  '@capacitor/status-bar': { ios: ['UIViewControllerBasedStatusBarAppearance'] },
  // The web view's text follows the phone's text size.
  '@capacitor/text-zoom': {},
  '@capacitor/toast': {},
  'capacitor-native-settings': {},
};

const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  const p = join(ROOT, 'node_modules', name, 'package.json');
  return existsSync(p) && (JSON.parse(readFileSync(p, 'utf8')) as { capacitor?: unknown }).capacitor !== undefined;
});

const manifest = xml('android', 'app', 'src', 'main', 'AndroidManifest.xml');
const application = manifest.querySelector('application')!;
const declared = new Set([...manifest.querySelectorAll('manifest > uses-permission')].map((e) => attr(e, 'name')));
const features = new Map([...manifest.querySelectorAll('manifest > uses-feature')].map((e) => [attr(e, 'name'), attr(e, 'required')]));
const metaData = new Map([...application.querySelectorAll(':scope > meta-data')].map((e) => [attr(e, 'name'), attr(e, 'resource')]));

/** Permissions a plugin declares in its own library manifest, which the build merges in. */
function ownPermissions(name: string): Set<string | null> {
  const doc = xml('node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
  return new Set([...doc.querySelectorAll('uses-permission')].map((e) => attr(e, 'name')));
}

/** Every source file of a plugin's Android code. */
function androidSources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return androidSources(p);
    return /\.(java|kt)$/.test(f) ? [readFileSync(p, 'utf8')] : [];
  });
}

const phoneSection = (() => {
  const readme = read('README.md');
  const start = readme.indexOf('## The phone build');
  const end = readme.indexOf('\n## ', start + 1);
  return readme.slice(start, end < 0 ? undefined : end);
})();

describe('the phone build and its plugins', () => {
  it('every Capacitor plugin the app depends on has its row, and every row is a dependency', () => {
    expect([...plugins].sort()).toEqual(Object.keys(PLUGINS).sort());
  });

  it("the app's Capacitor runtime and the Android platform are of one minor version, as the command line asks", () => {
    const version = (name: string) => (JSON.parse(read('node_modules', name, 'package.json')) as { version: string }).version;
    const minor = (v: string) => v.split('.').slice(0, 2).join('.');
    expect(minor(version('@capacitor/core'))).toBe(minor(version('@capacitor/android')));
  });

  it('the Android project is synced: Gradle includes exactly these plugins', () => {
    const settings = read('android', 'capacitor.settings.gradle');
    const build = read('android', 'app', 'capacitor.build.gradle');
    const included = [...settings.matchAll(/include ':([^']+)'/g)].map((m) => m[1]).filter((n) => n !== 'capacitor-android');
    const asProject = (name: string) => name.replace(/^@/, '').replace('/', '-');
    expect(included.sort()).toEqual(plugins.map(asProject).sort());
    for (const p of plugins) expect(build).toContain(`implementation project(':${asProject(p)}')`);
  });

  describe.each(Object.entries(PLUGINS))('%s', (name, needs) => {
    const readmeText = read('node_modules', name, 'README.md');

    it('the manifest declares every permission and feature its README names', () => {
      const own = ownPermissions(name);
      for (const [, p] of readmeText.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)) {
        expect(declared.has(p) || own.has(p), `${p} for ${name}`).toBe(true);
      }
      for (const [, f] of readmeText.matchAll(/<uses-feature\s+android:name="([^"]+)"/g)) {
        expect(features.has(f), `${f} for ${name}`).toBe(true);
      }
    });

    it('every permission its Android code asks for at run time is declared', () => {
      const own = ownPermissions(name);
      const asked = androidSources(join(ROOT, 'node_modules', name, 'android', 'src', 'main'))
        .flatMap((src) => [...src.matchAll(/Manifest\.permission\.(\w+)/g)].map((m) => perm(m[1])));
      for (const p of asked) expect(declared.has(p) || own.has(p), `${p} for ${name}`).toBe(true);
    });

    it('every Gradle variable its build reads is set in variables.gradle or has a default of its own', () => {
      const variables = read('android', 'variables.gradle');
      for (const line of read('node_modules', name, 'android', 'build.gradle').split('\n')) {
        for (const [, v] of line.matchAll(/rootProject\.ext\.(\w+)/g)) {
          const defaulted = new RegExp(`hasProperty\\(['"]${v}['"]\\)`).test(line);
          expect(defaulted || new RegExp(`^\\s*${v}\\s*=`, 'm').test(variables), `${v} for ${name}`).toBe(true);
        }
      }
    });

    it('the manifest, the project files and the configuration meet its row', () => {
      for (const p of needs.android?.permissions ?? []) expect(declared.has(p), p).toBe(true);
      for (const f of needs.android?.features ?? []) expect(features.get(f.name), f.name).toBe(String(f.required));
      for (const m of needs.android?.metaData ?? []) expect(metaData.get(m.name), m.name).toBe(m.resource);
      for (const [file, patterns] of Object.entries(needs.android?.files ?? {})) {
        expect(existsSync(join(ROOT, 'android', file)), file).toBe(true);
        for (const re of patterns) expect(read('android', file)).toMatch(re);
      }
      for (const [plugin, options] of Object.entries(needs.config ?? {})) {
        expect(config.plugins?.[plugin], plugin).toEqual(options);
      }
    });

    it("its iOS set-up, and every Info.plist usage text its README names, are in the README's phone-build section", () => {
      const usageKeys = [...readmeText.matchAll(/\b(NS\w+UsageDescription)\b/g)].map((m) => m[1]);
      for (const key of new Set([...usageKeys, ...(needs.ios ?? [])])) expect(phoneSection, key).toContain(key);
    });
  });
});

describe('the Android manifest', () => {
  it('reaches the network', () => {
    expect(declared.has(perm('INTERNET'))).toBe(true);
  });

  it('keeps the app data out of cloud backups and device transfers', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    const rules = attr(application, 'dataExtractionRules');
    expect(rules).toBe('@xml/data_extraction_rules');
    const doc = xml('android', 'app', 'src', 'main', 'res', 'xml', 'data_extraction_rules.xml');
    expect(doc.querySelectorAll('include')).toHaveLength(0);
    for (const part of ['cloud-backup', 'device-transfer']) {
      const excluded = [...doc.querySelectorAll(`${part} > exclude`)].filter((e) => e.getAttribute('path') === '.').map((e) => e.getAttribute('domain'));
      expect(excluded.sort(), part).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
    }
  });

  it('allows no cleartext traffic of its own', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBeNull();
  });
});

describe('the Capacitor configuration and the web build', () => {
  it('one app id everywhere: configuration, Gradle, resources, the activity and the store page link', () => {
    const id = config.appId!;
    expect(id).toBe('com.kestavo.tracker');
    const gradle = read('android', 'app', 'build.gradle');
    expect(gradle).toContain(`namespace = "${id}"`);
    expect(gradle).toContain(`applicationId "${id}"`);
    const strings = xml('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
    const string = (n: string) => strings.querySelector(`string[name="${n}"]`)?.textContent;
    expect([string('package_name'), string('custom_url_scheme'), string('app_name')]).toEqual([id, id, config.appName]);
    expect(read('android', 'app', 'src', 'main', 'java', ...id.split('.'), 'MainActivity.java')).toContain(`package ${id};`);
    expect(readSettings({}, '1.0.0').storePageUrl).toContain(`id=${id}`);
  });

  it("serves the web build's output folder from the origins the service is told about", () => {
    expect(config.webDir).toBe('dist');
    expect(read('vite.config.ts')).toMatch(/outDir: 'dist'/);
    // Relative asset addresses, so the page loads under any local origin.
    expect(read('vite.config.ts')).toMatch(/base: '\.\/'/);
    const s = config.server!;
    expect(PHONE_ORIGINS).toEqual({ android: `${s.androidScheme}://${s.hostname}`, ios: `${s.iosScheme}://${s.hostname}` });
    expect(PHONE_ORIGINS.android).toBe('https://localhost');
    for (const origin of Object.values(PHONE_ORIGINS)) expect(phoneSection).toContain(origin);
  });

  it('the page and the system bars agree on drawing edge to edge', () => {
    const viewport = new DOMParser().parseFromString(read('index.html'), 'text/html').querySelector('meta[name="viewport"]');
    expect(viewport?.getAttribute('content')).toMatch(/viewport-fit=cover/);
    expect(config.plugins?.SystemBars).toMatchObject({ initialViewportFitValueHint: 'cover' });
  });

  it.each<[string, Record<string, string>, { url?: string; cleartext?: boolean }]>([
    ['a release build loads the bundled app, without cleartext', {}, {}],
    ['a blank development address changes nothing', { CAP_SERVER_URL: ' ' }, {}],
    ['a stand-in over http: loaded from it, cleartext allowed', { CAP_SERVER_URL: 'http://192.168.1.20:8080/' }, { url: 'http://192.168.1.20:8080/', cleartext: true }],
    ['a stand-in over https: no cleartext', { CAP_SERVER_URL: 'https://dev.example/' }, { url: 'https://dev.example/', cleartext: false }],
  ])('%s', (_name, env, expected) => {
    const { url, cleartext } = capacitorConfig(env).server ?? {};
    expect({ url, cleartext }).toEqual({ url: expected.url, cleartext: expected.cleartext });
  });
});
