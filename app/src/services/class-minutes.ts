// The minutes a class time takes on its day, apart from the timetable's screen rules, so that the
// dated timetable reads class times exactly as the weekly one does without pulling in texts.
import type { Schedule } from '../database/models/schedule';
import { readTimeText, type TimeOfDay } from '../utils/time-of-day';

/** How long a class whose end is not after its start is taken to last, so that it can be tapped and fixed. */
export const BACKWARD_CLASS_MINUTES = 30;

/** Hour and minute of a class time text ("HH:mm" or "H:mm"); an unreadable text counts as 00:00. */
export function timeParts(text: string): TimeOfDay {
  return readTimeText(text) ?? { hour: 0, minute: 0 };
}

/**
 * Start and end as the class time says them, an end of 0:00 after a later start being midnight;
 * with `wholeDay`, 00:00 to 0:00 is the whole day too (as a calendar or a recording takes it),
 * where the timetable draws such a class short.
 */
function statedMinutes(
  schedule: Pick<Schedule, 'startTime' | 'endTime'>,
  wholeDay: boolean,
): { start: number; end: number } {
  const s = timeParts(schedule.startTime);
  const e = timeParts(schedule.endTime);
  const start = Math.min(Math.max(s.hour * 60 + s.minute, 0), 1439);
  let end = e.hour * 60 + e.minute;
  if (end === 0 && (start > 0 || wholeDay)) end = 1440;
  return { start, end: Math.min(end, 1440) };
}

/**
 * The minutes of its day a class takes, its end not included; an end of 0:00 after a later start is
 * midnight at the day's end. A class that ends when or before it starts (the form accepts one)
 * takes `BACKWARD_CLASS_MINUTES` from its start, so that it can be tapped and fixed.
 */
export function classMinutes(
  schedule: Pick<Schedule, 'startTime' | 'endTime'>,
  wholeDay = false,
): { start: number; end: number } {
  const { start, end } = statedMinutes(schedule, wholeDay);
  return { start, end: end <= start ? Math.min(start + BACKWARD_CLASS_MINUTES, 1440) : end };
}

/**
 * Of `items`, the one whose class is going on at `now`: on today's weekday, started at or before
 * now and not yet ended. Of classes that overlap, the one that began last is the one being taught.
 * A class that ends before it starts is in progress at no time: its minutes are only room to tap it.
 */
export function classInProgress<T>(
  items: readonly T[],
  now: Date,
  scheduleOf: (item: T) => Pick<Schedule, 'day' | 'startTime' | 'endTime'>,
): T | undefined {
  const weekday = (now.getDay() + 6) % 7;
  const minute = now.getHours() * 60 + now.getMinutes();
  let found: T | undefined;
  let foundStart = -1;
  for (const item of items) {
    const schedule = scheduleOf(item);
    if (schedule.day !== weekday) continue;
    const { start, end } = statedMinutes(schedule, true);
    if (start <= minute && minute < end && start > foundStart) {
      found = item;
      foundStart = start;
    }
  }
  return found;
}
