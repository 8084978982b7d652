// Opening the shares file the same way from both threads: write-ahead log, and a commit counts only
// once it is on the disk.
import Database from 'better-sqlite3';

const SCHEMA_VERSION = 1;

export function openShareDatabase(path: string): Database.Database {
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new Error(`The shares file has schema version ${version}; this server knows ${SCHEMA_VERSION}`);
    }
    if (version < SCHEMA_VERSION) {
      db.exec(`
        BEGIN;
        CREATE TABLE IF NOT EXISTS shares (
          code TEXT PRIMARY KEY NOT NULL,
          payload TEXT NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS shares_expires_at ON shares (expires_at);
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
