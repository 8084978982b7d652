// The one place that decides which lessons happen when: the timetable, the home summary, the
// weekly hours, the warnings and the calendar export all read these occurrences, so none of them
// works out a rotation or a holiday on its own.
import { classMinutes } from '../class-minutes';
import { dateText, dayNumber, mondayOf, weekdayOf } from './calendar-dates';
import type { CalendarDate, ClassTime, ExtraLesson, Holiday, LessonChange, SchoolYear } from './model';
import { ZonedClock } from './zoned-time';

/** The place of a date in the rotation: cycle week or day `index` (0 = "Week A" or "Day 1") of `length`. */
export interface CyclePlace {
  kind: 'weeks' | 'days';
  index: number;
  length: number;
}

/** One lesson on one date. */
export interface Occurrence {
  /** The calendar date it is on (after a move, the new one). */
  date: CalendarDate;
  start: Date;
  end: Date;
  /** The class time it comes from; undefined for an extra lesson. */
  classTimeId?: number;
  /** The extra lesson it is; undefined for a class time's. */
  extraId?: string;
  subjectId: number;
  /** Set only when a change (or an extra lesson) names a teacher; otherwise the subject's own. */
  teacher?: string;
  room?: string;
  /** Its date's place in the rotation; undefined with no rotation or on a day the cycle skips. */
  cycle?: CyclePlace;
  /** Moved from `originalDate` or from its own time. */
  moved: boolean;
  /** Subject, teacher or room changed for this date. */
  changed: boolean;
  extra: boolean;
  /** Returned so the timetable can draw it struck through; `happening` leaves it out. */
  cancelled: boolean;
  /** For a moved lesson, the date it was on. */
  originalDate?: CalendarDate;
}

/** What a date is in the school year. */
interface DayFacts {
  inYear: boolean;
  /** Whether the year has a rotation, so class times' cycles count. */
  rotating: boolean;
  holiday?: Holiday;
  cycle?: CyclePlace;
}

/** Sorted numbers: how many lie in [from, to). */
function countIn(sorted: readonly number[], from: number, to: number): number {
  const lowerBound = (x: number) => {
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid]! < x) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  return lowerBound(to) - lowerBound(from);
}

const mod = (n: number, m: number) => ((n % m) + m) % m;

/** The school year's facts by day number, worked out once per call. */
class SchoolCalendar {
  private readonly first: number;
  private readonly last: number;
  private readonly holidays: { first: number; last: number; holiday: Holiday }[];
  private readonly schoolDay: boolean[];
  /** Mondays of the weeks a pausing holiday covers on every school day. */
  private readonly pausedWeeks: number[] = [];
  /** School days inside pausing holidays. */
  private readonly pausedDays: number[] = [];
  private readonly anchor: number = 0;

  constructor(private readonly year: SchoolYear) {
    this.first = dayNumber(year.first);
    this.last = dayNumber(year.last);
    this.holidays = year.holidays.map((holiday) => ({
      first: dayNumber(holiday.first),
      last: dayNumber(holiday.last),
      holiday,
    }));
    this.schoolDay = Array.from({ length: 7 }, (_, d) => year.schoolDays.includes(d as never));
    const paused = new Set<number>();
    for (const h of this.holidays) {
      if (!h.holiday.pausesRotation) continue;
      for (let d = h.first; d <= h.last; d++) if (this.schoolDay[weekdayOf(d)]) paused.add(d);
    }
    this.pausedDays = [...paused].sort((a, b) => a - b);
    const mondays = new Set<number>();
    for (const d of this.pausedDays) {
      const monday = mondayOf(d);
      if (mondays.has(monday)) continue;
      let all = true;
      for (let k = 0; k < 7 && all; k++) if (this.schoolDay[k] && !paused.has(monday + k)) all = false;
      if (all) mondays.add(monday);
    }
    this.pausedWeeks = [...mondays].sort((a, b) => a - b);
    if (year.rotation.kind !== 'weekly') this.anchor = dayNumber(year.rotation.anchorDate);
  }

