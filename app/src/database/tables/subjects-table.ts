// Every read and write of `subjects`. Removing a subject also removes its class times and leaves
// its reminders and recordings without a subject, since the schema has no foreign keys.
import { Subject } from '../models/subject';
import type { ColumnSource } from '../models/fields';
import { RecordKeyMissingError, database, firstOrNone, inOneTransaction, insert, issue, listOrNone, queryAsJson, update } from './table-support';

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

  /** Issued: empties the table (its key counter is kept). */
  static async deleteSubjects(): Promise<void> {
    const db = await database();
    issue(db.run('DELETE FROM subjects;'));
  }
}
