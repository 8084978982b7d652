// The class the home page puts first: the one in progress, else the next one, and how far off it
// is. Class times repeat every week, so the next one is at most seven days away; the minutes are
// counted on the wall clock of each day, which a daylight-saving change does not move.
import type { Schedule } from '../database/models/schedule';
import type { Subject } from '../database/models/subject';
import { classInProgress, classMinutes } from './class-minutes';
import { clockText, weekdayIndex } from './home-summary';
import { dateText } from './reminder-dates';
import type { Occurrence } from './school-year';
import { dayNumber, weekdayOf } from './school-year/calendar-dates';

export interface UpcomingClassSource {
  schedule: Schedule;
  subject: Subject;
  teacherName?: string;
}

/** A lesson of a school year, with the class time it comes from (or, for an extra lesson, one made for it) and its subject. */
export interface UpcomingLessonSource extends UpcomingClassSource {
  lesson: Occurrence;
}

export interface UpcomingClass extends UpcomingClassSource {
  /** With a school year, the lesson it is; its times may not be the class time's. */
  lesson?: Occurrence;
  /** In progress now, or starting later. */
  now: boolean;
  /** Whole days from today to the class's day: 0 today, up to 7 (today's weekday next week). */
  daysAhead: number;
  /** Minutes from now until the class starts (0 while it is in progress). */
  minutesUntil: number;
}

const DAY = 1440;

/**
 * The class in progress at `now` (`classInProgress`), else the one that starts next; undefined when
 * there are no class times.
 */
export function upcomingClass(classes: readonly UpcomingClassSource[], now: Date): UpcomingClass | undefined {
  const current = classInProgress(classes, now, (c) => c.schedule);
  if (current) return { ...current, now: true, daysAhead: 0, minutesUntil: 0 };
  const today = weekdayIndex(now);
  const minute = now.getHours() * 60 + now.getMinutes();
  let best: { source: UpcomingClassSource; daysAhead: number; until: number } | undefined;
  for (const source of classes) {
    const { day } = source.schedule;
    if (!Number.isInteger(day) || day < 0 || day > 6) continue;
    const { start } = classMinutes(source.schedule);
    let daysAhead = (((day - today) % 7) + 7) % 7;
    if (daysAhead === 0 && start <= minute) daysAhead = 7;
    const until = daysAhead * DAY + start - minute;
    if (!best || until < best.until) best = { source, daysAhead, until };
  }
  if (!best) return undefined;
  return { ...best.source, now: false, daysAhead: best.daysAhead, minutesUntil: best.until };
}

/**
 * With a school year: of `lessons` (happening ones, in start order), the one in progress at `now`
 * (of overlapping ones, the one that began last), else the next one; undefined when none is left.
 * The minutes until it are counted on the wall clock, as for class times.
 */
export function upcomingLesson(lessons: readonly UpcomingLessonSource[], now: Date): UpcomingClass | undefined {
  const t = now.getTime();
  let current: UpcomingLessonSource | undefined;
  let next: UpcomingLessonSource | undefined;
  for (const source of lessons) {
    const start = source.lesson.start.getTime();
    if (start <= t && t < source.lesson.end.getTime()) {
      if (!current || start > current.lesson.start.getTime()) current = source;
    } else if (start > t && (!next || start < next.lesson.start.getTime())) next = source;
  }
  if (current) return { ...current, now: true, daysAhead: 0, minutesUntil: 0 };
  if (!next) return undefined;
  const daysAhead = dayNumber(next.lesson.date) - dayNumber(dateText(now));
  const start = next.lesson.start;
  const minutesUntil =
    daysAhead * DAY + start.getHours() * 60 + start.getMinutes() - (now.getHours() * 60 + now.getMinutes());
  return { ...next, now: false, daysAhead, minutesUntil };
}

/** The weekday (0 Monday) and times the card shows: the lesson's own with a school year, else the class time's. */
export function upcomingTimes(next: UpcomingClass): { day: number; startTime: string; endTime: string } {
  const { lesson, schedule } = next;
  if (!lesson || (!lesson.moved && !lesson.extra)) return schedule;
  return { day: weekdayOf(dayNumber(lesson.date)), startTime: clockText(lesson.start), endTime: clockText(lesson.end) };
}

/** Milliseconds until the next minute begins, when the card's words may change. */
export function untilNextMinute(now: Date): number {
  return 60_000 - (now.getSeconds() * 1000 + now.getMilliseconds());
}
