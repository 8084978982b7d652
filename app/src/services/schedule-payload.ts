// The timetable as it travels between two devices: Base64 of the UTF-8 JSON text of three lists.
// A received payload comes from another device, so it is checked whole before anything is stored.
import { Teacher } from '../database/models/teacher';
import { Subject } from '../database/models/subject';
import { Schedule } from '../database/models/schedule';

export interface Timetable {
  teachers: Teacher[];
  subjects: Subject[];
  schedules: Schedule[];
}

export class SchedulePayloadError extends Error {
  constructor(reason: string) {
    super(`Invalid timetable payload: ${reason}`);
    this.name = 'SchedulePayloadError';
  }
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) throw new SchedulePayloadError('not Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The payload object of three record lists, before JSON and Base64. */
export function prepareData(teachers: Teacher[], subjects: Subject[], schedules: Schedule[]) {
  return {
    teachers: teachers.map((t) => t.toMap()),
    subjects: subjects.map((s) => s.toMap()),
    schedules: schedules.map((s) => s.toMap()),
  };
}

export function encodePayload(data: ReturnType<typeof prepareData>): string {
  return toBase64(new TextEncoder().encode(JSON.stringify(data)));
}

type Row = Record<string, unknown>;

function rows(data: Row, name: string): Row[] {
  const list = data[name];
  if (!Array.isArray(list)) throw new SchedulePayloadError(`"${name}" is not a list`);
  return list.map((item, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new SchedulePayloadError(`${name}[${i}] is not an object`);
    return item as Row;
  });
}

function key(row: Row, column: string, where: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new SchedulePayloadError(`${where}.${column} is not an integer`);
  return value;
}

function text(row: Row, column: string, where: string, optional: boolean): string | null {
  const value = row[column];
  if ((value === null || value === undefined) && optional) return null;
  if (typeof value !== 'string') throw new SchedulePayloadError(`${where}.${column} is not a text`);
  return value;
}

function link(row: Row, column: string, where: string, known: Set<number>, optional: boolean): number | null {
  const value = row[column];
  if ((value === null || value === undefined) && optional) return null;
  const id = key(row, column, where);
  if (!known.has(id)) throw new SchedulePayloadError(`${where}.${column} names no record of the payload`);
  return id;
}

function timeOfDay(row: Row, column: string, where: string): string {
  const value = text(row, column, where, false)!;
  const m = /^(\d{1,2}):(\d{2})$/.exec(value);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) throw new SchedulePayloadError(`${where}.${column} is not a time of day`);
  return value;
}

function uniqueKeys(list: Row[], column: string, name: string): Set<number> {
  const keys = new Set<number>();
  list.forEach((row, i) => {
    const id = key(row, column, `${name}[${i}]`);
    if (keys.has(id)) throw new SchedulePayloadError(`${name} has the key ${id} twice`);
    keys.add(id);
  });
  return keys;
}

/**
 * Decodes and checks a received payload. Pictures are dropped: a peer must not name files on
 * this device.
 */
export function decodePayload(payload: string): Timetable {
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(fromBase64(payload)));
  } catch (e) {
    if (e instanceof SchedulePayloadError) throw e;
    throw new SchedulePayloadError('not UTF-8 JSON');
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new SchedulePayloadError('not an object');
  const t = rows(data as Row, 'teachers');
  const s = rows(data as Row, 'subjects');
  const c = rows(data as Row, 'schedules');
  const teacherKeys = uniqueKeys(t, 'idTeacher', 'teachers');
  const subjectKeys = uniqueKeys(s, 'idSubject', 'subjects');
  uniqueKeys(c, 'idSchedule', 'schedules');

  const teachers = t.map((row, i) => {
    const where = `teachers[${i}]`;
    return Teacher.fromMap({
      idTeacher: key(row, 'idTeacher', where),
      name: text(row, 'name', where, false),
      phoneNumber: text(row, 'phoneNumber', where, true),
      email: text(row, 'email', where, true),
      image: null,
    });
  });
  const subjects = s.map((row, i) => {
    const where = `subjects[${i}]`;
    return Subject.fromMap({
      idSubject: key(row, 'idSubject', where),
      name: text(row, 'name', where, false),
      color: text(row, 'color', where, true),
      image: null,
      teachers_idTeacher: link(row, 'teachers_idTeacher', where, teacherKeys, true),
    });
  });
  const schedules = c.map((row, i) => {
    const where = `schedules[${i}]`;
    const day = key(row, 'day', where);
    if (day < 0 || day > 6) throw new SchedulePayloadError(`${where}.day is not a weekday`);
    return Schedule.fromMap({
      idSchedule: key(row, 'idSchedule', where),
      day,
      startTime: timeOfDay(row, 'startTime', where),
      endTime: timeOfDay(row, 'endTime', where),
      subjects_idSubject: link(row, 'subjects_idSubject', where, subjectKeys, false),
    });
  });
  return { teachers, subjects, schedules };
}
