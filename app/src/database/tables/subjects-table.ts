// Every read and write of `subjects`. Removing a subject also removes its class times and leaves
// its reminders and recordings without a subject, since the schema has no foreign keys.
import { Subject } from '../models/subject';
import { Schedule } from '../models/schedule';
import type { ColumnSource } from '../models/fields';
import {
  RecordKeyMissingError,
  database,
  firstOrNone,
  inOneTransaction,
  insert,
  insertStatement,
  issue,
  listOrNone,
  queryAsJson,
  update,
} from './table-support';

/** What removing a subject took away, kept so that the removal can be undone. */
export interface RemovedSubject {
  subject: Subject;
  classes: Schedule[];
  reminderIds: number[];
  recordingIds: number[];
}

const ids = (rows: Record<string, unknown>[], column: string) => rows.map((row) => Number(row[column]));
const inList = (values: readonly number[]) => values.map(() => '?').join(', ');

/** A subject with the name of its teacher, when it has one that is stored. */
export interface SubjectWithTeacherName {
  subject: Subject;
  teacherName?: string;
}

// One read for the subjects list: each subject's teacher is found by its key, and only the name
// travels with the subject.
const SUBJECTS_WITH_TEACHER_NAMES = `SELECT s.*, CASE WHEN typeof(t.name) = 'text' THEN t.name END AS teacherName
FROM subjects s LEFT JOIN teachers t ON t.idTeacher = s.teachers_idTeacher ORDER BY s.idSubject`;
const SUBJECT_COLUMNS = [...Object.keys(new Subject({ name: '' }).toMap()), 'teacherName'];

function withTeacherName(this: void, row: ColumnSource): SubjectWithTeacherName {
  const name = row['teacherName'];
  return { subject: Subject.fromMap(row), ...(typeof name === 'string' ? { teacherName: name } : {}) };
}

export class SubjectsTable {
  static async getSubjects(): Promise<Subject[] | undefined> {
    const db = await database();
    return listOrNone(await db.query('SELECT * FROM subjects'), Subject.fromMap);
  }

  /** Every subject in key order with its teacher's name, in one read; none at all when there are no subjects. */
  static async getSubjectsWithTeacherNames(): Promise<SubjectWithTeacherName[] | undefined> {
    const db = await database();
    return listOrNone(await queryAsJson(db, SUBJECTS_WITH_TEACHER_NAMES, SUBJECT_COLUMNS), withTeacherName);
  }

  static async getSubject(id: number): Promise<Subject | undefined> {
    const db = await database();
    return firstOrNone(await db.query('SELECT * FROM subjects WHERE idSubject = ?', [id]), Subject.fromMap);
  }

  static async addSubject(subject: Subject): Promise<number> {
    const db = await database();
    return (await insert(db, 'subjects', subject.toMap())).lastInsertRowId;
  }

  /** Waited for, so that a failed write fails the caller; gives the subject's id, even when no row has it. */
  static async updateSubject(subject: Subject): Promise<number> {
    const id = subject.idSubject;
    if (id === undefined) throw new RecordKeyMissingError('subjects');
    const db = await database();
    await update(db, 'subjects', subject.toMap(), 'idSubject', id);
    return id;
  }

  /**
   * Removes the subject's class times, leaves its reminders and recordings without a subject and
   * deletes the row, all in one transaction (a failure anywhere changes nothing); gives the rows
   * deleted. The picture file stays.
   */
  static async removeSubject(id: number): Promise<number> {
    const db = await database();
    return inOneTransaction(db, [
      { sql: 'DELETE FROM schedule WHERE subjects_idSubject = ?', params: [id] },
      { sql: 'UPDATE reminders SET subjects_idSubject = NULL WHERE subjects_idSubject = ?', params: [id] },
      { sql: 'UPDATE recordings SET subjects_idSubject = NULL WHERE subjects_idSubject = ?', params: [id] },
      { sql: 'DELETE FROM subjects WHERE idSubject = ?', params: [id] },
    ]);
  }

  /**
   * Removes the subject as `removeSubject` does and gives what went with it, so that
   * `restoreSubject` can put it all back; undefined when no such subject is stored.
   */
  static async takeSubject(id: number): Promise<RemovedSubject | undefined> {
    const db = await database();
    const subject = firstOrNone(await db.query('SELECT * FROM subjects WHERE idSubject = ?', [id]), Subject.fromMap);
    if (!subject) return undefined;
    const classes = (await db.query('SELECT * FROM schedule WHERE subjects_idSubject = ?', [id])).map(Schedule.fromMap);
    const reminderIds = ids(
      await db.query('SELECT idReminder FROM reminders WHERE subjects_idSubject = ?', [id]),
      'idReminder',
    );
    const recordingIds = ids(
      await db.query('SELECT idRecording FROM recordings WHERE subjects_idSubject = ?', [id]),
      'idRecording',
    );
    await SubjectsTable.removeSubject(id);
    return { subject, classes, reminderIds, recordingIds };
  }

  /**
   * Puts a taken subject back under its own key, with its class times, and links again the
   * reminders and recordings that were linked to it and have no subject since; one transaction.
   */
  static async restoreSubject(removed: RemovedSubject): Promise<void> {
    const id = removed.subject.idSubject;
    if (id === undefined) throw new RecordKeyMissingError('subjects');
    const db = await database();
    await inOneTransaction(db, [
      insertStatement('subjects', removed.subject.toMap()),
      ...removed.classes.map((c) => insertStatement('schedule', c.toMap())),
      ...(removed.reminderIds.length === 0
        ? []
        : [
            {
              sql: `UPDATE reminders SET subjects_idSubject = ? WHERE subjects_idSubject IS NULL AND idReminder IN (${inList(removed.reminderIds)})`,
              params: [id, ...removed.reminderIds],
            },
          ]),
      ...(removed.recordingIds.length === 0
        ? []
        : [
            {
              sql: `UPDATE recordings SET subjects_idSubject = ? WHERE subjects_idSubject IS NULL AND idRecording IN (${inList(removed.recordingIds)})`,
              params: [id, ...removed.recordingIds],
            },
          ]),
    ]);
  }

  /** Issued: empties the table (its key counter is kept). */
  static async deleteSubjects(): Promise<void> {
    const db = await database();
    issue(db.run('DELETE FROM subjects;'));
  }
}
