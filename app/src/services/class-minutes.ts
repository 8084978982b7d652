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
 * The minutes of its day a class takes, its end not included; an end of 0:00 after a later start is
 * midnight at the day's end. A class that ends when or before it starts (the form accepts one)
 * takes `BACKWARD_CLASS_MINUTES` from its start, so that it can be tapped and fixed.
 */
export function classMinutes(schedule: Pick<Schedule, 'startTime' | 'endTime'>): { start: number; end: number } {
  const s = timeParts(schedule.startTime);
  const e = timeParts(schedule.endTime);
  const start = Math.min(Math.max(s.hour * 60 + s.minute, 0), 1439);
  let end = e.hour * 60 + e.minute;
  if (end === 0 && start > 0) end = 1440;
  end = Math.min(end, 1440);
  if (end <= start) end = Math.min(start + BACKWARD_CLASS_MINUTES, 1440);
  return { start, end };
}
