// Reads a school year back from storage or from a shared timetable. Anything that is not exactly
// the model is refused whole, with the field that is wrong, so a bad file never half-loads.
import { readTimeText } from '../../utils/time-of-day';
import { readDayNumber } from './calendar-dates';
import {
  DAY_CYCLE,
  WEEK_CYCLE,
  type CalendarDate,
  type ClassTimeExtras,
  type ExtraLesson,
  type Holiday,
  type LessonChange,
  type Rotation,
  type SchoolYear,
  type Term,
  type Weekday,
} from './model';

/** A stored or received school year that is not one; `field` is where, as "holidays[2].last". */
export class SchoolYearError extends Error {
  /**
   * `field` is kept apart from the message so that callers can read the path without taking the
   * text apart; the message repeats it in front, as "rotation.length: must be …".
   */
  constructor(
    readonly field: string,
    problem: string,
  ) {
    super(`${field}: ${problem}`);
    this.name = 'SchoolYearError';
  }
}

/**
 * Values are `unknown`, so the compiler makes every member go through one of the readers below
 * before it can enter the model.
 */
type Fields = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and for arrays as well, so both need a test of their own. The
 * same object comes back, not a copy; the callers build new results from it and leave it
 * unchanged.
 */
function object(value: unknown, field: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new SchoolYearError(field, 'must be an object');
  return value as Fields;
}

/**
 * Only the list itself is checked. Its elements stay `unknown` and the caller checks each one with
 * its index in the path.
 */
function list(value: unknown, field: string): unknown[] {
  if (!Array.isArray(value)) throw new SchoolYearError(field, 'must be a list');
  return value;
}

/** A list that may be left out, for members added after the first stored version. */
function optionalList(value: unknown, field: string): unknown[] {
  // Only undefined counts as left out. A null goes on to `list` and is refused.
  return value === undefined ? [] : list(value, field);
}

function text(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new SchoolYearError(field, 'must be a text');
  return value;
}

function optionalText(value: unknown, field: string): string | undefined {
  // A null is not the same as missing: `room: null` ends in "must be a text".
  return value === undefined ? undefined : text(value, field);
}

function integer(value: unknown, field: string, min: number, max: number): number {
  // Nothing is converted, so the text "3" is refused. `Number.isInteger` turns away NaN, the
  // infinities and fractions, and both bounds are inclusive.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new SchoolYearError(field, `must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function date(value: unknown, field: string): CalendarDate {
  const s = text(value, field);
  // Compared with undefined and not by truthiness, so that a day number of 0 would still count as
  // a date.
  if (readDayNumber(s) === undefined)
    throw new SchoolYearError(field, `must be a calendar date "yyyy-MM-dd", not "${s}"`);
  return s;
}

function time(value: unknown, field: string): string {
  const s = text(value, field);
  // The time is read only to see whether it can be; the text itself is returned as it was written.
  if (!readTimeText(s)) throw new SchoolYearError(field, `must be a time of day "HH:mm", not "${s}"`);
  return s;
}

function range(fields: Fields, field: string): { first: CalendarDate; last: CalendarDate } {
  const first = date(fields.first, `${field}.first`);
  const last = date(fields.last, `${field}.last`);
  // Dates of the form yyyy-MM-dd have fixed width with the largest unit first, so comparing the
  // texts compares the days. This holds only because both have passed `date` above. Equal dates
  // are accepted and make a range of one day.
  if (last < first) throw new SchoolYearError(`${field}.last`, `must not be before ${field}.first (${first})`);
  return { first, last };
}

/**
 * Builds a new object from the known members, so anything else in the received rotation is
 * dropped. A missing rotation and an explicit 'weekly' give the same result.
 */
function rotation(value: unknown, field: string): Rotation {
  if (value === undefined) return { kind: 'weekly' };
  const r = object(value, field);
  if (r.kind === 'weekly') return { kind: 'weekly' };
  if (r.kind !== 'weeks' && r.kind !== 'days')
    throw new SchoolYearError(`${field}.kind`, 'must be "weekly", "weeks" or "days"');
  const bounds = r.kind === 'weeks' ? WEEK_CYCLE : DAY_CYCLE;
  // Has to be read before the anchor, because it sets the upper bound for `anchorIndex`: a length
  // of 2 permits 0 and 1, and 2 is refused.
  const length = integer(r.length, `${field}.length`, bounds.min, bounds.max);
  return {
    kind: r.kind,
    length,
    anchorDate: date(r.anchorDate, `${field}.anchorDate`),
    anchorIndex: integer(r.anchorIndex, `${field}.anchorIndex`, 0, length - 1),
  };
}

function schoolDays(value: unknown, field: string): Weekday[] {
  if (value === undefined) return [0, 1, 2, 3, 4, 5, 6];
  // Indexes in the path are positions in the list as received, since sorting comes only at the
  // end.
  const days = list(value, field).map((d, i) => integer(d, `${field}[${i}]`, 0, 6) as Weekday);
  if (days.length === 0) throw new SchoolYearError(field, 'must hold at least one weekday');
  // A set drops repeats, so `[0, 0]` gives size 1 against length 2.
  if (new Set(days).size !== days.length) throw new SchoolYearError(field, 'must not name a weekday twice');
  return [...days].sort((a, b) => a - b);
}

/**
 * Copies known members one by one into a fresh object. Optional ones are assigned only when
 * present, so a missing member stays absent instead of becoming a key holding undefined.
 */
