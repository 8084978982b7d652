// Version 1 stored full paths outside the documents directory; version 2 stores bare file names
// inside it. This step moves the files and rewrites the rows. It speaks SQL to the connection it
// is given rather than going through the tables, so that the tables can change without changing
// what an old file is migrated to.
import type { SqlConnection } from '../../platform/database/contract';
import { decodeTextList, encodeTextList } from '../models/fields';
import { FileUtil, deleteFile } from '../../utils/file-util';

/** A value with a "/" is one this step has not moved yet. */
export function isVersion1Path(value: string): boolean {
  return value.includes('/');
}

const texts = (value: unknown): value is string => typeof value === 'string';

/**
 * Each row is rewritten before the file it named is deleted, so at every moment each row names a
 * file that exists; values already moved are left alone, so running it again after an
 * interruption finishes the work without repeating it. The caller sets the new version after it.
 */
export async function migrateVersion1Files(db: SqlConnection): Promise<void> {
  // Teachers' and subjects' pictures were not carried over by version 2: the row lets go of the
  // picture, then the old file goes.
  for (const [table, key] of [['teachers', 'idTeacher'], ['subjects', 'idSubject']] as const) {
    for (const row of await db.query(`SELECT ${key} AS id, image FROM ${table}`)) {
      const old = row['image'];
      if (!texts(old) || !isVersion1Path(old)) continue;
      await db.run(`UPDATE ${table} SET image = NULL WHERE ${key} = ?`, [row['id'] as number]);
      await deleteFile(old);
    }
  }

  for (const row of await db.query('SELECT idReminder AS id, images FROM reminders')) {
    const stored = row['images'];
    if (!texts(stored)) continue;
    const images = decodeTextList(stored, 'reminders', 'images');
    if (!images.some(isVersion1Path)) continue;
    const kept: string[] = [];
    const moved: string[] = [];
    for (const entry of images) {
      if (!isVersion1Path(entry)) {
        kept.push(entry);
        continue;
      }
      const name = await FileUtil.saveFile(entry);
      if (name === undefined) continue;
      kept.push(name);
      moved.push(entry);
    }
    await db.run('UPDATE reminders SET images = ? WHERE idReminder = ?', [encodeTextList(kept), row['id'] as number]);
    for (const old of moved) await deleteFile(old);
  }

  for (const row of await db.query('SELECT idRecording AS id, file_path FROM recordings')) {
    const old = row['file_path'];
    if (!texts(old) || !isVersion1Path(old)) continue;
    const name = await FileUtil.saveFile(old);
    if (name === undefined) {
      // the recording's file is gone: a row without its sound helps nobody
      await db.run('DELETE FROM recordings WHERE idRecording = ?', [row['id'] as number]);
      continue;
    }
    await db.run('UPDATE recordings SET file_path = ? WHERE idRecording = ?', [name, row['id'] as number]);
    await deleteFile(old);
  }
}
