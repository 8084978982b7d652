// Where the home page places and counts class times and reminders, by table, with a fixed clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshStore, type TestStore } from '../../test/data-store';
import { Reminder } from '../database/models/reminder';
import { RemindersTable } from '../database/tables/reminders-table';
import { Schedule } from '../database/models/schedule';
import { Subject } from '../database/models/subject';
import {
  clockText,
  emptySummary,
  homeReminderRange,
  summarizeHome,
  summarizeHomeRecords,
  weekdayIndex,
  type HomeEntry,
} from './home-summary';
import { HomeTable } from '../database/tables/home-table';
import { database } from '../database/tables/table-support';
import { ScheduleTable } from '../database/tables/schedule-table';
import { SubjectsTable } from '../database/tables/subjects-table';
import { dateText, dayAfter } from './reminder-dates';
import { loadSchoolYear, saveSchoolYear } from './dated-timetable';
import { newSchoolYear } from './school-year';

// Sunday 20 December 2026, 15:30 local time.
const SUNDAY = new Date(2026, 11, 20, 15, 30);
const maths = new Subject({ idSubject: 1, name: 'Maths' });
/**
 * The default key is the day plus 100, so class times on different weekdays get different keys.
 * Subject 1 is `maths`; without it in the subjects passed on, the class would reach no page.
 */
const classOn = (day: number, idSchedule = day + 100) =>
  new Schedule({ idSchedule, day, startTime: '08:00', endTime: '9:00', subjects_idSubject: 1 });
/**
 * Counts from the date of `SUNDAY`, not from the real clock. The Date constructor carries days
 * past a month's end, so 40 gives day 60 of December, which is 29 January 2027. The text is built
 * from local parts, because a UTC text could name the neighbouring day.
 */
const dueIn = (days: number, title = `due ${days}`) => {
  const d = new Date(2026, 11, 20 + days);
  const text = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  return new Reminder({ title, description: '', due_date: text, repeat_daily: 0 });
};
const daily = new Reminder({ title: 'daily', description: '', repeat_daily: 1 });
/**
 * Reduces entries to short texts, a class by its weekday number and a reminder by its title. The
 * `due` mark is lost here, so it has a test of its own below.
 */
const names = (page: HomeEntry[]) =>
  page.map((e) => (e.kind === 'class' ? `class ${e.schedule.day}` : e.reminder.title));

/** The chart's Monday-to-Sunday values (indexes 1 to 7). */
const week = (chart: number[]) => chart.slice(1, 8);