  facts(day: number): DayFacts {
    const holiday = this.holidays.find((h) => h.first <= day && day <= h.last)?.holiday;
    return {
      inYear: this.first <= day && day <= this.last,
      rotating: this.year.rotation.kind !== 'weekly',
      holiday,
      cycle: this.cycle(day),
    };
  }

  private cycle(day: number): CyclePlace | undefined {
    const r = this.year.rotation;
    if (r.kind === 'weekly') return undefined;
    if (r.kind === 'weeks') {
      const week = mondayOf(day);
      const anchorWeek = mondayOf(this.anchor);
      // Whole weeks from the anchor's, less the paused ones between: never the ISO week number.
      const steps =
        week >= anchorWeek
          ? (week - anchorWeek) / 7 - countIn(this.pausedWeeks, anchorWeek, week)
          : -((anchorWeek - week) / 7 - countIn(this.pausedWeeks, week, anchorWeek));
      return { kind: 'weeks', index: mod(r.anchorIndex + steps, r.length), length: r.length };
    }
    if (!this.counted(day)) return undefined;
    const steps = day >= this.anchor ? this.countedDays(this.anchor, day) : -this.countedDays(day, this.anchor);
    return { kind: 'days', index: mod(r.anchorIndex + steps, r.length), length: r.length };
  }

  private counted(day: number): boolean {
    return this.schoolDay[weekdayOf(day)]! && countIn(this.pausedDays, day, day + 1) === 0;
  }

  /** School days in [from, to) that the day cycle counts. */
  private countedDays(from: number, to: number): number {
    const weeks = Math.floor((to - from) / 7);
    let n = weeks * this.schoolDay.filter(Boolean).length;
    for (let d = from + weeks * 7; d < to; d++) if (this.schoolDay[weekdayOf(d)]) n++;
    return n - countIn(this.pausedDays, from, to);
  }
}

/** Whether a class time has a lesson on a date with these facts; with no school year, its weekday decides. */
function belongs(classTime: ClassTime, weekday: number, facts: DayFacts | undefined): boolean {
  const own = classTime.day >= 0 && classTime.day <= 6 ? classTime.day : 0; // as the weekly grid draws a bad day: on Monday
  if (!facts) return own === weekday;
  if (!facts.inYear || facts.holiday) return false;
  const cycle = classTime.cycle && classTime.cycle.length > 0 ? classTime.cycle : undefined;
  if (!cycle || !facts.rotating) return own === weekday;
  // A day the day cycle skips has no cycle day for a class time to belong to.
  if (!facts.cycle) return false;
  if (facts.cycle.kind === 'days') return cycle.includes(facts.cycle.index);
  return own === weekday && cycle.includes(facts.cycle.index);
}

/**
 * The lessons from `from` to `to` (calendar dates, both included) in `timeZone`, in order of start,
 * cancelled ones among them and marked. With no school year every class time has a lesson on its
 * weekday every week, exactly the weekly timetable. With one, only days of the year outside its
 * holidays have lessons, each class time in the cycle weeks or days it belongs to, and the
 * year's changes and extra lessons applied. Times are wall-clock in the zone: a class at 08:00 is at
 * 08:00 on a day the clocks change too; see `ZonedClock.instant` for the times a change skips or repeats.
 * A cycle with no place for the date (a day rotation on a day it skips) holds only the class times
 * that keep their weekday. @throws RangeError for an unknown time zone or an unreadable date.
 */
