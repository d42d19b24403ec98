// The portal pages the app links to (payment thank-you, shared route) and the
// account pictures. Every text from the database or the address is escaped.
import type { Db } from './db';
import { haversine } from './fleet/geo';
import { history } from './fleet/motion';
import { accountById, motionSpec, vehicleById } from './fleet/vehicles';
import { isoLocal } from './time';

export interface Page {
  status: number;
  type: string;
  body: string;
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

function page(title: string, body: string, status = 200): Page {
  return {
    status,
    type: 'text/html; charset=utf-8',
    body: `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f6f8;color:#222}
header{background:#0b6e4f;color:#fff;padding:16px 20px;font-size:20px;font-weight:600}
main{padding:20px;max-width:640px;margin:auto}
.card{background:#fff;border-radius:10px;padding:16px 18px;box-shadow:0 1px 3px rgba(0,0,0,.12);margin-bottom:16px}
dt{color:#666;font-size:13px;margin-top:10px}dd{margin:2px 0 0;font-size:16px}
svg{width:100%;height:auto;background:#eef3ee;border-radius:8px}
</style></head>
<body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`,
  };
}

/** The page after a payment: it names no one, since anyone can open it with any account's number. */
export function thankYouPage(userId: string | null): Page {
  return page(
    'Thank you',
    `<div class="card"><p>Thank you!</p>
<p>Your payment request has been received. Your subscription will be extended as soon as the payment is confirmed.</p>
${userId ? `<p>Account reference: <b>${escapeHtml(userId)}</b></p>` : ''}</div>`,
  );
}

interface ShareRow {
  Id: number;
  VehicleId: number;
  FromDate: number;
  ToDate: number;
  NotifyMessage: string;
}

/** An SVG drawing of the track, fitted to its box (north up). */
function trackSvg(points: { lat: number; lon: number }[]): string {
  if (points.length < 2) return '';
  const lats = points.map((p) => p.lat);
  const lons = points.map((p) => p.lon);
  const [s, n, w, e] = [Math.min(...lats), Math.max(...lats), Math.min(...lons), Math.max(...lons)];
  const k = Math.cos((((s + n) / 2) * Math.PI) / 180);
  const spanX = Math.max((e - w) * k, 1e-6);
  const spanY = Math.max(n - s, 1e-6);
  const W = 600;
  const H = Math.round(Math.min(600, Math.max(200, (W * spanY) / spanX)));
  const scale = Math.min((W - 40) / spanX, (H - 40) / spanY);
  const xy = points.map((p) => `${(20 + (p.lon - w) * k * scale).toFixed(1)},${(20 + (n - p.lat) * scale).toFixed(1)}`);
  const [first, last] = [xy[0].split(','), xy[xy.length - 1].split(',')];
  return `<svg viewBox="0 0 ${W} ${H}" role="img" aria-label="Track of the shared route">
<polyline points="${xy.join(' ')}" fill="none" stroke="#d32f2f" stroke-width="3" stroke-linejoin="round"/>
<circle cx="${first[0]}" cy="${first[1]}" r="7" fill="#2e7d32"/><circle cx="${last[0]}" cy="${last[1]}" r="7" fill="#1565c0"/></svg>`;
}

/** The page of a shared route, found by the token in its address. */
export function routePage(db: Db, token: string | null, now: number): Page {
  if (!token || !/^[A-Za-z0-9_-]{22}$/.test(token)) return page('Shared route', '<div class="card"><p>This link is not valid.</p></div>', 400);
  const r = db.prepare('SELECT * FROM route_shares WHERE Token = ?').get(token) as ShareRow | undefined;
  const v = r ? vehicleById(db, r.VehicleId) : undefined;
  if (!r || !v) return page('Shared route', '<div class="card"><p>This shared route no longer exists.</p></div>', 404);
  const pts = history(motionSpec(v), r.FromDate, r.ToDate, now);
  let km = 0;
  for (let i = 1; i < pts.length; i++) km += haversine(pts[i - 1].lat, pts[i - 1].lon, pts[i].lat, pts[i].lon) / 1000;
  const fmt = (ms: number) => isoLocal(ms).replace('T', ' ');
  return page(
    'Shared route',
    `<div class="card"><p><b>${escapeHtml(r.NotifyMessage)}</b></p><dl>
<dt>Vehicle</dt><dd>${escapeHtml(v.VehicleName)} (${escapeHtml(v.PlateNO)})</dd>
<dt>From</dt><dd>${escapeHtml(fmt(r.FromDate))}</dd>
<dt>To</dt><dd>${escapeHtml(fmt(r.ToDate))}</dd>
<dt>Recorded points</dt><dd>${pts.length}</dd>
<dt>Distance</dt><dd>${km.toFixed(2)} km</dd></dl></div>
${pts.length > 1 ? `<div class="card">${trackSvg(pts)}</div>` : '<div class="card"><p>No positions were recorded in this period.</p></div>'}`,
  );
}

const COLOURS = ['#0b6e4f', '#1565c0', '#6a1b9a', '#c62828', '#ef6c00', '#00838f', '#4e342e', '#37474f', '#ad1457'];

/** A round picture with the account's initials; null for an unknown account. */
export function avatarSvg(db: Db, id: number): string | null {
  const a = accountById(db, id);
  if (!a) return null;
  const initials = ((a.FirstName[0] ?? '') + (a.LastName[0] ?? '')).toUpperCase() || a.UserName.slice(0, 2).toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="64" fill="${COLOURS[a.Id % COLOURS.length]}"/>
<text x="64" y="64" dy=".35em" text-anchor="middle" font-family="Arial, sans-serif" font-size="52" font-weight="700" fill="#fff">${escapeHtml(initials)}</text></svg>`;
}
