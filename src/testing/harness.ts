// Builds the whole app on fakes, for controller and shell tests.
import { App } from '../app/app';
import { readSettings, type Settings } from '../app/settings';
import { ROUTES } from '../routes';
import { loadRouteCode, type RouteName } from '../app/navigator';
import type { Screen } from '../app/screen';
import type { MapPlatform } from '../platform/map/types';
import type { StoreKey } from '../app/store';
import { FakePlatform } from './platform';
import { ScriptedService } from './service';
import { FakeTime, flush } from './time';
import type { CreateAnswerWorker } from '../app/work/offThread';

export interface TestAppOptions {
  /** Keys already in the local store when the app starts. */
  stored?: Partial<Record<StoreKey, string>>;
  device?: { uuid?: string; DeviceID?: string };
  time?: FakeTime;
  map?: MapPlatform;
  settings?: Partial<Settings>;
  /** The worker that reads large answers; none by default, so that they are read on the main thread. */
  answerWorker?: CreateAnswerWorker;
}

export interface TestApp {
  app: App;
  platform: FakePlatform;
  service: ScriptedService;
  time: FakeTime;
  logged: unknown[][];
  /** Opens a screen and yields its controller. */
  open<T extends Screen>(route: RouteName, params?: Record<string, unknown>): T;
  /** The controller on show. */
  current<T extends Screen>(): T;
  flush(): Promise<void>;
}

export async function createTestApp(o: TestAppOptions = {}): Promise<TestApp> {
  const time = o.time ?? new FakeTime();
  const platform = new FakePlatform(time);
  for (const [k, v] of Object.entries(o.stored ?? {})) platform.storage.data.set(`ls.${k}`, v as string);
  if (o.device) platform.storage.data.set('device', JSON.stringify(o.device));
  const service = new ScriptedService();
  const logged: unknown[][] = [];
  const settings = { ...readSettings({}, '1.0.0'), serviceBaseUrl: 'http://svc.test/service/', ...o.settings };
  const map = o.map ?? (await import('./FakeMapPlatform')).createFakeMapPlatform();
  // Screens open at once in tests, as they do in the app once their code is there.
  await loadRouteCode(ROUTES);
  const app = new App({
    settings,
    platform,
    map,
    routes: ROUTES,
    log: { debug: (...a: unknown[]) => void logged.push(a) },
    fetch: service.fetch,
    requestTimers: time.background,
    answerWorker: o.answerWorker ?? (() => undefined),
  });
  await app.store.load();
  return {
    app, platform, service, time, logged,
    open<T extends Screen>(route: RouteName, params?: Record<string, unknown>) {
      app.nav.open(route, params);
      return app.nav.current!.ctrl as T;
    },
    current<T extends Screen>() {
      return app.nav.current!.ctrl as T;
    },
    flush,
  };
}
