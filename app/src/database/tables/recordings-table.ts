// Every read and write of `recordings`.
import { Recording } from '../models/recording';
import { RecordKeyMissingError, database, insert, listOrNone, update } from './table-support';

export class RecordingsTable {
  /**
   * Undefined stands for an empty table, and also for one where no row could be read, so callers
   * must handle it apart from a list.
   */
  static async getRecordings(): Promise<Recording[] | undefined> {
    const db = await database();
    return listOrNone(await db.query('SELECT * FROM recordings'), Recording.fromMap);
  }

  static async addRecording(recording: Recording): Promise<number> {
    const db = await database();
    return (await insert(db, 'recordings', recording.toMap())).lastInsertRowId;
  }

  /** Gives the number of rows changed. */
  static async updateRecording(recording: Recording): Promise<number> {
    // The key is checked before the database is asked for, so a recording that was never added
    // rejects without any statement being run.
    const id = recording.idRecording;
    if (id === undefined) throw new RecordKeyMissingError('recordings');
    const db = await database();
    return (await update(db, 'recordings', recording.toMap(), 'idRecording', id)).changes;
  }

  /**
   * Deletes the row alone; nothing here touches the audio file named by `file_path`. Gives 0 when
   * no row has the key.
   */
  static async removeRecording(id: number): Promise<number> {
    const db = await database();
    return (await db.run('DELETE FROM recordings WHERE idRecording = ?', [id])).changes;
  }
}
