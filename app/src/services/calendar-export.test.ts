// The calendar file read back by an independent parser (ical.js): a year of weekly classes lands
// on the timetable's weekdays at their wall-clock times in five zones, daylight-saving weeks
// included; texts survive escaping and folding; a second export keeps the events' UIDs.
import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshStore, type TestStore } from '../../test/data-store';
import { ChecklistItem, Reminder } from '../database/models/reminder';
import { Schedule } from '../database/models/schedule';
import { Subject } from '../database/models/subject';
import { Teacher } from '../database/models/teacher';
import { RemindersTable } from '../database/tables/reminders-table';
import { ScheduleTable } from '../database/tables/schedule-table';
import { SubjectsTable } from '../database/tables/subjects-table';
import { TeachersTable } from '../database/tables/teachers-table';
import { SERIES_DAYS, calendarText, exportCalendar, type CalendarRecords } from './calendar-export';
import { happening, newSchoolYear, occurrences as lessonsBetween, type SchoolYear } from './school-year';

/**
 * One expanded lesson. Start and end are absolute instants, so a test can read them on the clock
 * of whichever zone it is checking.
 */
interface Occurrence {
  uid: string;
  start: Date;
  end: Date;
}

/** Parses the file as a calendar app would, its own VTIMEZONE registered, and expands every series. */
function readBack(text: string): { events: ICAL.Event[]; occurrences: Occurrence[] } {
  const root = new ICAL.Component(ICAL.parse(text));
  // The zone registry of ical.js is shared by the whole module. Clearing it makes each file
  // resolve its TZID through its own VTIMEZONE and not through one left by an earlier call.
  ICAL.TimezoneService.reset();
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  const events = root.getAllSubcomponents('vevent').map((e) => new ICAL.Event(e));
  const occurrences: Occurrence[] = [];
  for (const event of events) {
    // All-day reminders and single lessons have no RRULE. They stay in the returned events but add
    // no occurrences.
    if (!event.isRecurring()) continue;
    const iterator = event.iterator();
    for (let next = iterator.next(); next; next = iterator.next()) {
      const details = event.getOccurrenceDetails(next);
      occurrences.push({ uid: event.uid, start: details.startDate.toJSDate(), end: details.endDate.toJSDate() });
      // A rule without UNTIL or COUNT would keep this loop running forever. Four weekly series
      // over a year give little more than 200 occurrences, far below the limit.
      if (occurrences.length > 10_000) throw new Error('a series without end');
    }
  }
  return { events, occurrences };
}

/** The wall clock of an instant in a zone, by the platform's zone rules: "Mon 08:00". */
function wallClock(instant: Date, zone: string): string {
  // The h23 cycle writes midnight as 00:00, which the end of the Sunday class relies on. The comma
  // is removed because locale data may put one after the weekday.
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(instant)
    .replace(',', '');
}

/**
 * The en-CA locale writes yyyy-MM-dd, the same form datesOn returns, so the two can be compared as
 * plain strings.
 */
function civilDate(instant: Date, zone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    instant,
  );
}

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** Every civil date from `first` for `days` days whose weekday is `day` (0 Monday). */
function datesOn(day: number, first: string, days: number): string[] {
  const [y, m, d] = first.split('-').map(Number) as [number, number, number];
  const list: string[] = [];
  // Both ends count, so 365 days means 366 dates, matching the export, whose UNTIL is the last
  // second of today plus SERIES_DAYS. From Wednesday 2027-03-10 the Wednesdays run from k = 0 to k
  // = 364, which makes 53.
  for (let k = 0; k <= days; k++) {
    // Date.UTC carries a day number past the end of the month into the next one, and UTC has no
    // clock changes that could skip or repeat a date.
    const date = new Date(Date.UTC(y, m - 1, d + k));
    if ((date.getUTCDay() + 6) % 7 === day) list.push(date.toISOString().slice(0, 10));
  }
  return list;
}

const maths = new Subject({ idSubject: 1, name: 'Maths', teachers_idTeacher: 7 });
const art = new Subject({ idSubject: 2, name: 'Art' });
/**
 * Each class time stands for a case: 11 has a teacher and a one-digit end hour, 12 has no teacher,
 * and 13 ends at midnight, on the next day. The school year tests reuse the subjects and teachers
 * but replace the schedules.
 */
