// The one check of a shared timetable, used by the app before it replaces anything and by the sharing
// server before it stores anything, so the two can never disagree about what a payload may hold.
// It runs in a browser, a web worker and Node alike: web-standard globals only, no imports.

/** Keys of received rows stay in this range, so the tables' counters have room for every later local row. */
export const MIN_KEY = 1;
export const MAX_KEY = 2 ** 31 - 1;

export type TeacherRow = {
  idTeacher: number;
  name: string;
  phoneNumber: string | null;
  email: string | null;
  image: null;
};

export type SubjectRow = {
  idSubject: number;
  name: string;
  color: string | null;
  image: null;
  teachers_idTeacher: number | null;
};

export type ScheduleRow = {
  idSchedule: number;
  day: number;
  startTime: string;
  endTime: string;
  subjects_idSubject: number;
  /** Present only when the class time has a room. */
  room?: string;
  /** Present only when the class time belongs to some cycle weeks or days: distinct indices below `MAX_CYCLE`. */
  cycle?: number[];
};

/** The longest rotation a class time's cycle may name. */
export const MAX_CYCLE = 10;

/** A payload's three lists, checked, as column maps, and the school year when one came. */
export type TimetableRows = {
  teachers: TeacherRow[];
  subjects: SubjectRow[];
  schedules: ScheduleRow[];
  /** An object, not checked here: the app checks it with the school year's own rules. */
  schoolYear?: Record<string, unknown>;
};

export class SchedulePayloadError extends Error {
  constructor(readonly reason: string) {
    super(`Invalid timetable payload: ${reason}`);
    this.name = 'SchedulePayloadError';
  }
}

// Standard Base64: the alphabet, a length that is a multiple of four, at most two "=" at the end.
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

// The rules above decide what is accepted; the bytes come from the fastest decoder the platform
// has (they all agree on text that passed), since the receiving phone and a busy server both care.
const typedArray = Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array };
type NodeBuffer = Uint8Array & { toString(encoding: 'base64'): string };
const nodeBuffer = (globalThis as unknown as { Buffer?: { from(text: string, encoding: 'base64'): NodeBuffer } })
  .Buffer;

function fromBase64(text: string): Uint8Array {
  if (nodeBuffer) {
    // Node's decoder skips what is not Base64, so its bytes count only when they encode back to the
    // very text (any app's own encoder writes that form); the rules decide the rare rest. Half the
    // cost of the pattern on a server that checks every share.
    const bytes = nodeBuffer.from(text, 'base64');
    if (bytes.toString('base64') === text) return bytes;
    if (text.length % 4 !== 0 || !BASE64_TEXT.test(text)) throw new SchedulePayloadError('not Base64');
    return bytes;
  }
  if (text.length % 4 !== 0 || !BASE64_TEXT.test(text)) throw new SchedulePayloadError('not Base64');
  if (typedArray.fromBase64) return typedArray.fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

type Row = Record<string, unknown>;

function rows(data: Row, name: string): Row[] {
  const list = data[name];
  if (!Array.isArray(list)) throw new SchedulePayloadError(`"${name}" is not a list`);
  return list.map((item: unknown, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new SchedulePayloadError(`${name}[${i}] is not an object`);
    return item as Row;
  });
}

function integer(row: Row, column: string, where: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new SchedulePayloadError(`${where}.${column} is not an integer`);
  return value;
}

function key(row: Row, column: string, where: string): number {
  const value = integer(row, column, where);
  if (value < MIN_KEY || value > MAX_KEY)
    throw new SchedulePayloadError(`${where}.${column} is outside ${MIN_KEY}…${MAX_KEY}`);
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
  const id = integer(row, column, where);
  if (!known.has(id)) throw new SchedulePayloadError(`${where}.${column} names no record of the payload`);
  return id;
}

function digit(text: string, at: number): number {
  const code = text.charCodeAt(at) - 48;
  return code >= 0 && code <= 9 ? code : NaN;
}

/** "H:mm" or "HH:mm", 0:00 to 23:59 (read by hand: it runs for every class time received). */
function timeOfDay(row: Row, column: string, where: string): string {
  const value = text(row, column, where, false)!;
  const colon = value.length - 3;
  const hours = colon === 1 ? digit(value, 0) : colon === 2 ? digit(value, 0) * 10 + digit(value, 1) : NaN;
  const minutes = digit(value, colon + 1) * 10 + digit(value, colon + 2);
  if (value.charCodeAt(colon) !== 58 || !(hours <= 23) || !(minutes <= 59)) {
    throw new SchedulePayloadError(`${where}.${column} is not a time of day`);
  }
  return value;
}

/** The cycle weeks or days a class time belongs to; undefined for every week. */
function cycleOf(row: Row, where: string): number[] | undefined {
  const value = row['cycle'];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new SchedulePayloadError(`${where}.cycle is not a list`);
  const seen = new Set<number>();
  for (const n of value as unknown[]) {
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0 || n >= MAX_CYCLE || seen.has(n))
      throw new SchedulePayloadError(`${where}.cycle is not a list of distinct cycle indices`);
    seen.add(n);
  }
  return seen.size === 0 ? undefined : [...seen].sort((a, b) => a - b);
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
 * Decodes and checks a received payload: standard Base64 of UTF-8 JSON with the three lists, every key
 * in range and used once, every link naming a row of the payload. Members a newer app adds (a class
 * time's room and cycle, a school year beside the lists) are optional, so an older app's payload
 * reads as it always did. Pictures are dropped: a peer must
 * not name files on the receiving device. Throws a SchedulePayloadError saying what is wrong.
 */
export function checkTimetablePayload(payload: string): TimetableRows {
  let data: unknown;
  try {
    data = JSON.parse(UTF8.decode(fromBase64(payload)));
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

  const teachers = t.map((row, i): TeacherRow => {
    const where = `teachers[${i}]`;
    return {
      idTeacher: key(row, 'idTeacher', where),
      name: text(row, 'name', where, false)!,
      phoneNumber: text(row, 'phoneNumber', where, true),
      email: text(row, 'email', where, true),
      image: null,
    };
  });
  const subjects = s.map((row, i): SubjectRow => {
    const where = `subjects[${i}]`;
    return {
      idSubject: key(row, 'idSubject', where),
      name: text(row, 'name', where, false)!,
      color: text(row, 'color', where, true),
      image: null,
      teachers_idTeacher: link(row, 'teachers_idTeacher', where, teacherKeys, true),
    };
  });
  const schedules = c.map((row, i): ScheduleRow => {
    const where = `schedules[${i}]`;
    const day = integer(row, 'day', where);
    if (day < 0 || day > 6) throw new SchedulePayloadError(`${where}.day is not a weekday`);
    const checked: ScheduleRow = {
      idSchedule: key(row, 'idSchedule', where),
      day,
      startTime: timeOfDay(row, 'startTime', where),
      endTime: timeOfDay(row, 'endTime', where),
      subjects_idSubject: link(row, 'subjects_idSubject', where, subjectKeys, false)!,
    };
    const room = text(row, 'room', where, true);
    if (room !== null && room !== '') checked.room = room;
    const cycle = cycleOf(row, where);
    if (cycle !== undefined) checked.cycle = cycle;
    return checked;
  });
  const year = (data as Row)['schoolYear'];
  if (year === undefined || year === null) return { teachers, subjects, schedules };
  if (typeof year !== 'object' || Array.isArray(year)) throw new SchedulePayloadError('"schoolYear" is not an object');
  return { teachers, subjects, schedules, schoolYear: year as Record<string, unknown> };
}
