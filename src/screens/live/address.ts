// Address lookups of the live-tracking screens. Every lookup is fire and
// forget: nothing waits for it, a failure is silent, and the place where the
// address shows keeps its text until an address arrives.
import type { Geocoder, LatLng, ReverseGeocodeAnswer } from '../../platform/map/types';
import { toNumber } from '../../app/numbers';
import { inSteps } from '../../app/pause';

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

/**
 * The Dashboard's address pass: one lookup for every record still without an
 * address, all sent at once, in list order. Each counting answer fills the
 * record it was asked for and `filled` runs, so the address shows at once.
 * A record without a readable position is not looked up. Yields the number
 * of lookups sent.
 */
export function GetAddress<R extends AddressedRecord>(
  records: readonly R[],
  geocoder: Geocoder,
  filled: (record: R) => void,
  log: (e: unknown) => void,
): number {
  let sent = 0;
  for (const r of records) if (askAddress(r, geocoder, filled, log)) sent++;
  return sent;
}

/** Records gone through between two pauses of the address pass in steps. */
export const ADDRESS_STEP = 100;

/**
 * `GetAddress` for a big fleet: the first `ADDRESS_STEP` records at once,
 * then the next ones after each `pause`, in the same order, so that queueing
 * thousands of lookups never holds the phone for long. Stops as soon as
 * `cancelled` says so. Yields the number of lookups sent.
 */
export async function GetAddressInSteps<R extends AddressedRecord>(
  records: readonly R[],
  geocoder: Geocoder,
  filled: (record: R) => void,
  log: (e: unknown) => void,
  pause: () => Promise<void>,
  cancelled: () => boolean,
): Promise<number> {
  let sent = 0;
  await inSteps(records.length, ADDRESS_STEP, (from, to) => (sent += GetAddress(records.slice(from, to), geocoder, filled, log)), pause, cancelled);
  return sent;
}

/** One record's lookup, when it has no address yet and a readable position; true when it was sent. */
function askAddress<R extends AddressedRecord>(r: R, geocoder: Geocoder, filled: (record: R) => void, log: (e: unknown) => void): boolean {
  if (typeof r !== 'object' || r === null) return false;
  if (r.location !== undefined && r.location !== null && r.location !== '') return false;
  const d = r.dashbd;
  const p = typeof d === 'object' && d !== null ? toLatLng(d.Lat, d.Long) : undefined;
  if (!p) return false;
  lookUpAddress(geocoder, p, (address) => {
    r.location = address;
    filled(r);
  }, log);
  return true;
}
