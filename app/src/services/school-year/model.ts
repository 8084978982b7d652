// The school year as a student describes it: its dates, terms, holidays, the rotation of the
// timetable and the changes of single dates. Plain data, so that it can be stored and shared as
// it is; `parseSchoolYear` checks what comes back from either.
import type { Schedule } from '../../database/models/schedule';

/** A calendar date, "yyyy-MM-dd", with no time and no time zone: the same day everywhere. */
export type CalendarDate = string;

/** Days from `first` to `last`, both included; `first` is never after `last`. */
export interface DateRange {
  first: CalendarDate;
  last: CalendarDate;
}

/** A named part of the school year. Terms are labels only: a gap between two terms is no holiday unless a holiday says so. */
export interface Term extends DateRange {
  name: string;
}

/**
 * Days without classes. A holiday that pauses the rotation takes its weeks (or school days) out of
 * the cycle, so the week after it continues where the week before it stopped; one that does not
 * pause lets the cycle run on through it as if there were classes.
 */
export interface Holiday extends DateRange {
  name: string;
  pausesRotation: boolean;
}

/** The shortest and longest cycles a rotation may have. */
export const WEEK_CYCLE = { min: 2, max: 8 } as const;
export const DAY_CYCLE = { min: 2, max: 10 } as const;

/**
 * How the timetable repeats.
 * - `weekly`: every class time on its weekday every week, as with no school year.
 * - `weeks`: a cycle of `length` weeks (Monday to Sunday). The week that holds `anchorDate` is
 *   cycle week `anchorIndex` (0 is "Week A"); the others count whole weeks from it, never the ISO
 *   week number, less the weeks that a pausing holiday covers on every school day.
 * - `days`: a cycle of `length` school days. `anchorDate` is cycle day `anchorIndex` (0 is
 *   "Day 1"); the count steps over the days that are not school days and the school days of
 *   pausing holidays. A day of a holiday that does not pause still takes its place in the count.
 * Cycle indices start at 0; screens add one or a letter.
 */
export type Rotation =
  | { kind: 'weekly' }
  | { kind: 'weeks'; length: number; anchorDate: CalendarDate; anchorIndex: number }
  | { kind: 'days'; length: number; anchorDate: CalendarDate; anchorIndex: number };

/** Weekdays as class times store them: 0 Monday … 6 Sunday. */
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;
export const ALL_WEEKDAYS: readonly Weekday[] = [0, 1, 2, 3, 4, 5, 6];

/**
 * One change of one lesson on one date: the lesson of class time `classTimeId` that would happen
 * on `date`. Cancelling wins over everything else. `to` moves it to another date and/or time (a
 * move to the same date and time is no move); `subjectId`, `teacher` and `room` replace the class
 * time's own for that lesson only. A change of a lesson that does not happen on `date` (another
 * weekday, another cycle week, a holiday) changes nothing. Several changes of one lesson add up,
 * a later one's fields over an earlier one's, and a cancel among them stays.
 */
export interface LessonChange {
  classTimeId: number;
  date: CalendarDate;
  cancelled?: boolean;
  to?: { date?: CalendarDate; startTime?: string; endTime?: string };
  subjectId?: number;
  teacher?: string;
  room?: string;
}

/** A lesson on one date only, outside the class times; it happens even on a holiday, since the student put it there. */
export interface ExtraLesson {
  id: string;
  date: CalendarDate;
  startTime: string;
  endTime: string;
  subjectId: number;
  teacher?: string;
  room?: string;
}

/**
 * A school year: no class happens before `first`, after `last` or on a holiday. `schoolDays` are
 * the weekdays the school counts (all seven unless the student says otherwise); they decide the
 * day cycle's count and which weeks a pausing holiday empties, and they do not hide a class time
 * set on another day.
 */
export interface SchoolYear extends DateRange {
  terms: Term[];
  holidays: Holiday[];
  rotation: Rotation;
  schoolDays: Weekday[];
  changes: LessonChange[];
  extras: ExtraLesson[];
}

/**
 * What the school year adds to a class time. `cycle` holds the cycle weeks (or days) it belongs
 * to; missing or empty means every week. In a day rotation a class time with cycle days happens on
 * those days whatever its weekday, and one without keeps its weekday every week.
 */
export interface ClassTimeExtras {
  cycle?: number[];
  room?: string;
}

/** A class time as the dated timetable reads it: the weekly one and what the school year adds. */
export type ClassTime = Pick<Schedule, 'idSchedule' | 'day' | 'startTime' | 'endTime' | 'subjects_idSubject'> &
  ClassTimeExtras;
