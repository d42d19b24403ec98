// The local store: the logged-in account and the selections screens hand to
// one another, plus the device record. Reads are synchronous from memory;
// every change is mirrored to persistent storage.
import type { KeyValueStorage } from '../platform/types';
import { text } from './text';

const KEY_PREFIX = 'ls.';
const DEVICE_KEY = 'device';

export type StoreKey =
  | 'username' | 'userid' | 'profileID' | 'Photo' | 'RoleId' | 'isSchool' | 'SaveUserOID'
  | 'Vehicle_OID' | 'vehilceOID' | 'Message' | 'showAlert' | 'showroutetime' | 'RouteUrl'
  /** "T" while the fleet maps group overlapping vehicles. */
  | 'groupVehicles';

export interface DeviceEntries {
  uuid?: string;
  DeviceID?: string;
}

export class LocalStore {
  private values = new Map<string, string>();
  private device: DeviceEntries = {};
  private pending: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: KeyValueStorage, private readonly log: (e: unknown) => void = () => {}) {}

  private loading: Promise<void> | undefined;

  /** Loads the stored keys and the device record, once; must finish before anything reads. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    const keys = await this.storage.keys();
    for (const k of keys) {
      const v = await this.storage.get(k);
      if (v === null) continue;
      if (k.startsWith(KEY_PREFIX)) this.values.set(k.slice(KEY_PREFIX.length), v);
      else if (k === DEVICE_KEY) {
        try {
          const d = JSON.parse(v) as DeviceEntries;
          this.device = {
            ...(typeof d.uuid === 'string' ? { uuid: d.uuid } : {}),
            ...(typeof d.DeviceID === 'string' ? { DeviceID: d.DeviceID } : {}),
          };
        } catch {
          this.device = {};
        }
      }
    }
  }

  /** Text of a key, or undefined when it was never written or was cleared. */
  get(key: StoreKey): string | undefined {
    return this.values.get(key);
  }

  /** Stores a value as text; a missing value removes the key. */
  set(key: StoreKey, value: string | number | boolean | null | undefined): void {
    if (value === null || value === undefined) {
      this.values.delete(key);
      this.persist(() => this.storage.remove(KEY_PREFIX + key));
      return;
    }
    const t = text(value);
    this.values.set(key, t);
    this.persist(() => this.storage.set(KEY_PREFIX + key, t));
  }

  /** Removes every stored key and the persistent copy of the device record; the running app keeps the device record in memory. */
  clear(): void {
    const keys = [...this.values.keys()];
    this.values.clear();
    this.persist(async () => {
      const all = await this.storage.keys();
      for (const k of all) if (k.startsWith(KEY_PREFIX) || k === DEVICE_KEY) await this.storage.remove(k);
      for (const k of keys) await this.storage.remove(KEY_PREFIX + k);
    });
  }

  getDevice<K extends keyof DeviceEntries>(entry: K): DeviceEntries[K] {
    return this.device[entry];
  }

  setDevice<K extends keyof DeviceEntries>(entry: K, value: DeviceEntries[K]): void {
    if (value === undefined) delete this.device[entry];
    else this.device[entry] = value;
    const copy = JSON.stringify(this.device);
    this.persist(() => this.storage.set(DEVICE_KEY, copy));
  }

  /** Resolves when every change so far has reached persistent storage. */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  // Writes go out one after another, in the order they were made.
  private persist(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch((e) => this.log(e));
  }
}
