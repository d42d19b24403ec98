// Kilometre reports and remote ignition commands.
import { dayKm } from '../fleet/motion';
import { motionSpec, canSee, scopeOf, vehicleById } from '../fleet/vehicles';
import { round } from '../fleet/geo';
import { addDays, dateText, parseReportDate } from '../time';
import { BadRequest, NOTHING, text, type Handler } from './answer';

const MAX_DAYS = 400;

function reportDay(name: string, v: string): number {
  const t = parseReportDate(v);
  if (Number.isNaN(t)) throw new BadRequest(`Parameter ${name} must start with a date yyyy-MM-dd`);
  return t;
}

export const SelectReport: Handler = (p, { db, now }) => {
  const vehicleId = p.id('VehicleID');
  const type = p.oneOf('ReportType', ['1', '7'] as const);
  const from = reportDay('FromDate', p.required('FromDate', 40));
  const to = reportDay('ToDate', p.required('ToDate', 40));
  const scope = scopeOf(db, p.userId(['UserId', 'UserID']));
  if (addDays(from, MAX_DAYS) < to) throw new BadRequest(`The period spans more than ${MAX_DAYS} days`);
  const v = vehicleById(db, vehicleId);
  if (!v || !scope || !canSee(db, scope, v.Id) || to < from) return NOTHING;
  const motion = motionSpec(v);
  const days: { day: number; km: number; parts: number[] }[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) {
    const k = dayKm(motion, d, now());
    if (k) days.push({ day: d, ...k });
  }
  if (!days.length) return text([]);
  if (type === '7') {
    return text([{ Output: days.map((d) => ({ Date: new Date(d.day).getDate(), DateText: dateText(d.day), Distance: d.parts.length ? d.parts : [0] })) }]);
  }
  const months = new Map<string, { Month: number; Year: number; SumTotal: number }>();
  for (const d of days) {
    const dt = new Date(d.day);
    const key = `${dt.getFullYear()}-${dt.getMonth()}`;
    const m = months.get(key) ?? { Month: dt.getMonth() + 1, Year: dt.getFullYear(), SumTotal: 0 };
    m.SumTotal += d.km;
    months.set(key, m);
  }
  const KMperMonth = [...months.values()].reverse().map((m) => ({ ...m, SumTotal: round(m.SumTotal, 2) }));
  const KMperDate = days.map((d) => ({ Dates: new Date(d.day).getDate(), DateText: dateText(d.day), SumTotal: d.km }));
  return text([{ KMperMonth, KMperDate }]);
};

export const MobileInsertServerCmd: Handler = (p, { db, clock }) => {
  const v = vehicleById(db, p.id('VehicleID'));
  const type = p.oneOf('CommandType', ['IO', 'IF'] as const);
  const fromApp = p.oneOf('fromapp', ['1', '0'] as const);
  if (!v) return NOTHING;
  // The tracker's own command syntax; "\n" stays as the two characters, the app makes a line break of them.
  const sms = `${type === 'IO' ? 'SET IGN ON' : 'SET IGN OFF'}\\nID ${v.TrackerId.slice(-6)}`;
  db.prepare('INSERT INTO commands (VehicleId, CommandType, FromApp, SmsText, t) VALUES (?, ?, ?, ?, ?)').run(v.Id, type, Number(fromApp), sms, clock());
  db.prepare('UPDATE vehicles SET IgnitionCommand = ? WHERE Id = ?').run(type === 'IO' ? 1 : 0, v.Id);
  return text(`${sms}$${v.TrackerPhone}`);
};
