/*
 * Checks which class `upcomingClass` picks from a small weekly timetable, and when
 * `untilNextMinute` says the answer goes stale. `at` turns a weekday offset and a clock time into
 * a date in one fixed week, and `lesson` builds the class entries. The table cases share `week`,
 * while the later cases build their own lists, so changing `week` shifts only the table's
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import { Schedule } from '../database/models/schedule';
import { Subject } from '../database/models/subject';
import { upcomingClass, untilNextMinute, type UpcomingClassSource } from './next-class';

// 5 January 2026 was a Monday.
const at = (day: number, time: string) => {
  const [h, m] = time.split(':').map(Number);
  // The 30 seconds must not count: 07:40:30 is still 20 minutes before an 08:00 class, since only
  // hours and minutes are read.
  return new Date(2026, 0, 5 + day, h, m, 30);
};
let nextId = 1;
function lesson(name: string, day: number, startTime: string, endTime: string): UpcomingClassSource {
  const id = nextId++;
  return {
    schedule: new Schedule({ idSchedule: id, day, startTime, endTime, subjects_idSubject: id }),
    subject: new Subject({ idSubject: id, name }),
  };
}

/**
 * Drama's end of `0:00` stands for the midnight after it starts, so at 23:59 it is still in
 * progress.
 */
const week = [
  lesson('Biology', 0, '08:00', '09:00'),
  lesson('Maths', 0, '09:00', '10:30'),
  lesson('Art', 2, '13:00', '14:00'),
  lesson('Drama', 4, '23:00', '0:00'),
];

describe('The class the home page puts first', () => {
  it.each([
    ['before the first class of the day', at(0, '07:40'), 'Biology', false, 0, 20],
    ['in the first minute of a class', at(0, '08:00'), 'Biology', true, 0, 0],
    ['in a class’s last minute', at(0, '08:59'), 'Biology', true, 0, 0],
    ['when one class ends as the next begins', at(0, '09:00'), 'Maths', true, 0, 0],
    [
      'after the day’s last class, the next day with one',
      at(0, '11:00'),
      'Art',
      false,
      2,
      2 * 1440 + 13 * 60 - 11 * 60,
    ],
    ['a class that ends at midnight, until midnight', at(4, '23:59'), 'Drama', true, 0, 0],
    [
      'after the week’s last class, the first of next week',
      at(5, '10:00'),
      'Biology',
      false,
      2,
      2 * 1440 + 8 * 60 - 10 * 60,
    ],
    [
      'on the same weekday once its classes are over: a week later',
      at(2, '15:00'),
      'Drama',
      false,
      2,
      2 * 1440 + 23 * 60 - 15 * 60,
    ],
  ])('%s', (_, now, name, inProgress, daysAhead, minutes) => {
    const next = upcomingClass(week, now)!;
    expect(next.subject.name).toBe(name);
    expect(next.now).toBe(inProgress);
    expect(next.daysAhead).toBe(daysAhead);
    expect(next.minutesUntil).toBe(minutes);
  });

  it('a single class time comes back a week later on its own weekday', () => {
    const only = [lesson('Latin', 3, '10:00', '11:00')];
    // Latin began at minute 600 and it is now 690, so today's start has passed and the class moves
    // on 7 days: 10080 + 600 - 690 = 9990.
    expect(upcomingClass(only, at(3, '11:30'))).toMatchObject({ daysAhead: 7, minutesUntil: 7 * 1440 - 90 });
  });

  it('of two classes in progress at once, gives the one that began last', () => {
    const overlapping = [lesson('Long', 1, '08:00', '12:00'), lesson('Short', 1, '10:00', '10:45')];
    expect(upcomingClass(overlapping, at(1, '10:15'))!.subject.name).toBe('Short');
  });

  it('gives nothing without class times, and skips one whose weekday cannot be read', () => {
    expect(upcomingClass([], at(0, '08:00'))).toBeUndefined();
    // At 07:00 an 08:00 start would still be ahead, so only the weekday 9, outside 0 to 6, rules
    // this class out.
    expect(upcomingClass([lesson('Broken', 9, '08:00', '09:00')], at(0, '07:00'))).toBeUndefined();
  });

  it('works the card out again at the turn of each minute', () => {
    expect(untilNextMinute(new Date(2026, 0, 5, 8, 0, 30, 250))).toBe(29_750);
    // Exactly on the minute the wait is a full minute, never 0.
    expect(untilNextMinute(new Date(2026, 0, 5, 8, 0, 0, 0))).toBe(60_000);
  });
});
