// The timetable's rules in a school year: lessons drawn from the one occurrence rule exactly as the
// weekly week draws class times, the looks of cancelled, moved, changed and extra lessons, and the
// names, bands and columns of a week.
import { beforeAll, describe, expect, it } from 'vitest';
import { Schedule } from '../database/models/schedule';
import { Subject } from '../database/models/subject';
import { S } from '../l10n/l10n';
import { newSchoolYear, occurrences, type SchoolYear } from './school-year';
import {
  type ClassEvent,
  LESSON_MARKS,
  classEvents,
  dayInfo,
  findCollisions,
  lessonEvents,
  localDateText,
  occurrenceOf,
  weekColumns,
  weekDates,
  weekLabel,
} from './timetable';
import { deviceTimeZone } from './dated-timetable';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

/**
 * Months count from 0, so 9 is October. A Wednesday leaves days of the same week on both sides of
 * it.
 */
const NOW = new Date(2026, 9, 21, 10, 25); // Wednesday 21 October 2026
/**
 * Monday 19 to Sunday 25 October 2026. The literal dates in the tests below depend on this week,
 * so moving `NOW` means working them out again.
 */
const WEEK = weekDates(NOW);
const FROM = localDateText(WEEK[0]!);
const TO = localDateText(WEEK[6]!);
const subjects = [
  new Subject({ idSubject: 1, name: 'Maths', color: 'ff4caf50' }),
  new Subject({ idSubject: 2, name: 'Art' }),
  new Subject({ idSubject: 3, name: 'Music' }),
];
/**
 * `day` counts from Monday as 0, and the subject is Maths unless another id is given. Id 99 is
 * used below for a subject that isn't in `subjects`.
 */
const classTime = (idSchedule: number, day: number, startTime: string, endTime: string, subject = 1) =>
  new Schedule({ idSchedule, day, startTime, endTime, subjects_idSubject: subject });
const hm = (d: Date | undefined) =>
  `${String(d!.getHours()).padStart(2, '0')}:${String(d!.getMinutes()).padStart(2, '0')}`;
/**
 * Flattens an event into one line, so a single string comparison covers its date, hours, title, id
 * and looks. Mark, `struck` and label are added only when set, so a plain lesson that wrongly
 * gained one of them would no longer match its expected text.
 */
const drawn = (e: ClassEvent) =>
  `${localDateText(e.date)} ${hm(e.startTime)}-${hm(e.endTime)} ${e.title} #${e.description}` +
  `${e.mark ? ` ${e.mark}` : ''}${e.struck ? ' struck' : ''}${e.label ? ` "${e.label}"` : ''}`;

/**
 * Takes the two steps of a dated week: `occurrences` works out which lessons fall between `FROM`
 * and `TO`, then `lessonEvents` turns that list into events to draw and a separate list of
 * cancelled ones. Both steps get the same class times and year, as the second looks up what the
 * first refers to.
 */
function lessonsOfWeek(classTimes: Schedule[], year: SchoolYear | undefined) {
  const list = occurrences(classTimes, year, FROM, TO, deviceTimeZone());
  return lessonEvents(list, classTimes, subjects, year, NOW);
}

/**
 * Two alternating weeks, with the week of 7 September as index 0, or A. The week of 19 October is
 * six weeks on, so it is A again. The break pauses the cycle, so 2 November is counted as seven
 * weeks on and is B; without the pause it would be eight, and A.
 */
const AB: SchoolYear = {
  ...newSchoolYear('2026-09-07', '2027-07-16'),
  rotation: { kind: 'weeks', length: 2, anchorDate: '2026-09-07', anchorIndex: 0 },
  holidays: [{ name: 'Autumn break', first: '2026-10-26', last: '2026-11-01', pausesRotation: true }],
};

