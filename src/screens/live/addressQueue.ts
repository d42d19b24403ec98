// The Dashboard's address lookups, where the user looks first: a few lookups
// in flight at a time, each next one chosen when one ends, the rows on screen
// and those just around them before the rest of the list, so that the queue
// follows the scroll. Each record is asked once per entry of the screen; one
// that failed or found nothing is asked again the next time.
import type { Geocoder } from '../../platform/map/types';
import { toLatLng, countingAddress, type AddressedRecord } from './address';

/** Lookups in flight at once: as many as the geocoder runs together, so that none waits behind the others. */
export const ADDRESSES_IN_FLIGHT = 6;
/** Rows above and below the visible ones that count as on screen: where a short flick lands. */
export const ADDRESS_ROWS_AROUND = 10;

export interface AddressQueueOptions<R> {
  geocoder: Geocoder;
  /**
   * An address arrived for this record (its `location` is set). `shown` says
   * whether its row may be on screen: false only for a row of the list
   * still shown that is outside the rows drawn, which needs no drawing.
   */
  filled: (record: R, shown: boolean) => void;
  log: (e: unknown) => void;
  inFlight?: number;
  around?: number;
  /**
   * Runs `fn` in a task of its own: each lookup is started in its own task, so that starting
   * several at once (each a request of the browser's) is no long task. At once unless told.
   */
  later?: (fn: () => void) => void;
}

export class AddressQueue<R extends AddressedRecord> {
  private list: readonly R[] = [];
  /** Records asked during this entry, answered or not. */
  private readonly asked = new WeakSet<object>();
  /** Where the look through the rest of the list has got to. */
  private cursor = 0;
  private first = 0;
  private end = 0;
  private busy = 0;
  private stopped = false;
  /** A next lookup waits for a task of its own. */
  private waiting = false;

  constructor(private readonly o: AddressQueueOptions<R>) {}

  /** The records to look up, in list order (the list or grid on show); those with an address are left alone. */
  setRecords(list: readonly R[]): void {
    this.list = list;
    this.cursor = 0;
    this.fill();
  }

  /** The rows now on screen, as indices into the list: `first` up to, not including, `end`. */
  showing(first: number, end: number): void {
    this.first = Math.max(0, Math.floor(first));
    this.end = Math.max(this.first, Math.floor(end));
    this.fill();
  }

  /** No lookups from now on (the screen has gone); the records are let go. */
  stop(): void {
    this.stopped = true;
    this.list = [];
  }

  /** Lookups in flight. */
  get inFlight(): number {
    return this.busy;
  }

  private fill(): void {
    const most = this.o.inFlight ?? ADDRESSES_IN_FLIGHT;
    const later = this.o.later;
    while (!this.stopped && !this.waiting && this.busy < most) {
      const next = this.next();
      if (!next) return;
      this.ask(next.record, next.at, next.index);
      if (later && this.busy < most) {
        this.waiting = true;
        later(() => {
          this.waiting = false;
          this.fill();
        });
      }
    }
  }

  /** The next record to ask for: on screen first, then around it, nearest first, then the rest in list order. */
  private next(): { record: R; at: { lat: number; lng: number }; index: number } | undefined {
    const list = this.list;
    const around = this.o.around ?? ADDRESS_ROWS_AROUND;
    const end = Math.min(list.length, this.end);
    for (let i = this.first; i < end; i++) {
      const n = this.wanted(list[i]);
      if (n) return { record: list[i], at: n, index: i };
    }
    for (let d = 1; d <= around; d++) {
      for (const i of [end - 1 + d, this.first - d]) {
        if (i < 0 || i >= list.length) continue;
        const n = this.wanted(list[i]);
        if (n) return { record: list[i], at: n, index: i };
      }
    }
    for (; this.cursor < list.length; this.cursor++) {
      const r = list[this.cursor];
      const n = this.wanted(r);
      if (n) return { record: r, at: n, index: this.cursor };
    }
    return undefined;
  }

  /** Whether the row of `r`, asked at `index`, may be drawn: a list changed since counts as drawn. */
  private mayBeShown(r: R, index: number): boolean {
    return this.list[index] !== r || (index >= this.first && index < this.end);
  }

  /** Where to look a record up, when it still needs asking; records that cannot be asked are marked as asked. */
  private wanted(r: R): { lat: number; lng: number } | undefined {
    if (typeof r !== 'object' || r === null || this.asked.has(r)) return undefined;
    const d = r.dashbd;
    const p = r.location === undefined || r.location === null || r.location === '' ? (typeof d === 'object' && d !== null ? toLatLng(d.Lat, d.Long) : undefined) : undefined;
    if (!p) this.asked.add(r);
    return p;
  }

  private ask(r: R, at: { lat: number; lng: number }, index: number): void {
    this.asked.add(r);
    this.busy++;
    const done = () => {
      this.busy--;
      this.fill();
    };
    this.o.geocoder.reverse(at).then(
      (a) => {
        const address = countingAddress(a);
        if (address !== undefined && !this.stopped) {
          r.location = address;
          this.o.filled(r, this.mayBeShown(r, index));
        }
        done();
      },
      (e: unknown) => {
        this.o.log(e);
        done();
      },
    );
  }
}
