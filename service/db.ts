// The service's SQLite database: schema, opening, and the one seeding run on
// first start. Times are stored as epoch milliseconds.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { seedFleet10k, seedLargeFleet } from './fleet/largeFleet';
import { shareToken } from './secrets';
import { demoPassword, largeFleetPassword, seed } from './seed';

export type Db = Database.Database;

const prepared = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement prepared once per database, for queries run once per row of a long list. */
export function statement(db: Db, sql: string): Database.Statement {
  let byText = prepared.get(db);
  if (!byText) prepared.set(db, (byText = new Map()));
  let st = byText.get(sql);
  if (!st) byText.set(sql, (st = db.prepare(sql)));
  return st;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (
  Id INTEGER PRIMARY KEY,
  UserName TEXT NOT NULL UNIQUE COLLATE NOCASE,
  PasswordEnc TEXT NOT NULL,
  RoleTypeID TEXT NOT NULL,
  School TEXT NOT NULL DEFAULT 'F',
  RandomId TEXT NOT NULL,
  ParentId INTEGER,
  FirstName TEXT NOT NULL DEFAULT '', LastName TEXT NOT NULL DEFAULT '',
  ContactNo TEXT NOT NULL DEFAULT '', ContactEmail TEXT NOT NULL DEFAULT '',
  CompanyName TEXT NOT NULL DEFAULT '', CompanyNo TEXT NOT NULL DEFAULT '', CompanyAddress TEXT NOT NULL DEFAULT '',
  Gender TEXT NOT NULL DEFAULT '', webUrl TEXT NOT NULL DEFAULT '', webFooter TEXT NOT NULL DEFAULT '',
  ValidFromDate INTEGER NOT NULL, ValidToDate INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS drivers (
  Id INTEGER PRIMARY KEY, OwnerId INTEGER NOT NULL,
  DriverName TEXT NOT NULL, Mobile TEXT NOT NULL, DrivingLicenseID TEXT NOT NULL, RFID TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vehicles (
  Id INTEGER PRIMARY KEY, OwnerId INTEGER NOT NULL, DriverId INTEGER,
  VehicleName TEXT NOT NULL, PlateNO TEXT NOT NULL, Make TEXT NOT NULL, Type TEXT NOT NULL, GroupName TEXT NOT NULL,
  CreatedAt INTEGER NOT NULL,
  FuelCapacity REAL NOT NULL DEFAULT 0, MaxFuelVolt REAL NOT NULL DEFAULT 0, FuelFault INTEGER NOT NULL DEFAULT 0,
  IsIgnition INTEGER NOT NULL,
  Scenario TEXT NOT NULL, Road TEXT NOT NULL, Home REAL NOT NULL, Cruise REAL NOT NULL, Overspeed INTEGER NOT NULL,
  Seed INTEGER NOT NULL, ScenarioTime INTEGER NOT NULL, HistoryFrom INTEGER NOT NULL,
  TrackerId TEXT NOT NULL, TrackerPhone TEXT NOT NULL,
  IgnitionCommand INTEGER
);
CREATE INDEX IF NOT EXISTS vehicles_by_owner ON vehicles (OwnerId, Id);
CREATE TABLE IF NOT EXISTS vehicle_users (UserId INTEGER NOT NULL, VehicleId INTEGER NOT NULL, PRIMARY KEY (UserId, VehicleId));
CREATE TABLE IF NOT EXISTS status (
  VehicleId INTEGER PRIMARY KEY, DateTime INTEGER, Lat REAL NOT NULL, Long REAL NOT NULL, Speed REAL NOT NULL,
  Ignition INTEGER NOT NULL, Course INTEGER NOT NULL, PreDateTime INTEGER, StatusDateTime INTEGER,
  FuelVoltage REAL, OdometerPerDay REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS alert_types (AlertID INTEGER PRIMARY KEY, AlertName TEXT NOT NULL, Kind TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS alerts (
  Id INTEGER PRIMARY KEY, VehicleId INTEGER NOT NULL, AlertID INTEGER NOT NULL, t INTEGER NOT NULL,
  Speed REAL NOT NULL, Lat REAL NOT NULL, Long REAL NOT NULL, SendStatus TEXT NOT NULL, SendSMS TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS alerts_by_vehicle ON alerts (VehicleId, AlertID, t);
CREATE TABLE IF NOT EXISTS devices (
  Id INTEGER PRIMARY KEY, UserId INTEGER NOT NULL, UdId TEXT NOT NULL, DeviceId TEXT, UpdatedAt INTEGER NOT NULL,
  UNIQUE (UserId, UdId)
);
CREATE TABLE IF NOT EXISTS notifications (
  Id INTEGER PRIMARY KEY, UserId INTEGER NOT NULL, Message TEXT NOT NULL, Url TEXT NOT NULL DEFAULT '',
  IsAlert INTEGER NOT NULL, t INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications (UserId, t);
CREATE TABLE IF NOT EXISTS route_shares (
  Id INTEGER PRIMARY KEY, VehicleId INTEGER NOT NULL, UserId INTEGER NOT NULL, CreatedBy INTEGER,
  FromDate INTEGER NOT NULL, ToDate INTEGER NOT NULL, FirstName TEXT NOT NULL, VehicleName TEXT NOT NULL,
  NotifyMessage TEXT NOT NULL, t INTEGER NOT NULL, Token TEXT
);
CREATE TABLE IF NOT EXISTS feedback (
  Id INTEGER PRIMARY KEY, UserId INTEGER NOT NULL, Name TEXT NOT NULL, MobileNo TEXT NOT NULL, EmailId TEXT NOT NULL,
  Comments TEXT NOT NULL, Type TEXT NOT NULL, t INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS offers (Id INTEGER PRIMARY KEY, Offer TEXT NOT NULL, t INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS marquee (Id INTEGER PRIMARY KEY, Marquee TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS version_reports (Id INTEGER PRIMARY KEY, UdId TEXT NOT NULL, MobileVersion TEXT NOT NULL, t INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS commands (
  Id INTEGER PRIMARY KEY, VehicleId INTEGER NOT NULL, CommandType TEXT NOT NULL, FromApp INTEGER NOT NULL,
  SmsText TEXT NOT NULL, t INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS subscription_orders (Id INTEGER PRIMARY KEY, UserId INTEGER NOT NULL, Month INTEGER NOT NULL, t INTEGER NOT NULL);
`;

export interface DatabaseOptions {
  /** Whether the large demo fleet (2,000 vehicles) is seeded too. Default true. */
  largeFleet?: boolean;
  /** Whether the fleet of 10,000 vehicles is seeded too (once; it stays in the file). Default false. */
  fleet10k?: boolean;
}

/** A database file that cannot serve: the message says which and why, in one line. */
export class DatabaseUnusable extends Error {}

function unusable(path: string, e: unknown): DatabaseUnusable {
  const code = (e as { code?: unknown })?.code;
  const reason = e instanceof Error ? e.message.split('\n')[0] : String(e);
  const where = `DATABASE_PATH "${path}"`;
  const c = typeof code === 'string' ? code : '';
  if (c === 'SQLITE_NOTADB') return new DatabaseUnusable(`${where} is not an SQLite database; point DATABASE_PATH at a new file or an existing database`);
  if (c.startsWith('SQLITE_CORRUPT')) return new DatabaseUnusable(`${where} is a damaged database; move it away to start afresh`);
  // SQLite's extended codes (SQLITE_READONLY_DIRECTORY, SQLITE_CANTOPEN_ISDIR, ...) and the file system's own.
  if (/^(SQLITE_(READONLY|PERM|CANTOPEN|IOERR|AUTH)|E(ACCES|PERM|ROFS|NOTDIR|ISDIR|EXIST)$)/.test(c)) return new DatabaseUnusable(`${where} cannot be opened for writing (${reason})`);
  return new DatabaseUnusable(`${where} cannot be used (${reason})`);
}

/** Whether an error is SQLite's own (it has an SQLITE_ code), as opposed to a fault of the service. */
function fromSqlite(e: unknown): boolean {
  const code = (e as { code?: unknown })?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_');
}

/** Opens (creating and seeding when new) the database at `path` (':memory:' for a throw-away one); throws DatabaseUnusable when the file cannot serve. */
export function openDatabase(path: string, now = Date.now(), o: DatabaseOptions = {}): Db {
  const largeFleet = o.largeFleet ?? true;
  let db: Db | undefined;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // A file damaged inside (its tables, not its header) opens; reading every page finds it before the start goes on.
    if (path !== ':memory:') {
      const check = db.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' });
    }
    db.exec(SCHEMA);
    // A file SQLite could only open for reading fails here, not at the first write.
    db.exec('BEGIN IMMEDIATE; ROLLBACK');
  } catch (e) {
    db?.close();
    throw unusable(path, e);
  }
  try {
    prepareData(db, now, largeFleet, o.fleet10k ?? false);
  } catch (e) {
    db.close();
    throw fromSqlite(e) ? unusable(path, e) : e;
  }
  return db;
}

function prepareData(db: Db, now: number, largeFleet: boolean, fleet10k: boolean): void {
  giveSharesTokens(db);
  const seeded = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded_at') as { value: string } | undefined;
  if (!seeded) db.transaction(() => seed(db, now, largeFleet))();
  // Databases seeded before the large fleet existed get it too.
  else if (largeFleet && !getMeta(db, 'large_fleet')) db.transaction(() => seedLargeFleet(db, now, largeFleetPassword()))();
  if (fleet10k && !getMeta(db, 'fleet10k')) db.transaction(() => seedFleet10k(db, now, demoPassword('fleet10k')))();
}

/** An SQLite error met while the service starts on the database at `path`, as the one line that says what is wrong; other errors as they are. */
export function startFault(path: string, e: unknown): unknown {
  return fromSqlite(e) && !(e instanceof DatabaseUnusable) ? unusable(path, e) : e;
}

/**
 * Puts the database at `path` back as first seeded: every table goes and the
 * seeding runs again, so changes made since (passwords, feedback, shares,
 * subscriptions, devices) are gone. A file that is not a usable database is
 * left alone (DatabaseUnusable).
 */
export function resetDatabase(path: string, now = Date.now(), o: DatabaseOptions = {}): void {
  const db = openDatabase(path, now, o);
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
    db.transaction(() => {
      for (const t of tables) db.exec(`DROP TABLE "${t.name.replace(/"/g, '""')}"`);
    })();
  } catch (e) {
    throw startFault(path, e);
  } finally {
    db.close();
  }
  openDatabase(path, now, o).close();
}

/** Shared routes of databases made before their pages were addressed by token get one each. */
function giveSharesTokens(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(route_shares)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'Token')) db.exec('ALTER TABLE route_shares ADD COLUMN Token TEXT');
  const untokened = db.prepare('SELECT Id FROM route_shares WHERE Token IS NULL').all() as { Id: number }[];
  const set = db.prepare('UPDATE route_shares SET Token = ? WHERE Id = ?');
  db.transaction(() => {
    for (const r of untokened) set.run(shareToken(), r.Id);
  })();
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS route_shares_by_token ON route_shares (Token)');
}

export function getMeta(db: Db, key: string): string | undefined {
  return (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}
