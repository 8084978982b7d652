// One weekly class time: a row of `schedule`.
import { readInt, readText, stored, type ColumnMap, type ColumnSource } from './fields';

export interface ScheduleFields {
  /**
   * Absent until the row is stored. `ScheduleTable.updateSchedule` throws `RecordKeyMissingError`
   * without it, since it names the row to change.
   */
  idSchedule?: number;
  /** 0 Monday … 6 Sunday. */
  day: number;
  /** "HH:mm". */
  startTime: string;
  /** The hour with or without a leading zero, ":", two-digit minutes. */
  endTime: string;
  /**
   * Key of the subject taught. The schema has no foreign keys, so it can name a subject that is
   * not stored; the home page's join then drops the class time.
   */
  subjects_idSubject: number;
}

export class Schedule implements ScheduleFields {
  idSchedule?: number;
  day: number;
  startTime: string;
  endTime: string;
  subjects_idSubject: number;

  constructor(fields: ScheduleFields) {
    this.idSchedule = fields.idSchedule;
    this.day = fields.day;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.subjects_idSubject = fields.subjects_idSubject;
  }

  toMap(): ColumnMap {
    return {
      idSchedule: stored(this.idSchedule),
      day: this.day,
      startTime: this.startTime,
      endTime: this.endTime,
      subjects_idSubject: this.subjects_idSubject,
    };
  }

  /**
   * `this: void` lets the table classes pass it as a bare function. A required column that cannot
   * be read makes it throw: a list skips that row, while `getSchedule` rejects.
   */
  static fromMap(this: void, row: ColumnSource): Schedule {
    return new Schedule({
      idSchedule: readInt(row, 'schedule', 'idSchedule', false),
      day: readInt(row, 'schedule', 'day', true),
      startTime: readText(row, 'schedule', 'startTime', true),
      endTime: readText(row, 'schedule', 'endTime', true),
      subjects_idSubject: readInt(row, 'schedule', 'subjects_idSubject', true),
    });
  }
}