describe('The home summary', () => {
  // `chart` runs from Monday to Sunday, and `pages` from today on. With today at index 6, a Monday
  // class has offset (0 - 6 + 7) % 7 = 1 and lands on tomorrow's page. A Saturday class has offset
  // 6, beyond the six pages, so only the chart counts it.
  it.each<{
    name: string;
    schedules: Schedule[];
    reminders: Reminder[];
    chart: number[];
    today: number;
    tomorrow: number;
    pages: string[][];
  }>([
    {
      name: 'no data',
      schedules: [],
      reminders: [],
      chart: [0, 0, 0, 0, 0, 0, 0],
      today: 0,
      tomorrow: 0,
      pages: [[], [], [], [], [], []],
    },
    {
      name: 'a Monday and a Saturday class on a Sunday',
      schedules: [classOn(0), classOn(5)],
      reminders: [],
      chart: [1, 0, 0, 0, 0, 1, 0],
      today: 0,
      tomorrow: 1,
      pages: [[], ['class 0'], [], [], [], []],
    },
    {
      name: "a class on today's weekday before a reminder due today",
      schedules: [classOn(6)],
      reminders: [dueIn(0)],
      chart: [0, 0, 0, 0, 0, 0, 2],
      today: 2,
      tomorrow: 0,
      pages: [['class 6', 'due 0'], [], [], [], [], []],
    },
    {
      name: 'a daily reminder',
      schedules: [],
      reminders: [daily],
      chart: [1, 1, 1, 1, 1, 1, 1],
      today: 1,
      tomorrow: 1,
      pages: [['daily'], ['daily'], ['daily'], ['daily'], ['daily'], ['daily']],
    },
    {
      name: 'reminders due in five days, six days and tomorrow',
      schedules: [],
      reminders: [dueIn(1), dueIn(5), dueIn(6)],
      // tomorrow is a Monday, five days on a Friday, six days on a Saturday
      chart: [1, 0, 0, 0, 1, 1, 0],
      today: 0,
      tomorrow: 1,
      pages: [[], ['due 1'], [], [], [], ['due 5']],
    },
    {
      // Overdue ones are still to do, so they count with today, as does the one a week ahead.
      name: "reminders due in seven days, yesterday and last week on tomorrow's weekday, in eight days",
      schedules: [],
      reminders: [dueIn(-6), dueIn(-1), dueIn(0), dueIn(7), dueIn(8)],
      chart: [0, 0, 0, 0, 0, 0, 4],
      today: 4,
      tomorrow: 0,
      pages: [['due -6', 'due -1', 'due 0', 'due 7'], [], [], [], [], []],
    },
  ])('with $name', ({ schedules, reminders, chart, today, tomorrow, pages }) => {
    const summary = summarizeHome(schedules, reminders, [maths], SUNDAY);
    expect(summary.chart).toHaveLength(9);
    // The two outer values are padding for the curve and take no counts; `week` cuts them off for
    // the comparison below.
    expect([summary.chart[0], summary.chart[8]]).toEqual([0, 0]);
    expect(week(summary.chart)).toEqual(chart);
    expect([summary.today, summary.tomorrow]).toEqual([today, tomorrow]);
    expect(summary.pages.map(names)).toEqual(pages);
  });

  it('leaves out a class time whose subject is gone and a reminder without a usable date, and counts the rest', () => {
    // No subject has key 77. `summarizeHome` counts the weekday before it looks the subject up, so
    // this class raises the chart but gets no page and no part in today's count.
    const orphan = new Schedule({ idSchedule: 9, day: 6, startTime: '08:00', endTime: '9:00', subjects_idSubject: 77 });
    const dateless = new Reminder({ title: 'dateless', description: '', repeat_daily: 0 });
    // December has no 32nd day, so the text yields no due date and the reminder is skipped just
    // like the one without a date.
    const impossible = new Reminder({ title: 'impossible', description: '', due_date: '2026-12-32', repeat_daily: 0 });
    const summary = summarizeHome([orphan, classOn(6)], [dateless, impossible], [maths], SUNDAY);
    expect(summary.pages.map(names)).toEqual([['class 6'], [], [], [], [], []]);
    expect(summary.today).toBe(1);
    // The chart still shows how busy the weekday is.
    expect(week(summary.chart)).toEqual([0, 0, 0, 0, 0, 0, 2]);
  });

  it("marks a reminder on today's page that is overdue or a week ahead, and the week ahead only until its day starts", () => {
    // An entry without a mark prints as "due", so the expected texts tell a reminder due today
    // from one that was moved onto today's page.
    const dues = (summary: ReturnType<typeof summarizeHome>) =>
      summary.pages[0]!.map((e) => (e.kind === 'reminder' ? `${e.reminder.title}:${e.due ?? 'due'}` : 'class'));
    // There is no lower limit for overdue ones: 400 days late is still listed. The one seven days
    // ahead starts at midnight on 27 December, before 15:30 that day, which is where the week from
    // now ends.
    expect(dues(summarizeHome([], [dueIn(-400), dueIn(-1), dueIn(0), dueIn(7)], [], SUNDAY))).toEqual([
      'due -400:overdue',
      'due -1:overdue',
      'due 0:due',
      'due 7:nextWeek',
    ]);
    // At midnight the day seven days ahead starts exactly a week from now: not before it, so left out.
    expect(dues(summarizeHome([], [dueIn(0), dueIn(7)], [], new Date(2026, 11, 20, 0, 0)))).toEqual(['due 0:due']);
  });

  it('places a dated reminder by its date across a month and a year end', () => {
    // From 23:59 on 29 December to the start of 1 January is only 48 hours and a minute, yet it is
    // three calendar days. Counting hours would put the reminder on page 2 instead of page 3.
    const summary = summarizeHome(
      [],
      [new Reminder({ title: 'new year', description: '', due_date: '2027-01-01', repeat_daily: 0 })],
      [],
      new Date(2026, 11, 29, 23, 59),
    );
    expect(summary.pages.map(names)).toEqual([[], [], [], ['new year'], [], []]);
    // 1 January 2027 is a Friday
    expect(week(summary.chart)).toEqual([0, 0, 0, 0, 1, 0, 0]);
  });
});