const timetable: CalendarRecords = {
  subjects: [maths, art],
  teachers: [new Teacher({ idTeacher: 7, name: 'Ms Okafor' })],
  schedules: [
    new Schedule({ idSchedule: 11, day: 0, startTime: '08:00', endTime: '9:30', subjects_idSubject: 1 }),
    new Schedule({ idSchedule: 12, day: 2, startTime: '13:45', endTime: '15:00', subjects_idSubject: 2 }),
    new Schedule({ idSchedule: 13, day: 6, startTime: '22:30', endTime: '0:00', subjects_idSubject: 1 }),
    // Saturday at 10:00, ending before it starts: as long as the timetable draws it
    new Schedule({ idSchedule: 14, day: 5, startTime: '10:00', endTime: '9:00', subjects_idSubject: 2 }),
    // its subject is gone: the timetable shows it nowhere
    new Schedule({ idSchedule: 15, day: 1, startTime: '10:00', endTime: '11:00', subjects_idSubject: 99 }),
  ],
  reminders: [],
};
/**
 * Keyed by the UID the export must write. Class 14, stored as ending at 9:00, is expected to last
 * thirty minutes from its start. Class 15 has no entry, so an event for it fails the comparison of
 * UID sets.
 */
const expectedTimes: Record<string, { day: number; start: string; end: string }> = {
  'schedule-11@kestrela': { day: 0, start: '08:00', end: '09:30' },
  'schedule-12@kestrela': { day: 2, start: '13:45', end: '15:00' },
  'schedule-13@kestrela': { day: 6, start: '22:30', end: '00:00' },
  'schedule-14@kestrela': { day: 5, start: '10:00', end: '10:30' },
};

describe('The calendar export over a year', () => {
  // A Wednesday in March: the year ahead holds both of every zone's changes.
  const now = new Date(Date.UTC(2027, 2, 10, 9, 15));

  // Berlin, London and New York change their clocks in the northern seasons, Sydney in the
  // opposite ones, and Kolkata not at all.
  it.each(['Europe/Berlin', 'America/New_York', 'Australia/Sydney', 'Asia/Kolkata', 'Europe/London'])(
    'in %s gives every class on its weekday at its wall-clock start and end',
    (zone) => {
      const text = calendarText(timetable, zone, now);
      const { occurrences } = readBack(text);
      // The date is taken in the tested zone, because calendarText starts its series from the
      // local date there and not from the UTC one.
      const today = civilDate(now, zone);
      for (const [uid, want] of Object.entries(expectedTimes)) {
        const mine = occurrences.filter((o) => o.uid === uid);
        // The whole ordered list of dates is compared, so a missing, doubled or shifted week
        // fails, as does a series that stops a week early or late.
        expect(
          mine.map((o) => civilDate(o.start, zone)),
          uid,
        ).toEqual(datesOn(want.day, today, SERIES_DAYS));
        for (const o of mine) {
          expect(wallClock(o.start, zone), `${uid} ${o.start.toISOString()}`).toBe(
            `${WEEKDAYS[want.day]} ${want.start}`,
          );
          // An end at 00:00 belongs to the following day: the Sunday class, day 6, ends on (6 + 1)
          // % 7 = 0, Monday.
          const endDay = want.end === '00:00' ? WEEKDAYS[(want.day + 1) % 7] : WEEKDAYS[want.day];
          expect(wallClock(o.end, zone), `${uid} ${o.end.toISOString()}`).toBe(`${endDay} ${want.end}`);
        }
      }
      expect(new Set(occurrences.map((o) => o.uid))).toEqual(new Set(Object.keys(expectedTimes)));
      // a zone with changes is seen through them: the class's UTC hour is not the same all year
      const utcHours = new Set(
        occurrences
          .filter((o) => o.uid === 'schedule-11@kestrela')
          .map((o) => o.start.getUTCHours() * 60 + o.start.getUTCMinutes()),
      );
      expect(utcHours.size).toBe(zone === 'Asia/Kolkata' ? 1 : 2);
    },
  );

  it('names the zone on every time and ends every series in UTC', () => {
    const text = calendarText(timetable, 'America/New_York', now);
    const lines = text.split('\r\n');
    // Bare DTSTART lines are passed over because a VTIMEZONE writes its own onsets that way, in
    // local time without a TZID.
    expect(
      lines
        .filter((l) => l.startsWith('DTSTART') && !l.startsWith('DTSTART:'))
        .every((l) => l.startsWith('DTSTART;TZID=America/New_York:')),
    ).toBe(true);
    expect(lines.filter((l) => l.startsWith('DTEND')).every((l) => l.startsWith('DTEND;TZID=America/New_York:'))).toBe(
      true,
    );
    const rules = lines.filter((l) => l.startsWith('RRULE:'));
    // Five class times less the one whose subject is missing.
    expect(rules).toHaveLength(4);
    // These lines are shorter than 75 octets, so folding does not split them and the pattern can
    // match a whole rule. For New York the last day is 2028-03-09, and its final second is
    // 20280310T045959Z.
    for (const rule of rules) expect(rule).toMatch(/^RRULE:FREQ=WEEKLY;BYDAY=(MO|WE|SA|SU);UNTIL=\d{8}T\d{6}Z$/);
    expect(lines.filter((l) => l === 'BEGIN:VTIMEZONE')).toHaveLength(1);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  });
});

