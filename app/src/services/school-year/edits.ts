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

/**
 * The year with its changes and extra lessons following renumbered class times and subjects: a
 * change of a class time that did not come along goes, a subject that did not come along leaves the
 * change without its subject part and takes its extra lessons along.
 */
export function renumbered(
  year: SchoolYear,
  classTimes: ReadonlyMap<number, number>,
  subjects: ReadonlyMap<number, number>,
): SchoolYear {
  const changes: LessonChange[] = [];
  for (const c of year.changes) {
    const classTimeId = classTimes.get(c.classTimeId);
    if (classTimeId === undefined) continue;
    const { subjectId, ...rest } = c;
    const subject = subjectId === undefined ? undefined : subjects.get(subjectId);
    changes.push({ ...rest, classTimeId, ...(subject !== undefined && { subjectId: subject }) });
  }
  const extras: ExtraLesson[] = [];
  for (const e of year.extras) {
    const subjectId = subjects.get(e.subjectId);
    if (subjectId !== undefined) extras.push({ ...e, subjectId });
  }
  return { ...year, changes, extras };
}
