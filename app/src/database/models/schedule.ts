// One weekly class time: a row of `schedule`.
import { RecordFormatError, parseJson, readInt, readText, stored, type ColumnMap, type ColumnSource } from './fields';

export interface ScheduleFields {
  idSchedule?: number;
  /** 0 Monday … 6 Sunday. */
  day: number;
  /** "HH:mm". */
  startTime: string;
  /** The hour with or without a leading zero, ":", two-digit minutes. */
  endTime: string;
  subjects_idSubject: number;
  /** Where the class is held; absent for none. */
  room?: string;
  /** The cycle weeks or days it belongs to (0 is week A or day 1), ascending; absent for every week. */
  cycle?: number[];
}

/** The cycle list as stored: a JSON array of distinct indices; NULL for every week. */
function readCycle(row: ColumnSource): number[] | undefined {
  const text = readText(row, 'schedule', 'cycle', false);
  if (text === undefined) return undefined;
  const list = parseJson(text, 'schedule', 'cycle');
  if (
    !Array.isArray(list) ||
    !list.every((n) => Number.isSafeInteger(n) && (n as number) >= 0) ||
    new Set(list).size !== list.length
  ) {
    throw new RecordFormatError('schedule', 'cycle', 'expected a JSON array of distinct cycle indices');
  }
  return list.length === 0 ? undefined : [...(list as number[])].sort((a, b) => a - b);
}

export class Schedule implements ScheduleFields {
  idSchedule?: number;
  day: number;
  startTime: string;
  endTime: string;
  subjects_idSubject: number;
  room?: string;
  cycle?: number[];

  constructor(fields: ScheduleFields) {
    this.idSchedule = fields.idSchedule;
    this.day = fields.day;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.subjects_idSubject = fields.subjects_idSubject;
    if (fields.room !== undefined && fields.room !== '') this.room = fields.room;
    if (fields.cycle !== undefined && fields.cycle.length > 0) this.cycle = fields.cycle;
  }

  toMap(): ColumnMap {
    return {
      idSchedule: stored(this.idSchedule),
      day: this.day,
      startTime: this.startTime,
      endTime: this.endTime,
      subjects_idSubject: this.subjects_idSubject,
      room: stored(this.room),
      cycle: this.cycle ? JSON.stringify(this.cycle) : null,
    };
  }

  static fromMap(this: void, row: ColumnSource): Schedule {
    return new Schedule({
      idSchedule: readInt(row, 'schedule', 'idSchedule', false),
      day: readInt(row, 'schedule', 'day', true),
      startTime: readText(row, 'schedule', 'startTime', true),
      endTime: readText(row, 'schedule', 'endTime', true),
      subjects_idSubject: readInt(row, 'schedule', 'subjects_idSubject', true),
      room: readText(row, 'schedule', 'room', false),
      cycle: readCycle(row),
    });
  }
}