describe('Lessons of a week with no school year', () => {
  it('are drawn exactly as the weekly timetable draws its class times', () => {
    // Each row after the first bends one rule: an end at midnight, an end before the start, a
    // lesson of one minute, a day number past Sunday, a missing subject. The two ways of drawing
    // have to agree on these too, not just on an ordinary hour.
    const classTimes = [
      classTime(1, 0, '08:00', '09:00'),
      classTime(2, 2, '23:00', '0:00', 2),
      classTime(3, 3, '10:00', '09:00'),
      classTime(4, 4, '08:00', '8:01', 3),
      classTime(5, 9, '12:00', '13:00'), // a day the grid draws on Monday
      classTime(6, 5, '14:00', '15:00', 99), // its subject is gone
    ];
    const weekly = classEvents(classTimes, subjects, WEEK);
    const dated = lessonsOfWeek(classTimes, undefined);
    // `drawn` shows the date only to the day and leaves out the colour, so both are added here;
    // `getTime()` makes the time of day carried by `date` count as well.
    const key = (e: ClassEvent) => `${drawn(e)} ${e.color} ${e.date.getTime()}`;
    // Sorted on both sides, because only the set of events has to agree, not the order in which
    // each way lists them.
    expect(dated.events.map(key).sort()).toEqual(weekly.events.map(key).sort());
    expect(dated.cancelled).toEqual([]);
    // The texts above don't show the class time behind an event. This asks that each one behind
    // the weekly events also stands behind a dated lesson, in whatever order.
    expect(dated.events.map((e) => e.event)).toEqual(expect.arrayContaining(weekly.events.map((e) => e.event)));
  });
});

