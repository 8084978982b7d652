// Class warnings with a school year stored: one-time notifications for the lessons of the next 14
// days, against the real tables and preferences; only the OS scheduler is the recording double.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestStore } from '../../test/data-store';
import { notificationStore } from '../../test/notification-store';
import { calendar, random } from '../../test/random-calendars';
import type { fakeNotifications } from '../platform/notifications/fake';
import { provide } from '../platform/registry';
import type { AppLifecycle } from '../platform/app/contract';
import { Schedule } from '../database/models/schedule';
import { Subject } from '../database/models/subject';
import { ScheduleTable } from '../database/tables/schedule-table';
import { SchoolYearTable } from '../database/tables/school-year-table';
import { SubjectsTable } from '../database/tables/subjects-table';
import { S } from '../l10n/l10n';
import { SharedPreferencesHelper as P } from './shared-preferences-helper';
import { MAX_CLASS_WARNINGS, Notifications } from './notifications';
import { deviceTimeZone, saveSchoolYear } from './dated-timetable';
import { dateText, dayNumber } from './school-year/calendar-dates';
import { happening, newSchoolYear, occurrences, type SchoolYear } from './school-year';

/**
 * Both are replaced before each test. The helpers below read `os` when they are called, so they
 * see the current test's scheduler and not an earlier one.
 */
let store: TestStore;
let os: ReturnType<typeof fakeNotifications>;

// The assertions compare notification bodies with English text, so the English catalogue has to be
// loaded before any planning runs.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
// Wednesday 16 December 2026, 10:00, on the device's own clock.
beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ store, os } = await notificationStore());
});
afterEach(async () => {
  // Tests here move the clock with `vi.setSystemTime`. Real time comes back before the cleanup is
  // awaited, so neither the cleanup nor the next test runs on a moved clock.
  vi.useRealTimers();
  await store.cleanup();
});

/**
 * Pads to two digits, 7 becoming "07", so that date and time texts sort in time order.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** A pending notification's moment as the wall clock reads it, with its title. */
const planned = () =>
  [...os.pending.values()]
    .map(({ content, schedule: s }) => {
      // Each use of `planned` also asserts that the notifications are one-time. A test that
      // expects weekly, repeating ones has to read `os.pending` directly.
      expect(s.repeats).toBe(false);
      return `${s.year}-${two(s.month!)}-${two(s.day!)} ${two(s.hour)}:${two(s.minute)} ${content.title}`;
    })
    .sort();

/** Maths is subject 1, Art 2. Class times are [id, day, start, end, subject, cycle?]. */
async function timetable(rows: [number, number, string, string, number, number[]?][]) {
  // Only subjects 1 and 2 are stored. A row may name another number to stand for a class whose
  // subject is gone.
  await SubjectsTable.addSubject(new Subject({ idSubject: 1, name: 'Maths' }));
  await SubjectsTable.addSubject(new Subject({ idSubject: 2, name: 'Art' }));
  // Days count from 0 for Monday. `cycle` lists rotation weeks, 0 for A and 1 for B; when a row
  // omits it, the key is left out altogether instead of being passed as undefined.
  for (const [idSchedule, day, startTime, endTime, subjects_idSubject, cycle] of rows)
    await ScheduleTable.addSchedule(
      new Schedule({ idSchedule, day, startTime, endTime, subjects_idSubject, ...(cycle ? { cycle } : {}) }),
    );
}

/** Weeks A and B from 7 September 2026 (so 14 December is week A), winter break pausing them. */
const abYear: SchoolYear = {
  ...newSchoolYear('2026-09-01', '2027-07-10'),
  rotation: { kind: 'weeks', length: 2, anchorDate: '2026-09-07', anchorIndex: 0 },
  holidays: [{ name: 'Winter break', first: '2026-12-21', last: '2027-01-03', pausesRotation: true }],
};

