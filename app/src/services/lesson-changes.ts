// Changes of one lesson on one date and extra lessons, as the class details offer them: what the
// student fills in is turned into the school year's own change (or refused with the reason), and
// every save goes through the one school-year writer and re-plans the class warnings.
import type { Schedule } from '../database/models/schedule';
import { readTimeText } from '../utils/time-of-day';
import { loadDatedTimetable, loadSchoolYear, lessonsOf, saveSchoolYear, updateSchoolYear } from './dated-timetable';
import { Notifications } from './notifications';
import {
  withChange,
  withExtra,
  withoutChangesOf,
  withoutClassTime,
  withoutExtra,
  type CalendarDate,
  type ExtraLesson,
  type LessonChange,
  type Occurrence,
  type SchoolYear,
} from './school-year';

/** What the date's form holds: the lesson as it should be on that date. Times are "HH:mm". */
export interface LessonDraft {
  cancelled: boolean;
  date: CalendarDate;
  startTime: string;
  endTime: string;
  subjectId: number;
  /** Empty for the subject's own teacher. */
  teacher: string;
  /** Empty for none. */
  room: string;
}

/** Why a draft cannot be saved; each has its message on the screen. */
export type DraftProblem = 'incomplete' | 'endBeforeStart' | 'outsideYear';

export type Checked<T> = { ok: true; value: T } | { ok: false; problem: DraftProblem };

/** A lesson's times and date, checked the same for a change and an extra lesson. */
function problemOf(
  draft: Pick<LessonDraft, 'date' | 'startTime' | 'endTime'>,
  year: SchoolYear,
): DraftProblem | undefined {
  if (!readTimeText(draft.startTime) || !readTimeText(draft.endTime) || !/^\d{4}-\d{2}-\d{2}$/.test(draft.date)) {
    return 'incomplete';
  }
  if (draft.date < year.first || draft.date > year.last) return 'outsideYear';
  const start = readTimeText(draft.startTime)!;
  const end = readTimeText(draft.endTime)!;
  const from = start.hour * 60 + start.minute;
  // An end of 0:00 after a later start is midnight, as the timetable reads it.
  const to = end.hour === 0 && end.minute === 0 && from > 0 ? 1440 : end.hour * 60 + end.minute;
  if (to <= from) return 'endBeforeStart';
  return undefined;
}

const sameTime = (a: string, b: string) => {
  const x = readTimeText(a);
  const y = readTimeText(b);
  return !!x && !!y && x.hour === y.hour && x.minute === y.minute;
};

/**
 * The change that makes the lesson of `classTime` on `date` what `draft` says; undefined when the
 * draft is the class time as it is (the lesson as usual). Only what differs from the class time is
 * kept, so a later edit of the class time still reaches the fields the change left alone.
 */
export function lessonChangeOf(
  classTime: Pick<Schedule, 'idSchedule' | 'startTime' | 'endTime' | 'subjects_idSubject' | 'room'>,
  date: CalendarDate,
  draft: LessonDraft,
  year: SchoolYear,
): Checked<LessonChange | undefined> {
  const classTimeId = classTime.idSchedule!;
  if (draft.cancelled) return { ok: true, value: { classTimeId, date, cancelled: true } };
  const problem = problemOf(draft, year);
  if (problem) return { ok: false, problem };
  const change: LessonChange = { classTimeId, date };
  const to: NonNullable<LessonChange['to']> = {};
  if (draft.date !== date) to.date = draft.date;
  if (!sameTime(draft.startTime, classTime.startTime)) to.startTime = draft.startTime;
  if (!sameTime(draft.endTime, classTime.endTime)) to.endTime = draft.endTime;
  if (Object.keys(to).length > 0) change.to = to;
  if (draft.subjectId !== classTime.subjects_idSubject) change.subjectId = draft.subjectId;
  const teacher = draft.teacher.trim();
  if (teacher !== '') change.teacher = teacher;
  const room = draft.room.trim();
  if (room !== (classTime.room ?? '')) change.room = room;
  return { ok: true, value: Object.keys(change).length > 2 ? change : undefined };
}