describe('The calendar export of a school year', () => {
  const now = new Date(Date.UTC(2026, 11, 10, 9, 15));
  // Class 11 runs in weeks of index 0. Monday 2027-01-11 is 18 weeks after the anchor, or 16
  // without the two paused holiday weeks, an even number either way, so the cancellation meets a
  // week in which the class would run. The other change keeps its date and moves only the time and
  // room.
  const year: SchoolYear = {
    ...newSchoolYear('2026-09-01', '2027-07-10'),
    rotation: { kind: 'weeks', length: 2, anchorDate: '2026-09-07', anchorIndex: 0 },
    holidays: [{ name: 'Winter', first: '2026-12-21', last: '2027-01-03', pausesRotation: true }],
    changes: [
      { classTimeId: 11, date: '2027-01-11', cancelled: true },
      { classTimeId: 12, date: '2027-01-06', to: { startTime: '15:00', endTime: '16:00' }, room: 'Hall' },
    ],
    extras: [{ id: 'x', date: '2027-01-08', startTime: '12:00', endTime: '13:00', subjectId: 2 }],
  };
  const records: CalendarRecords = {
    ...timetable,
    schedules: [
      new Schedule({ idSchedule: 11, day: 0, startTime: '08:00', endTime: '9:30', subjects_idSubject: 1, cycle: [0] }),
      new Schedule({ idSchedule: 12, day: 2, startTime: '13:45', endTime: '15:00', subjects_idSubject: 2, room: 'B2' }),
    ],
    schoolYear: year,
  };

  it.each(['Europe/Berlin', 'America/New_York'])(
    'in %s holds exactly the lessons that happen, to the last day of the year, each once',
    (zone) => {
      const text = calendarText(records, zone, now);
      const root = new ICAL.Component(ICAL.parse(text));
      ICAL.TimezoneService.reset();
      for (const z of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(z));
      const events = root.getAllSubcomponents('vevent').map((e) => new ICAL.Event(e));
      // With a school year each lesson is an event of its own, since one weekly rule cannot
      // express the holiday, the rotation and the changes.
      expect(events.some((e) => e.isRecurring())).toBe(false);
      const got = events.map((e) => [e.startDate.toJSDate().getTime(), e.endDate.toJSDate().getTime(), e.summary]);
      // Built with the same functions calendarText uses, so this comparison checks the writing and
      // zone conversion, while the dated checks below pin the timetable rules themselves. The
      // range stops at the year's last day, which comes before the export's limit of 365 days.
      const want = happening(lessonsBetween(records.schedules, year, civilDate(now, zone), '2027-07-10', zone)).map(
        (o) => [o.start.getTime(), o.end.getTime(), o.subjectId === 1 ? 'Maths' : 'Art'],
      );
      expect(got).toEqual(want);
      // Lessons of one class time share its key, so only the date at the end of the UID keeps them
      // apart. An app importing two events with one UID could take them for the same event.
      expect(new Set(events.map((e) => e.uid)).size).toBe(events.length);
      // nothing in the holiday, the cancelled lesson gone, the moved one at its new time in its room
      expect(got.some(([start]) => civilDate(new Date(start!), zone) === '2026-12-28')).toBe(false);
      expect(
        events.some((e) => civilDate(e.startDate.toJSDate(), zone) === '2027-01-11' && e.summary === 'Maths'),
      ).toBe(false);
      // The UID carries the lesson's original date, so a changed lesson keeps its identity and
      // replaces the earlier event on import. Its room Hall takes the place of the class time's
      // B2.
      const moved = events.find((e) => e.uid === 'schedule-12-2027-01-06@kestrela')!;
      expect(wallClock(moved.startDate.toJSDate(), zone)).toBe('Wed 15:00');
      expect(moved.location).toBe('Hall');
      expect(events.find((e) => e.uid === 'extra-x-2027-01-08@kestrela')?.summary).toBe('Art');
    },
  );
});