describe('Class warnings of a school year', () => {
  it('ring for the lessons of the coming days only: none in a holiday, none for a cancelled one, one for an extra one, a moved one at its new time', async () => {
    await timetable([
      [1, 0, '08:00', '09:00', 1], // Monday: only in the holiday in this window
      [2, 2, '09:00', '10:00', 1], // Wednesday, its warning already past at 10:00
      [3, 2, '11:00', '12:00', 2], // Wednesday, later today
      [4, 3, '08:00', '09:00', 1, [1]], // Thursday of week B: not this week
      [5, 3, '10:00', '11:00', 2, [0]], // Thursday of week A, moved to Friday 13:00
      [6, 4, '08:00', '09:00', 1], // Friday, cancelled this week
    ]);
    // The holiday begins on Monday 21 December, so of the window's 14 days only those up to the
    // 20th can hold lessons. Class 5 leaves Thursday the 17th for Friday at 13:00, class 6 loses
    // its Friday, and the extra lesson falls on a Saturday, a day with no class time.
    await saveSchoolYear({
      ...abYear,
      changes: [
        { classTimeId: 5, date: '2026-12-17', to: { date: '2026-12-18', startTime: '13:00', endTime: '14:00' } },
        { classTimeId: 6, date: '2026-12-18', cancelled: true },
      ],
      extras: [{ id: 'x', date: '2026-12-19', startTime: '09:30', endTime: '10:30', subjectId: 1 }],
    });
    // With a lead of 10 minutes, the 11:00 class today warns at 10:50, still ahead of 10:00, while
    // the 09:00 one would have warned at 08:50.
    await P.saveNotifyAboutUpcomingClasses(10);
    await new Notifications().scheduleNotifications(true);
    expect(planned()).toEqual(['2026-12-16 10:50 Art', '2026-12-18 12:50 Art', '2026-12-19 09:20 Maths']);
    for (const { content } of os.pending.values())
      expect(content).toMatchObject({ channelKey: 'schedule_channel', body: "It's about to begin" });
    // The stored ids must name exactly the pending notifications. They are compared as sets
    // because their order does not matter.
    expect(new Set(await P.getScheduleNotificationIds())).toEqual(new Set(os.pending.keys()));
  });

  it('cover today and the 13 days after it, a warning before midnight for a lesson just after it', async () => {
    await timetable([
      [1, 0, '00:05', '01:00', 1],
      [2, 2, '08:00', '09:00', 2],
    ]);
    await saveSchoolYear(newSchoolYear('2026-09-01', '2027-07-10'));
    // The lead is longer than the five minutes between midnight and the Monday class, so its
    // warning lands on the day before: 00:05 on the 21st less 20 minutes is 23:45 on the 20th.
    await P.saveNotifyAboutUpcomingClasses(20);
    await new Notifications().scheduleNotifications(true);
    // Today's Wednesday class has begun; the next two Wednesdays and Mondays are in, the third Wednesday (30th) is not.
    expect(planned()).toEqual(['2026-12-20 23:45 Maths', '2026-12-23 07:40 Art', '2026-12-27 23:45 Maths']);
  });

  it('leave out a lesson whose subject is gone, and end with the school year', async () => {
    await timetable([
      [1, 3, '08:00', '09:00', 1],
      [2, 3, '09:00', '10:00', 9],
    ]);
    await saveSchoolYear(newSchoolYear('2026-09-01', '2026-12-20'));
    // No lead was saved, so this also pins the default of 10 minutes: 08:00 gives 07:50. The
    // Thursday of the 24th is inside the window but after the year's last day.
    await new Notifications().scheduleNotifications(true);
    expect(planned()).toEqual(['2026-12-17 07:50 Maths']);
  });

  it(`keep the soonest ${MAX_CLASS_WARNINGS} when the window holds more`, async () => {
    await SubjectsTable.addSubject(new Subject({ idSubject: 1, name: 'Maths' }));
    // 30 a day, every quarter of an hour from 08:00 to 15:15.
    for (let day = 0; day < 7; day++)
      for (let k = 0; k < 30; k++)
        await ScheduleTable.addSchedule(
          new Schedule({
            day,
            startTime: `${two(8 + Math.floor(k / 4))}:${two((k % 4) * 15)}`,
            endTime: '23:00',
            subjects_idSubject: 1,
          }),
        );
    // At 10:00 with the default lead, the 10:00 lesson's warning is past and the 10:15 one's, at
    // 10:05, is the first ahead. That leaves k from 9 to 29, the 21 counted below.
    await saveSchoolYear(newSchoolYear('2026-09-01', '2027-07-10'));
    await new Notifications().scheduleNotifications(true);
    const all = planned();
    expect(all).toHaveLength(MAX_CLASS_WARNINGS);
    // 21 left today, then 30 a day: the soonest ones end on the ninth day.
    expect(all.at(-1)!.slice(0, 10)).toBe('2026-12-24');
  });

  it('fall back to weekly warnings, as with no school year, when the stored one is damaged', async () => {
    await timetable([[1, 2, '08:00', '09:00', 1]]);
    // Written straight to the table, because `saveSchoolYear` takes a complete school year and
    // this text has almost none of its fields.
    await SchoolYearTable.write('{"first":1}');
    await new Notifications().scheduleNotifications(true);
    // Day 2, Wednesday counted from 0, becomes weekday 3, counted from Monday as 1.
    expect([...os.pending.values()].map((n) => n.schedule)).toEqual([
      { weekday: 3, hour: 7, minute: 50, second: 0, repeats: true, timeZone: 'Europe/Madrid' },
    ]);
  });
});