export function occurrences(
  classTimes: readonly ClassTime[],
  schoolYear: SchoolYear | undefined,
  from: CalendarDate,
  to: CalendarDate,
  timeZone: string,
): Occurrence[] {
  const clock = ZonedClock.of(timeZone);
  const start = dayNumber(from);
  const end = dayNumber(to);
  const calendar = schoolYear ? new SchoolCalendar(schoolYear) : undefined;
  const changes = mergedChanges(schoolYear?.changes ?? []);
  const byId = new Map<number, ClassTime>();
  for (const ct of classTimes) if (ct.idSchedule != null) byId.set(ct.idSchedule, ct);

  // Class times by the weekday they keep, each list in the order its lessons start; in a day
  // rotation the ones with cycle days may fall on any weekday.
  const dayCycle = schoolYear?.rotation.kind === 'days';
  const byWeekday: Prepared[][] = [[], [], [], [], [], [], []];
  const anyWeekday: Prepared[] = [];
  for (const ct of classTimes) {
    const p: Prepared = { ct, ...classMinutes(ct) };
    if (dayCycle && ct.cycle && ct.cycle.length > 0) anyWeekday.push(p);
    else byWeekday[ct.day >= 0 && ct.day <= 6 ? ct.day : 0]!.push(p); // as the weekly grid draws a bad day: on Monday
  }
  for (const list of [...byWeekday, anyWeekday]) list.sort(preparedOrder);

  const make = (
    p: Prepared,
    day: number,
    date: CalendarDate,
    facts: DayFacts | undefined,
    change: LessonChange | undefined,
  ): Occurrence => {
    const { ct } = p;
    const live = change && !change.cancelled ? change : undefined;
    let onDay = day;
    let minutes: { start: number; end: number } = p;
    let moved = false;
    if (live?.to) {
      if (live.to.date !== undefined) onDay = dayNumber(live.to.date);
      const times = { startTime: live.to.startTime ?? ct.startTime, endTime: live.to.endTime ?? ct.endTime };
      minutes = classMinutes(times);
      moved = onDay !== day || times.startTime !== ct.startTime || times.endTime !== ct.endTime;
    }
    const room = live?.room ?? ct.room;
    const occurrence: Occurrence = {
      date: onDay === day ? date : dateText(onDay),
      start: new Date(clock.instant(onDay, minutes.start)),
      end: new Date(clock.instant(onDay, minutes.end)),
      subjectId: live?.subjectId ?? ct.subjects_idSubject,
      moved,
      changed:
        !!live &&
        ((live.subjectId !== undefined && live.subjectId !== ct.subjects_idSubject) ||
          (live.room !== undefined && live.room !== ct.room) ||
          live.teacher !== undefined),
      extra: false,
      cancelled: !!change?.cancelled,
    };
    if (ct.idSchedule != null) occurrence.classTimeId = ct.idSchedule;
    if (live?.teacher !== undefined) occurrence.teacher = live.teacher;
    if (room !== undefined) occurrence.room = room;
    const cycle = onDay === day ? facts?.cycle : calendar?.facts(onDay).cycle;
    if (cycle) occurrence.cycle = cycle;
    if (onDay !== day) occurrence.originalDate = date;
    return occurrence;
  };

  const result: Occurrence[] = [];
  for (let day = start; day <= end; day++) {
    const facts = calendar?.facts(day);
    if (facts && (!facts.inYear || facts.holiday)) continue;
    const weekday = weekdayOf(day);
    const date = dateText(day);
    const dayChanges = changes.get(day);
    const candidates =
      anyWeekday.length === 0 ? byWeekday[weekday]! : [...byWeekday[weekday]!, ...anyWeekday].sort(preparedOrder);
    for (const p of candidates) {
      if (facts && !belongs(p.ct, weekday, facts)) continue;
      const change = dayChanges && p.ct.idSchedule != null ? dayChanges.get(p.ct.idSchedule) : undefined;
      // A lesson given another date or time is given where it lands, below.
      if (change && !change.cancelled && change.to) continue;
      result.push(make(p, day, date, facts, change));
    }
  }
  if (!schoolYear || !calendar) return result;

  // Lessons given another date or time, and extra lessons, are out of the day lists' order: sorted apart, then merged in.
  const apart: Occurrence[] = [];
  for (const [day, dayChanges] of changes) {
    for (const change of dayChanges.values()) {
      if (change.cancelled || !change.to) continue;
      const target = change.to.date !== undefined ? dayNumber(change.to.date) : day;
      if (target < start || target > end) continue;
      const ct = byId.get(change.classTimeId);
      const facts = calendar.facts(day);
      if (ct && belongs(ct, weekdayOf(day), facts))
        apart.push(make({ ct, ...classMinutes(ct) }, day, dateText(day), facts, change));
    }
  }
  for (const extra of schoolYear.extras) {
    const day = dayNumber(extra.date);
    if (day >= start && day <= end) apart.push(extraLesson(extra, day, clock, calendar.facts(day)));
  }
  return apart.length === 0 ? result : merge(result, apart.sort(occurrenceOrder));
}

