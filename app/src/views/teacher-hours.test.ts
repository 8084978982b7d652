import { describe, expect, it } from 'vitest';
import { classHours, weeklyHours } from './teacher-hours';

function lesson(startTime: string, endTime: string) {
  return { startTime, endTime };
}

describe('Hours of one class', () => {
  it.each([
    ['08:00', '08:45', 0],
    ['08:00', '09:30', 1],
    ['08:30', '09:15', 0],
    ['08:15', '10:15', 2],
    ['08:00', '10:00', 2],
    ['09:00', '9:59', 0],
    ['23:00', '01:00', 0],
    ['10:30', '10:00', 0],
    ['10:00', '10:00', 0],
    ['08:00', '8:00', 0],
    ['22:00', '0:00', 2],
    ['23:00', '00:00', 1],
    ['00:00', '0:00', 0],
  ])('%s to %s counts %i', (start, end, hours) => {
    expect(classHours(start, end)).toBe(hours);
  });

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
  it.each([
    ['two 45-minute classes add nothing', [lesson('08:00', '08:45'), lesson('09:00', '09:45')], 0],
    ['a 90-minute class adds 1', [lesson('08:00', '09:30')], 1],
    ['a 2-hour class adds 2', [lesson('10:00', '12:00')], 2],
    ['a class that ends before it starts adds nothing', [lesson('23:00', '01:00'), lesson('08:00', '10:00')], 2],
    ['a received timetable of backward classes never goes below zero', [lesson('10:00', '08:00'), lesson('09:00', '01:00')], 0],
    ['a class ending at midnight counts up to the day\'s end', [lesson('20:00', '0:00'), lesson('08:00', '00:00')], 20],
    ['one subject on three days adds every class', [lesson('08:00', '09:30'), lesson('08:00', '10:00'), lesson('11:00', '12:00')], 4],
    ['minutes are not carried from one class to the next', [lesson('08:00', '08:30'), lesson('09:00', '09:30')], 0],
    ['a time it cannot read spoils only its own class', [lesson('soon', '10:00'), lesson('08:00', '10:00')], 2],
    ['no class times give 0', [], 0],
  ])('%s', (_name, classTimes, hours) => {
    expect(weeklyHours(classTimes)).toBe(hours);
  });
});
