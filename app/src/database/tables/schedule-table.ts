// Every read and write of `schedule`, the weekly class times.
import { Schedule } from '../models/schedule';
import { RecordKeyMissingError, database, firstOrNone, insert, issue, listOrNone, update } from './table-support';

export class ScheduleTable {
  /** Ordered by start time ("HH:mm" texts sort as times of day). */
  static async getSchedules(): Promise<Schedule[] | undefined> {
    const db = await database();
    return listOrNone(await db.query('SELECT * FROM schedule ORDER BY startTime ASC'), Schedule.fromMap);
  }

  static async getSchedule(id: number): Promise<Schedule | undefined> {
    const db = await database();
    return firstOrNone(await db.query('SELECT * FROM schedule WHERE idSchedule = ?', [id]), Schedule.fromMap);
  }

  static async addSchedule(schedule: Schedule): Promise<number> {
    const db = await database();
    return (await insert(db, 'schedule', schedule.toMap())).lastInsertRowId;
  }

  /** Waited for, so that a failed write fails the caller; gives the class time's id, even when no row has it. */
  static async updateSchedule(schedule: Schedule): Promise<number> {
    const id = schedule.idSchedule;
    if (id === undefined) throw new RecordKeyMissingError('schedule');
    const db = await database();
    await update(db, 'schedule', schedule.toMap(), 'idSchedule', id);
    return id;
  }

  static async removeSchedule(id: number): Promise<number> {
    const db = await database();
    return (await db.run('DELETE FROM schedule WHERE idSchedule = ?', [id])).changes;
  }

  /** Issued: empties the table (its key counter is kept). */
  static async deleteSchedules(): Promise<void> {
    const db = await database();
    issue(db.run('DELETE FROM schedule;'));
  }
}