describe('Lessons changed for one date', () => {
  // In this week they fall on Monday 19 October (Maths) and Tuesday 20 October (Art), which are
  // the dates the changes below have to name to take effect.
  const classTimes = [classTime(1, 0, '08:00', '09:00'), classTime(2, 1, '09:00', '10:00', 2)];
  const cases: [string, Partial<SchoolYear>, string[], string[]][] = [
    [
      'a cancelled lesson is drawn struck through apart from the others',
      { changes: [{ classTimeId: 2, date: '2026-10-20', cancelled: true }] },
      ['2026-10-19 08:00-08:59 Maths #1'],
      ['2026-10-20 09:00-09:59 Art #2 struck "\u2068Art\u2069, cancelled"'],
    ],
    [
      'a moved lesson stands at its new date and time with its mark',
      {
        changes: [
          { classTimeId: 1, date: '2026-10-19', to: { date: '2026-10-22', startTime: '14:00', endTime: '15:30' } },
        ],
      },
      [
        '2026-10-20 09:00-09:59 Art #2',
        `2026-10-22 14:00-15:29 Maths #1 ${LESSON_MARKS.moved} "\u2068Maths\u2069, moved"`,
      ],
      [],
    ],
    [
      'a lesson moved to the end of its day runs to midnight',
      { changes: [{ classTimeId: 1, date: '2026-10-19', to: { startTime: '23:00', endTime: '0:00' } }] },
      [
        `2026-10-19 23:00-23:59 Maths #1 ${LESSON_MARKS.moved} "\u2068Maths\u2069, moved"`,
        '2026-10-20 09:00-09:59 Art #2',
      ],
      [],
    ],
    [
      'a lesson given another subject is drawn in it and marked changed',
      { changes: [{ classTimeId: 1, date: '2026-10-19', subjectId: 3 }] },
      [
        `2026-10-19 08:00-08:59 Music #1 ${LESSON_MARKS.changed} "\u2068Music\u2069, changed"`,
        '2026-10-20 09:00-09:59 Art #2',
      ],
      [],
    ],
    [
      'an extra lesson is marked, and one of a subject that is gone is left out',
      {
        extras: [
          { id: 'x', date: '2026-10-24', startTime: '10:00', endTime: '11:00', subjectId: 3 },
          { id: 'y', date: '2026-10-24', startTime: '12:00', endTime: '13:00', subjectId: 99 },
        ],
      },
      [
        '2026-10-19 08:00-08:59 Maths #1',
        '2026-10-20 09:00-09:59 Art #2',
        `2026-10-24 10:00-10:59 Music #extra x ${LESSON_MARKS.extra} "\u2068Music\u2069, extra lesson"`,
      ],
      [],
    ],
  ];
  it.each(cases)('%s', (_name, year, events, cancelled) => {
    // The row is spread last, so its `changes` or `extras` replace those of the plain year instead
    // of being added to them.
    const result = lessonsOfWeek(classTimes, { ...newSchoolYear('2026-09-07', '2027-07-16'), ...year });
    // Not sorted here, so order counts: Maths moved from the 19th to the 22nd has to come after
    // Tuesday's Art.
    expect(result.events.map(drawn)).toEqual(events);
    expect(result.cancelled.map(drawn)).toEqual(cancelled);
  });

  it('hands each drawn lesson its date and class time or extra lesson', () => {
    const year: SchoolYear = {
      ...newSchoolYear('2026-09-07', '2027-07-16'),
      changes: [{ classTimeId: 2, date: '2026-10-20', cancelled: true }],
      extras: [{ id: 'x', date: '2026-10-24', startTime: '10:00', endTime: '11:00', subjectId: 3 }],
    };
    const { events, cancelled } = lessonsOfWeek(classTimes, year);
    // The cancelled lesson is appended after the drawn ones, which is why the 20th comes after the
    // 24th in the expected list.
    const told = [...events, ...cancelled].map((e) => {
      const o = occurrenceOf(e)!;
      // An extra lesson has no class time id, so `??` falls through to its own id, 'x'.
      return [o.date, o.classTimeId ?? o.extraId, o.cancelled];
    });
    expect(told).toEqual([
      ['2026-10-19', 1, false],
      ['2026-10-24', 'x', false],
      ['2026-10-20', 2, true],
    ]);
    // An extra lesson stands as a class time of its own day and hours, so its details can be shown.
    expect(events[1]!.event).toMatchObject({ day: 5, startTime: '10:00', endTime: '11:00', subjects_idSubject: 3 });
  });

  it('a cancelled lesson collides with nothing', () => {
    // Both on Tuesday, sharing the half hour from 09:30 to 10:00.
    const overlapping = [classTime(1, 1, '09:00', '10:00'), classTime(2, 1, '09:30', '10:30', 2)];
    const year = { ...AB, changes: [{ classTimeId: 2, date: '2026-10-20', cancelled: true }] };
    const { events, cancelled } = lessonsOfWeek(overlapping, year);
    expect(findCollisions(events)).toEqual([]);
    expect(cancelled).toHaveLength(1);
    // The counterpart: with the cancellation gone the same two lessons do collide, so the empty
    // list above is owed to the cancellation and not to the hours.
    expect(findCollisions(lessonsOfWeek(overlapping, AB).events)).toHaveLength(1);
  });
});

describe('The name of a week', () => {
  // Takes the month from 1 and gives the whole week around the date, which needn't be a Monday: 28
  // October 2026 is a Wednesday and gives 26 October to 1 November. Noon keeps the date well away
  // from either midnight.
  const monday = (y: number, m: number, d: number) => weekDates(new Date(y, m - 1, d, 12));
  // The patterns use `\s` because the spaces around the dash need not be plain ones, and
  // `(Nov\s)?` accepts the end month written out or not. The last row takes either letter, as it
  // is about the years being shown.
  const cases: [string, Date[], SchoolYear | undefined, RegExp][] = [
    ['its dates alone with no school year', monday(2026, 10, 19), undefined, /^Oct 19\s–\s25$/],
    [
      'its dates alone in a weekly year',
      monday(2026, 10, 19),
      newSchoolYear('2026-09-07', '2027-07-16'),
      /^Oct 19\s–\s25$/,
    ],
    ['its cycle week in a rotation', monday(2026, 10, 19), AB, /^Oct 19\s–\s25 · Week \u2068A\u2069$/],
    ['no cycle week for a week that is all holiday', monday(2026, 10, 28), AB, /^Oct 26\s–\s(Nov\s)?1$/],
    ['the cycle goes on after a pausing holiday', monday(2026, 11, 2), AB, /^Nov 2\s–\s8 · Week \u2068B\u2069$/],
    ['no cycle week outside the school year', monday(2027, 8, 2), AB, /^Aug 2\s–\s8$/],
    [
      'a week that runs into the next year',
      monday(2026, 12, 30),
      AB,
      /^Dec 28, 2026\s–\sJan 3, 2027 · Week \u2068[AB]\u2069$/,
    ],
  ];
  it.each(cases)('%s', (_name, week, year, expected) => {
    // The patterns are anchored at both ends, so a cycle week added to a name that should be dates
    // alone fails the row.
    expect(weekLabel(week, year)).toMatch(expected);
  });
});

