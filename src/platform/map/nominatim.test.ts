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
