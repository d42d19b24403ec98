// Address lookups of the live-tracking screens. Every lookup is fire and
// forget: nothing waits for it, a failure is silent, and the place where the
// address shows keeps its text until an address arrives.
import type { Geocoder, LatLng, ReverseGeocodeAnswer } from '../../platform/map/types';
import { toNumber } from '../../app/numbers';

/** A position from latitude and longitude values, or undefined when either is not a number. */
export function toLatLng(lat: unknown, lng: unknown): LatLng | undefined {
  const p = { lat: toNumber(lat), lng: toNumber(lng) };
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) ? p : undefined;
}

/** Where a live map point stands. */
export function pointPosition(p: { Lat: unknown; Lng: unknown } | undefined): LatLng | undefined {
  return p ? toLatLng(p.Lat, p.Lng) : undefined;
}

function firstAddress(a: ReverseGeocodeAnswer | undefined): string | undefined {
  const first = Array.isArray(a?.results) ? a.results[0] : undefined;
  const text = first?.formatted_address;
  return typeof text === 'string' ? text : undefined;
}

/** The address of an answer that counts: status "OK" and a first result. */
export function countingAddress(a: ReverseGeocodeAnswer | undefined): string | undefined {
  return a?.status === 'OK' ? firstAddress(a) : undefined;
}

/** The marker press lookup uses any answer with a result, whatever its status. */
export function anyAddress(a: ReverseGeocodeAnswer | undefined): string | undefined {
  return firstAddress(a);
}

/** One lookup; `use` runs only with an address that counts. */
export function lookUpAddress(geocoder: Geocoder, p: LatLng, use: (address: string) => void, log: (e: unknown) => void): void {
  geocoder.reverse(p).then((a) => {
    const address = countingAddress(a);
    if (address !== undefined) use(address);
  }, log);
}

/** What the address pass needs of a listed vehicle. */
export interface AddressedRecord {
  location?: unknown;
  dashbd?: { Lat?: unknown; Long?: unknown } | null;
}
