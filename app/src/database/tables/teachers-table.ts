// Every read and write of `teachers`. Removing a teacher also clears it from its subjects, since
// the schema has no foreign keys.
import { Teacher } from '../models/teacher';
import type { ColumnSource } from '../models/fields';
import {
  RecordKeyMissingError,
  database,
  firstOrNone,
  inOneTransaction,
  insert,
  issue,
  listOrNone,
  queryAsJson,
  update,
} from './table-support';

/** The start and end texts of one class time, as stored. */
export interface ClassTimeTexts {
  startTime: string;
  endTime: string;
}

/** A teacher with every class time of the subjects they teach. */
export interface TeacherWithClassTimes {
  teacher: Teacher;
  classTimes: ClassTimeTexts[];
}

// One read for the teachers list: each class time is found through its subject's key and grouped
// by that subject's teacher, so the cost grows with the rows and the page receives one entry per
// teacher. A class time whose texts are not texts (a damaged row) is left out rather than failing
// the whole read.
const TEACHERS_WITH_CLASS_TIMES = `WITH taught AS (
  SELECT su.teachers_idTeacher AS idTeacher, json_group_array(json_array(sc.startTime, sc.endTime)) AS classTimes
  FROM schedule sc JOIN subjects su ON su.idSubject = sc.subjects_idSubject
  WHERE su.teachers_idTeacher IS NOT NULL AND typeof(sc.startTime) = 'text' AND typeof(sc.endTime) = 'text'
  GROUP BY su.teachers_idTeacher)
SELECT t.*, taught.classTimes AS classTimes FROM teachers t LEFT JOIN taught ON taught.idTeacher = t.idTeacher ORDER BY t.idTeacher`;
const TEACHER_COLUMNS = [...Object.keys(new Teacher({ name: '' }).toMap()), 'classTimes'];

/** The class times as read: their JSON text, or already the list when SQLite kept it as JSON on the way. */
function classTimesOf(value: unknown): ClassTimeTexts[] {
  const pairs: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (!Array.isArray(pairs)) return [];
  return (pairs as [string, string][]).map(([startTime, endTime]) => ({ startTime, endTime }));
}

function withClassTimes(this: void, row: ColumnSource): TeacherWithClassTimes {
  return { teacher: Teacher.fromMap(row), classTimes: classTimesOf(row['classTimes']) };
}

export class TeachersTable {
  static async getTeachers(): Promise<Teacher[] | undefined> {
    const db = await database();
    return listOrNone(await db.query('SELECT * FROM teachers'), Teacher.fromMap);
  }

  /** Every teacher in key order with their class times, in one read; none at all when there are no teachers. */
  static async getTeachersWithClassTimes(): Promise<TeacherWithClassTimes[] | undefined> {
    const db = await database();
    return listOrNone(await queryAsJson(db, TEACHERS_WITH_CLASS_TIMES, TEACHER_COLUMNS), withClassTimes);
  }

  static async getTeacher(id: number): Promise<Teacher | undefined> {
    const db = await database();
    return firstOrNone(await db.query('SELECT * FROM teachers WHERE idTeacher = ?', [id]), Teacher.fromMap);
  }

  /** Gives the new row's id. */
  static async addTeacher(teacher: Teacher): Promise<number> {
    const db = await database();
    return (await insert(db, 'teachers', teacher.toMap())).lastInsertRowId;
  }

  /** Waited for, so that a failed write fails the caller; gives the teacher's id, even when no row has it. */
  static async updateTeacher(teacher: Teacher): Promise<number> {
    const id = teacher.idTeacher;
    if (id === undefined) throw new RecordKeyMissingError('teachers');
    const db = await database();
    await update(db, 'teachers', teacher.toMap(), 'idTeacher', id);
    return id;
  }

  /**
   * Leaves the teacher's subjects without a teacher and deletes the row in one transaction (a
   * failure anywhere changes nothing); gives the rows deleted.
   */
  static async removeTeacher(id: number): Promise<number> {
    const db = await database();
    return inOneTransaction(db, [
      { sql: 'UPDATE subjects SET teachers_idTeacher = NULL WHERE teachers_idTeacher = ?', params: [id] },
      { sql: 'DELETE FROM teachers WHERE idTeacher = ?', params: [id] },
    ]);
  }

  /** Issued: empties the table (its key counter is kept). */
  static async deleteTeachers(): Promise<void> {
    const db = await database();
    issue(db.run('DELETE FROM teachers;'));
  }
}