describe("The home page's narrow read of reminders", () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await freshStore();
  });
  afterEach(async () => {
    await store.cleanup();
  });

  it('gives the same summary as reading every reminder', async () => {
    // The rows lie on both sides of each limit: overdue, today, the last page at 5, the chart's
    // last day at 6, the week's end at 7 and beyond it at 8. "both" repeats daily and also has a
    // past date, and "odd text" ends in a space.
    const rows = [
      daily,
      ...[-30, -1, 0, 1, 3, 5, 6, 7, 8, 40].map((d) => dueIn(d)),
      new Reminder({ title: 'dateless', description: '', repeat_daily: 0 }),
      new Reminder({ title: 'odd text', description: '', due_date: '2026-12-21 ', repeat_daily: 0 }),
      new Reminder({ title: 'both', description: '', due_date: '2025-01-01', repeat_daily: 1 }),
    ];
    for (const r of rows) await RemindersTable.addReminder(r);
    // The range ends on 27 December, seven days ahead, so the reminders due in 8 and 40 days stay
    // in the database.
    const { first, last } = homeReminderRange(SUNDAY);
    const narrow = (await RemindersTable.getRemindersDueBetween(first, last))!;
    // Daily ones come first, "both" among them, then the others by the text of their due date.
    // "odd text" follows "due 1" because its text is the same date with a space after it, and a
    // longer text sorts after its own beginning.
    expect(narrow.map((r) => r.title)).toEqual([
      'daily',
      'both',
      'due -30',
      'due -1',
      'due 0',
      'due 1',
      'odd text',
      'due 3',
      'due 5',
      'due 6',
      'due 7',
    ]);
    const all = (await RemindersTable.getReminders())!;
    const strip = (s: ReturnType<typeof summarizeHome>) => ({ ...s, pages: s.pages.map(names) });
    // The full read also holds "dateless", "due 8" and "due 40". `summarizeHome` drops those
    // itself, which is why both reads can give one result.
    expect(strip(summarizeHome([classOn(0)], narrow, [maths], SUNDAY))).toEqual(
      strip(summarizeHome([classOn(0)], all, [maths], SUNDAY)),
    );
  });
});

