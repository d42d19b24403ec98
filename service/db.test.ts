import { chmodSync, closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import { exitOnSetupFault } from './console';
import { startServer } from './server';
import { DatabaseUnusable, getMeta, openDatabase, resetDatabase } from './db';

const dir = mkdtempSync(join(tmpdir(), 'db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A database whose first pages (its header and the list of tables) are sound and whose later pages are not. */
function damagedInside(name: string): string {
  const p = join(dir, name);
  const db = openDatabase(p, Date.now(), { largeFleet: false });
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  const pages = statSync(p).size / 4096;
  const fd = openSync(p, 'r+');
  for (let page = Math.floor(pages / 2); page < pages; page++) writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, page * 4096);
  closeSync(fd);
  return p;
}

function unusable(path: string): string {
  try {
    openDatabase(path).close();
  } catch (e) {
    expect(e).toBeInstanceOf(DatabaseUnusable);
    return (e as Error).message;
  }
  throw new Error(`${path} opened`);
}

it.each([
  ['a text file', () => (writeFileSync(join(dir, 'notes.txt'), 'not a database, just words '.repeat(100)), join(dir, 'notes.txt')), /is not an SQLite database/],
  ['a folder', () => (mkdirSync(join(dir, 'folder')), join(dir, 'folder')), /cannot be opened for writing/],
  ['a path below a file', () => (writeFileSync(join(dir, 'plain'), ''), join(dir, 'plain', 'fleet.db')), /cannot be opened for writing/],
  ['a damaged database', () => {
    const p = join(dir, 'damaged.db');
    openDatabase(p).close();
    const bytes = Buffer.alloc(4096, 0xa5);
    bytes.write('SQLite format 3\0');
    writeFileSync(p, bytes);
    return p;
  }, /damaged|not an SQLite database/],
  ['a database damaged inside its tables', () => damagedInside('inside.db'), /is a damaged database/],
])('%s as DATABASE_PATH gives one clear line', (_what, make, says) => {
  const path = make();
  const message = unusable(path);
  expect(message).toMatch(says);
  expect(message).toContain(path);
  expect(message).not.toContain('\n');
});

it.skipIf(process.getuid?.() === 0)('a database the service may only read gives one clear line', () => {
  const p = join(dir, 'readonly.db');
  openDatabase(p).close();
  rmSync(`${p}-wal`, { force: true });
  rmSync(`${p}-shm`, { force: true });
  chmodSync(p, 0o444);
  expect(unusable(p)).toMatch(/cannot be opened for writing/);
});

it('gives the shared routes of an older database the tokens of their page addresses', () => {
  const p = join(dir, 'older.db');
  const db = openDatabase(p, Date.now(), { largeFleet: false });
  db.exec('DROP INDEX route_shares_by_token; ALTER TABLE route_shares DROP COLUMN Token');
  db.close();
  const again = openDatabase(p, Date.now(), { largeFleet: false });
  const tokens = (again.prepare('SELECT Token FROM route_shares').all() as { Token: string }[]).map((r) => r.Token);
  again.close();
  expect(tokens.length).toBeGreaterThan(1);
  for (const t of tokens) expect(t).toMatch(/^[A-Za-z0-9_-]{22}$/);
  expect(new Set(tokens).size).toBe(tokens.length);
});

it('ends a start on a database damaged inside with one line', async () => {
  const p = damagedInside('start.db');
  const e = await startServer({ port: 0, databasePath: p, quiet: true, staticDir: '/nonexistent' }).then(() => null, (e: unknown) => e);
  expect(e).toBeInstanceOf(DatabaseUnusable);
  // Whatever SQLite error a start meets, it ends in that one line and no trace.
  const said = vi.spyOn(console, 'error').mockImplementation(() => {});
  const exit = vi.spyOn(process, 'exit').mockImplementation((() => undefined) as never);
  for (const fault of [e, Object.assign(new Error('database disk image is malformed'), { code: 'SQLITE_CORRUPT' })]) {
    try {
      exitOnSetupFault(fault, p);
    } catch {
      // The stand-in for process.exit returns; the real one does not.
    }
  }
  expect(exit.mock.calls).toEqual([[1], [1]]);
  expect(said.mock.calls.map((c) => c.join(' '))).toEqual([`DATABASE_PATH "${p}" is a damaged database; move it away to start afresh`, `DATABASE_PATH "${p}" is a damaged database; move it away to start afresh`]);
  vi.restoreAllMocks();
});

it('puts the demo data back as first seeded', () => {
  const now = Date.now();
  const counts = (p: string) => {
    const db = openDatabase(p, now, { largeFleet: false });
    const of = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const c = { feedback: of('feedback'), shares: of('route_shares'), orders: of('subscription_orders'), devices: of('devices'), passwords: (db.prepare('SELECT PasswordEnc FROM accounts WHERE Id = 9').get() as { PasswordEnc: string }).PasswordEnc.length > 0 };
    db.close();
    return c;
  };
  const p = join(dir, 'demo.db');
  const fresh = counts(p);
  const db = openDatabase(p, now, { largeFleet: false });
  db.prepare("INSERT INTO feedback (UserId, Name, MobileNo, EmailId, Comments, Type, t) VALUES (2, 'x', '1', 'a@b.c', 'hi', 'F', 0)").run();
  db.prepare("INSERT INTO route_shares (VehicleId, UserId, FromDate, ToDate, FirstName, VehicleName, NotifyMessage, t, Token) VALUES (101, 3, 0, 1, 'a', 'b', 'c', 0, 'tttttttttttttttttttttt')").run();
  db.prepare('INSERT INTO subscription_orders (UserId, Month, t) VALUES (2, 3, 0)').run();
  db.prepare("INSERT INTO devices (UserId, UdId, UpdatedAt) VALUES (2, 'phone', 0)").run();
  db.prepare("UPDATE accounts SET PasswordEnc = '' WHERE Id = 9").run();
  db.close();
  expect(counts(p)).not.toEqual(fresh);
  resetDatabase(p, now, { largeFleet: false });
  expect(counts(p)).toEqual(fresh);
  const again = openDatabase(p, now, { largeFleet: false });
  expect(getMeta(again, 'seeded_at')).toBeDefined();
  again.close();
});

it('leaves a file that is not a database alone when asked to reset it', () => {
  const p = join(dir, 'words.txt');
  writeFileSync(p, 'not a database, just words '.repeat(100));
  expect(() => resetDatabase(p)).toThrow(DatabaseUnusable);
  expect(readFileSync(p, 'utf8')).toMatch(/^not a database/);
});

it("gives a test's stand-in a free port and a database of its own, whatever npm start is set to", async () => {
  const saved = { PORT: process.env.PORT, DATABASE_PATH: process.env.DATABASE_PATH };
  const theirs = join(dir, 'theirs', 'fleet.db');
  Object.assign(process.env, { PORT: '8080', DATABASE_PATH: theirs });
  try {
    const s = await startServer({ quiet: true, simulate: false, staticDir: '/nonexistent', largeFleet: false });
    await s.close();
    expect(s.port).not.toBe(8080);
    expect(existsSync(theirs)).toBe(false);
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
});
