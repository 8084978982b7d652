/*
 * Runs dayItems on small hand-built reminders, subjects and class times, with no database behind
 * them. The builders below make the records, and each test passes its own lists and compares the
 * items that come back. The cases cover picking by day, order by clock time, weekly repetition and
 * an empty day.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CalendarEventData } from '../calendar/core/calendar-event-data';
import { Schedule } from '../database/models/schedule';
import { Subject } from '../database/models/subject';
import { S } from '../l10n/l10n';
import { dayItems } from './calendar-day';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

// Monday 4 January 2027; class times count 0 for Monday
const MONDAY = new Date(2027, 0, 4);
/**
 * The id travels as text in the description, because dayItems parses it from there and skips an
 * event that yields no number.
 */
const reminder = (id: number, title: string, day: Date) =>
  new CalendarEventData<number>({ date: day, title, description: String(id), color: 0xffe91e63, event: id });
const subjects = [
  new Subject({ idSubject: 1, name: 'Biology', color: 'ff4caf50' }),
  new Subject({ idSubject: 2, name: 'Maths' }),
];
const lesson = (id: number, day: number, start: string, end: string, subject: number) =>
  new Schedule({ idSchedule: id, day, startTime: start, endTime: end, subjects_idSubject: subject });

describe("A tapped day's list", () => {
  it("gives the day's reminders, then its weekday's classes by start time, with their times and colours", () => {
    // The tapped 15:30 must not matter: the 9:00 reminder is on the same day. Classes sort by
    // minutes, 8:05 as 485 before 10:00 as 600, where text order would put '10:00' first. Class 4
    // names subject 99, which is not in the list, so it is dropped.
    const items = dayItems(
      new Date(2027, 0, 4, 15, 30),
      [reminder(7, 'Essay', new Date(2027, 0, 4, 9, 0)), reminder(8, 'Quiz', new Date(2027, 0, 5))],
      [
        lesson(1, 0, '10:00', '11:00', 2),
        lesson(2, 0, '8:05', '9:30', 1),
        lesson(3, 1, '08:00', '9:00', 1),
        lesson(4, 0, '12:00', '13:00', 99),
      ],
      subjects,
    );
    expect(items.map((i) => [i.kind, i.title])).toEqual([
      ['reminder', 'Essay'],
      ['class', 'Biology'],
      ['class', 'Maths'],
    ]);
    expect(items[1]).toMatchObject({ start: '08:05 AM', end: '09:30 AM', color: 0xff4caf50 });
    expect(items[0]).toMatchObject({ id: 7, color: 0xffe91e63 });
    // a subject without a colour takes the default blue, as on the timetable
    expect(items[2]!.color).toBe(0xff2196f3);
  });

  it.each([
    ['Sunday', new Date(2027, 0, 10), 6],
    ['the next Monday', new Date(2027, 0, 11), 0],
  ])('repeats every week: %s has the classes of its weekday', (_, day, weekday) => {
    // The second class sits one weekday later, Sunday's 6 wrapping to 0, and must be filtered out.
    const items = dayItems(
      day,
      [],
      [lesson(1, weekday, '08:00', '9:00', 1), lesson(2, (weekday + 1) % 7, '08:00', '9:00', 2)],
      subjects,
    );
    expect(items.map((i) => i.title)).toEqual(['Biology']);
  });

  it('is empty for a day with nothing', () => {
    expect(dayItems(MONDAY, [reminder(8, 'Quiz', new Date(2027, 0, 5))], [], subjects)).toEqual([]);
  });
});