describe('What the header says of a day', () => {
  // A cycle of three school days with Thursday 15 October as day 1. Friday is 2, the weekend is
  // skipped, Monday 19 is 3 and Tuesday 20 is 1. The holiday on Wednesday pauses the count, so
  // Thursday 22 is day 2; without the pause it would be 3.
  const days: SchoolYear = {
    ...newSchoolYear('2026-09-07', '2027-07-16'),
    rotation: { kind: 'days', length: 3, anchorDate: '2026-10-15', anchorIndex: 0 },
    schoolDays: [0, 1, 2, 3, 4],
    holidays: [{ name: 'Staff day', first: '2026-10-21', last: '2026-10-21', pausesRotation: true }],
  };
  // 4 September is a Friday, so the row before the year gives nothing because of its date and not
  // because of a weekend.
  const cases: [string, SchoolYear | undefined, Date, object | undefined][] = [
    ['nothing with no school year', undefined, new Date(2026, 9, 19), undefined],
    ['a holiday is a band', days, new Date(2026, 9, 21), { band: 'Staff day' }],
    ['a school day its cycle day', days, new Date(2026, 9, 22), { note: 'Day \u20682\u2069' }],
    ['a weekend day, which the cycle skips, nothing', days, new Date(2026, 9, 24), undefined],
    ['a day before the year, nothing', days, new Date(2026, 8, 4), undefined],
    ['a week rotation names no day', AB, new Date(2026, 9, 22), undefined],
  ];
  it.each(cases)('%s', (_name, year, day, expected) => {
    expect(dayInfo(year, day)).toEqual(expected);
  });
});

describe('The columns of a week', () => {
  const weekdays = { ...newSchoolYear('2026-09-07', '2027-07-16'), schoolDays: [0, 1, 2, 3, 4] } as SchoolYear;
  // The day of the month is enough to tell the columns apart, since the week lies wholly within
  // October.
  const names = (days: Date[]) => days.map((d) => d.getDate());
  // The third entry holds the dates that have a lesson. 24 and 31 October are both Saturdays, but
  // only the first is in this week, so a column may be added by full date and not by weekday.
  const cases: [string, SchoolYear | undefined, string[], number[]][] = [
    ['all seven with no school year', undefined, [], [19, 20, 21, 22, 23, 24, 25]],
    [
      'all seven when every day is a school day',
      newSchoolYear('2026-09-07', '2027-07-16'),
      [],
      [19, 20, 21, 22, 23, 24, 25],
    ],
    ['the five school days', weekdays, ['2026-10-20'], [19, 20, 21, 22, 23]],
    ['and a Saturday that has a lesson', weekdays, ['2026-10-24'], [19, 20, 21, 22, 23, 24]],
    ['not for a lesson of another week', weekdays, ['2026-10-31'], [19, 20, 21, 22, 23]],
  ];
  it.each(cases)('%s', (_name, year, lessonDates, expected) => {
    expect(names(weekColumns(WEEK, year, new Set(lessonDates)))).toEqual(expected);
  });
});
