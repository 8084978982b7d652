import { describe, expect, it } from 'vitest';
import { classHours, weeklyHoursForTeachers } from './teacher-hours';

const ada = { idTeacher: 1 };
const bob = { idTeacher: 2 };
const maths = { idSubject: 10, teachers_idTeacher: 1 };
const art = { idSubject: 11, teachers_idTeacher: 2 };
const music = { idSubject: 12, teachers_idTeacher: null };

function lesson(startTime: string, endTime: string, subjects_idSubject = 10) {
  return { startTime, endTime, subjects_idSubject };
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

describe('Weekly hours of the teachers', () => {
  it.each([
    ['two 45-minute classes add nothing', [lesson('08:00', '08:45'), lesson('09:00', '09:45')], 0],
    ['a 90-minute class adds 1', [lesson('08:00', '09:30')], 1],
    ['a 2-hour class adds 2', [lesson('10:00', '12:00')], 2],
    ['a class that ends before it starts adds nothing', [lesson('23:00', '01:00'), lesson('08:00', '10:00')], 2],
    ['a received timetable of backward classes never goes below zero', [lesson('08:00', '00:00'), lesson('09:00', '01:00')], 0],
    ['one subject on three days adds every class', [lesson('08:00', '09:30'), lesson('08:00', '10:00'), lesson('11:00', '12:00')], 4],
    ['minutes are not carried from one class to the next', [lesson('08:00', '08:30'), lesson('09:00', '09:30')], 0],
    ['no class times give 0', [], 0],
  ])('%s', (_name, schedules, hours) => {
    expect(weeklyHoursForTeachers([ada], [maths], schedules).get(1)).toBe(hours);
  });

  it('counts each class for its own subject\'s teacher only', () => {
    const hours = weeklyHoursForTeachers(
      [ada, bob],
      [maths, art, music],
      [lesson('08:00', '10:00', 10), lesson('10:00', '11:00', 11), lesson('11:00', '14:00', 12)],
    );
    expect([...hours]).toEqual([
      [1, 2],
      [2, 1],
    ]);
  });

  it('gives 0 to a teacher with no subjects', () => {
    expect(weeklyHoursForTeachers([ada, bob], [maths], [lesson('08:00', '10:00')]).get(2)).toBe(0);
  });

  it('counts a class whose subject is gone for nobody', () => {
    expect(weeklyHoursForTeachers([ada], [maths], [lesson('08:00', '10:00', 99)]).get(1)).toBe(0);
  });

  it('takes the first subject with the class\'s subject id', () => {
    const hours = weeklyHoursForTeachers([ada, bob], [maths, { idSubject: 10, teachers_idTeacher: 2 }], [lesson('08:00', '10:00')]);
    expect(hours.get(1)).toBe(2);
    expect(hours.get(2)).toBe(0);
  });

  it('counts nobody when the first subject with the class\'s subject id has no teacher', () => {
    const hours = weeklyHoursForTeachers([ada], [{ idSubject: 10, teachers_idTeacher: null }, maths], [lesson('08:00', '10:00')]);
    expect(hours.get(1)).toBe(0);
  });

  it.each([
    ['teachers', undefined, [maths], [lesson('08:00', '10:00')], []],
    ['subjects', [ada], undefined, [lesson('08:00', '10:00')], [[1, 0]]],
    ['class times', [ada], [maths], undefined, [[1, 0]]],
  ] as const)('treats missing %s as none', (_name, teachers, subjects, schedules, expected) => {
    expect([...weeklyHoursForTeachers(teachers, subjects, schedules)]).toEqual(expected);
  });
});
