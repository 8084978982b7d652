// Version 2: the `scanner` table, and bare file names inside the documents directory where version
// 1 stored full paths outside it. This step moves the files and rewrites the rows. It speaks SQL to the connection it
// is given rather than going through the tables, so that the tables can change without changing
// what an old file is migrated to.
//
// The phone may be switched off at any moment, so every file move is noted in a journal table
// first (the old path, the new name) and struck off once done. A run that finds notes left over
// finishes or undoes each one before going on, so no copy is left that no row names and no old
// file is left behind.
import type { SqlConnection, SqlValue } from '../../platform/database/contract';
import { decodeTextList, encodeTextList } from '../models/fields';
import { FileUtil, deleteFile, getFilePath } from '../../utils/file-util';
import type { Migration, MigrationProgress } from './migration';

export const CREATE_SCANNER = `CREATE TABLE IF NOT EXISTS scanner (
  id_scanner INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  created_at TEXT NULL,
  images_path TEXT NULL
);`;

/** A value with a "/" is one this step has not moved yet. */
export function isVersion1Path(value: string): boolean {
  return value.includes('/');
}

const JOURNAL = 'migration_files';

const texts = (value: unknown): value is string => typeof value === 'string';

async function note(db: SqlConnection, old: string, name: string | null): Promise<void> {
  await db.run(`INSERT OR REPLACE INTO ${JOURNAL} (old, new) VALUES (?, ?)`, [old, name]);
}

/** Every note of an earlier, interrupted run: done (the row names the new file) or not. */
async function settleLeftovers(db: SqlConnection): Promise<void> {
  const named = new Set<string>();
  const value = (v: SqlValue) => {
    if (texts(v)) named.add(v);
  };
  for (const row of await db.query('SELECT image FROM teachers UNION ALL SELECT image FROM subjects'))
    value(row['image']!);
  for (const row of await db.query('SELECT file_path FROM recordings')) value(row['file_path']!);
  for (const row of await db.query('SELECT images FROM reminders')) {
    const stored = row['images'];
    if (texts(stored)) for (const entry of decodeTextList(stored, 'reminders', 'images')) named.add(entry);
  }
  for (const row of await db.query(`SELECT old, new FROM ${JOURNAL}`)) {
    const old = row['old'] as string;
    const moved = row['new'];
    if (named.has(old)) {
      // the row still names the old file: the move is redone below, so its copy goes
      if (texts(moved)) await deleteFile(getFilePath(moved));
    } else {
      await deleteFile(old);
    }
    await db.run(`DELETE FROM ${JOURNAL} WHERE old = ?`, [old]);
  }
}

/**
 * Each row is rewritten before the file it named is deleted, so at every moment each row names a
 * file that exists; values already moved are left alone, so running it again after an
 * interruption finishes the work without repeating it. The caller raises the version after it.
 */
export async function migrateVersion1Files(db: SqlConnection, progress: MigrationProgress = () => {}): Promise<void> {
  await db.run(`CREATE TABLE IF NOT EXISTS ${JOURNAL} (old TEXT PRIMARY KEY, new TEXT NULL)`);
  await settleLeftovers(db);

  const pictures: Array<{ table: 'teachers' | 'subjects'; id: number; old: string }> = [];
  for (const [table, key] of [
    ['teachers', 'idTeacher'],
    ['subjects', 'idSubject'],
  ] as const) {
    for (const row of await db.query(`SELECT ${key} AS id, image FROM ${table}`)) {
      const old = row['image'];
      if (texts(old) && isVersion1Path(old)) pictures.push({ table, id: row['id'] as number, old });
    }
  }
  const reminders: Array<{ id: number; images: string[] }> = [];
  for (const row of await db.query('SELECT idReminder AS id, images FROM reminders')) {
    const stored = row['images'];
    if (!texts(stored)) continue;
    const images = decodeTextList(stored, 'reminders', 'images');
    if (images.some(isVersion1Path)) reminders.push({ id: row['id'] as number, images });
  }
  const recordings: Array<{ id: number; old: string }> = [];
  for (const row of await db.query('SELECT idRecording AS id, file_path FROM recordings')) {
    const old = row['file_path'];
    if (texts(old) && isVersion1Path(old)) recordings.push({ id: row['id'] as number, old });
  }
  const total =
    pictures.length + reminders.reduce((n, r) => n + r.images.filter(isVersion1Path).length, 0) + recordings.length;
  let done = 0;
  const step = () => progress(++done, total);
  progress(0, total);

  // Teachers' and subjects' pictures were not carried over by version 2: the row lets go of the
  // picture, then the old file goes.
  for (const { table, id, old } of pictures) {
    await note(db, old, null);
    const key = table === 'teachers' ? 'idTeacher' : 'idSubject';
    await db.run(`UPDATE ${table} SET image = NULL WHERE ${key} = ?`, [id]);
    await deleteFile(old);
    await db.run(`DELETE FROM ${JOURNAL} WHERE old = ?`, [old]);
    step();
  }

  for (const { id, images } of reminders) {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const entry of images) {
      if (!isVersion1Path(entry)) {
        kept.push(entry);
        continue;
      }
      const name = FileUtil.newFileName(entry);
      await note(db, entry, name);
      const saved = await FileUtil.saveFileAs(entry, name);
      step();
      if (saved === undefined) continue;
      kept.push(saved);
      moved.push(entry);
    }
    await db.run('UPDATE reminders SET images = ? WHERE idReminder = ?', [encodeTextList(kept), id]);
    for (const old of moved) await deleteFile(old);
    await db.batch(
      images.filter(isVersion1Path).map((old) => ({ sql: `DELETE FROM ${JOURNAL} WHERE old = ?`, params: [old] })),
    );
  }

  for (const { id, old } of recordings) {
    const name = FileUtil.newFileName(old);
    await note(db, old, name);
    const saved = await FileUtil.saveFileAs(old, name);
    if (saved === undefined) {
      // the recording's file is gone: a row without its sound helps nobody
      await db.run('DELETE FROM recordings WHERE idRecording = ?', [id]);
    } else {
      await db.run('UPDATE recordings SET file_path = ? WHERE idRecording = ?', [saved, id]);
      await deleteFile(old);
    }
    await db.run(`DELETE FROM ${JOURNAL} WHERE old = ?`, [old]);
    step();
  }

  await db.run(`DROP TABLE ${JOURNAL}`);
}

export const fileNames: Migration = {
  version: 2,
  schema: [CREATE_SCANNER],
  upgrade: migrateVersion1Files,
};
