// Reverse geocoding and place search on a Nominatim-compatible service.
import { coord, fetchJson, isRecord, validPoint, type FetchLike } from './fetchJson';
import type { Geocoder, LatLng, Place, PlaceSearch, PlaceSearchAnswer, ReverseGeocodeAnswer } from './types';

/** How far around the map centre a place search looks first, degrees. */
const NEAR_SPAN_DEG = 0.5;

export class NominatimGeocoder implements Geocoder {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchImpl: FetchLike,
  ) {}

  async reverse(p: LatLng): Promise<ReverseGeocodeAnswer> {
    if (!validPoint(p)) return { status: 'INVALID_REQUEST', results: [] };
    const q = new URLSearchParams({ format: 'json', lat: coord(p.lat), lon: coord(p.lng) });
    const a = await fetchJson(this.fetchImpl, `${this.baseUrl}reverse?${q}`);
    if (a.failed) return { status: 'ERROR', results: [] };
    const body = a.body;
    if (!isRecord(body)) return { status: 'ERROR', results: [] };
    if (typeof body.display_name === 'string' && body.display_name !== '') {
      return { status: 'OK', results: [{ formatted_address: body.display_name }] };
    }
    // Nominatim answers a position without an address with {"error": ...} (HTTP 200 or 400/404).
    if ('error' in body || a.ok) return { status: 'ZERO_RESULTS', results: [] };
    return { status: 'ERROR', results: [] };
  }
}

/** A number sent as a number or as decimal text (Nominatim sends text). */
function num(x: unknown): number {
  if (typeof x === 'number') return x;
  if (typeof x === 'string' && x.trim() !== '') return Number(x);
  return NaN;
}

function readPlace(v: unknown): Place | null {
  if (!isRecord(v)) return null;
  const lat = num(v.lat);
  const lng = num(v.lon);
  const address = typeof v.display_name === 'string' ? v.display_name : '';
  if (!validPoint({ lat, lng })) return null;
  const name = typeof v.name === 'string' && v.name !== '' ? v.name : (address.split(',')[0] ?? '').trim();
  return { name, formatted_address: address, location: { lat, lng } };
}

export class NominatimPlaceSearch implements PlaceSearch {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchImpl: FetchLike,
  ) {}

  async textSearch(query: string, near?: LatLng): Promise<PlaceSearchAnswer> {
    const text = typeof query === 'string' ? query.trim() : '';
    if (!text) return { status: 'INVALID_REQUEST', results: [] };
    const q = new URLSearchParams({ format: 'json', q: text, limit: '5' });
    if (near && validPoint(near)) {
      // Prefer places around the map without excluding the rest.
      const box = [
        near.lng - NEAR_SPAN_DEG,
        near.lat + NEAR_SPAN_DEG,
        near.lng + NEAR_SPAN_DEG,
        near.lat - NEAR_SPAN_DEG,
      ].map((v) => coord(v));
      q.set('viewbox', box.join(','));
    }
    const a = await fetchJson(this.fetchImpl, `${this.baseUrl}search?${q}`);
    if (a.failed || !a.ok || !Array.isArray(a.body)) return { status: 'ERROR', results: [] };
    const results = a.body.map(readPlace).filter((p): p is Place => p !== null);
    return { status: results.length ? 'OK' : 'ZERO_RESULTS', results };
  }
}