describe("The home page's one read of the tables", () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await freshStore();
  });
  afterEach(async () => {
    await store.cleanup();
  });

  // Uses keys rather than titles, so two class times of one subject stay distinct. The subject's
  // name is kept to show that each class was joined to the right one.
  const strip = (s: ReturnType<typeof summarizeHome>) => ({
    ...s,
    pages: s.pages.map((page) =>
      page.map((e) =>
        e.kind === 'class' ? `class ${e.schedule.idSchedule} ${e.subject.name}` : `reminder ${e.reminder.idReminder}`,
      ),
    ),
  });
  // The first argument is yesterday's weekday, the one without a page: for a Sunday (6 + 6) % 7 =
  // 5, Saturday. Its class times are then not read one by one, only counted.
  const narrowRead = async (now: Date) => {
    const { first, last } = homeReminderRange(now);
    return summarizeHomeRecords(await HomeTable.getHome((weekdayIndex(now) + 6) % 7, first, last), now);
  };
  const fullRead = async (now: Date) =>
    summarizeHome(
      (await ScheduleTable.getSchedules()) ?? [],
      (await RemindersTable.getReminders()) ?? [],
      (await SubjectsTable.getSubjects()) ?? [],
      now,
    );

  // Plain SQL sets the keys, so the tests can name rows by number. The reminders' dates stay
  // relative to `SUNDAY`, whichever clock a test uses.
  async function seedWeek(): Promise<void> {
    const db = await database();
    await db.batch([
      { sql: "INSERT INTO subjects (idSubject, name) VALUES (1, 'Maths'), (2, 'Art')" },
      // Every weekday, two at the same start time, one of a subject that is gone, one on a day no week has.
      {
        sql: `INSERT INTO schedule (idSchedule, day, startTime, endTime, subjects_idSubject) VALUES
        (1, 0, '09:00', '10:00', 1), (2, 0, '08:00', '9:00', 2), (3, 0, '08:00', '9:30', 1), (4, 1, '10:00', '11:00', 2),
        (5, 2, '08:00', '9:00', 1), (6, 3, '08:00', '9:00', 77), (7, 4, '12:00', '13:00', 1), (8, 5, '08:00', '9:00', 2),
        (9, 6, '07:00', '8:00', 1), (10, 9, '08:00', '9:00', 1)`,
      },
    ]);
    for (const r of [
      daily,
      ...[-1, 0, 1, 5, 6, 7].map((d) => dueIn(d)),
      new Reminder({ title: 'dateless', description: '', repeat_daily: 0 }),
    ])
      await RemindersTable.addReminder(r);
  }

  // Moving the clock changes the role of the same rows. On the Wednesday, "due 0" and "due 1" are
  // overdue; on Saturday 26 December "due 5" is overdue too, "due 6" is due today and "due 7"
  // tomorrow. Each clock also leaves out a different weekday.
  it.each([
    ['a Sunday', SUNDAY],
    ['a Wednesday', new Date(2026, 11, 23, 8, 0)],
    ['a Saturday before a new year', new Date(2026, 11, 26, 23, 59)],
  ])('gives on %s the summary of reading every table', async (_name, now) => {
    await seedWeek();
    expect(strip(await narrowRead(now))).toEqual(strip(await fullRead(now)));
  });

  it("brings neither the weekday no page shows nor reminders outside the chart's week", async () => {
    await seedWeek();
    // Sunday: Saturday's class times stay in the database, yet count on the chart.
    const read = await HomeTable.getHome(5, dateText(SUNDAY), dateText(dayAfter(SUNDAY, 6)));
    // Ordered by start time, with 2, 3 and 5 sharing 08:00. Left out are 6, whose subject is gone,
    // 8 on Saturday, and 10 on day 9.
    expect(read.classes.map((c) => c.schedule.idSchedule)).toEqual([9, 2, 3, 5, 1, 4, 7]);
    // The counts do include 6 and 8, giving Thursday and Saturday their 1. Only the row on day 9
    // belongs to no weekday.
    expect(read.classesPerWeekday).toEqual([3, 1, 1, 1, 1, 1, 1]);
    // The range passed here is today to six days ahead, narrower than `homeReminderRange`, so "due
    // -1" and "due 7" are absent. The daily one has no date and comes regardless.
    expect(read.reminders.map((r) => r.title)).toEqual(['daily', 'due 0', 'due 1', 'due 5', 'due 6']);
  });

  it('reads a table holding a value JSON cannot carry as every table does, leaving that row out', async () => {
    await seedWeek();
    // One blob sits in a reminder due today and one in a subject that a Monday class uses. Read on
    // a Sunday, that class would belong on tomorrow's page.
    const db = await database();
    await db.run("INSERT INTO reminders (title, description, due_date, repeat_daily) VALUES ('blob', x'00ff', ?, 0)", [
      dateText(SUNDAY),
    ]);
    await db.run("INSERT INTO subjects (idSubject, name, image) VALUES (3, 'Blob', x'7b7d')");
    await db.run("INSERT INTO schedule (day, startTime, endTime, subjects_idSubject) VALUES (0, '11:00', '12:00', 3)");
    const narrow = strip(await narrowRead(SUNDAY));
    expect(narrow).toEqual(strip(await fullRead(SUNDAY)));
    // Class entries carry the subject's name, so a class of the blob subject would show here.
    // Reminders are reduced to keys, so the count below covers the blob one: with it, today would
    // be 6.
    expect(narrow.pages.flat().join()).not.toMatch(/Blob/);
    // Sunday's class, the daily reminder, the ones due today and a week ahead, and yesterday's overdue one.
    expect(narrow.today).toBe(5);
  });

  it('leaves out reminders ticked done, from the pages, the counts and the chart, until they are unticked', async () => {
    await seedWeek();
    const before = strip(await narrowRead(SUNDAY));
    const all = (await RemindersTable.getReminders())!;
    // One of each effect: "daily" is on all pages, "due 0" on today's page, and "due 6" on no page
    // but on the chart.
    const ticked = all.filter((r) => ['daily', 'due 0', 'due 6'].includes(r.title));
    for (const r of ticked) await RemindersTable.setReminderDone(r.idReminder!, true);
    const done = strip(await narrowRead(SUNDAY));
    expect(done).toEqual(strip(await fullRead(SUNDAY)));
    const idOf = (title: string) => all.find((r) => r.title === title)!.idReminder;
    // Still there: the overdue one and the one a week ahead on today's page, then those due in 1 and 5 days.
    expect(done.pages.flat().filter((e) => e.startsWith('reminder'))).toEqual(
      ['due -1', 'due 7', 'due 1', 'due 5'].map((t) => `reminder ${idOf(t)}`),
    );
    // daily: today, tomorrow and every weekday; due 0: today, Sunday; due 6: Saturday
    expect([done.today, done.tomorrow]).toEqual([before.today - 2, before.tomorrow - 1]);
    // Index 0 is Monday here. The daily reminder takes 1 from each weekday, "due 0" one more from
    // Sunday (6) and "due 6" one more from Saturday (5).
    expect(week(done.chart)).toEqual(
      week(before.chart).map((n, day) => n - 1 - (day === 6 ? 1 : 0) - (day === 5 ? 1 : 0)),
    );
    // Unticking has to bring back the first summary exactly, so a tick may not change anything
    // else the home page reads.
    for (const r of ticked) await RemindersTable.setReminderDone(r.idReminder!, false);
    expect(strip(await narrowRead(SUNDAY))).toEqual(before);
  });

  it('gives an empty summary of empty tables', async () => {
    expect(strip(await narrowRead(SUNDAY))).toEqual(strip(emptySummary()));
  });
});

