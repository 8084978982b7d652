// Edits of a school year as pure functions: each gives a new year and leaves the one it was given
// alone, so a screen can show the result before it is saved and a failed save changes nothing.
import type { CalendarDate, ExtraLesson, LessonChange, SchoolYear } from './model';
import { ALL_WEEKDAYS } from './model';

/** A year with nothing in it but its dates: every day a school day, every week alike. */
export function newSchoolYear(first: CalendarDate, last: CalendarDate): SchoolYear {
  return {
    first,
    last,
    terms: [],
    holidays: [],
    rotation: { kind: 'weekly' },
    schoolDays: [...ALL_WEEKDAYS],
    changes: [],
    extras: [],
  };
}

/** Adds a change of one lesson; it adds up with the lesson's earlier changes of that date. */
export function withChange(year: SchoolYear, change: LessonChange): SchoolYear {
  return { ...year, changes: [...year.changes, change] };
}

/** The lesson of `classTimeId` on `date` as its class time has it again: cancelled, moved or changed no more. */
export function withoutChangesOf(year: SchoolYear, classTimeId: number, date: CalendarDate): SchoolYear {
  return { ...year, changes: year.changes.filter((c) => c.classTimeId !== classTimeId || c.date !== date) };
}

/** Adds an extra lesson, or replaces the one with its id. */
export function withExtra(year: SchoolYear, extra: ExtraLesson): SchoolYear {
  return { ...year, extras: [...year.extras.filter((e) => e.id !== extra.id), extra] };
}

export function withoutExtra(year: SchoolYear, id: string): SchoolYear {
  return { ...year, extras: year.extras.filter((e) => e.id !== id) };
}

/** A class time that is gone takes its changes along, so that a later class time of its id starts clean. */
export function withoutClassTime(year: SchoolYear, classTimeId: number): SchoolYear {
  return { ...year, changes: year.changes.filter((c) => c.classTimeId !== classTimeId) };
}

/** Only the changes of class times that are still there. */
export function keptFor(year: SchoolYear, classTimeIds: ReadonlySet<number>): SchoolYear {
  return { ...year, changes: year.changes.filter((c) => classTimeIds.has(c.classTimeId)) };
}
