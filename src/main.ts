// Start-up: settings, platform, shell, first screen.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './styles.css';
// The login screen's look is in the page's first stylesheet: the page's own HTML draws the login form with it.
import './screens/account/login/login.css';
import { buildSettings } from './app/settings';
import { createPlatform, loadWebDialogs } from './platform';
import { createMapPlatform } from './platform/map';
import { App } from './app/app';
import { LocalStore } from './app/store';
import { ShellView } from './app/shell';
import { consoleLog } from './app/log';
import { registerSW } from 'virtual:pwa-register';
import { prefetchComponents, prefetchIcons, prefetchPictures, prefetchScreens, whenIdle } from './app/prefetch';

/** Lets the browser draw and take input between two pieces of start-up work. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function start(): Promise<void> {
  const settings = buildSettings();
  // The Ionic components and the first screens come in pieces of their own, fetched side by
  // side and each made ready in a task of its own, so that no one task holds up the phone long.
  const ionic = import('./app/ionic');
  const screens = import('./routes');
  const root = document.getElementById('app') as HTMLElement;
  const platform = await createPlatform({
    appVersion: settings.appVersion,
    pushChannel: new URL(settings.pushChannelUrl, window.location.href).toString(),
    onExit: () => {
      document.body.classList.add('app-exited');
      root.replaceChildren();
    },
  });
  // The stored account decides the first screen: it is read while the screens' code comes.
  const store = new LocalStore(platform.storage, (e) => consoleLog.debug(e));
  void store.load().catch(() => {});
  const map = createMapPlatform({
    tileUrl: settings.mapTileUrl,
    tileAttribution: settings.mapTileAttribution,
    tileSubdomains: settings.mapTileSubdomains,
    satelliteUrl: settings.mapSatelliteUrl,
    satelliteAttribution: settings.mapSatelliteAttribution,
    mapServiceKey: settings.mapServiceKey,
    geocoderUrl: settings.geocoderUrl,
    routerUrl: settings.routerUrl,
    geocoderPace: { concurrency: settings.geocoderConcurrency, perSecond: settings.geocoderPerSecond },
  });
  let ionicReady: Promise<void> | undefined;
  const setUpIonic = () => (ionicReady ??= ionic.then((m) => m.setUpIonicInSteps(nextTask)));
  const { ROUTES, MENU_PICTURES } = await screens;
  const app = new App({ settings, platform, map, routes: ROUTES, log: consoleLog, store, prefetch: () => prefetchScreens(ROUTES) });
  new ShellView(app, root);
  (window as unknown as { __app?: App }).__app = app;
  // The login form is plain fields and a button: it draws before Ionic's components are
  // defined, and its icons fill in a moment later. Every other screen waits for them.
  // The login screen is opened in a task apart from reading the stored account.
  await app.configure((first) => (first === 'tol_login' ? nextTask() : setUpIonic()));
  await nextTask();
  await setUpIonic();
  // The geocoder and the router are fetched in an idle moment, before a screen first asks for an address;
  // the icons are drawn once out of sight, so the first screen that shows them is not held up by them.
  whenIdle(() => void map.loadServices().catch((e: unknown) => consoleLog.debug(e)));
  const { ICON_NAMES, COMPONENT_TAGS } = await ionic;
  // Likewise each component's first element, so that the menu after the login draws without putting styles in.
  prefetchComponents(COMPONENT_TAGS);
  prefetchIcons(ICON_NAMES);
  // While the login form is up, the menu's pictures are read ahead, so that the menu after the login draws them at once.
  if (app.nav.current?.route === 'tol_login') prefetchPictures(MENU_PICTURES);
  if (platform.native) document.addEventListener('deviceready', () => app.ready(), { once: true });
  else {
    app.ready();
    // The in-app dialogs are fetched in the first idle moment, so that the first one opens at once.
    whenIdle(() => void loadWebDialogs().catch((e: unknown) => consoleLog.debug(e)));
  }
  // The browser build keeps its files for opening without the network; a new version waits for the next start.
  if (!platform.native) registerSW({ immediate: true, onRegisterError: (e) => consoleLog.debug('service worker:', e) });
}

void start();
