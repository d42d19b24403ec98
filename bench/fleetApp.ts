// The real app shell, screens and map platform of a benchmark page, logged in
// as the admin, with a stand-in service that answers from a table of method
// answers and an instant geocoder, so that only the app's own work is measured.
import { App } from '../src/app/app';
import { setUpIonic } from '../src/app/ionic';
import { readSettings } from '../src/app/settings';
import { ShellView } from '../src/app/shell';
import { createMapPlatform, type MapPlatformSettings } from '../src/platform/map/index';
import { ROUTES } from '../src/routes';
import { FakePlatform } from '../src/testing/platform';
import { FakeTime } from '../src/testing/time';

/** `tiles`: a road map's tiles (none draws the offline outlines). */
/** The answer text of each answer value, made once: writing a 10,000-vehicle answer is the service's work, not the app's. */
const bodies = new WeakMap<object, string>();
function bodyOf(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return JSON.stringify(JSON.stringify(answer));
  let body = bodies.get(answer);
  if (body === undefined) {
    body = JSON.stringify(JSON.stringify(answer));
    bodies.set(answer, body);
  }
  return body;
}

export function startFleetApp(answers: Record<string, unknown>, now: number, tiles: Partial<MapPlatformSettings> = {}): App {
  const serviceFetch = async (url: string): Promise<Response> => {
    const method = new URL(url, location.href).pathname.split('/').filter(Boolean).pop() ?? '';
    const body = bodyOf(answers[method] ?? []);
    return new Response(body, { headers: { 'content-type': 'application/json' } });
  };
  const geoFetch = async (): Promise<Response> => new Response(JSON.stringify({ display_name: 'Anna Salai, Chennai' }), { headers: { 'content-type': 'application/json' } });

  setUpIonic();
  const platform = new FakePlatform(new FakeTime(now));
  for (const [k, v] of Object.entries({ username: 'admin', userid: '1', RoleId: 'Admin', isSchool: 'F' })) platform.storage.data.set(`ls.${k}`, v);
  const map = createMapPlatform({ geocoderUrl: '/geo/', routerUrl: '/route/', ...tiles }, geoFetch);
  const app = new App({
    settings: readSettings({}, '1.0.0'), platform, map, routes: ROUTES, fetch: serviceFetch,
    log: { debug: (...a: unknown[]) => console.debug(...a) },
  });
  new ShellView(app, document.getElementById('app') as HTMLElement);
  return app;
}