/** A class time with its minutes read once. */
interface Prepared {
  ct: ClassTime;
  start: number;
  end: number;
}

const preparedOrder = (a: Prepared, b: Prepared) =>
  a.start - b.start || (a.ct.idSchedule ?? Infinity) - (b.ct.idSchedule ?? Infinity);

const occurrenceOrder = (a: Occurrence, b: Occurrence) =>
  a.start.getTime() - b.start.getTime() ||
  (a.classTimeId ?? Infinity) - (b.classTimeId ?? Infinity) ||
  (a.extraId ?? '').localeCompare(b.extraId ?? '');

function merge(a: readonly Occurrence[], b: readonly Occurrence[]): Occurrence[] {
  const out: Occurrence[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) out.push(occurrenceOrder(a[i]!, b[j]!) <= 0 ? a[i++]! : b[j++]!);
  while (i < a.length) out.push(a[i++]!);
  while (j < b.length) out.push(b[j++]!);
  return out;
}

/**
 * The changes by day number and class time. Several changes of one lesson add up, a later one's
 * fields over an earlier one's; a cancel among them stays.
 */
function mergedChanges(list: readonly LessonChange[]): Map<number, Map<number, LessonChange>> {
  const byDay = new Map<number, Map<number, LessonChange>>();
  for (const c of list) {
    const day = dayNumber(c.date);
    let forDay = byDay.get(day);
    if (!forDay) byDay.set(day, (forDay = new Map<number, LessonChange>()));
    const before = forDay.get(c.classTimeId);
    forDay.set(
      c.classTimeId,
      before ? { ...before, ...c, cancelled: !!before.cancelled || !!c.cancelled, to: c.to ?? before.to } : c,
    );
  }
  return byDay;
}

function extraLesson(extra: ExtraLesson, day: number, clock: ZonedClock, facts: DayFacts): Occurrence {
  const minutes = classMinutes(extra);
  const occurrence: Occurrence = {
    date: extra.date,
    start: new Date(clock.instant(day, minutes.start)),
    end: new Date(clock.instant(day, minutes.end)),
    extraId: extra.id,
    subjectId: extra.subjectId,
    moved: false,
    changed: false,
    extra: true,
    cancelled: false,
  };
  if (extra.teacher !== undefined) occurrence.teacher = extra.teacher;
  if (extra.room !== undefined) occurrence.room = extra.room;
  if (facts.cycle) occurrence.cycle = facts.cycle;
  return occurrence;
}

/** The lessons that happen: all but the cancelled ones. */
export function happening(list: readonly Occurrence[]): Occurrence[] {
  return list.filter((o) => !o.cancelled);
}

/** The place of `date` in the school year's rotation, as a timetable's header names it ("Week B", "Day 3"); undefined with none or on a day the day cycle skips. */
export function cycleOf(schoolYear: SchoolYear, date: CalendarDate): CyclePlace | undefined {
  return new SchoolCalendar(schoolYear).facts(dayNumber(date)).cycle;
}

/** The holiday `date` falls in, as a day page names it; undefined on any other day. */
export function holidayOf(schoolYear: SchoolYear, date: CalendarDate): Holiday | undefined {
  return new SchoolCalendar(schoolYear).facts(dayNumber(date)).holiday;
}
