// Every read and write of `subjects`. Removing a subject also removes its class times and leaves
// its reminders and recordings without a subject, since the schema has no foreign keys.
import { Subject } from '../models/subject';
import { ScheduleTable } from './schedule-table';
import { RemindersTable } from './reminders-table';
import { RecordingsTable } from './recordings-table';
import { RecordKeyMissingError, database, firstOrNone, insert, issue, listOrNone, update } from './table-support';

export class SubjectsTable {
  static async getSubjects(): Promise<Subject[] | undefined> {
    const db = await database();
    return listOrNone(await db.query('SELECT * FROM subjects'), Subject.fromMap);
  }

  static async getSubject(id: number): Promise<Subject | undefined> {
    const db = await database();
    return firstOrNone(await db.query('SELECT * FROM subjects WHERE idSubject = ?', [id]), Subject.fromMap);
  }

  static async addSubject(subject: Subject): Promise<number> {
    const db = await database();
    return (await insert(db, 'subjects', subject.toMap())).lastInsertRowId;
  }

  /** Issued: gives the subject's id at once, whether or not a row has it. */
  static async updateSubject(subject: Subject): Promise<number> {
    const id = subject.idSubject;
    if (id === undefined) throw new RecordKeyMissingError('subjects');
    const db = await database();
    issue(update(db, 'subjects', subject.toMap(), 'idSubject', id));
    return id;
  }

  /**
   * Starts the removal of the subject's class times and the clearing of its reminders and
   * recordings (not waited for: the connection runs them before the final delete), then deletes
   * the row; gives the rows deleted. The picture file stays.
   */
  static async removeSubject(id: number): Promise<number> {
    await database();
    for (const schedule of (await ScheduleTable.getSchedules()) ?? []) {
      if (schedule.subjects_idSubject === id) issue(ScheduleTable.removeSchedule(schedule.idSchedule!));
    }
    for (const reminder of (await RemindersTable.getReminders()) ?? []) {
      if (reminder.subjects_idSubject !== id) continue;
      reminder.subjects_idSubject = undefined;
      issue(RemindersTable.updateReminder(reminder));
    }
    for (const recording of (await RecordingsTable.getRecordings()) ?? []) {
      if (recording.subjects_idSubject !== id) continue;
      recording.subjects_idSubject = undefined;
      issue(RecordingsTable.updateRecording(recording));
    }
    // asked for anew, so that the delete is issued after the writes started above
    return (await (await database()).run('DELETE FROM subjects WHERE idSubject = ?', [id])).changes;
  }

  /** Issued: empties the table (its key counter is kept). */
  static async deleteSubjects(): Promise<void> {
    const db = await database();
    issue(db.run('DELETE FROM subjects;'));
  }
}
