// The class the home page puts first: the one in progress, else the next one, and how far off it
// is. Class times repeat every week, so the next one is at most seven days away; the minutes are
// counted on the wall clock of each day, which a daylight-saving change does not move.
import type { Schedule } from '../database/models/schedule';
import type { Subject } from '../database/models/subject';
import { classInProgress, classMinutes } from './class-minutes';
import { weekdayIndex } from './home-summary';

export interface UpcomingClassSource {
  schedule: Schedule;
  subject: Subject;
  teacherName?: string;
}

export interface UpcomingClass extends UpcomingClassSource {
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

/** Milliseconds until the next minute begins, when the card's words may change. */
export function untilNextMinute(now: Date): number {
  return 60_000 - (now.getSeconds() * 1000 + now.getMilliseconds());
}
