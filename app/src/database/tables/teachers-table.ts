// Every read and write of `teachers`. Removing a teacher also clears it from its subjects, since
// the schema has no foreign keys.
import { Teacher } from '../models/teacher';
import { RecordKeyMissingError, database, firstOrNone, inOneTransaction, insert, issue, listOrNone, update } from './table-support';

export class TeachersTable {
  static async getTeachers(): Promise<Teacher[] | undefined> {
    const db = await database();
    return listOrNone(await db.query('SELECT * FROM teachers'), Teacher.fromMap);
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

  /** Issued: gives the teacher's id at once. */
  static async updateTeacher(teacher: Teacher): Promise<number> {
    const id = teacher.idTeacher;
    if (id === undefined) throw new RecordKeyMissingError('teachers');
    const db = await database();
    issue(update(db, 'teachers', teacher.toMap(), 'idTeacher', id));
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
