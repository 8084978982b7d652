// Opening the shares file the same way from both threads: write-ahead log, a commit counts only
// once it is on the disk, and deleted payloads are overwritten rather than left in free space.
import Database from 'better-sqlite3';

const SCHEMA_VERSION = 3;

const hasTable = (db: Database.Database, name: string) =>
  db.prepare(`SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?`).get(name) !== undefined;
const hasColumn = (db: Database.Database, table: string, column: string) =>
  (db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column);

// Version 3: a share whose code is made from its number has no code stored (null), so the index of
// codes holds only the shares stored under a code they came with, and a numbered one is appended at
// the end of the table without touching it; AUTOINCREMENT never hands a number out twice, so the
// code of an expired share never names a newer one. The settings keep a fingerprint of the code key.
function numberShares(db: Database.Database): void {
  db.exec(`
    CREATE TABLE shares_numbered (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      code TEXT,
      payload TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    INSERT INTO shares_numbered (code, payload, expires_at) SELECT code, payload, expires_at FROM shares;
    DROP TABLE shares;
    ALTER TABLE shares_numbered RENAME TO shares;
  `);
}

export function openShareDatabase(path: string, options: { maxPageCount?: number } = {}): Database.Database {
  const db = new Database(path);
  try {
    // A payload of a few kilobytes fits one page of this size instead of a chain of small ones, which
    // makes a share's insert about a third cheaper. It takes effect only in a file not yet written.
    db.pragma('page_size = 16384');
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    // Payloads hold names, phone numbers and e-mail addresses; an expired one must not linger on disk.
    db.pragma('secure_delete = ON');
    if (options.maxPageCount !== undefined) db.pragma(`max_page_count = ${Math.trunc(options.maxPageCount)}`);
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new Error(`The shares file has schema version ${version}; this server knows ${SCHEMA_VERSION}`);
    }
    if (version < SCHEMA_VERSION) {
      // Each step below is idempotent, and all of them one transaction: a file comes up to date from
      // any older version, or stays as it was.
      db.exec('BEGIN');
      try {
        if (hasTable(db, 'shares') && !hasColumn(db, 'shares', 'id')) numberShares(db);
        db.exec(`
          CREATE TABLE IF NOT EXISTS shares (
            id INTEGER PRIMARY KEY AUTOINCREMENT,
            code TEXT,
            payload TEXT NOT NULL,
            expires_at INTEGER NOT NULL
          );
          CREATE UNIQUE INDEX IF NOT EXISTS shares_code ON shares (code) WHERE code IS NOT NULL;
          CREATE INDEX IF NOT EXISTS shares_expires_at ON shares (expires_at);
          CREATE TABLE IF NOT EXISTS write_probe (filler BLOB NOT NULL);
          CREATE TABLE IF NOT EXISTS settings (name TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
          PRAGMA user_version = ${SCHEMA_VERSION};
        `);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
