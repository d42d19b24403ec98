import { describe, expect, it, vi } from 'vitest';
import type { FetchLike } from './fetchJson';
import { NominatimGeocoder, NominatimPlaceSearch } from './nominatim';

type Reply = { status: number; body?: unknown } | 'network' | 'bad json';

function fakeFetch(reply: Reply) {
  return vi.fn<FetchLike>(async () => {
    if (reply === 'network') throw new TypeError('Failed to fetch');
    if (reply === 'bad json') return { ok: true, status: 200, json: async () => JSON.parse('<html>') };
    return { ok: reply.status < 400, status: reply.status, json: async () => reply.body };
  });
}

const AT = { lat: 13.0474098, lng: 79.9288037 };

describe('reverse geocoder', () => {
  it('asks for the position with fixed decimals', async () => {
    const f = fakeFetch({ status: 200, body: { display_name: 'x' } });
    await new NominatimGeocoder('/geo/', f).reverse({ lat: 1e-7, lng: -0.5 });
    expect(f).toHaveBeenCalledWith('/geo/reverse?format=json&lat=0.000000&lon=-0.500000', expect.anything());
  });

  it.each<[string, Reply, string, string[]]>([
    ['an address', { status: 200, body: { display_name: 'Anna Salai, Chennai, India' } }, 'OK', ['Anna Salai, Chennai, India']],
    ['no address at sea', { status: 200, body: { error: 'Unable to geocode' } }, 'ZERO_RESULTS', []],
    ['an error body with HTTP 400', { status: 400, body: { error: { code: 400, message: 'bad' } } }, 'ZERO_RESULTS', []],
    ['an empty address', { status: 200, body: { display_name: '' } }, 'ZERO_RESULTS', []],
    ['a server failure', { status: 503, body: 'down' }, 'ERROR', []],
    ['no connection', 'network', 'ERROR', []],
    ['a body that is not JSON', 'bad json', 'ERROR', []],
  ])('%s', async (_name, reply, status, addresses) => {
    const a = await new NominatimGeocoder('/geo/', fakeFetch(reply)).reverse(AT);
    expect(a).toEqual({ status, results: addresses.map((formatted_address) => ({ formatted_address })) });
  });

  it.each([
    [{ lat: Number.NaN, lng: 1 }],
    [{ lat: 91, lng: 1 }],
    [{ lat: 1, lng: 200 }],
  ])('refuses an unreadable position %o without asking', async (p) => {
    const f = fakeFetch({ status: 200, body: {} });
    expect(await new NominatimGeocoder('/geo/', f).reverse(p)).toEqual({ status: 'INVALID_REQUEST', results: [] });
    expect(f).not.toHaveBeenCalled();
  });
});

describe('place search', () => {
  it('encodes the text as one query value and prefers places near the map', async () => {
    const f = fakeFetch({ status: 200, body: [] });
    await new NominatimPlaceSearch('/geo/', f).textSearch(' T. Nagar & Co #1 ', { lat: 13, lng: 80 });
    const url = new URL(f.mock.calls[0][0], 'http://x');
    expect(url.pathname).toBe('/geo/search');
    expect(url.searchParams.get('q')).toBe('T. Nagar & Co #1');
    expect(url.searchParams.get('limit')).toBe('5');
    expect(url.searchParams.get('viewbox')).toBe('79.500000,13.500000,80.500000,12.500000');
  });

  it.each<[string, Reply, string, number]>([
    ['places found', { status: 200, body: [{ display_name: 'Guindy, Chennai', lat: '13.0067', lon: '80.2206' }] }, 'OK', 1],
    ['nothing found', { status: 200, body: [] }, 'ZERO_RESULTS', 0],
    ['only unreadable places', { status: 200, body: [{ display_name: 'x', lat: 'north', lon: true }] }, 'ZERO_RESULTS', 0],
    ['an answer that is not a list', { status: 200, body: { error: 'x' } }, 'ERROR', 0],
    ['a server failure', { status: 500, body: [] }, 'ERROR', 0],
    ['no connection', 'network', 'ERROR', 0],
  ])('%s', async (_name, reply, status, count) => {
    const a = await new NominatimPlaceSearch('/geo/', fakeFetch(reply)).textSearch('Guindy');
    expect(a.status).toBe(status);
    expect(a.results).toHaveLength(count);
  });

  it('reads the place name, address and location', async () => {
    const body = [{ display_name: 'Guindy, Chennai, India', lat: '13.0067', lon: '80.2206' }];
    const a = await new NominatimPlaceSearch('/geo/', fakeFetch({ status: 200, body })).textSearch('Guindy');
    expect(a.results[0]).toEqual({
      name: 'Guindy',
      formatted_address: 'Guindy, Chennai, India',
      location: { lat: 13.0067, lng: 80.2206 },
    });
  });

  it('refuses an empty text without asking', async () => {
    const f = fakeFetch({ status: 200, body: [] });
    expect((await new NominatimPlaceSearch('/geo/', f).textSearch('  ')).status).toBe('INVALID_REQUEST');
    expect(f).not.toHaveBeenCalled();
  });
});

