// Every read and write of `reminders`.
import { Reminder } from '../models/reminder';
import type { ColumnSource } from '../models/fields';
import { RecordKeyMissingError, database, firstOrNone, insert, listOrNone, queryAsJson, update } from './table-support';

const REMINDER_COLUMNS = Object.keys(new Reminder({ title: '', description: '' }).toMap());

/** A reminder with the name and colour text of its subject, when it has one that is stored. */
export interface ReminderWithSubject {
  reminder: Reminder;
  subjectName?: string;
  subjectColor?: string;
}

// One read for the reminders list: each reminder's subject is found by its key, and only its name
// and colour travel with the reminder. The reminders stay the outer rows, so the order is the
// same as `getReminders` gives.
const REMINDERS_WITH_SUBJECTS = `SELECT r.*, CASE WHEN typeof(s.name) = 'text' THEN s.name END AS subjectName,
CASE WHEN typeof(s.color) = 'text' THEN s.color END AS subjectColor
FROM reminders r LEFT JOIN subjects s ON s.idSubject = r.subjects_idSubject ORDER BY r.due_date ASC`;
const WITH_SUBJECT_COLUMNS = [...REMINDER_COLUMNS, 'subjectName', 'subjectColor'];

function withSubject(this: void, row: ColumnSource): ReminderWithSubject {
  const name = row['subjectName'];
  const color = row['subjectColor'];
  return {
    reminder: Reminder.fromMap(row),
    ...(typeof name === 'string' ? { subjectName: name } : {}),
    ...(typeof name === 'string' && typeof color === 'string' ? { subjectColor: color } : {}),
  };
}

export class RemindersTable {
  /** Daily reminders (no due date) first, then by due date. */
  static async getReminders(): Promise<Reminder[] | undefined> {
    const db = await database();
    // The whole list, read for the reminders list and the calendar: in one JSON text.
    return listOrNone(
      await queryAsJson(db, 'SELECT * FROM reminders ORDER BY due_date ASC', REMINDER_COLUMNS),
      Reminder.fromMap,
    );
  }

  /** As `getReminders`, each with its subject's name and colour, in one read. */
  static async getRemindersWithSubjects(): Promise<ReminderWithSubject[] | undefined> {
    const db = await database();
    return listOrNone(await queryAsJson(db, REMINDERS_WITH_SUBJECTS, WITH_SUBJECT_COLUMNS), withSubject);
  }

  /**
   * The daily reminders and those due from `first` to `last` ("yyyy-MM-dd" texts, both included),
   * in the order of `getReminders`; none at all when there are no such rows.
   */
  static async getRemindersDueBetween(first: string, last: string): Promise<Reminder[] | undefined> {
    const db = await database();
    return listOrNone(
      await db.query(
        'SELECT * FROM reminders WHERE repeat_daily = 1 OR (due_date >= ? AND due_date <= ?) ORDER BY due_date ASC',
        [first, last],
      ),
      Reminder.fromMap,
    );
  }

  static async getReminder(id: number): Promise<Reminder | undefined> {
    const db = await database();
    return firstOrNone(await db.query('SELECT * FROM reminders WHERE idReminder = ?', [id]), Reminder.fromMap);
  }

  static async addReminder(reminder: Reminder): Promise<number> {
    const db = await database();
    return (await insert(db, 'reminders', reminder.toMap())).lastInsertRowId;
  }

  /** Gives the number of rows changed. */
  static async updateReminder(reminder: Reminder): Promise<number> {
    const id = reminder.idReminder;
    if (id === undefined) throw new RecordKeyMissingError('reminders');
    const db = await database();
    return (await update(db, 'reminders', reminder.toMap(), 'idReminder', id)).changes;
  }

  /** Ticks the reminder off (`done`) or opens it again, leaving its other fields as they are; gives the rows changed. */
  static async setReminderDone(id: number, done: boolean): Promise<number> {
    const db = await database();
    return (await db.run('UPDATE reminders SET done = ? WHERE idReminder = ?', [done ? 1 : 0, id])).changes;
  }

  static async removeReminder(id: number): Promise<number> {
    const db = await database();
    return (await db.run('DELETE FROM reminders WHERE idReminder = ?', [id])).changes;
  }
}
