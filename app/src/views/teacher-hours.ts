// The teachers list shows how many hours a week the user spends with each teacher. The count is
// kept free of the screen so that it can be checked on its own.

import { readTimeText } from '../utils/time-of-day';

export interface HoursClassTime {
  startTime: string;
  endTime: string;
}

/**
 * Minutes of one class; an end of 0:00 after a later start is midnight at the day's end, as the
 * timetable draws it. A class whose end is not after its start (the form accepts one, a received
 * timetable may hold one) counts 0, so a sum never goes below zero; so does a time text that
 * cannot be read, so one bad row cannot spoil every teacher's sum.
 */
export function classMinutes(startTime: string, endTime: string): number {
  const start = readTimeText(startTime);
  const end = readTimeText(endTime);
  if (!start || !end) return 0;
  const from = start.hour * 60 + start.minute;
  let to = end.hour * 60 + end.minute;
  if (to === 0 && from > 0) to = 1440;
  return Math.max(0, to - from);
}

/** Hours of one class, with their fraction: 08:00–09:30 is 1.5. */
export function classHours(startTime: string, endTime: string): number {
  return classMinutes(startTime, endTime) / 60;
}

/** Weekly hours of one teacher: the minutes of all their classes added up, in hours. */
export function weeklyHours(classTimes: readonly HoursClassTime[]): number {
  let minutes = 0;
  for (const { startTime, endTime } of classTimes) minutes += classMinutes(startTime, endTime);
  return minutes / 60;
}
