// The teachers list shows how many hours a week the user spends with each teacher, per cycle week
// when the timetable rotates over weeks. The count is kept free of the screen so that it can be
// checked on its own.

import { readTimeText } from '../utils/time-of-day';
import { occurrences, type ClassTime, type SchoolYear } from '../services/school-year';
import { dateText, dayNumber, mondayOf } from '../services/school-year/calendar-dates';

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

/**
 * With a rotation of weeks, each teacher's hours in every cycle week (index 0 is "Week A"), by
 * teacher key; undefined for any other school year. Which class times have a lesson in a cycle
 * week is what the occurrences of a week of that index say; holidays and changes of single dates
 * are left out, since the hours describe the timetable, not one week of it.
 */
export function cycleWeekHours(
  classTimes: readonly ClassTime[],
  schoolYear: SchoolYear | undefined,
  teacherOfSubject: ReadonlyMap<number, number>,
): Map<number, number[]> | undefined {
  const rotation = schoolYear?.rotation;
  if (!schoolYear || rotation?.kind !== 'weeks') return undefined;
  const plain: SchoolYear = {
    ...schoolYear,
    first: '1900-01-01',
    last: '9999-12-31',
    holidays: [],
    changes: [],
    extras: [],
  };
  const byId = new Map(classTimes.map((c) => [c.idSchedule, c]));
  const hours = new Map<number, number[]>();
  const monday = mondayOf(dayNumber(rotation.anchorDate));
  for (let k = 0; k < rotation.length; k++) {
    const index = (rotation.anchorIndex + k) % rotation.length;
    const week = monday + 7 * k;
    for (const lesson of occurrences(classTimes, plain, dateText(week), dateText(week + 6), 'UTC')) {
      const classTime = lesson.classTimeId !== undefined ? byId.get(lesson.classTimeId) : undefined;
      const teacher = classTime && teacherOfSubject.get(classTime.subjects_idSubject);
      if (!classTime || teacher === undefined) continue;
      let list = hours.get(teacher);
      if (!list) hours.set(teacher, (list = new Array<number>(rotation.length).fill(0)));
      list[index]! += classMinutes(classTime.startTime, classTime.endTime) / 60;
    }
  }
  return hours;
}
