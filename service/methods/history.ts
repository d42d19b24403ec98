// Histories and route sharing.
import { Buffer } from 'node:buffer';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { historyPieces, reportTime, type Fix, type MotionSpec } from '../fleet/motion';
import { accountById, motionSpec, scopeOf, vehicleById, type AccountRow } from '../fleet/vehicles';
import { notifyAccount } from '../notify';
import { shareToken } from '../secrets';
import { DAY, isoLocal, parseDateTime24, parsePeriod, parsePeriodHalf } from '../time';
import { done } from './account';
import { BadRequest, NOTHING, listOrNull, parseId, text, type Handler } from './answer';

const MAX_PERIOD = 31 * DAY;

export const GetHistoryData: Handler = (p, { db, now }) => {
  const vehicleId = p.id('VehicleID');
  const period = parsePeriod(p.required('FromToDateTime', 200));
  if (!period) throw new BadRequest('Parameter FromToDateTime must be "start # end"');
  if (period.to - period.from > MAX_PERIOD) throw new BadRequest('Parameter FromToDateTime spans more than 31 days');
  const v = vehicleById(db, vehicleId);
  if (!v || period.to < period.from) return NOTHING;
  const answer = historyAnswer(motionSpec(v), period.from, period.to, now());
  return { kind: 'textPieces', ...answer };
};

/** The most text of finished histories kept, characters (about bytes). */
const KEPT_CHARS = 64 * 2 ** 20;
/** A finished history longer than this is made anew each time: it would push the others out. */
const KEPT_ONE_CHARS = 16 * 2 ** 20;
/** A finished period's answer: its pieces, and the whole body compressed once. */
interface Kept {
  pieces: readonly string[];
  chars: number;
  gzipped?: Promise<Buffer | undefined>;
}

/** Answer texts of finished periods, oldest first. */
const kept = new Map<string, Kept>();
let keptChars = 0;

/**
 * The answer for a vehicle's positions from `from` to `to`. A period that
 * has ended holds positions that never change: its text is made once, kept
 * (and compressed once), and served as it was made, as a service serves
 * stored points. A period still running is made anew each time.
 */
export function historyAnswer(motion: MotionSpec, from: number, to: number, now: number): { pieces: Iterable<string>; gzipped?: () => Promise<Buffer | undefined> } {
  const until = reportTime(motion, now);
  const pieces = historyText(historyPieces(motion, from, to, now));
  if (until === null || to > until) return { pieces };
  // The text holds local times: the same period reads differently in another time zone.
  const key = `${JSON.stringify(motion)}|${from}|${to}|${process.env.TZ ?? ''}`;
  const found = kept.get(key);
  if (!found) return { pieces: keepingWhenDone(key, pieces) };
  kept.delete(key);
  kept.set(key, found);
  return { pieces: found.pieces, gzipped: () => (found.gzipped ??= compressed(found.pieces).catch(() => undefined)) };
}

/** The answer's pieces: see `historyAnswer`. */
export function historyAnswerPieces(motion: MotionSpec, from: number, to: number, now: number): Iterable<string> {
  return historyAnswer(motion, from, to, now).pieces;
}

const gzipAsync = promisify(gzip);

/** The body `sendPieces` writes for these pieces, gzip-compressed; undefined for no piece (the answer null). */
async function compressed(pieces: readonly string[]): Promise<Buffer | undefined> {
  if (!pieces.length) return undefined;
  return gzipAsync(Buffer.from(`"[${pieces.join(',')}]"`, 'utf8'), { level: 4 });
}

/** The pieces as they are made, kept once all have been made (not when the client went before the end). */
function* keepingWhenDone(key: string, pieces: Iterable<string>): Generator<string> {
  const made: string[] = [];
  let chars = 0;
  for (const p of pieces) {
    chars += p.length;
    if (chars <= KEPT_ONE_CHARS) made.push(p);
    yield p;
  }
  if (chars > KEPT_ONE_CHARS || kept.has(key)) return;
  // Compressed now, on the thread pool, so that the next ask finds it ready.
  const entry: Kept = { pieces: made, chars };
  entry.gzipped = compressed(made).catch(() => undefined);
  kept.set(key, entry);
  keptChars += chars;
  for (const [k, e] of kept) {
    if (keptChars <= KEPT_CHARS) break;
    kept.delete(k);
    keptChars -= e.chars;
  }
}

/** JSON of a number; what JSON cannot hold is null, as JSON.stringify writes it. */
function jsonNumber(n: number): string {
  return Number.isFinite(n) ? String(n) : 'null';
}

/** The texts of 0, 0.1, 0.2 ... 360: speeds to a tenth, courses and ignition states. */
const TENTHS = Array.from({ length: 3601 }, (_, k) => String(k / 10));

/** `jsonNumber`, looked up for the tenths from 0 to 360. */
function smallNumber(n: number): string {
  const k = Math.round(n * 10);
  return k >= 0 && k <= 3600 && k / 10 === n ? TENTHS[k] : jsonNumber(n);
}

/**
 * `isoLocal` for times that mostly fall in the same minute as the one before
 * (a day of one-second reports): the text up to the minute is made once a
 * minute. A minute whose local time does not run evenly from :00 to :59 (an
 * offset with seconds) is made in full for every time.
 */
export function localTimeTexts(): (t: number) => string {
  let minute = NaN;
  let head = '';
  return (t) => {
    const m = Math.floor(t / 60_000);
    if (m !== minute) {
      const a = isoLocal(m * 60_000);
      const b = isoLocal(m * 60_000 + 59_999);
      if (!a.endsWith(':00') || !b.endsWith(':59') || a.slice(0, -2) !== b.slice(0, -2)) {
        minute = NaN;
        return isoLocal(t);
      }
      minute = m;
      head = a.slice(0, -2);
    }
    const s = Math.floor(t / 1000) - m * 60;
    return s < 10 ? `${head}0${s}` : `${head}${s}`;
  };
}

