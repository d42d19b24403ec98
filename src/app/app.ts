// Puts the app together: services, navigator, the start-up phases and the view.
import type { Platform, Timers } from '../platform/types';
import type { MapPlatform } from '../platform/map/types';
import type { Settings } from './settings';
import { HttpInterceptor, HttpService, type Fetch } from './http';
import { Protocol } from './protocol';
import { OffThreadAnswers, type CreateAnswerWorker } from './work/offThread';
import { LocalStore } from './store';
import { Connectivity } from './connectivity';
import { whenIdle } from './prefetch';
import { Navigator, type RouteName, type RouteSource } from './navigator';
import type { ScreenContext, ViewAccess } from './screen';
import type { DebugLog } from './log';
import { startVersionCheck } from './version';
import { startPush } from './push';

export interface AppDeps {
  settings: Settings;
  platform: Platform;
  map: MapPlatform;
  routes: Record<RouteName, RouteSource>;
  log: DebugLog;
  fetch?: Fetch;
  /** Timers of the service requests' time-outs; the platform's timers unless given. */
  requestTimers?: Timers;
  view?: ViewAccess;
  requestRender?: () => void;
  /** Runs once, when the first screen past the login opens: fetching the other screens' code ahead. */
  prefetch?: () => void;
  /** The local store, when start-up began reading it before the app was put together. */
  store?: LocalStore;
  /** The worker that reads large answers; the app's own by default. */
  answerWorker?: CreateAnswerWorker;
}

/** Everything the shell holds for the whole run. */
export interface AppServices {
  settings: Settings;
  platform: Platform;
  map: MapPlatform;
  overlay: HttpInterceptor;
  http: HttpService;
  protocol: Protocol;
  store: LocalStore;
  connectivity: Connectivity;
  nav: Navigator;
  log: DebugLog;
  keyboardShown: boolean;
}

/** The map platform as one screen sees it: its address lookups end with it. */
function forScreen(map: MapPlatform, ends: AbortSignal): MapPlatform {
  return {
    createMap: (container, o) => map.createMap(container, o),
    geocoder: { reverse: (p, o) => map.geocoder.reverse(p, { signal: o?.signal ?? ends }), keep: (n) => map.geocoder.keep?.(n) },
    placeSearch: map.placeSearch,
    directions: map.directions,
    distance: map.distance,
    createGauge: (container) => map.createGauge(container),
  };
}

export class App implements AppServices {
  readonly settings: Settings;
  readonly platform: Platform;
  readonly map: MapPlatform;
  readonly overlay = new HttpInterceptor();
  readonly http: HttpService;
  readonly protocol: Protocol;
  readonly store: LocalStore;
  readonly connectivity: Connectivity;
  readonly nav: Navigator;
  readonly log: DebugLog;
  keyboardShown = false;
  startScreen: RouteName = 'tol_login';
  view: ViewAccess;
  private renderHook: () => void;
  private prefetch: (() => void) | undefined;

  constructor(d: AppDeps) {
    this.settings = d.settings;
    this.platform = d.platform;
    this.map = d.map;
    this.log = d.log;
    this.renderHook = d.requestRender ?? (() => {});
    this.prefetch = d.prefetch;
    this.view = d.view ?? { afterRender: () => Promise.resolve(), element: () => null };
    const clock = d.platform.clock;
    this.http = new HttpService({ baseUrl: d.settings.serviceBaseUrl, interceptor: this.overlay, fetch: d.fetch, now: () => clock.now(), timers: d.requestTimers ?? d.platform.timers });
    this.store = d.store ?? new LocalStore(d.platform.storage, (e) => d.log.debug(e));
    const requestTimers = d.requestTimers ?? d.platform.timers;
    const answers = new OffThreadAnswers({ timers: requestTimers, createWorker: d.answerWorker });
    this.protocol = new Protocol(this.http, this.store, () => clock.now(), answers);
    this.connectivity = new Connectivity(d.platform, this.overlay, d.log);
    this.nav = new Navigator({
      routes: d.routes,
      makeContext: (_route, params) => this.makeContext(params),
      overlay: this.overlay,
      dialogs: d.platform.dialogs,
      app: d.platform.app,
      onScreenOpened: () => {
        this.connectivity.connection();
        this.connectivity.hidebusyloading();
        const prefetch = this.prefetch;
        this.prefetch = undefined;
        if (prefetch) {
          prefetch();
          // The answer worker is started ahead too, so that the first fleet screen's request leaves at once.
          whenIdle(() => answers.warm());
        }
      },
      backHidesOverlay: () => this.connectivity.backHidesOverlay,
      requestRender: () => this.renderHook(),
      log: (e) => d.log.debug(e),
    });
    this.overlay.onChange(() => this.renderHook());
  }

  setRenderHook(fn: () => void): void {
    this.renderHook = fn;
  }

  makeContext(params: Record<string, unknown>): ScreenContext {
    const screenEnds = new AbortController();
    return {
      settings: this.settings,
      http: this.http,
      overlay: this.overlay,
      protocol: this.protocol,
      store: this.store,
      nav: this.nav,
      platform: this.platform,
      map: forScreen(this.map, screenEnds.signal),
      shell: {
        check_gps_enabled: () => this.connectivity.check_gps_enabled(),
        keyboardShown: () => this.keyboardShown,
      },
      view: this.view,
      log: this.log,
      params,
      lifetime: { dispose: () => screenEnds.abort() },
    };
  }

  /**
   * Configuration phase: the start screen is chosen once, and the back rule registered once.
   * `beforeStart` may hold up the start screen until what it draws with is ready.
   */
  async configure(beforeStart?: (start: RouteName) => Promise<void>): Promise<void> {
    await this.store.load();
    const username = this.store.get('username');
    this.startScreen = username === undefined || username === '' ? 'tol_login' : 'tol_menu';
    this.platform.app.onBackButton(() => this.nav.handleBack());
    this.platform.keyboard.onShow(() => this.setKeyboard(true));
    this.platform.keyboard.onHide(() => this.setKeyboard(false));
    if (beforeStart) await beforeStart(this.startScreen);
    this.nav.open(this.startScreen);
  }

  private setKeyboard(shown: boolean): void {
    if (this.keyboardShown === shown) return;
    this.keyboardShown = shown;
    this.renderHook();
  }

  /** Platform-ready phase: nothing here holds up the first screen, and failures are silent. */
  ready(): void {
    const p = this.platform;
    const quiet = (e: unknown) => this.log.debug(e);
    p.keyboard.configure().catch(quiet);
    p.systemUi.statusBarDefault().catch(quiet);
    p.systemUi.hideSplash().catch(quiet);
    p.systemUi.followSystemTextSize().catch(quiet);
    this.connectivity.checknetworkconncetion().catch(quiet);
    this.connectivity.check_gps_enabled().catch(quiet);
    p.deviceInfo
      .identifier()
      .then((id) => this.store.setDevice('uuid', id))
      .catch(quiet)
      .finally(() => {
        try {
          startVersionCheck(this);
        } catch (e) {
          quiet(e);
        }
      });
    try {
      startPush(this);
    } catch (e) {
      quiet(e);
    }
  }
}
