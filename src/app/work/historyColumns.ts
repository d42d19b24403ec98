// A long list of like records (a day's history: 86,400 points) sent from the
// answer worker to the main thread as columns: a typed array for each field
// that holds numbers, one joined text for each field that holds texts. The
// arrays are handed over, not copied, and the main thread makes the records
// again a slice at a time, each record as it came (the same fields in the
// same order with the same values). A list whose records differ in their
// fields, or hold other kinds of values, is not turned into columns.

/** One field of every record: its numbers (null where `nulls` is 1), or its texts one after another. */
export type Column =
  | { key: string; kind: 'number'; values: Float64Array; nulls?: Uint8Array }
  | { key: string; kind: 'text'; joined: string; ends: Uint32Array; nulls?: Uint8Array };

export interface Columns {
  count: number;
  columns: Column[];
}

type Rec = Record<string, unknown>;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The list as columns; null when its records are not all plain records with the same fields, each field numbers or texts (or null). */
export function toColumns(list: readonly unknown[]): Columns | null {
  const count = list.length;
  const first = list[0];
  if (!isRecord(first) || Object.getPrototypeOf(first) !== Object.prototype) return null;
  const keys = Object.keys(first);
  const kinds: ('number' | 'text' | undefined)[] = keys.map(() => undefined);
  for (let i = 0; i < count; i++) {
    const r = list[i];
    if (!isRecord(r)) return null;
    let n = 0;
    for (const k in r) {
      if (k !== keys[n]) return null;
      const v = r[k];
      if (v !== null) {
        const t = typeof v;
        const kind = t === 'number' ? 'number' : t === 'string' ? 'text' : null;
        if (!kind) return null;
        if (kinds[n] === undefined) kinds[n] = kind;
        else if (kinds[n] !== kind) return null;
      }
      n++;
    }
    if (n !== keys.length) return null;
  }
  const columns = keys.map((key, n): Column => {
    let nulls: Uint8Array | undefined;
    const isNull = (i: number) => {
      nulls ??= new Uint8Array(count);
      nulls[i] = 1;
    };
    if (kinds[n] === 'text') {
      const parts: string[] = new Array<string>(count);
      const ends = new Uint32Array(count);
      let end = 0;
      for (let i = 0; i < count; i++) {
        const v = (list[i] as Rec)[key];
        if (v === null) {
          isNull(i);
          parts[i] = '';
        } else {
          parts[i] = v as string;
          end += (v as string).length;
        }
        ends[i] = end;
      }
      return { key, kind: 'text', joined: parts.join(''), ends, ...(nulls && { nulls }) };
    }
    // A field that is null in every record is kept as numbers, all null.
    const values = new Float64Array(count);
    for (let i = 0; i < count; i++) {
      const v = (list[i] as Rec)[key];
      if (v === null) isNull(i);
      else values[i] = v as number;
    }
    return { key, kind: 'number', values, ...(nulls && { nulls }) };
  });
  return { count, columns };
}

/** The buffers of the columns, to hand over with them. */
export function columnBuffers(c: Columns): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  for (const col of c.columns) {
    out.push((col.kind === 'number' ? col.values : col.ends).buffer as ArrayBuffer);
    if (col.nulls) out.push(col.nulls.buffer as ArrayBuffer);
  }
  return out;
}

/** Makes records `from` to `to` (one past the last) again, onto the end of `out`. */
export function recordsOf(c: Columns, from: number, to: number, out: Rec[]): void {
  const cols = c.columns;
  const end = Math.min(to, c.count);
  if (isPointShape(cols)) {
    pointsOf(cols, from, end, out);
    return;
  }
  for (let i = from; i < end; i++) {
    const r: Rec = {};
    for (let n = 0; n < cols.length; n++) {
      const col = cols[n];
      if (col.nulls?.[i]) r[col.key] = null;
      else if (col.kind === 'number') r[col.key] = col.values[i];
      else r[col.key] = col.joined.slice(i ? col.ends[i - 1] : 0, col.ends[i]);
    }
    out.push(r);
  }
}

/** The fields of a history point as the service sends them, with the time the worker read: the common case, made faster. */
const POINT_FIELDS = ['Lat', 'Long', 'Speed', 'Ignition', 'Course', 'DateTime', 'time'];
const POINT_KINDS = ['number', 'number', 'number', 'number', 'number', 'text', 'number'];

type PointColumns = [NumberColumn, NumberColumn, NumberColumn, NumberColumn, NumberColumn, TextColumn, NumberColumn];
type NumberColumn = Extract<Column, { kind: 'number' }>;
type TextColumn = Extract<Column, { kind: 'text' }>;

function isPointShape(cols: Column[]): cols is PointColumns {
  return cols.length === POINT_FIELDS.length && cols.every((c, n) => c.key === POINT_FIELDS[n] && c.kind === POINT_KINDS[n] && !c.nulls);
}

/** Each point made as one literal, its fields in the service's order. */
function pointsOf(cols: PointColumns, from: number, to: number, out: Rec[]): void {
  const [lat, lng, speed, ignition, course, dateTime, time] = cols;
  const ends = dateTime.ends;
  const joined = dateTime.joined;
  for (let i = from; i < to; i++) {
    out.push({
      Lat: lat.values[i], Long: lng.values[i], Speed: speed.values[i], Ignition: ignition.values[i], Course: course.values[i],
      DateTime: joined.slice(i ? ends[i - 1] : 0, ends[i]), time: time.values[i],
    });
  }
}
