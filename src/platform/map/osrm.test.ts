/*
 * Checks the router against canned HTTP replies: the URL it asks for, how an answer becomes a path
 * or distance texts, and which status comes out of each kind of failure. A fake fetch takes the
 * place of the network and records its calls, so a test can read the requested URL or prove that
 * nothing was asked. The last block calls the two text functions directly, with values picked
 * around rounding and changes of unit.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FetchLike } from './fetchJson';
import { distanceText, durationText, OsrmRouter } from './osrm';

type Reply = { status: number; body?: unknown } | 'network';

/**
 * A "network" reply rejects, as fetch does when it gets no connection, while an HTTP status
 * resolves, with `ok` true below 400. The body is handed back as it is, even a plain string.
 */
function fakeFetch(reply: Reply) {
  return vi.fn<FetchLike>(async () => {
    if (reply === 'network') throw new TypeError('Failed to fetch');
    return { ok: reply.status < 400, status: reply.status, json: async () => reply.body };
  });
}

const PHONE = { lat: 13.05, lng: 80.25 };
const VEHICLE = { lat: 13.1, lng: 80.3 };
/**
 * Positions here are lon,lat, the reverse of PHONE and VEHICLE. The waypoints lie 0.0001 degrees
 * off the ends of the path, so a test can tell which of the two became the start and end.
 */
const FOUND = {
  code: 'Ok',
  routes: [
    {
      distance: 12345.6,
      duration: 1500,
      geometry: { type: 'LineString', coordinates: [[80.25, 13.05], [80.27, 13.07], [80.3, 13.1]] },
    },
  ],
  waypoints: [{ location: [80.2501, 13.0501] }, { location: [80.2999, 13.0999] }],
};

describe('directions', () => {
  it('asks for the driving route from lon,lat to lon,lat with the full path', async () => {
    const f = fakeFetch({ status: 200, body: FOUND });
    await new OsrmRouter('/route/', f).route(PHONE, VEHICLE);
    expect(f.mock.calls[0][0]).toBe(
      '/route/route/v1/driving/80.250000,13.050000;80.300000,13.100000?overview=full&geometries=geojson',
    );
  });

  it('gives the overview path and the snapped ends', async () => {
    const a = await new OsrmRouter('/route/', fakeFetch({ status: 200, body: FOUND })).route(PHONE, VEHICLE);
    expect(a).toEqual({
      status: 'OK',
      overviewPath: [PHONE, { lat: 13.07, lng: 80.27 }, VEHICLE],
      startLocation: { lat: 13.0501, lng: 80.2501 },
      endLocation: { lat: 13.0999, lng: 80.2999 },
    });
  });

  // The code in the body decides, not the HTTP status: 400 with "NoRoute" and 200 with an empty
  // route list both end as ZERO_RESULTS.
  it.each<[string, Reply, string]>([
    ['no road between them', { status: 400, body: { code: 'NoRoute', message: 'Impossible route' } }, 'ZERO_RESULTS'],
    ['a point far from any road', { status: 400, body: { code: 'NoSegment' } }, 'NOT_FOUND'],
    ['"Ok" without a route', { status: 200, body: { code: 'Ok', routes: [] } }, 'ZERO_RESULTS'],
    ['another code', { status: 400, body: { code: 'InvalidQuery' } }, 'ERROR'],
    ['a server failure without a code', { status: 502, body: 'Bad gateway' }, 'ERROR'],
    ['no connection', 'network', 'ERROR'],
  ])('%s', async (_name, reply, status) => {
    expect(await new OsrmRouter('/route/', fakeFetch(reply)).route(PHONE, VEHICLE)).toEqual({ status, overviewPath: [] });
  });

  it('refuses an unreadable position without asking', async () => {
    const f = fakeFetch({ status: 200, body: FOUND });
    // The fake holds a good route, so NOT_FOUND can only come from the check made before the
    // request.
    expect((await new OsrmRouter('/route/', f).route({ lat: Number.NaN, lng: 0 }, VEHICLE)).status).toBe('NOT_FOUND');
    expect(f).not.toHaveBeenCalled();
  });
});

describe('road distance', () => {
  it('gives the distance and duration texts of the route', async () => {
    const f = fakeFetch({ status: 200, body: FOUND });
    expect(await new OsrmRouter('/route/', f).distance(PHONE, VEHICLE)).toEqual({
      status: 'OK',
      elementStatus: 'OK',
      distanceText: '12.3 km',
      distanceMeters: 12345.6,
      durationText: '25 mins',
    });
    expect(f.mock.calls[0][0]).toContain('?overview=false');
  });

  // A missing route is still an answered request, so the outer status stays OK and the element
  // tells the reason. In the `[{}]` row there is a route, but its distance becomes NaN and it
  // counts as no result.
  it.each<[string, Reply, string, string]>([
    ['no road between them', { status: 400, body: { code: 'NoRoute' } }, 'OK', 'ZERO_RESULTS'],
    ['a point far from any road', { status: 400, body: { code: 'NoSegment' } }, 'OK', 'NOT_FOUND'],
    ['a route without a distance', { status: 200, body: { code: 'Ok', routes: [{}] } }, 'OK', 'ZERO_RESULTS'],
    ['no connection', 'network', 'ERROR', 'ERROR'],
  ])('%s', async (_name, reply, status, elementStatus) => {
    const a = await new OsrmRouter('/route/', fakeFetch(reply)).distance(PHONE, VEHICLE);
    expect(a).toEqual({ status, elementStatus, distanceText: '', distanceMeters: 0, durationText: '' });
  });
});

describe('texts', () => {
  // 999.6 and 99960 sit just past a change of format: the first rounds to 1000 m and turns to km,
  // the second is 99.96 km and loses its decimal.
  it.each([
    [0, '0 m'],
    [850.4, '850 m'],
    [999.6, '1.0 km'],
    [12345, '12.3 km'],
    [99960, '100 km'],
    [1234567, '1,235 km'],
  ])('%s m reads %s', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });

  it.each([
    [20, '1 min'],
    [90, '2 mins'],
    [3600, '1 hour'],
    [3900, '1 hour 5 mins'],
    [7260, '2 hours 1 min'],
    [90000, '1 day 1 hour'],
    [2 * 86400, '2 days'],
  ])('%s s reads %s', (s, text) => {
    expect(durationText(s)).toBe(text);
  });
});