describe('reverse lookups at fleet scale', () => {
  /** A geocoder service that answers only when told, recording what is in flight. */
  function heldService() {
    const held: { url: string; answer: () => void; signal?: AbortSignal }[] = [];
    let inFlight = 0;
    let most = 0;
    const f = vi.fn<FetchLike>((url, init) => {
      inFlight++;
      most = Math.max(most, inFlight);
      return new Promise((resolve) => {
        held.push({
          url,
          signal: init?.signal,
          answer: () => {
            inFlight--;
            resolve({ ok: true, status: 200, json: async () => ({ display_name: `at ${new URL(url, 'http://x').searchParams.get('lat')}` }) });
          },
        });
      });
    });
    const answerAll = async () => {
      while (held.length) {
        for (const h of held.splice(0)) h.answer();
        await new Promise((r) => setTimeout(r, 0));
      }
    };
    return { f, held, answerAll, most: () => most };
  }
  const pace = { concurrency: 6, perSecond: 0, cacheSize: 5000 };
  const at = (i: number) => ({ lat: 10 + i * 0.001, lng: 78 });

  it('keeps a bounded number in flight and answers every one of 2,000 lookups', async () => {
    const s = heldService();
    const g = new NominatimGeocoder('/geo/', s.f, pace);
    const answers = Promise.all(Array.from({ length: 2000 }, (_, i) => g.reverse(at(i))));
    await new Promise((r) => setTimeout(r, 0));
    expect(s.held).toHaveLength(6);
    await s.answerAll();
    const all = await answers;
    expect(all.filter((a) => a.status === 'OK')).toHaveLength(2000);
    expect(s.f).toHaveBeenCalledTimes(2000);
    expect(s.most()).toBe(6);
  });

  it.each<[string, { lat: number; lng: number }, number]>([
    ['the same position', { lat: 13.0474098, lng: 79.9288037 }, 1],
    ['a position 3 m away', { lat: 13.04744, lng: 79.92882 }, 1],
    ['a position 150 m away', { lat: 13.0488, lng: 79.9288 }, 2],
  ])('asks once for positions about 10 m apart: %s', async (_name, other, asked) => {
    const f = fakeFetch({ status: 200, body: { display_name: 'Depot' } });
    const g = new NominatimGeocoder('/geo/', f, pace);
    const [a, b] = await Promise.all([g.reverse(AT), g.reverse(other)]);
    expect([a.status, b.status]).toEqual(['OK', 'OK']);
    await g.reverse(other); // a re-entry asks no more
    expect(f).toHaveBeenCalledTimes(asked);
  });

  it.each<[string, Reply, number]>([
    ['an address is kept', { status: 200, body: { display_name: 'x' } }, 1],
    ['no address is asked again', { status: 200, body: { error: 'Unable to geocode' } }, 2],
    ['a failure is asked again', { status: 503, body: 'down' }, 2],
    ['no connection is asked again', 'network', 2],
  ])('%s', async (_name, reply, asked) => {
    const f = fakeFetch(reply);
    const g = new NominatimGeocoder('/geo/', f, pace);
    await g.reverse(AT);
    await g.reverse(AT);
    expect(f).toHaveBeenCalledTimes(asked);
  });

  it('forgets the oldest answers beyond its size', async () => {
    const f = fakeFetch({ status: 200, body: { display_name: 'x' } });
    const g = new NominatimGeocoder('/geo/', f, { ...pace, cacheSize: 2 });
    for (const i of [0, 1, 2, 3, 0]) await g.reverse(at(i));
    expect(f).toHaveBeenCalledTimes(5);
  });

  it('keeps a whole fleet\'s answers once told its size, and never shrinks', async () => {
    const f = fakeFetch({ status: 200, body: { display_name: 'x' } });
    const g = new NominatimGeocoder('/geo/', f, { ...pace, cacheSize: 2 });
    g.keep(6);
    g.keep(1);
    for (const i of [0, 1, 2, 3, 4, 5, 0, 1, 2, 3, 4, 5]) await g.reverse(at(i));
    expect(f).toHaveBeenCalledTimes(6);
  });

  it('drops the lookups of a caller that has gone, and keeps a position another caller still waits for', async () => {
    const s = heldService();
    const g = new NominatimGeocoder('/geo/', s.f, { ...pace, concurrency: 1 });
    const gone = new AbortController();
    const first = g.reverse(at(0), { signal: gone.signal });
    const dropped = g.reverse(at(1), { signal: gone.signal });
    const shared = g.reverse(at(2), { signal: gone.signal });
    const stays = g.reverse(at(2));
    await new Promise((r) => setTimeout(r, 0));
    gone.abort();
    expect(await first).toEqual({ status: 'CANCELLED', results: [] });
    expect(s.held[0].signal?.aborted).toBe(true); // the request in flight is stopped too
    expect(await dropped).toEqual({ status: 'CANCELLED', results: [] });
    expect(await shared).toEqual({ status: 'CANCELLED', results: [] });
    await s.answerAll();
    expect((await stays).status).toBe('OK');
    const asked = s.f.mock.calls.map(([url]) => new URL(url, 'http://x').searchParams.get('lat'));
    expect(asked).toEqual([at(0).lat.toFixed(6), at(2).lat.toFixed(6)]);
    expect(await g.reverse(at(5), { signal: gone.signal })).toEqual({ status: 'CANCELLED', results: [] });
  });

  it('starts at most one lookup a second at a public geocoder pace', async () => {
    vi.useFakeTimers();
    try {
      const f = fakeFetch({ status: 200, body: { display_name: 'x' } });
      const g = new NominatimGeocoder('/geo/', f, { concurrency: 1, perSecond: 1, cacheSize: 10 });
      for (let i = 0; i < 5; i++) void g.reverse(at(i));
      await vi.advanceTimersByTimeAsync(10);
      expect(f).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(3000);
      expect(f).toHaveBeenCalledTimes(4);
    } finally {
      vi.useRealTimers();
    }
  });
});