describe('The home summary of a school year', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await freshStore();
    const db = await database();
    // `cycle` is stored as JSON text; NULL means the class takes place in both weeks. Class times
    // 2 and 3 share Thursday but belong to different weeks, so just one of them happens on a given
    // Thursday.
    await db.batch([
      { sql: "INSERT INTO subjects (idSubject, name) VALUES (1, 'Maths'), (2, 'Art'), (3, 'Music')" },
      // Music has no class time of its own: only an extra lesson names it.
      {
        sql: `INSERT INTO schedule (idSchedule, day, startTime, endTime, subjects_idSubject, room, cycle) VALUES
        (1, 0, '08:00', '9:00', 1, '12', NULL), (2, 3, '10:00', '11:00', 2, 'B4', '[0]'), (3, 3, '08:00', '9:00', 1, NULL, '[1]'),
        (4, 4, '08:00', '9:00', 1, NULL, NULL), (5, 2, '09:00', '10:00', 2, NULL, NULL), (6, 6, '07:00', '8:00', 1, NULL, NULL)`,
      },
    ]);
    // The cancelled lesson is on Friday 18 December. The Wednesday lesson of the 16th moves to
    // Thursday the 17th at 13:00, and the extra one is on Saturday the 19th.
    await saveSchoolYear({
      ...newSchoolYear('2026-09-01', '2027-07-10'),
      // 14 December is week A.
      rotation: { kind: 'weeks', length: 2, anchorDate: '2026-09-07', anchorIndex: 0 },
      holidays: [{ name: 'Winter break', first: '2026-12-21', last: '2027-01-03', pausesRotation: true }],
      changes: [
        { classTimeId: 4, date: '2026-12-18', cancelled: true },
        { classTimeId: 5, date: '2026-12-16', to: { date: '2026-12-17', startTime: '13:00', endTime: '14:00' } },
      ],
      extras: [{ id: 'x1', date: '2026-12-19', startTime: '09:30', endTime: '10:30', subjectId: 3, room: 'Hall' }],
    });
  });
  afterEach(() => store.cleanup());

  const read = async (now: Date) => {
    const { first, last } = homeReminderRange(now);
    // Yesterday's weekday is left out as before, but its class times can still matter with a
    // school year. `summarizeHomeRecords` adds `leftOutClasses` back before it places the lessons.
    const records = await HomeTable.getHome((weekdayIndex(now) + 6) % 7, first, last);
    const schoolYear = (await loadSchoolYear())!;
    // All subjects are passed on as well, because Music is named only by the extra lesson and no
    // class time brings it along.
    const summary = summarizeHomeRecords(records, now, { schoolYear, subjects: records.subjects ?? [] });
    // Class texts use the lesson's own date, start and room rather than the class time's, so a
    // moved lesson shows its new place. The other summary fields pass through unchanged.
    return {
      ...summary,
      pages: summary.pages.map((page) =>
        page.map((e) =>
          e.kind === 'class'
            ? `${e.subject.name} ${e.lesson!.date} ${clockText(e.lesson!.start)}${e.lesson!.room ? ` in ${e.lesson!.room}` : ''}`
            : e.reminder.title,
        ),
      ),
    };
  };

  it('lists and counts the lessons of each date: week A only, a cancelled one gone, a moved one on its new day, an extra one, the room', async () => {
    const s = await read(new Date(2026, 11, 16, 10, 0));
    // The pages run from Wednesday the 16th to Monday the 21st. Wednesday is empty because its
    // lesson moved, Friday because it was cancelled. Thursday has the week A class and the moved
    // one, but not the week B class at 08:00.
    expect(s.pages).toEqual([
      [],
      ['Art 2026-12-17 10:00 in B4', 'Art 2026-12-17 13:00'],
      [],
      ['Music 2026-12-19 09:30 in Hall'],
      ['Maths 2026-12-20 07:00'],
      [],
    ]);
    // A page without lessons gets a name only if its date is in a holiday, so the empty Wednesday
    // and Friday stay undefined.
    expect(s.holidays).toEqual([undefined, undefined, undefined, undefined, undefined, 'Winter break']);
    expect([s.today, s.tomorrow]).toEqual([0, 2]);
    // Mon (the holiday) 0, Tue 0, Wed 0, Thu 2, Fri 0, Sat 1, Sun 1.
    expect(week(s.chart)).toEqual([0, 0, 0, 2, 0, 1, 1]);
  });

  it('names the holiday on its days, counts no class in it, and still lists its reminders', async () => {
    // Due on Tuesday 22 December, the second day of the break.
    await RemindersTable.addReminder(dueIn(2, 'Essay'));
    const s = await read(SUNDAY);
    expect(s.pages).toEqual([['Maths 2026-12-20 07:00'], [], ['Essay'], [], [], []]);
    // Pages 1 to 5 are 21 to 25 December, all within the break. A listed reminder does not remove
    // the holiday's name; only a lesson does.
    expect(s.holidays).toEqual([undefined, ...new Array<string>(5).fill('Winter break')]);
    expect([s.today, s.tomorrow]).toEqual([1, 0]);
    // The 1 on Tuesday is the essay and the 1 on Sunday the Maths lesson. The other five days have
    // neither lessons nor reminders.
    expect(week(s.chart)).toEqual([0, 1, 0, 0, 0, 0, 1]);
  });
});
