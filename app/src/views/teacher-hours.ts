// The teachers list shows how many hours a week the user spends with each teacher. The count is
// kept free of the screen so that its rounding can be checked on its own.

import { readTimeText } from '../utils/time-of-day';

export interface HoursClassTime {
  startTime: string;
  endTime: string;
}


/**
 * Whole hours of one class: the hour difference plus the minute difference divided by 60 and
 * rounded down, so 08:30–09:15 counts 0. A class whose end is not after its start (the form
 * accepts one, a received timetable may hold one) counts 0, so a sum never goes below zero; so
 * does a time text that cannot be read, so one bad row cannot spoil every teacher's sum.
 */
export function classHours(startTime: string, endTime: string): number {
  const start = readTimeText(startTime);
  const end = readTimeText(endTime);
  if (!start || !end) return 0;
  // An end of 0:00 after a later start is midnight at the day's end, as the timetable draws it.
  const endHour = end.hour === 0 && end.minute === 0 && start.hour * 60 + start.minute > 0 ? 24 : end.hour;
  return Math.max(0, endHour - start.hour + Math.floor((end.minute - start.minute) / 60));
}

/** Weekly hours of one teacher: the whole hours of each of their classes, added up. */
export function weeklyHours(classTimes: readonly HoursClassTime[]): number {
  let sum = 0;
  for (const { startTime, endTime } of classTimes) sum += classHours(startTime, endTime);
  return sum;
}
