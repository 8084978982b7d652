// The timetable as it travels between two devices: Base64 of the UTF-8 JSON text of three lists.
// A received payload comes from another device, so it is checked whole before anything is stored,
// by the same check the sharing server applies before it stores one.
import { Teacher } from '../database/models/teacher';
import { Subject } from '../database/models/subject';
import { Schedule } from '../database/models/schedule';
import { SchedulePayloadError, checkTimetablePayload } from '../../../shared/timetable-payload';
import { SchoolYearError, parseSchoolYear, type SchoolYear } from './school-year';

export { SchedulePayloadError } from '../../../shared/timetable-payload';

export interface Timetable {
  teachers: Teacher[];
  subjects: Subject[];
  schedules: Schedule[];
  /** The sender's school year; its changes name the payload's class times and subjects by their keys. */
  schoolYear?: SchoolYear;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The payload object of three record lists and the school year when there is one, before JSON and Base64. */
export function prepareData(teachers: Teacher[], subjects: Subject[], schedules: Schedule[], schoolYear?: SchoolYear) {
  return {
    teachers: teachers.map((t) => t.toMap()),
    subjects: subjects.map((s) => s.toMap()),
    schedules: schedules.map(sharedClassTime),
    ...(schoolYear !== undefined && { schoolYear }),
  };
}

/** A class time with no room and every week travels exactly as one did before either existed. */
function sharedClassTime(schedule: Schedule) {
  const { room, cycle, ...row } = schedule.toMap();
  return {
    ...row,
    ...(room !== null && { room }),
    ...(cycle !== null && { cycle: JSON.parse(cycle as string) as number[] }),
  };
}

export function encodePayload(data: ReturnType<typeof prepareData>): string {
  return toBase64(new TextEncoder().encode(JSON.stringify(data)));
}

/**
 * Decodes and checks a received payload (see `checkTimetablePayload`) into records; nothing is
 * stored here.
 */
export function decodePayload(payload: string): Timetable {
  const rows = checkTimetablePayload(payload);
  const timetable: Timetable = {
    teachers: rows.teachers.map((row) => Teacher.fromMap(row)),
    subjects: rows.subjects.map((row) => Subject.fromMap(row)),
    schedules: rows.schedules.map((row) => Schedule.fromMap({ ...row, cycle: row.cycle && JSON.stringify(row.cycle) })),
  };
  if (rows.schoolYear !== undefined) {
    try {
      timetable.schoolYear = parseSchoolYear(rows.schoolYear);
    } catch (error) {
      if (error instanceof SchoolYearError) throw new SchedulePayloadError(error.message);
      throw error;
    }
  }
  return timetable;
}
