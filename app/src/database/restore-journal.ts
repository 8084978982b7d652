// The journal that makes a restore all or nothing. A restore first notes in the database the files
// it stages (and the files of the old data that go once it is done), then writes the staged files
// beside the live ones, then replaces every table and marks the journal "swap" in one transaction,
// then moves the staged files in, deletes the old ones and writes the preferences. A restore cut
// short at any point is settled the next time the database opens: before the transaction it is
// undone (the staged files go, nothing else was touched), after it, it is finished.
import type { SqlConnection, Statement } from '../platform/database/contract';
import { platform } from '../platform/registry';
import '../platform/files/contract';
import { FileNotFoundError } from '../platform/files/contract';

const STATE = 'restore_journal';
const FILES = 'restore_files';
const STAGING = 'restore-staging';

/** A point a restore passes; tests stop there as a killed process would. */
export type RestoreCheckpoint = (step: string) => void | Promise<void>;

/** Writes the restored preferences (a key with null is removed); the preferences' own code provides it. */
export type PreferencesWriter = (values: Readonly<Record<string, string | null>>) => Promise<void>;

let writePreferences: PreferencesWriter | null = null;

/** Start-up hands in how restored preferences are written, before the database opens. */
export function setRestorePreferencesWriter(writer: PreferencesWriter | null): void {
  writePreferences = writer;
}

/** Where a file of the backup waits until the tables have been replaced. */
export function stagingPath(name: string): string {
  return `${platform('files').documentsDirectory}/${STAGING}/${name}`;
}

function livePath(name: string): string {
  return `${platform('files').documentsDirectory}/${name}`;
}

/**
 * Opens a journal: the files that will be staged, the files of the old data that no new row names,
 * and the preferences to write once the tables are replaced.
 */
export async function beginRestore(db: SqlConnection, staged: readonly string[], obsolete: readonly string[],
  preferences: Readonly<Record<string, string | null>>): Promise<void> {
  await db.batch([
    { sql: `DROP TABLE IF EXISTS ${STATE}` },
    { sql: `DROP TABLE IF EXISTS ${FILES}` },
    { sql: `CREATE TABLE ${STATE} (phase TEXT NOT NULL, preferences TEXT NOT NULL)` },
    { sql: `CREATE TABLE ${FILES} (name TEXT PRIMARY KEY, kind TEXT NOT NULL)` },
    { sql: `INSERT INTO ${STATE} (phase, preferences) VALUES ('staging', ?)`, params: [JSON.stringify(preferences)] },
    ...staged.map((name): Statement => ({ sql: `INSERT INTO ${FILES} (name, kind) VALUES (?, 'new')`, params: [name] })),
    ...obsolete.map((name): Statement => ({ sql: `INSERT OR IGNORE INTO ${FILES} (name, kind) VALUES (?, 'old')`, params: [name] })),
  ]);
}

/** The statement that goes into the tables' transaction: from then on the restore is finished, not undone. */
export const SWAP_STATEMENT: Statement = { sql: `UPDATE ${STATE} SET phase = 'swap'` };

async function phase(db: SqlConnection): Promise<string | undefined> {
  const found = await db.query(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?`, [STATE]);
  if (found.length === 0) return undefined;
  const rows = await db.query(`SELECT phase, preferences FROM ${STATE}`);
  return (rows[0]?.['phase'] as string | undefined) ?? 'staging';
}

async function names(db: SqlConnection, kind: 'new' | 'old'): Promise<string[]> {
  return (await db.query(`SELECT name FROM ${FILES} WHERE kind = ? ORDER BY name`, [kind])).map((r) => r['name'] as string);
}

async function removeIfThere(path: string): Promise<void> {
  try {
    await platform('files').delete(path);
  } catch (error) {
    if (!(error instanceof FileNotFoundError)) throw error;
  }
}

async function close(db: SqlConnection): Promise<void> {
  await db.batch([{ sql: `DROP TABLE IF EXISTS ${FILES}` }, { sql: `DROP TABLE IF EXISTS ${STATE}` }]);
}

/** Undoes a restore whose tables were not replaced: its staged files go. */
async function rollBack(db: SqlConnection, checkpoint: RestoreCheckpoint): Promise<void> {
  for (const name of await names(db, 'new')) {
    await removeIfThere(stagingPath(name));
    await checkpoint(`unstage ${name}`);
  }
  await close(db);
}

/** Finishes a restore whose tables were replaced; every step may run again after a kill. */
async function rollForward(db: SqlConnection, checkpoint: RestoreCheckpoint): Promise<'finished' | 'waiting'> {
  const files = platform('files');
  for (const name of await names(db, 'new')) {
    const staged = stagingPath(name);
    // a file already moved by an earlier, interrupted run is left as it is
    if (!(await files.exists(staged))) continue;
    if (files.move) await files.move(staged, livePath(name));
    else {
      await files.copy(staged, livePath(name));
      await files.delete(staged);
    }
    await checkpoint(`move ${name}`);
  }
  for (const name of await names(db, 'old')) {
    await removeIfThere(livePath(name));
    await checkpoint(`delete ${name}`);
  }
  const stored = (await db.query(`SELECT preferences FROM ${STATE}`))[0]?.['preferences'];
  // without the preferences' writer the journal stays, and the next open finishes it
  if (!writePreferences) return 'waiting';
  await writePreferences(JSON.parse(typeof stored === 'string' ? stored : '{}') as Record<string, string | null>);
  await checkpoint('preferences');
  await close(db);
  return 'finished';
}

/**
 * Settles a journal left by a restore: undone before its tables were replaced, finished after.
 * Gives what it did ("none" when there was no journal).
 */
export async function settleRestore(db: SqlConnection, checkpoint: RestoreCheckpoint = () => {}): Promise<'none' | 'rolledBack' | 'finished' | 'waiting'> {
  const at = await phase(db);
  if (at === undefined) return 'none';
  if (at === 'swap') return rollForward(db, checkpoint);
  await rollBack(db, checkpoint);
  return 'rolledBack';
}
