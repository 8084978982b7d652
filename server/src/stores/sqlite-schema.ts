// Opening the shares file the same way from both threads: write-ahead log, a commit counts only
// once it is on the disk, and deleted payloads are overwritten rather than left in free space.
import Database from 'better-sqlite3';

const SCHEMA_VERSION = 2;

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
      // Every step is idempotent, so one script brings a new file and any older one up to date.
      db.exec(`
        BEGIN;
        CREATE TABLE IF NOT EXISTS shares (
          code TEXT PRIMARY KEY NOT NULL,
          payload TEXT NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS shares_expires_at ON shares (expires_at);
        CREATE TABLE IF NOT EXISTS write_probe (filler BLOB NOT NULL);
        PRAGMA user_version = ${SCHEMA_VERSION};
        COMMIT;
      `);
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
