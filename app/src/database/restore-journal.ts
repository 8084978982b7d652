// The journal that makes a restore all or nothing. A restore first notes in the database the files
// it stages (and the files of the old data that go once it is done), then writes the staged files
// beside the live ones, then replaces every table and marks the journal "swap" in one transaction,
// then moves the staged files in, deletes the old ones and writes the preferences. A restore cut
// short at any point is settled the next time the database opens: before the transaction it is
// undone (the staged files go, nothing else was touched), after it, it is finished.
// The preferences' stores write to disk some time after they answer (the browser's local storage
// seconds later), so the journal outlives the restore: the preferences are written, then a mark
// with the journal's id; the next start closes the journal once it finds the mark, or writes them
// again. The stores keep their writes in order, so a mark on disk means the values before it are too.
import type { SqlConnection, Statement } from '../platform/database/contract';
import { platform } from '../platform/registry';
import { FileNotFoundError } from '../platform/files/contract';
import { eachAtOnce } from '../utils/at-once';

const STATE = 'restore_journal';
const FILES = 'restore_files';
const STAGING = 'restore-staging';
/** Files moved in (or old ones removed) at once after the swap. */
const MOVED_AT_ONCE = 4;
/** The preferences' key of the mark a restore leaves after writing them. */
export const RESTORE_MARK = 'restore_written';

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
export async function beginRestore(
  db: SqlConnection,
  staged: readonly string[],
  obsolete: readonly string[],
  preferences: Readonly<Record<string, string | null>>,
): Promise<void> {
  // the settings of an earlier restore may not be on disk yet: undoing this one keeps waiting for them
  const earlier = await journal(db);
  const previous =
    earlier?.phase === 'written' ? JSON.stringify({ preferences: earlier.preferences, id: earlier.id }) : null;
  await db.batch([
    { sql: `DROP TABLE IF EXISTS ${STATE}` },
    { sql: `DROP TABLE IF EXISTS ${FILES}` },
    { sql: `CREATE TABLE ${STATE} (phase TEXT NOT NULL, preferences TEXT NOT NULL, id TEXT, previous TEXT)` },
    { sql: `CREATE TABLE ${FILES} (name TEXT PRIMARY KEY, kind TEXT NOT NULL)` },
    {
      sql: `INSERT INTO ${STATE} (phase, preferences, id, previous) VALUES ('staging', ?, ?, ?)`,
      params: [JSON.stringify(preferences), crypto.randomUUID(), previous],
    },
    ...staged.map((name): Statement => ({
      sql: `INSERT INTO ${FILES} (name, kind) VALUES (?, 'new')`,
      params: [name],
    })),
    ...obsolete.map((name): Statement => ({
      sql: `INSERT OR IGNORE INTO ${FILES} (name, kind) VALUES (?, 'old')`,
      params: [name],
    })),
  ]);
}

/** The statement that goes into the tables' transaction: from then on the restore is finished, not undone. */
export const SWAP_STATEMENT: Statement = { sql: `UPDATE ${STATE} SET phase = 'swap'` };

interface Journal {
  phase: string;
  preferences: Record<string, string | null>;
  /** Absent in a journal left by an older version. */
  id: string;
  /** An earlier restore's settings and id, still waiting for their mark. */
  previous: string | null;
}