function change(value: unknown, field: string): LessonChange {
  const c = object(value, field);
  const result: LessonChange = {
    classTimeId: integer(c.classTimeId, `${field}.classTimeId`, 0, Number.MAX_SAFE_INTEGER),
    date: date(c.date, `${field}.date`),
  };
  if (c.cancelled !== undefined) {
    if (typeof c.cancelled !== 'boolean') throw new SchoolYearError(`${field}.cancelled`, 'must be true or false');
    result.cancelled = c.cancelled;
  }
  if (c.to !== undefined) {
    const to = object(c.to, `${field}.to`);
    // Each part of the move is optional, so `to: {}` is accepted and kept as an empty object.
    result.to = {};
    if (to.date !== undefined) result.to.date = date(to.date, `${field}.to.date`);
    if (to.startTime !== undefined) result.to.startTime = time(to.startTime, `${field}.to.startTime`);
    if (to.endTime !== undefined) result.to.endTime = time(to.endTime, `${field}.to.endTime`);
  }
  if (c.subjectId !== undefined)
    result.subjectId = integer(c.subjectId, `${field}.subjectId`, 0, Number.MAX_SAFE_INTEGER);
  const teacher = optionalText(c.teacher, `${field}.teacher`);
  if (teacher !== undefined) result.teacher = teacher;
  const room = optionalText(c.room, `${field}.room`);
  if (room !== undefined) result.room = room;
  return result;
}

/**
 * Unlike a change, an extra lesson stands on its own: id, date, both times and subject are
 * required, and an undefined one fails in its reader. Only teacher and room may be left out.
 */
function extra(value: unknown, field: string): ExtraLesson {
  const e = object(value, field);
  const result: ExtraLesson = {
    id: text(e.id, `${field}.id`),
    date: date(e.date, `${field}.date`),
    startTime: time(e.startTime, `${field}.startTime`),
    endTime: time(e.endTime, `${field}.endTime`),
    subjectId: integer(e.subjectId, `${field}.subjectId`, 0, Number.MAX_SAFE_INTEGER),
  };
  const teacher = optionalText(e.teacher, `${field}.teacher`);
  if (teacher !== undefined) result.teacher = teacher;
  const room = optionalText(e.room, `${field}.room`);
  if (room !== undefined) result.room = room;
  return result;
}

/**
 * The school year in `value`, as stored or received. Members added later (terms, holidays,
 * rotation, school days, changes, extras) may be missing and take their defaults: none, weekly,
 * all seven days. @throws SchoolYearError naming the first wrong field.
 */
export function parseSchoolYear(value: unknown): SchoolYear {
  const y = object(value, 'schoolYear');
  // The year's own dates are reported under `schoolYear.`, whereas the lists and the rotation
  // below use bare paths such as `terms[0].name`.
  const { first, last } = range(y, 'schoolYear');
  const terms = optionalList(y.terms, 'terms').map((t, i): Term => {
    const o = object(t, `terms[${i}]`);
    return { name: text(o.name, `terms[${i}].name`), ...range(o, `terms[${i}]`) };
  });
  const holidays = optionalList(y.holidays, 'holidays').map((h, i): Holiday => {
    const o = object(h, `holidays[${i}]`);
    // There is no default here: a holiday that does not say whether it pauses the rotation is
    // refused.
    if (typeof o.pausesRotation !== 'boolean')
      throw new SchoolYearError(`holidays[${i}].pausesRotation`, 'must be true or false');
    return {
      name: text(o.name, `holidays[${i}].name`),
      ...range(o, `holidays[${i}]`),
      pausesRotation: o.pausesRotation,
    };
  });
  const extras = optionalList(y.extras, 'extras').map((e, i) => extra(e, `extras[${i}]`));
  // Runs after all extras have been read, so a malformed extra is reported ahead of a repeated id.
  // The later of two equal ids is the one named, as `extras[1].id` for the first two entries.
  const ids = new Set<string>();
  extras.forEach((e, i) => {
    if (ids.has(e.id)) throw new SchoolYearError(`extras[${i}].id`, `"${e.id}" is used twice`);
    ids.add(e.id);
  });
  // Rotation, school days and changes are read only now, after terms, holidays and extras. When
  // several members are wrong, this order decides which one the error names.
  return {
    first,
    last,
    terms,
    holidays,
    rotation: rotation(y.rotation, 'rotation'),
    schoolDays: schoolDays(y.schoolDays, 'schoolDays'),
    changes: optionalList(y.changes, 'changes').map((c, i) => change(c, `changes[${i}]`)),
    extras,
  };
}

/**
 * What the school year adds to one class time, as stored or received; `cycleLength` is the
 * rotation's (1 for weekly, where only week 0 is). @throws SchoolYearError naming the field.
 */
export function parseClassTimeExtras(value: unknown, cycleLength: number, field = 'classTime'): ClassTimeExtras {
  // No stored value means no additions: the class time has neither a cycle nor a room of its own.
  if (value === undefined) return {};
  const o = object(value, field);
  const result: ClassTimeExtras = {};
  if (o.cycle !== undefined) {
    // Positions run from 0 to `cycleLength - 1`. With a length of 2, `[2]` fails at `cycle[0]`;
    // with a length of 1, only 0 passes.
    const cycle = list(o.cycle, `${field}.cycle`).map((c, i) => integer(c, `${field}.cycle[${i}]`, 0, cycleLength - 1));
    if (new Set(cycle).size !== cycle.length)
      throw new SchoolYearError(`${field}.cycle`, 'must not name a cycle week or day twice');
    // An empty list is left out of the result, so "every week" has a single form, the absent
    // `cycle`. The comparator keeps the order numeric; the default sort compares as text and would
    // put 10 before 2.
    if (cycle.length > 0) result.cycle = [...cycle].sort((a, b) => a - b);
  }
  const room = optionalText(o.room, `${field}.room`);
  if (room !== undefined) result.room = room;
  return result;
}
