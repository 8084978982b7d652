// What the school year page edits before it is saved: the year's dates, terms, holidays, rotation
// and school days, checked as a whole so that a wrong year is refused with the one thing to put
// right and never reaches the store. The lesson changes and extra lessons are the timetable's and
// pass through untouched.
import { todayText } from './reminder-dates';
import {
  cycleOf,
  DAY_CYCLE,
  WEEK_CYCLE,
  type CalendarDate,
  type DateRange,
  type Holiday,
  type Rotation,
  type SchoolYear,
  type Term,
  type Weekday,
} from './school-year';
import { dateText, dayNumber, mondayOf } from './school-year/calendar-dates';

export { todayText };

/** A term or holiday as its dialog edits it: dates may still be missing. */
export interface DraftRange {
  name: string;
  first?: CalendarDate;
  last?: CalendarDate;
}

export interface YearDraft {
  first?: CalendarDate;
  last?: CalendarDate;
  terms: Term[];
  holidays: Holiday[];
  rotation: Rotation;
  schoolDays: Weekday[];
}

export type DraftProblem =
  | { kind: 'yearDatesMissing' }
  | { kind: 'datesMissing' }
  | { kind: 'nameMissing' }
  | { kind: 'lastBeforeFirst' }
  | { kind: 'outsideYear'; name: string }
  | { kind: 'noSchoolDays' };

export const MONDAY_TO_FRIDAY: readonly Weekday[] = [0, 1, 2, 3, 4];
const ALL_DAYS: readonly Weekday[] = [0, 1, 2, 3, 4, 5, 6];

/** The page's starting point: the stored year, or a year with no dates, weekly, every day a school day. */
export function draftOf(year: SchoolYear | undefined): YearDraft {
  if (!year) return { terms: [], holidays: [], rotation: { kind: 'weekly' }, schoolDays: [...ALL_DAYS] };
  return {
    first: year.first,
    last: year.last,
    terms: year.terms.map((t) => ({ ...t })),
    holidays: year.holidays.map((h) => ({ ...h })),
    rotation: { ...year.rotation },
    schoolDays: [...year.schoolDays],
  };
}

function inside(range: DateRange, year: DateRange): boolean {
  return year.first <= range.first && range.last <= year.last;
}

/**
 * What is wrong with a term or holiday: a name of blanks, a missing date, its last day before its
 * first, or (once the year has its dates) a day outside the year.
 */
export function rangeProblem(item: DraftRange, year: Partial<DateRange>): DraftProblem | undefined {
  if (item.name.trim() === '') return { kind: 'nameMissing' };
  if (item.first === undefined || item.last === undefined) return { kind: 'datesMissing' };
  if (item.last < item.first) return { kind: 'lastBeforeFirst' };
  if (year.first !== undefined && year.last !== undefined && year.first <= year.last) {
    if (!inside({ first: item.first, last: item.last }, { first: year.first, last: year.last }))
      return { kind: 'outsideYear', name: item.name.trim() };
  }
  return undefined;
}

const byDates = <T extends DateRange>(a: T, b: T) =>
  a.first < b.first ? -1 : a.first > b.first ? 1 : a.last < b.last ? -1 : a.last > b.last ? 1 : 0;

/** Terms and holidays in the order of their dates, as the page lists them. */
export function inDateOrder<T extends DateRange>(list: readonly T[]): T[] {
  return [...list].sort(byDates);
}

/**
 * The school year the draft describes, with `kept`'s lesson changes and extra lessons, or the first
 * problem to put right.
 */
export function checkDraft(
  draft: YearDraft,
  kept: Pick<SchoolYear, 'changes' | 'extras'> | undefined,
): { year: SchoolYear } | { problem: DraftProblem } {
  const { first, last } = draft;
  if (first === undefined || last === undefined) return { problem: { kind: 'yearDatesMissing' } };
  if (last < first) return { problem: { kind: 'lastBeforeFirst' } };
  for (const item of [...draft.terms, ...draft.holidays]) {
    const problem = rangeProblem(item, { first, last });
    if (problem) return { problem };
  }
  if (draft.schoolDays.length === 0) return { problem: { kind: 'noSchoolDays' } };
  return {
    year: {
      first,
      last,
      terms: inDateOrder(draft.terms).map((t) => ({ ...t, name: t.name.trim() })),
      holidays: inDateOrder(draft.holidays).map((h) => ({ ...h, name: h.name.trim() })),
      rotation: draft.rotation,
      schoolDays: [...new Set(draft.schoolDays)].sort((a, b) => a - b),
      changes: kept?.changes ?? [],
      extras: kept?.extras ?? [],
    },
  };
}

export type RotationKind = Rotation['kind'];

export function cycleBounds(kind: 'weeks' | 'days'): { min: number; max: number } {
  return kind === 'weeks' ? WEEK_CYCLE : DAY_CYCLE;
}

/**
 * The rotation the student picks today: a week cycle anchored on this week's Monday, a day cycle
 * on today, each at the cycle week or day the student says this one is.
 */
export function anchoredRotation(kind: RotationKind, length: number, index: number, today: CalendarDate): Rotation {
  if (kind === 'weekly') return { kind: 'weekly' };
  const { min, max } = cycleBounds(kind);
  const n = Math.min(max, Math.max(min, Math.round(length)));
  const at = index >= 0 && index < n ? Math.floor(index) : 0;
  const anchorDate = kind === 'weeks' ? dateText(mondayOf(dayNumber(today))) : today;
  return { kind, length: n, anchorDate, anchorIndex: at };
}

/** How far the page looks for the next school day the day cycle counts (a long holiday included). */
const LOOK_AHEAD_DAYS = 400;

/**
 * Where the draft's rotation stands today, as the timetable will show it: this week's cycle week,
 * or today's cycle day. On a day the day cycle skips (a weekend, a pausing holiday) it is the next
 * school day's, with `today` false. Undefined for a weekly rotation.
 */
export function placeToday(
  draft: YearDraft,
  today: CalendarDate,
): { index: number; length: number; today: boolean } | undefined {
  const r = draft.rotation;
  if (r.kind === 'weekly') return undefined;
  // The cycle does not depend on the year's first and last day, which may not be chosen yet.
  const year: SchoolYear = {
    first: draft.first ?? today,
    last: draft.last ?? today,
    terms: [],
    holidays: draft.holidays,
    rotation: r,
    schoolDays: draft.schoolDays.length > 0 ? draft.schoolDays : [...ALL_DAYS],
    changes: [],
    extras: [],
  };
  const start = dayNumber(today);
  for (let d = start; d <= start + LOOK_AHEAD_DAYS; d++) {
    const place = cycleOf(year, dateText(d));
    if (place) return { index: place.index, length: place.length, today: d === start };
  }
  return undefined;
}
