// Where the screens, the warnings and the export get the dated timetable: the class times and the
// school year read together, and the lessons of a span of dates as the one occurrence rule gives
// them. Nothing else reads the school year's row.
import { ScheduleTable } from '../database/tables/schedule-table';
import { SchoolYearTable } from '../database/tables/school-year-table';
import type { Schedule } from '../database/models/schedule';
import {
  happening,
  occurrences,
  parseSchoolYear,
  type CalendarDate,
  type Occurrence,
  type SchoolYear,
} from './school-year';

/** The device's time zone, in which class times are wall-clock times. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/**
 * The stored school year, or undefined when the student has set none. A stored text that is not
 * a school year is refused with the `SchoolYearError` naming what is wrong, and stays stored, so
 * nothing is lost by reading it.
 */
export async function loadSchoolYear(): Promise<SchoolYear | undefined> {
  const text = await SchoolYearTable.read();
  return text === undefined ? undefined : readStoredYear(text);
}

/** The stored school year's text as it is, readable or not: what a receive keeps to undo itself. */
export function storedSchoolYearText(): Promise<string | undefined> {
  return SchoolYearTable.read();
}

/** The school year a stored text holds. @throws SchoolYearError for a text that is not one (not JSON included). */
export function readStoredYear(text: string): SchoolYear {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  return parseSchoolYear(value);
}

/** Stores `year` (checked first, so a wrong one never reaches the file), or removes it with undefined. */
export async function saveSchoolYear(year: SchoolYear | undefined): Promise<void> {
  if (year === undefined) return SchoolYearTable.remove();
  const checked = parseSchoolYear(JSON.parse(JSON.stringify(year)));
  await SchoolYearTable.write(JSON.stringify(checked));
}

/** Reads, edits and stores the school year; with none stored, `edit` is given undefined. */
export async function updateSchoolYear(
  edit: (year: SchoolYear | undefined) => SchoolYear | undefined,
): Promise<SchoolYear | undefined> {
  const next = edit(await loadSchoolYear());
  await saveSchoolYear(next);
  return next;
}

export interface DatedTimetable {
  classTimes: Schedule[];
  schoolYear: SchoolYear | undefined;
}

export async function loadDatedTimetable(): Promise<DatedTimetable> {
  const [classTimes, schoolYear] = await Promise.all([ScheduleTable.getSchedules(), loadSchoolYear()]);
  return { classTimes: classTimes ?? [], schoolYear };
}

/**
 * The lessons from `from` to `to` (both included) in the device's time zone, cancelled ones among
 * them and marked; `happening` leaves those out.
 */
export function lessonsOf(
  timetable: DatedTimetable,
  from: CalendarDate,
  to: CalendarDate,
  timeZone = deviceTimeZone(),
): Occurrence[] {
  return occurrences(timetable.classTimes, timetable.schoolYear, from, to, timeZone);
}

export { happening };