/**
 * History points written once, straight into their form inside the answer's
 * JSON text: `{\"Lat\":..}`. The date-times hold digits, "-", ":" and "T"
 * only, so nothing else needs escaping.
 */
export function historyPieceText(fixes: readonly Fix[], timeText: (t: number) => string = localTimeTexts()): string {
  let out = '';
  for (let i = 0; i < fixes.length; i++) {
    const f = fixes[i];
    if (i) out += ',';
    out += `{\\"Lat\\":${jsonNumber(f.lat)},\\"Long\\":${jsonNumber(f.lon)},\\"Speed\\":${smallNumber(f.speed)},\\"Ignition\\":${smallNumber(f.ign)},\\"Course\\":${smallNumber(f.course)},\\"DateTime\\":\\"${timeText(f.t)}\\"}`;
  }
  return out;
}

function* historyText(pieces: Iterable<Fix[]>): Generator<string> {
  const timeText = localTimeTexts();
  for (const p of pieces) if (p.length) yield historyPieceText(p, timeText);
}

export const GetUserRouteShareList: Handler = (p, { db }) => {
  const scope = scopeOf(db, p.userId(['UserID', 'UserId']));
  if (!scope) return NOTHING;
  const self = scope.all ? null : scope.account.Id;
  const rows = (db.prepare("SELECT * FROM accounts WHERE RoleTypeID <> 'Superadmin' AND RandomId <> 'Expired' ORDER BY Id").all() as AccountRow[]).filter(
    (a) => a.Id !== self,
  );
  return listOrNull(rows.map((a) => ({ UserId: a.Id, FirstName: a.FirstName, LastName: a.LastName, Role: a.RoleTypeID })));
};

function shareTime(name: string, v: string): number {
  const t = Number.isNaN(parseDateTime24(v)) ? parsePeriodHalf(v) : parseDateTime24(v);
  if (Number.isNaN(t)) throw new BadRequest(`Parameter ${name} must be "yyyy-MM-dd HH:mm:ss"`);
  return t;
}

export const SaveRouteShareList: Handler = (p, { db, hub, clock, publicUrl }) => {
  const from = shareTime('FDate', p.required('FDate', 40));
  const to = shareTime('TDate', p.required('TDate', 40));
  if (to < from) throw new BadRequest('Parameter TDate is before FDate');
  const receiver = accountById(db, p.id('UserID'));
  const vehicle = vehicleById(db, p.id('VehicleID'));
  const createdBy = p.optional('CreatedBy', 40);
  const creator = createdBy ? accountById(db, parseId('CreatedBy', createdBy)) : undefined;
  const firstName = p.optional('FirstName', 200) ?? '';
  p.optional('VehicleName', 200);
  p.optional('GpsType', 10);
  if (!receiver || !vehicle) return NOTHING;
  // Without a creator the route is shared on behalf of the vehicle's owner.
  const sharer = creator ?? accountById(db, vehicle.OwnerId);
  const message = `${sharer?.FirstName || 'Someone'} shared the route of ${vehicle.VehicleName} with you`;
  const t = clock();
  const token = shareToken();
  const info = db
    .prepare(`INSERT INTO route_shares (VehicleId, UserId, CreatedBy, FromDate, ToDate, FirstName, VehicleName, NotifyMessage, t, Token)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(vehicle.Id, receiver.Id, creator?.Id ?? null, from, to, firstName || receiver.FirstName, vehicle.VehicleName, message, t, token);
  const id = Number(info.lastInsertRowid);
  // The page is addressed by a token no one can guess from other shares. Push services often
  // deliver links HTML-escaped; the app turns "&amp;" back into "&".
  notifyAccount(db, hub, receiver.Id, { message, url: `${publicUrl}/portal/route.html?token=${token}&amp;from=app`, isAlert: false, t });
  return done({ Id: id });
};

interface ShareRow {
  Id: number;
  VehicleId: number;
  UserId: number;
  FromDate: number;
  ToDate: number;
  VehicleName: string;
  NotifyMessage: string;
  t: number;
}

export const RouteShareList: Handler = (p, { db }) => {
  const userId = p.userId(['UserID', 'UserId']);
  let rows: ShareRow[];
  if (userId === '' || accountById(db, Number(userId))?.RoleTypeID === 'Superadmin') {
    rows = db.prepare('SELECT * FROM route_shares ORDER BY t DESC, Id DESC').all() as ShareRow[];
  } else {
    if (!accountById(db, Number(userId))) return NOTHING;
    rows = db.prepare('SELECT * FROM route_shares WHERE UserId = ? ORDER BY t DESC, Id DESC').all(Number(userId)) as ShareRow[];
  }
  return listOrNull(
    rows.map((r) => ({ Id: r.Id, NotifyMessage: r.NotifyMessage, FromDate: isoLocal(r.FromDate), ToDate: isoLocal(r.ToDate), VehicleID: r.VehicleId, VehicleName: r.VehicleName })),
  );
};

export const GetOfferTextMobile: Handler = (_p, { db }) => {
  const row = db.prepare('SELECT Offer, t FROM offers ORDER BY t DESC LIMIT 1').get() as { Offer: string; t: number } | undefined;
  return row ? text({ Offer: row.Offer, DateTime: isoLocal(row.t) }) : NOTHING;
};
