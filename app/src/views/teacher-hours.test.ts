/*
 * Checks the hours arithmetic on three levels: one class, a teacher's week, and each week of a
 * rotation. The first two feed time texts straight in, while the third runs a school year through
 * the real occurrences, with no mocks. Hours are compared exactly, since sums are kept in minutes
 * or use fractions that binary holds exactly.
 */
import { describe, expect, it } from 'vitest';
import { classHours, cycleWeekHours, weeklyHours } from './teacher-hours';
import { newSchoolYear, type SchoolYear } from '../services/school-year';

function lesson(startTime: string, endTime: string) {
  return { startTime, endTime };
}

describe('Hours of one class', () => {
  // An end of 0:00 counts as minute 1440 only after a later start: 22:00 to 0:00 is 1440 - 1320 =
  // 120 minutes, so 2, while 00:00 to 0:00 stays 0.
  it.each([
    ['08:00', '08:45', 0.75],
    ['08:00', '09:30', 1.5],
    ['08:30', '09:15', 0.75],
    ['08:15', '10:15', 2],
    ['08:00', '10:00', 2],
    ['09:00', '9:59', 59 / 60],
    ['23:00', '01:00', 0],
    ['10:30', '10:00', 0],
    ['10:00', '10:00', 0],
    ['08:00', '8:00', 0],
    ['22:00', '0:00', 2],
    ['23:00', '00:00', 1],
    ['23:30', '0:00', 0.5],
    ['00:00', '0:00', 0],
  ])('%s to %s counts %d', (start, end, hours) => {
    expect(classHours(start, end)).toBe(hours);
  });

  // A bare '8' to '9' must count as unreadable; taken as whole hours it would give 1.
  it.each([
    ['', '09:00'],
    ['08:00', 'soon'],
    ['8', '9'],
    ['aa:bb', '09:00'],
  ])('counts a time it cannot read (%j to %j) as 0', (start, end) => {
    expect(classHours(start, end)).toBe(0);
  });
});

describe('Weekly hours of a teacher', () => {
  // Each class is held at zero before it is added: 23:00 to 01:00 would otherwise bring -22 hours
  // and pull the sum of 2 down to -20.
  it.each([
    ['two 45-minute classes add an hour and a half', [lesson('08:00', '08:45'), lesson('09:00', '09:45')], 1.5],
    ['a 90-minute class adds an hour and a half', [lesson('08:00', '09:30')], 1.5],
    ['two 90-minute classes add 3', [lesson('08:00', '09:30'), lesson('10:00', '11:30')], 3],
    [
      'three 90-minute classes add 4.5',
      [lesson('08:00', '09:30'), lesson('10:00', '11:30'), lesson('12:00', '13:30')],
      4.5,
    ],
    ['a 2-hour class adds 2', [lesson('10:00', '12:00')], 2],
    ['a class that ends before it starts adds nothing', [lesson('23:00', '01:00'), lesson('08:00', '10:00')], 2],
    [
      'a received timetable of backward classes never goes below zero',
      [lesson('10:00', '08:00'), lesson('09:00', '01:00')],
      0,
    ],
    ["a class ending at midnight counts up to the day's end", [lesson('20:00', '0:00'), lesson('08:00', '00:00')], 20],
    [
      'one subject on three days adds every class',
      [lesson('08:00', '09:30'), lesson('08:00', '10:00'), lesson('11:00', '12:00')],
      4.5,
    ],
    [
      'minutes are carried from one class to the next',
      [lesson('08:00', '08:20'), lesson('09:00', '09:20'), lesson('10:00', '10:20')],
      1,
    ],
    ['a time it cannot read spoils only its own class', [lesson('soon', '10:00'), lesson('08:00', '10:00')], 2],
    ['no class times give 0', [], 0],
  ])('%s', (_name, classTimes, hours) => {
    expect(weeklyHours(classTimes)).toBe(hours);
  });
});

describe('Hours per cycle week', () => {
  const year = (rotation: SchoolYear['rotation']): SchoolYear => ({
    ...newSchoolYear('2026-09-01', '2027-07-10'),
    rotation,
    // Neither a holiday nor a change of one date changes the timetable's hours.
    holidays: [{ name: 'Winter', first: '2026-12-21', last: '2027-01-03', pausesRotation: true }],
    changes: [{ classTimeId: 1, date: '2026-09-07', cancelled: true }],
  });
  // The anchor 2026-09-09 is a Wednesday, so counting starts from Monday 2026-09-07, the very date
  // of the cancelled lesson above.
  const weeks = (length: number, anchorIndex = 0) =>
    year({ kind: 'weeks', length, anchorDate: '2026-09-09', anchorIndex });
  // A class without `cycle` counts in every week. For teacher 10 that makes 1.5 + 1 = 2.5 at index
  // 0, 1.5 + 3 = 4.5 at index 1 and 1.5 alone at index 2.
  const times = [
    { idSchedule: 1, day: 0, startTime: '08:00', endTime: '09:30', subjects_idSubject: 1 },
    { idSchedule: 2, day: 2, startTime: '10:00', endTime: '11:00', subjects_idSubject: 1, cycle: [0] },
    { idSchedule: 3, day: 3, startTime: '12:00', endTime: '15:00', subjects_idSubject: 1, cycle: [1] },
    { idSchedule: 4, day: 4, startTime: '12:00', endTime: '12:30', subjects_idSubject: 2, cycle: [0, 2] },
    { idSchedule: 5, day: 4, startTime: '14:00', endTime: '13:00', subjects_idSubject: 2 }, // backward: 0
    { idSchedule: 6, day: 5, startTime: '09:00', endTime: '10:00', subjects_idSubject: 3 }, // no teacher
  ];
  const teacherOf = new Map([
    [1, 10],
    [2, 20],
  ]);

  // Lists are ordered by cycle index, not by date: anchored on B, the first week counted fills
  // index 1 and the next (1 + 1) % 2 = 0, so the expected hours stay the same.
  it.each([
    ['A/B', weeks(2), { 10: [2.5, 4.5], 20: [0.5, 0] }],
    ['A/B anchored on week B', weeks(2, 1), { 10: [2.5, 4.5], 20: [0.5, 0] }],
    ['three weeks', weeks(3), { 10: [2.5, 4.5, 1.5], 20: [0.5, 0, 0.5] }],
  ])('%s', (_name, schoolYear, expected) => {
    // Comparing the whole object also proves that subject 3, absent from `teacherOf`, adds no
    // entry.
    const got = cycleWeekHours(times, schoolYear, teacherOf)!;
    expect(Object.fromEntries(got)).toEqual(expected);
  });

  it.each([
    ['no school year', undefined],
    ['every week', year({ kind: 'weekly' })],
    ['a day rotation', year({ kind: 'days', length: 6, anchorDate: '2026-09-09', anchorIndex: 0 })],
  ])('gives none with %s, where the weekly hours stand', (_name, schoolYear) => {
    // The result is undefined rather than an empty map, which would mean a week rotation with no
    // hours for anyone.
    expect(cycleWeekHours(times, schoolYear, teacherOf)).toBeUndefined();
  });
});