describe('The calendar file', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await freshStore();
  });
  afterEach(() => store.cleanup());

  it('keeps texts through escaping and folding, and no line is longer than 75 octets', () => {
    // Semicolon, comma, backslash and newline all need escaping in iCalendar text. The Arabic
    // letters take two bytes, the dash three and the emoji four, and four repeats make the text
    // long enough to need several folds.
    const name = 'Physik; Chemie, Bio \\ Labor\nRaum 2 — الرياضيات والفيزياء 😀 '.repeat(4);
    const records: CalendarRecords = {
      ...timetable,
      subjects: [new Subject({ idSubject: 1, name }), art],
      reminders: [
        new Reminder({
          idReminder: 3,
          title: name,
          description: 'a\r\nb',
          due_date: '2027-04-01',
          repeat_daily: 0,
          tasks: [new ChecklistItem('read, then write', true)],
        }),
      ],
    };
    const text = calendarText(records, 'Europe/Berlin', new Date(Date.UTC(2027, 0, 3)));
    // With fatal set, the decoder throws on a broken sequence where it would otherwise put in a
    // replacement character and hide a cut letter.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    for (const line of text.split('\r\n')) {
      // The limit counts bytes, not characters. A continuation line is measured with its leading
      // space, and the CRLF is already gone through the split.
      const bytes = new TextEncoder().encode(line);
      expect(bytes.length).toBeLessThanOrEqual(75);
      // a fold never cuts a character: each physical line is whole UTF-8 on its own
      expect(() => decoder.decode(bytes)).not.toThrow();
    }
    const { events } = readBack(text);
    expect(events.find((e) => e.uid === 'schedule-11@kestrela')!.summary).toBe(name);
    const reminder = events.find((e) => e.uid === 'reminder-3@kestrela')!;
    // The CRLF in the description comes back as a single newline, the one line break an iCalendar
    // text can express. The checklist follows the description, a ticked item marked ☑.
    expect([reminder.summary, reminder.description]).toEqual([name, 'a\nb\n☑ read, then write']);
  });

  it('is written from the tables: dated reminders as all-day events, daily ones left out, and the same UIDs on a second export', async () => {
    // The add calls return the keys the tables assigned, which link the records here and form the
    // expected UIDs below.
    const teacher = await TeachersTable.addTeacher(new Teacher({ name: 'Mr Silva' }));
    const subject = await SubjectsTable.addSubject(new Subject({ name: 'History', teachers_idTeacher: teacher }));
    const classTime = await ScheduleTable.addSchedule(
      new Schedule({ day: 3, startTime: '09:00', endTime: '9:45', subjects_idSubject: subject }),
    );
    const exam = await RemindersTable.addReminder(
      new Reminder({ title: 'Exam', description: '', due_date: '2027-02-28', repeat_daily: 0 }),
    );
    await RemindersTable.addReminder(new Reminder({ title: 'Practise', description: '', repeat_daily: 1 }));

    // The zone is passed in, so the result does not depend on the machine running the test. Both
    // exports go to the same path, and each is read before the next one overwrites it.
    const read = async (at: Date) => {
      const path = await exportCalendar(at, 'Australia/Sydney');
      expect(path).toBe(`${store.files.temporaryDirectory}/kestrela-calendar.ics`);
      return new TextDecoder().decode(await store.files.readBytes(path));
    };
    const first = await read(new Date(Date.UTC(2027, 0, 3)));
    const { events } = readBack(first);
    // Classes come before reminders, the order in which calendarText appends them. Practise
    // repeats daily and has no event.
    expect(events.map((e) => [e.uid, e.summary])).toEqual([
      [`schedule-${classTime}@kestrela`, 'History'],
      [`reminder-${exam}@kestrela`, 'Exam'],
    ]);
    const examEvent = events[1]!;
    // The DTEND of an all-day event is exclusive, so a single day ends on the next date, here
    // across the end of February.
    expect([examEvent.startDate.isDate, examEvent.startDate.toString(), examEvent.endDate.toString()]).toEqual([
      true,
      '2027-02-28',
      '2027-03-01',
    ]);
    expect(first).toContain('DTSTART;VALUE=DATE:20270228\r\n');
    expect(events[0]!.description).toBe('Mr Silva');

    // By June the class series starts on a later date and the exam has passed, yet both events
    // remain with the same UIDs, because those are built from record keys and not from the export
    // date.
    const second = readBack(await read(new Date(Date.UTC(2027, 5, 20))));
    expect(second.events.map((e) => e.uid)).toEqual(events.map((e) => e.uid));
  });
});