describe('The window of class warnings', () => {
  // Collects the resume handlers so that a test can fire them itself; the other members do
  // nothing. It must be provided before `keepWindowCurrent` is called, so that the handler is
  // registered here.
  function fakeApp() {
    const resumed: (() => void)[] = [];
    const app: AppLifecycle = {
      onBack: () => () => {},
      onResume: (handler) => {
        resumed.push(handler);
        return () => resumed.splice(resumed.indexOf(handler), 1);
      },
      exit() {},
      onShareLink: () => () => {},
    };
    provide('app', app);
    // Handlers are called without waiting for the work they start, which is why each `resume` is
    // followed by `settle`.
    return { resume: () => resumed.forEach((h) => h()) };
  }
  // The tests rely on this finishing after the replanning that a start or resume set off, and on
  // it not planning class warnings itself; otherwise the half-hour check below could not hold.
  const settle = () => Notifications.replan('reminders');

  it('moves on at start and on coming back an hour or more later, and not sooner', async () => {
    const app = fakeApp();
    await timetable([[1, 3, '08:00', '09:00', 1]]);
    await saveSchoolYear(newSchoolYear('2026-09-01', '2027-07-10'));
    await P.saveNotificationsSchedule(true);
    const stop = Notifications.keepWindowCurrent();
    await settle();
    expect(planned()).toEqual(['2026-12-17 07:50 Maths', '2026-12-24 07:50 Maths']);

    vi.setSystemTime(new Date(2026, 11, 16, 10, 30));
    // The shortened year acts as a marker. Replanning would drop the warning of the 24th and leave
    // one, so two remaining warnings show that the old plan was kept.
    await SchoolYearTable.write(JSON.stringify(newSchoolYear('2026-09-01', '2026-12-20')));
    app.resume();
    await settle();
    expect(planned(), 'planned half an hour ago: still current').toHaveLength(2);

    // A week later the window runs from 23 December to 5 January, so the 31st comes in and the
    // 17th is past.
    vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
    await SchoolYearTable.write(JSON.stringify(newSchoolYear('2026-09-01', '2027-07-10')));
    app.resume();
    await settle();
    expect(planned()).toEqual(['2026-12-24 07:50 Maths', '2026-12-31 07:50 Maths']);
    stop();
  });

  it('leaves weekly warnings alone with no school year, and everything with the switch off', async () => {
    fakeApp();
    await timetable([[1, 3, '08:00', '09:00', 1]]);
    await P.saveNotificationsSchedule(true);
    await Notifications.replan('schedule');
    const weekly = await P.getScheduleNotificationIds();
    await Notifications.replanWindow();
    expect(await P.getScheduleNotificationIds()).toEqual(weekly);

    // A school year is now stored as well, so the switch alone has to keep the window from being
    // replanned.
    await P.saveNotificationsSchedule(false);
    await saveSchoolYear(newSchoolYear('2026-09-01', '2027-07-10'));
    await Notifications.replanWindow();
    expect(await P.getScheduleNotificationIds()).toEqual(weekly);
  });
});