/** An extra lesson from its draft (its cancel flag and teacher left aside), under `id`. */
export function extraLessonOf(id: string, draft: LessonDraft, year: SchoolYear): Checked<ExtraLesson> {
  const problem = problemOf(draft, year);
  if (problem) return { ok: false, problem };
  const extra: ExtraLesson = {
    id,
    date: draft.date,
    startTime: draft.startTime,
    endTime: draft.endTime,
    subjectId: draft.subjectId,
  };
  const room = draft.room.trim();
  if (room !== '') extra.room = room;
  const teacher = draft.teacher.trim();
  if (teacher !== '') extra.teacher = teacher;
  return { ok: true, value: extra };
}

/**
 * The cycle list to store for a class time: the indices chosen among the `length` shown, and any
 * stored ones beyond them (left from a longer cycle), which the student cannot see and did not
 * take off. Undefined (every week) when none remains.
 */
export function cycleToSave(
  chosen: ReadonlySet<number>,
  stored: readonly number[] | undefined,
  length: number,
): number[] | undefined {
  const kept = (stored ?? []).filter((i) => i >= length);
  const list = [...new Set([...chosen].filter((i) => i >= 0 && i < length).concat(kept))].sort((a, b) => a - b);
  return list.length > 0 ? list : undefined;
}

/** The lesson a tapped occurrence stands for, as the stored school year and class times give it now. */
export interface DatedLesson {
  year: SchoolYear;
  occurrence: Occurrence;
  /** Its class time; undefined for an extra lesson. */
  classTime?: Schedule;
  /** For an extra lesson, the extra itself. */
  extra?: ExtraLesson;
  /** The date its changes are filed under: before a move, the date it was on. */
  changeDate: CalendarDate;
}

/**
 * Finds the lesson of `classTimeId` (or the extra `extraId`) shown on `date`; undefined when there is
 * no school year or no such lesson any more.
 */
export async function datedLesson(target: {
  date: CalendarDate;
  classTimeId?: number;
  extraId?: string;
}): Promise<DatedLesson | undefined> {
  const timetable = await loadDatedTimetable();
  const year = timetable.schoolYear;
  if (!year) return undefined;
  const occurrence = lessonsOf(timetable, target.date, target.date).find((o) =>
    target.extraId !== undefined ? o.extraId === target.extraId : o.classTimeId === target.classTimeId,
  );
  if (!occurrence) return undefined;
  if (occurrence.extraId !== undefined) {
    const extra = year.extras.find((e) => e.id === occurrence.extraId);
    return extra ? { year, occurrence, extra, changeDate: occurrence.date } : undefined;
  }
  const classTime = timetable.classTimes.find((c) => c.idSchedule === occurrence.classTimeId);
  if (!classTime) return undefined;
  return { year, occurrence, classTime, changeDate: occurrence.originalDate ?? occurrence.date };
}

/** Thrown when a date's change is saved while no school year is stored (it was removed meanwhile). */
export class NoSchoolYearError extends Error {
  override readonly name = 'NoSchoolYearError';
}

async function storeEdit(edit: (year: SchoolYear) => SchoolYear): Promise<void> {
  await updateSchoolYear((year) => {
    if (!year) throw new NoSchoolYearError('No school year is stored');
    return edit(year);
  });
  await Notifications.replan('schedule');
}

/** Files `change` as the only change of the lesson of `classTimeId` on `date`; undefined puts the lesson back as usual. */
export function saveLessonChange(
  classTimeId: number,
  date: CalendarDate,
  change: LessonChange | undefined,
): Promise<void> {
  return storeEdit((year) => {
    const cleared = withoutChangesOf(year, classTimeId, date);
    return change ? withChange(cleared, change) : cleared;
  });
}

export function cancelLesson(classTimeId: number, date: CalendarDate): Promise<void> {
  return storeEdit((year) => withChange(year, { classTimeId, date, cancelled: true }));
}

export function saveExtraLesson(extra: ExtraLesson): Promise<void> {
  return storeEdit((year) => withExtra(year, extra));
}

export function removeExtraLesson(id: string): Promise<void> {
  return storeEdit((year) => withoutExtra(year, id));
}

/** After a class time is deleted: its dated changes go too. Nothing to do with no school year. */
export async function dropChangesOfClassTime(classTimeId: number): Promise<void> {
  const year = await loadSchoolYear();
  if (year) await saveSchoolYear(withoutClassTime(year, classTimeId));
}

/** A new extra lesson's id: unique enough among one student's extra lessons. */
export function newExtraId(): string {
  return `x${Date.now().toString(36)}${Math.floor(Math.random() * 36 ** 4).toString(36)}`;
}
