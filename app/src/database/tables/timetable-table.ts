// Replacing the whole timetable with a received one. One transaction empties teachers, subjects
// and class times and inserts the received rows with their own keys, so a failure halfway
// leaves the old timetable whole instead of a mix or nothing.
import type { Teacher } from '../models/teacher';
import type { Subject } from '../models/subject';
import type { Schedule } from '../models/schedule';
import { database, insertStatement } from './table-support';

export interface TimetableRecords {
  teachers: readonly Teacher[];
  subjects: readonly Subject[];
  schedules: readonly Schedule[];
}

export class TimetableTable {
  static async replaceTimetable(timetable: TimetableRecords): Promise<void> {
    const db = await database();
    await db.batch([
      { sql: 'DELETE FROM teachers;' },
      { sql: 'DELETE FROM subjects;' },
      { sql: 'DELETE FROM schedule;' },
      ...timetable.teachers.map((t) => insertStatement('teachers', t.toMap())),
      ...timetable.subjects.map((s) => insertStatement('subjects', s.toMap())),
      ...timetable.schedules.map((s) => insertStatement('schedule', s.toMap())),
    ]);
  }
}