describe('Class warnings over random calendars', () => {
  it('are exactly the happening lessons of the next 14 days, each its lead before it starts, none past, ids unique', async () => {
    // The fixed seed makes each run draw the same calendars, so a failure can be repeated from the
    // round number in its message.
    const r = random(1414);
    const zone = deviceTimeZone();
    await SubjectsTable.addSubject(new Subject({ idSubject: 1, name: 'S1' }));
    await SubjectsTable.addSubject(new Subject({ idSubject: 2, name: 'S2' }));
    await SubjectsTable.addSubject(new Subject({ idSubject: 3, name: 'S3' }));
    // Subject 4 is never stored: its lessons have no warning.
    const wall = (ms: number) => {
      const d = new Date(ms);
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
    };
    for (let n = 0; n < 1000; n++) {
      const { year, times } = calendar(r);
      // Class times of the previous round would otherwise mix with this calendar's.
      await ScheduleTable.deleteSchedules();
      for (const t of times) await ScheduleTable.addSchedule(new Schedule({ ...t }));
      await saveSchoolYear(year);
      const lead = r.pick([0, 5, 10, 30, 90]);
      await P.saveNotifyAboutUpcomingClasses(lead);
      // The day may fall up to 20 days before the year begins, so windows that open before its
      // first day are covered too.
      const [y, m, d] = dateText(dayNumber(year.first) + r.int(-20, 340))
        .split('-')
        .map(Number);
      const now = new Date(y!, m! - 1, d, r.int(0, 23), r.int(0, 59));
      vi.setSystemTime(now);

      // The expected list from lessons of a wider span, so the window's own edges are what is checked.
      const today = wall(now.getTime()).slice(0, 10);
      const last = dateText(dayNumber(today) + 13);
      // Lessons are chosen by their own date, and only then is the lead taken off. A warning due
      // at this very minute is left out: at 10:00 with a lead of 10, a 10:10 lesson gives none.
      const want = happening(
        occurrences(times, year, dateText(dayNumber(today) - 3), dateText(dayNumber(today) + 20), zone),
      )
        .filter((o) => o.subjectId !== 4 && o.date >= today && o.date <= last)
        .map((o) => o.start.getTime() - lead * 60_000)
        .filter((at) => at > now.getTime())
        .map(wall)
        .sort();

      // `os` lives through all the rounds, so a warning left from the previous calendar would
      // appear in `got` and fail the comparison.
      await new Notifications().scheduleNotifications(false);
      await new Notifications().scheduleNotifications(true);
      const got = [...os.pending.values()].map(({ schedule: s }) =>
        wall(new Date(s.year!, s.month! - 1, s.day, s.hour, s.minute).getTime()),
      );
      // Compared as sorted lists, not sets, so two lessons starting together must give two
      // warnings.
      expect(got.sort(), `calendar ${n} at ${now.toISOString()}, ${lead} min`).toEqual(want);
      const ids = (await P.getScheduleNotificationIds()) ?? [];
      // Checked apart from the next line, because turning the ids into a set would hide a
      // duplicate.
      expect(new Set(ids).size).toBe(ids.length);
      expect(new Set(ids)).toEqual(new Set(os.pending.keys()));
    }
  });
});
