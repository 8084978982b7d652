// The home page's one read: what its six day pages and its weekly chart show, and no more, in a
// single trip to the database. The chart's class times are counted by SQLite; only the class times
// of the weekdays on the pages travel, each with its subject, and only the reminders due in the
// chart's seven days or repeated daily.
import { Reminder } from '../models/reminder';
import { Schedule } from '../models/schedule';
import { Subject } from '../models/subject';
import type { Row } from '../../platform/database/contract';
import { database, listOrNone, queryPartsAsJson } from './table-support';

const SCHEDULE_COLUMNS = Object.keys(
  new Schedule({ day: 0, startTime: '', endTime: '', subjects_idSubject: 0 }).toMap(),
);
const SUBJECT_COLUMNS = Object.keys(new Subject({ name: '' }).toMap());
const REMINDER_COLUMNS = Object.keys(new Reminder({ title: '', description: '' }).toMap());

/** A class time on one of the page's weekdays, with the subject it belongs to and its teacher's name. */
export interface HomeClass {
  schedule: Schedule;
  subject: Subject;
  teacherName?: string;
}

export interface HomeRecords {
  /** How many class times each weekday holds, 0 Monday … 6 Sunday, whatever their subject. */
  classesPerWeekday: readonly number[];
  /** The class times of the weekdays asked for whose subject is stored, in start order. */
  classes: readonly HomeClass[];
  /** Daily reminders and those due in the days asked for, daily ones first, then by due date. */
  reminders: readonly Reminder[];
  /** The class times of the weekday left out, for the card of the next class, in start order. */
  leftOutClasses: readonly HomeClass[];
  /** Every subject, for the lessons a school year gives another subject or adds. */
  subjects?: readonly Subject[];
}

// The schedule's and the subject's columns have different names, so one flat row carries both,
// with the name of the subject's teacher when it has one that is stored.
const CLASS_ROWS = `SELECT s.*, j.*, CASE WHEN typeof(t.name) = 'text' THEN t.name END AS teacherName
FROM schedule s JOIN subjects j ON j.idSubject = s.subjects_idSubject LEFT JOIN teachers t ON t.idTeacher = j.teachers_idTeacher`;
const CLASSES = `${CLASS_ROWS} WHERE s.day BETWEEN 0 AND 6 AND s.day <> ? ORDER BY s.startTime ASC, s.idSchedule ASC`;
const LEFT_OUT_CLASSES = `${CLASS_ROWS} WHERE s.day = ? ORDER BY s.startTime ASC, s.idSchedule ASC`;
const CLASS_COLUMNS = [...SCHEDULE_COLUMNS, ...SUBJECT_COLUMNS, 'teacherName'];
const PER_WEEKDAY = `SELECT day, count(*) AS n FROM schedule WHERE typeof(day) = 'integer' AND day BETWEEN 0 AND 6 GROUP BY day`;
const SUBJECTS = 'SELECT * FROM subjects ORDER BY idSubject ASC';
const REMINDERS =
  'SELECT * FROM reminders WHERE repeat_daily = 1 OR (due_date >= ? AND due_date <= ?) ORDER BY due_date ASC';

function homeClass(this: void, row: Row): HomeClass {
  const name = row['teacherName'];
  return {
    schedule: Schedule.fromMap(row),
    subject: Subject.fromMap(row),
    ...(typeof name === 'string' ? { teacherName: name } : {}),
  };
}

export class HomeTable {
  /**
   * What the home page shows: class times of every weekday but `leftOutWeekday` (the one no page
   * shows), reminders due from `first` to `last` ("yyyy-MM-dd") or daily, every weekday's count
   * of class times, and apart the class times of the weekday left out, which only the card of the
   * next class needs (and a school year's lessons, which may fall on any weekday); and every subject.
   */
  static async getHome(leftOutWeekday: number, first: string, last: string): Promise<HomeRecords> {
    const db = await database();
    const read = await queryPartsAsJson(db, {
      perWeekday: { sql: PER_WEEKDAY, columns: ['day', 'n'] },
      classes: { sql: CLASSES, params: [leftOutWeekday], columns: CLASS_COLUMNS },
      leftOutClasses: { sql: LEFT_OUT_CLASSES, params: [leftOutWeekday], columns: CLASS_COLUMNS },
      reminders: { sql: REMINDERS, params: [first, last], columns: REMINDER_COLUMNS },
      subjects: { sql: SUBJECTS, columns: SUBJECT_COLUMNS },
    });
    const classesPerWeekday = new Array<number>(7).fill(0);
    for (const row of read.perWeekday) {
      const day = Number(row['day']);
      classesPerWeekday[day] = Number(row['n']);
    }
    return {
      classesPerWeekday,
      classes: listOrNone(read.classes, homeClass) ?? [],
      leftOutClasses: listOrNone(read.leftOutClasses, homeClass) ?? [],
      reminders: listOrNone(read.reminders, Reminder.fromMap) ?? [],
      subjects: listOrNone(read.subjects, Subject.fromMap) ?? [],
    };
  }
}
