import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

/** Bumped when the layout below changes: an older development file is then rebuilt from the seed. */
const SCHEMA_VERSION = 1;

const SCHEMA = `
  -- Pulled tables, kept generically: the server never needs a table's own columns.
  -- pk has no declared type so integer keys sort as numbers.
  CREATE TABLE rows (
    tbl TEXT NOT NULL,
    pk NOT NULL,
    change_ms INTEGER,
    json TEXT NOT NULL,
    PRIMARY KEY (tbl, pk)
  ) WITHOUT ROWID;
  CREATE INDEX rows_by_change ON rows (tbl, change_ms, pk);

  -- Sign-in data kept beside the sys_user rows; never pulled.
  CREATE TABLE accounts (
    user_id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    roles TEXT NOT NULL,
    permissions TEXT NOT NULL,
    modules TEXT NOT NULL,
    wx_open_id TEXT UNIQUE,
    guest INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL
  );
  CREATE TABLE files (
    file_key TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL
  );
  CREATE TABLE sms (
    sms_id TEXT PRIMARY KEY,
    phone TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_ms INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
`;

const TABLE_NAMES = ['rows', 'accounts', 'tokens', 'files', 'sms', 'settings'];

/** Opens (creating when needed) the devserver's database; `:memory:` gives a throw-away one. */
export function openDatabase(file: string): { db: DatabaseSync; fresh: boolean } {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new DatabaseSync(file);
  if (file !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  const version = (db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version;
  if (version === SCHEMA_VERSION) return { db, fresh: false };
  dropAll(db);
  db.exec(SCHEMA);
  db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  return { db, fresh: true };
}

/** Empties every table (the demo reset). */
export function clearAll(db: DatabaseSync): void {
  for (const name of TABLE_NAMES) db.exec(`DELETE FROM ${name}`);
}

function dropAll(db: DatabaseSync): void {
  for (const name of TABLE_NAMES) db.exec(`DROP TABLE IF EXISTS ${name}`);
}

/** Runs `work` in one transaction. */
export function transaction<T>(db: DatabaseSync, work: () => T): T {
  // Inside an open transaction the work joins it: the outer one commits or rolls back the whole.
  if (db.isTransaction) return work();
  db.exec('BEGIN');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  }
}

export function readSetting(db: DatabaseSync, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function writeSetting(db: DatabaseSync, key: string, value: string): void {
  db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(key, value);
}