async function journal(db: SqlConnection): Promise<Journal | undefined> {
  const found = await db.query(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?`, [STATE]);
  if (found.length === 0) return undefined;
  const row = (await db.query(`SELECT * FROM ${STATE}`))[0];
  const stored = row?.['preferences'];
  return {
    phase: (row?.['phase'] as string | undefined) ?? 'staging',
    preferences: JSON.parse(typeof stored === 'string' ? stored : '{}') as Record<string, string | null>,
    id: typeof row?.['id'] === 'string' ? row['id'] : 'earlier',
    previous: typeof row?.['previous'] === 'string' ? row['previous'] : null,
  };
}

async function names(db: SqlConnection, kind: 'new' | 'old'): Promise<string[]> {
  return (await db.query(`SELECT name FROM ${FILES} WHERE kind = ? ORDER BY name`, [kind])).map(
    (r) => r['name'] as string,
  );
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

/** Writes the restored preferences, then the mark; the journal waits for the mark at the next start. */
async function writeRestoredPreferences(
  db: SqlConnection,
  entry: Journal,
  checkpoint: RestoreCheckpoint,
): Promise<'finished' | 'waiting'> {
  // without the preferences' writer the journal stays, and the next open finishes it
  if (!writePreferences) return 'waiting';
  await writePreferences(entry.preferences);
  await platform('preferences').set(RESTORE_MARK, entry.id);
  await checkpoint('preferences');
  await db.batch([{ sql: `DROP TABLE IF EXISTS ${FILES}` }, { sql: `UPDATE ${STATE} SET phase = 'written'` }]);
  return 'finished';
}

/** A start after a finished restore: its preferences are on disk once their mark is. */
async function confirmPreferences(
  db: SqlConnection,
  entry: Journal,
  checkpoint: RestoreCheckpoint,
): Promise<'finished' | 'waiting'> {
  const preferences = platform('preferences');
  if ((await preferences.get(RESTORE_MARK)) !== entry.id) return writeRestoredPreferences(db, entry, checkpoint);
  await close(db);
  // a mark left behind (this removal lost) names no journal and is ignored
  await preferences.remove(RESTORE_MARK);
  return 'finished';
}

function stagingFolder(): string {
  return `${platform('files').documentsDirectory}/${STAGING}`;
}

/** Undoes a restore whose tables were not replaced: its staged files go, and whatever a write cut short left there. */
async function rollBack(db: SqlConnection, entry: Journal, checkpoint: RestoreCheckpoint): Promise<void> {
  for (const name of await names(db, 'new')) {
    await removeIfThere(stagingPath(name));
    await checkpoint(`unstage ${name}`);
  }
  await platform('files').removeFolder(stagingFolder());
  if (entry.previous === null) return close(db);
  // the earlier restore's journal again, its settings written anew (they may be lost with this process)
  const { preferences, id } = JSON.parse(entry.previous) as { preferences: Record<string, string | null>; id: string };
  await db.batch([
    { sql: `UPDATE ${STATE} SET preferences = ?, id = ?, previous = NULL`, params: [JSON.stringify(preferences), id] },
  ]);
  await writeRestoredPreferences(db, { phase: 'written', preferences, id, previous: null }, checkpoint);
}

/** Finishes a restore whose tables were replaced; every step may run again after a kill. */
async function rollForward(
  db: SqlConnection,
  entry: Journal,
  checkpoint: RestoreCheckpoint,
): Promise<'finished' | 'waiting'> {
  const files = platform('files');
  // each move and removal stands alone and may run again, so several go at once
  await eachAtOnce(await names(db, 'new'), MOVED_AT_ONCE, async (name) => {
    const staged = stagingPath(name);
    // a file already moved by an earlier, interrupted run is left as it is
    if (!(await files.exists(staged))) return;
    if (files.move) await files.move(staged, livePath(name));
    else {
      await files.copy(staged, livePath(name));
      await files.delete(staged);
    }
    await checkpoint(`move ${name}`);
  });
  await eachAtOnce(await names(db, 'old'), MOVED_AT_ONCE, async (name) => {
    await removeIfThere(livePath(name));
    await checkpoint(`delete ${name}`);
  });
  await files.removeFolder(stagingFolder());
  return writeRestoredPreferences(db, entry, checkpoint);
}

/**
 * Settles a journal left by a restore: undone before its tables were replaced, finished after.
 * Gives what it did ("none" when there was no journal).
 */
export async function settleRestore(
  db: SqlConnection,
  checkpoint: RestoreCheckpoint = () => {},
): Promise<'none' | 'rolledBack' | 'finished' | 'waiting'> {
  const entry = await journal(db);
  if (entry === undefined) return 'none';
  if (entry.phase === 'written') return confirmPreferences(db, entry, checkpoint);
  if (entry.phase === 'swap') return rollForward(db, entry, checkpoint);
  await rollBack(db, entry, checkpoint);
  return 'rolledBack';
}
