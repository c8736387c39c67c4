// The local cloud's database: one SQLite file in the data folder (in memory without one), in WAL
// mode with every commit synced, so an answered write survives a power loss.
import Sqlite, { type Database } from 'better-sqlite3';
import { existsSync } from 'node:fs';

/** The layout of the tables below; a database of a later layout is refused. */
export const LAYOUT = 2;

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value) WITHOUT ROWID;
INSERT INTO meta (key, value) VALUES ('nextId', 1);
CREATE TABLE accounts (userId INTEGER PRIMARY KEY, userType INTEGER NOT NULL, emailKey TEXT, deviceId TEXT, account TEXT NOT NULL);
CREATE INDEX accounts_email ON accounts (emailKey) WHERE userType = 1;
CREATE INDEX accounts_device ON accounts (deviceId) WHERE userType = 0;
CREATE TABLE sessions (accessTokenHash TEXT PRIMARY KEY, refreshTokenHash TEXT NOT NULL, userId INTEGER NOT NULL, createdAt INTEGER NOT NULL);
CREATE INDEX sessions_refresh ON sessions (refreshTokenHash);
CREATE INDEX sessions_user ON sessions (userId);
CREATE TABLE codes (uuid TEXT PRIMARY KEY, emailKey TEXT, scene INTEGER, code TEXT NOT NULL);
CREATE INDEX codes_email ON codes (emailKey, scene);
CREATE TABLE tickets (uuid TEXT PRIMARY KEY, ticket TEXT NOT NULL);
CREATE TABLE outbox (seq INTEGER PRIMARY KEY, toKey TEXT, at INTEGER NOT NULL, userId INTEGER, scene INTEGER, mail TEXT NOT NULL);
CREATE INDEX outbox_to ON outbox (toKey, at);
CREATE INDEX outbox_user ON outbox (userId, at);
CREATE TABLE files (key TEXT PRIMARY KEY, userId INTEGER NOT NULL, size INTEGER NOT NULL, file TEXT NOT NULL);
CREATE TABLE feedback (seq INTEGER PRIMARY KEY, entry TEXT NOT NULL);
CREATE TABLE notices (seq INTEGER PRIMARY KEY, notice TEXT NOT NULL);
-- bytes each account holds: its live records and its files, kept in the transaction that changes them
CREATE TABLE usage (userId INTEGER PRIMARY KEY, bytes INTEGER NOT NULL);
-- every collection's records: the fields as JSON, and as columns what the queries filter, order and key on
CREATE TABLE records (
  seq INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL,
  collection TEXT NOT NULL,
  cloudId TEXT NOT NULL,
  key1 TEXT,
  key2 TEXT,
  num REAL,
  after REAL,
  uniq TEXT,
  receivedAt INTEGER NOT NULL,
  deleted INTEGER NOT NULL,
  size INTEGER NOT NULL,
  fields TEXT NOT NULL
);
CREATE INDEX records_id ON records (userId, collection, cloudId, deleted);
-- collections without keys (found by id alone) have no entries here
CREATE INDEX records_keys ON records (userId, collection, key1, key2, deleted, num) WHERE key1 IS NOT NULL;
-- the collections ordered by a record number (the long histories) are read by their keys alone; the
-- number (always null here) is in the index so that counts read the index alone
CREATE INDEX records_live ON records (userId, collection, deleted, receivedAt, num) WHERE num IS NULL;
CREATE INDEX records_unique ON records (userId, collection, uniq) WHERE deleted = 0 AND uniq IS NOT NULL;
`;

/** What brings a database of layout n + 1 to the next: UPGRADES[n]. */
const UPGRADES = [
  `DROP INDEX records_live;
  CREATE INDEX records_live ON records (userId, collection, deleted, receivedAt, num) WHERE num IS NULL;
  DROP INDEX records_keys;
  CREATE INDEX records_keys ON records (userId, collection, key1, key2, deleted, num) WHERE key1 IS NOT NULL;`,
];

/** A start-up refusal: the file is left as it was. */
export class UnusableDatabase extends Error {}

/** Checks an existing file before anything is written to it. */
function checkExisting(file: string): void {
  let layout: number;
  let tables: number;
  let db: Database | undefined;
  try {
    db = new Sqlite(file, { readonly: true, fileMustExist: true });
    layout = db.pragma('user_version', { simple: true }) as number;
    tables = db.prepare('SELECT count(*) FROM sqlite_schema').pluck().get() as number;
  } catch (error) {
    throw new UnusableDatabase(`${file} is not a database the cloud can open (${error instanceof Error ? error.message : error}); repair or remove it`);
  } finally {
    db?.close();
  }
  if (layout === 0 && tables > 0) throw new UnusableDatabase(`${file} is a database of something else, not of this cloud; move it away`);
  if (layout > LAYOUT) {
    throw new UnusableDatabase(`${file} has the layout ${layout}, later than this cloud's ${LAYOUT}; start a newer cloud over it, or remove it`);
  }
}

/** Opens (and on first use lays out) the database of `file`; without one, a database in memory. */
export function openDatabase(file: string | undefined): Database {
  if (file && existsSync(file)) checkExisting(file);
  const db = new Sqlite(file ?? ':memory:');
  try {
    if (file) {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      // the indexes of a large account stay in memory; a short log is folded in often, so that a
      // commit overwrites the log it wrote before instead of growing the file it syncs
      db.pragma('cache_size = -65536');
      db.pragma('wal_autocheckpoint = 100');
    }
    db.pragma('foreign_keys = OFF');
    const layout = db.pragma('user_version', { simple: true }) as number;
    if (layout < LAYOUT) {
      db.transaction(() => {
        db.exec(layout === 0 ? SCHEMA : UPGRADES.slice(layout - 1).join('\n'));
        db.pragma(`user_version = ${LAYOUT}`);
      })();
    }
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
