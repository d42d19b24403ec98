// What `npm start` and `npm run dev` print once the service is up.
import { DatabaseUnusable, startFault } from './db';
import { DEMO_LOGINS } from './seed';
import { serviceTimeZone } from './zone';

export function loginTable(): string {
  const rows = [['User name', 'Password', 'Role', ''], ...DEMO_LOGINS.map((l) => [l.UserName, l.Password, l.Role, l.Note])];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => `  ${r.map((x, c) => x.padEnd(widths[c])).join('  ')}`.trimEnd();
  return [line(rows[0]), line(widths.map((w) => '-'.repeat(w))), ...rows.slice(1).map(line)].join('\n');
}

/** The line that says which zone the service's times are in. */
export function zoneLine(): string {
  return `Times are written in the time zone ${serviceTimeZone()}: the phone must be in the same zone (set SERVICE_TIME_ZONE to change it).`;
}

/** PORT as a port number; exits with a message when it is not one. */
export function portSetting(fallback: number): number {
  const raw = process.env.PORT ?? String(fallback);
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${raw}"`);
    process.exit(1);
  }
  return port;
}

/** Ends the start with the one line that says what is wrong with the set-up; anything else is a fault and keeps its trace. */
export function exitOnSetupFault(e: unknown, databasePath: string): never {
  const fault = startFault(databasePath, e);
  if (fault instanceof DatabaseUnusable) {
    console.error(fault.message);
    process.exit(1);
  }
  throw e;
}
