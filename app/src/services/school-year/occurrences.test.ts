/*
 * Checks the dated timetable against small hand-worked calendars. Most cases build a school year
 * and a few class times with the helpers, run `occurrences` over a date range and compare one
 * short line per lesson, in order. Since those lines hold no clock times, further tests compare
 * exact instants, including days when the clocks change. The last group asks `cycleOf` directly
 * for the place of single dates.
 */
import { describe, expect, it } from 'vitest';
import { cycleOf, happening, occurrences, type Occurrence } from './occurrences';
import type { ClassTime, SchoolYear } from './model';

/**
 * Weekdays count from Monday as 0, so Saturday (5) and Sunday (6) are left out.
 */
const MON_FRI = [0, 1, 2, 3, 4] as SchoolYear['schoolDays'];

/**
 * All seven weekdays are school days unless a case says otherwise. That matters for pausing: a
 * week is paused only if the holiday covers each of its school days, so a Monday to Friday holiday
 * pauses no week under this default. `over` replaces whole fields and merges nothing inside them.
 */
function year(over: Partial<SchoolYear>): SchoolYear {
  return {
    first: '2026-09-01',
    last: '2027-07-15',
    terms: [],
    holidays: [],
    rotation: { kind: 'weekly' },
    schoolDays: [0, 1, 2, 3, 4, 5, 6],
    changes: [],
    extras: [],
    ...over,
  };
}

/**
 * The subject id is derived from the class time's, so class time 1 has subject 101, which a test
 * below relies on.
 */
const ct = (id: number, day: number, startTime: string, endTime: string, more: Partial<ClassTime> = {}): ClassTime => ({
  idSchedule: id,
  day,
  startTime,
  endTime,
  subjects_idSubject: 100 + id,
  ...more,
});

/** What a case compares: date, class time (or extra), cycle index and the flags that are set. */
function brief(o: Occurrence): string {
  // The flags come out in this fixed order, which the expected lines have to follow.
  const flags = (['moved', 'changed', 'extra', 'cancelled'] as const).filter((f) => o[f]);
  return [o.date, o.classTimeId ?? o.extraId, o.cycle ? `c${o.cycle.index}` : '-', ...flags].join(' ');
}

/**
 * The anchor is a Monday and its week has index 0, so an even number of counted weeks later is
 * index 0 again and an odd number is index 1.
 */
const AB = { kind: 'weeks', length: 2, anchorDate: '2026-09-07', anchorIndex: 0 } as const;
/**
 * Monday to Friday of one week. `pausesRotation` is left for each case to set, so the same dates
 * serve both outcomes.
 */
const autumnWeek = { name: 'Autumn', first: '2026-10-19', last: '2026-10-23' };

describe('occurrences: named cases', () => {
  // Two pairs of cases differ only in `pausesRotation`. In the week rotation, 26 October is 7
  // weeks after the anchor: index 1 when the holiday runs on, but 6 counted weeks and index 0 when
  // it pauses. In the day rotation, 17 September has 8 school days before it from the anchor, 8
  // mod 6 = 2, so class time 1 (index 1) has no lesson; with the 16th paused it is 7 mod 6 = 1 and
  // the lesson appears.
  const cases: {
    name: string;
    classTimes: ClassTime[];
    /**
     * Left out, the plain weekly timetable applies: `cycle` is ignored, and a `day` outside 0 to
     * 6, such as 9, counts as Monday.
     */
    year?: SchoolYear;
    from: string;
    to: string;
    /**
     * Compared as a whole list, so a surplus lesson or a wrong order fails too. Lessons are
     * ordered by start, not by id: on 28 December class time 3 at 07:00 precedes class time 1 at
     * 08:00.
     */
    want: string[];
  }[] = [
    {
      name: 'a pausing holiday: the week after it continues the cycle where the week before stopped',
      classTimes: [ct(1, 0, '08:00', '09:00', { cycle: [0] }), ct(2, 0, '10:00', '11:00', { cycle: [1] })],
      year: year({ rotation: AB, schoolDays: MON_FRI, holidays: [{ ...autumnWeek, pausesRotation: true }] }),
      from: '2026-10-12',
      to: '2026-11-01',
      want: ['2026-10-12 2 c1', '2026-10-26 1 c0'],
    },
    {
      name: 'a holiday that does not pause: the cycle runs on through it',
      classTimes: [ct(1, 0, '08:00', '09:00', { cycle: [0] }), ct(2, 0, '10:00', '11:00', { cycle: [1] })],
      year: year({ rotation: AB, schoolDays: MON_FRI, holidays: [{ ...autumnWeek, pausesRotation: false }] }),
      from: '2026-10-12',
      to: '2026-11-01',
      want: ['2026-10-12 2 c1', '2026-10-26 2 c1'],
    },
    {
      name: 'the turn of 2026 (ISO week 53) into 2027 alternates A and B',
      classTimes: [ct(1, 0, '08:00', '09:00', { cycle: [0] }), ct(2, 0, '10:00', '11:00', { cycle: [1] })],
      year: year({ rotation: { kind: 'weeks', length: 2, anchorDate: '2026-12-23', anchorIndex: 0 } }),
      from: '2026-12-21',
      to: '2027-01-11',
      want: ['2026-12-21 1 c0', '2026-12-28 2 c1', '2027-01-04 1 c0', '2027-01-11 2 c1'],
    },
    {
      name: 'a day rotation steps over a weekend and a pausing holiday',
      classTimes: [ct(1, 0, '08:00', '09:00', { cycle: [1] }), ct(2, 5, '09:00', '10:00', { cycle: [3] })],
      year: year({
        rotation: { kind: 'days', length: 6, anchorDate: '2026-09-07', anchorIndex: 0 },
        schoolDays: MON_FRI,
        holidays: [{ name: 'Fair', first: '2026-09-16', last: '2026-09-16', pausesRotation: true }],
      }),
      from: '2026-09-07',
      to: '2026-09-20',
      // Mon 7 D1, Tue 8 D2, Thu 10 D4, Mon 14 D6, Tue 15 D1, (Wed 16 off), Thu 17 D2, Sat 19 D4 is the weekend.
      want: ['2026-09-08 1 c1', '2026-09-10 2 c3', '2026-09-17 1 c1'],
    },
    {
      name: 'a day rotation counts the days of a holiday that does not pause',
      classTimes: [ct(1, 0, '08:00', '09:00', { cycle: [1] })],
      year: year({
        rotation: { kind: 'days', length: 6, anchorDate: '2026-09-07', anchorIndex: 0 },
        schoolDays: MON_FRI,
        holidays: [{ name: 'Fair', first: '2026-09-16', last: '2026-09-16', pausesRotation: false }],
      }),
      from: '2026-09-07',
      to: '2026-09-20',
      want: ['2026-09-08 1 c1'],
    },
    {
      name: 'a lesson moved into another cycle week shows there, with the week it lands in',
      classTimes: [ct(1, 0, '08:00', '09:00', { cycle: [0] })],
      year: year({
        rotation: AB,
        changes: [
          { classTimeId: 1, date: '2026-09-07', to: { date: '2026-09-15', startTime: '10:00', endTime: '10:45' } },
        ],
      }),
      from: '2026-09-07',
      to: '2026-09-20',
      want: ['2026-09-15 1 c1 moved'],
    },
    {
      name: 'a cancelled lesson is returned marked, on that date only',
      classTimes: [ct(1, 2, '08:00', '09:00')],
      year: year({ changes: [{ classTimeId: 1, date: '2026-09-09', cancelled: true, to: { date: '2026-09-10' } }] }),
      from: '2026-09-07',
      to: '2026-09-20',
      want: ['2026-09-09 1 - cancelled', '2026-09-16 1 -'],
    },
    {
      name: 'an extra lesson happens on its date, even on a holiday',
      classTimes: [],
      year: year({
        holidays: [{ ...autumnWeek, pausesRotation: true }],
        extras: [{ id: 'x1', date: '2026-10-21', startTime: '09:00', endTime: '10:00', subjectId: 7, room: 'Lab' }],
      }),
      from: '2026-10-19',
      to: '2026-10-25',
      want: ['2026-10-21 x1 - extra'],
    },
    {
      name: 'a change of a lesson that is not on that date changes nothing',
      classTimes: [ct(1, 0, '08:00', '09:00', { cycle: [0] })],
      year: year({
        rotation: AB,
        changes: [
          { classTimeId: 1, date: '2026-09-14', to: { date: '2026-09-16' } },
          { classTimeId: 1, date: '2026-09-08', cancelled: true },
        ],
      }),
      from: '2026-09-07',
      to: '2026-09-20',
      want: ['2026-09-07 1 c0'],
    },
    {
      name: 'nothing before the first day or after the last',
      classTimes: [ct(1, 0, '08:00', '09:00')],
      year: year({ first: '2026-09-08', last: '2026-09-20' }),
      from: '2026-09-01',
      to: '2026-09-30',
      want: ['2026-09-14 1 -'],
    },
    {
      name: 'no school year: every class time on its weekday every week',
      classTimes: [ct(1, 0, '08:00', '09:00', { cycle: [1] }), ct(2, 6, '23:00', '0:00'), ct(3, 9, '07:00', '07:30')],
      from: '2026-12-27',
      to: '2027-01-04',
      want: [
        '2026-12-27 2 -',
        '2026-12-28 3 -',
        '2026-12-28 1 -',
        '2027-01-03 2 -',
        '2027-01-04 3 -',
        '2027-01-04 1 -',
      ],
    },
  ];

  // A wrong start time would pass here unless it altered the order, because `brief` leaves times
  // out.
  it.each(cases)('$name', ({ classTimes, year: y, from, to, want }) => {
    expect(occurrences(classTimes, y, from, to, 'Europe/Berlin').map(brief)).toEqual(want);
  });

  it('gives a moved lesson its new times and where it came from', () => {
    const y = year({
      rotation: AB,
      changes: [
        { classTimeId: 1, date: '2026-09-07', to: { date: '2026-09-15', startTime: '10:00', endTime: '10:45' } },
      ],
    });
    // The range holds only the new date, so the lesson can be found only through the year's
    // changes, not by walking the days. In UTC the wall-clock times equal the instants below.
    const [moved] = occurrences([ct(1, 0, '08:00', '09:00', { cycle: [0] })], y, '2026-09-15', '2026-09-15', 'UTC');
    expect(moved).toMatchObject({
      originalDate: '2026-09-07',
      start: new Date('2026-09-15T10:00:00Z'),
      end: new Date('2026-09-15T10:45:00Z'),
    });
  });

  it("gives another room, teacher or subject for one date only, and keeps the class time's room otherwise", () => {
    // With no `to`, the lesson keeps its date and times, so it counts as changed but not as moved.
    const y = year({
      changes: [{ classTimeId: 1, date: '2026-09-07', room: 'B12', teacher: 'Ms Okafor', subjectId: 9 }],
    });
    // The range spans two Mondays, and unpacking by position relies on the result being in order
    // of start.
    const [changed, usual] = occurrences(
      [ct(1, 0, '08:00', '09:00', { room: 'A1' })],
      y,
      '2026-09-07',
      '2026-09-14',
      'UTC',
    );
    expect(changed).toMatchObject({ room: 'B12', teacher: 'Ms Okafor', subjectId: 9, changed: true, moved: false });
    expect(usual).toMatchObject({ room: 'A1', subjectId: 101, changed: false });
    // `toMatchObject` ignores surplus properties, so a teacher leaking into the next week needs
    // its own check.
    expect(usual!.teacher).toBeUndefined();
  });

  it('leaves the cancelled ones out of those that happen', () => {
    const y = year({ changes: [{ classTimeId: 1, date: '2026-09-07', cancelled: true }] });
    const all = occurrences(
      [ct(1, 0, '08:00', '09:00'), ct(2, 0, '09:00', '10:00')],
      y,
      '2026-09-07',
      '2026-09-07',
      'UTC',
    );
    // The cancelled lesson must first be present and marked, or the filter below would have
    // nothing to prove.
    expect(all.map(brief)).toEqual(['2026-09-07 1 - cancelled', '2026-09-07 2 -']);
    expect(happening(all).map(brief)).toEqual(['2026-09-07 2 -']);
  });

  it('refuses an unknown time zone', () => {
    // With no class times there is no lesson to compute, so the error has to come from the zone
    // itself.
    expect(() => occurrences([], undefined, '2026-09-07', '2026-09-07', 'Mars/Olympus')).toThrow(RangeError);
  });
});

describe('occurrences: daylight-saving days keep wall-clock times', () => {
  // `start` and `end` are wall-clock times in `zone`, `want` the instants in UTC. A lesson's real
  // length can therefore differ from its nominal one: in Berlin on 25 October, 02:30 is taken at
  // its first pass (00:30Z) and 03:30 comes after the change (02:30Z), so one hour on the clock
  // lasts two. An end of `0:00` means the midnight that closes the day.
  const cases: { name: string; zone: string; date: string; start: string; end: string; want: [string, string] }[] = [
    {
      name: 'Berlin, clocks forward: 08:00 stays 08:00 (CEST)',
      zone: 'Europe/Berlin',
      date: '2026-03-29',
      start: '08:00',
      end: '09:00',
      want: ['2026-03-29T06:00:00Z', '2026-03-29T07:00:00Z'],
    },
    {
      name: 'Berlin, clocks forward: 02:30 does not exist, the class starts when they jump (03:00)',
      zone: 'Europe/Berlin',
      date: '2026-03-29',
      start: '02:30',
      end: '03:30',
      want: ['2026-03-29T01:00:00Z', '2026-03-29T01:30:00Z'],
    },
    {
      name: 'Berlin, clocks back: 02:30 comes twice, the class is at the first',
      zone: 'Europe/Berlin',
      date: '2026-10-25',
      start: '02:30',
      end: '03:30',
      want: ['2026-10-25T00:30:00Z', '2026-10-25T02:30:00Z'],
    },
    {
      name: 'Berlin, clocks back: 08:00 stays 08:00 (CET)',
      zone: 'Europe/Berlin',
      date: '2026-10-25',
      start: '08:00',
      end: '09:00',
      want: ['2026-10-25T07:00:00Z', '2026-10-25T08:00:00Z'],
    },
    {
      name: 'Santiago, clocks forward at midnight: 00:30 does not exist, the class starts at 01:00',
      zone: 'America/Santiago',
      date: '2026-09-06',
      start: '00:30',
      end: '01:30',
      want: ['2026-09-06T04:00:00Z', '2026-09-06T04:30:00Z'],
    },
    {
      name: 'Santiago, clocks forward: 08:00 stays 08:00',
      zone: 'America/Santiago',
      date: '2026-09-06',
      start: '08:00',
      end: '09:00',
      want: ['2026-09-06T11:00:00Z', '2026-09-06T12:00:00Z'],
    },
    {
      name: "Santiago, clocks back at midnight: 23:30 comes twice, the class is at the first, and ends at the day's end",
      zone: 'America/Santiago',
      date: '2026-04-04',
      start: '23:30',
      end: '0:00',
      want: ['2026-04-05T02:30:00Z', '2026-04-05T04:00:00Z'],
    },
  ];

  it.each(cases)('$name', ({ zone, date, start, end, want }) => {
    // `getUTCDay` counts from Sunday as 0, the timetable from Monday as 0: Sunday gives (0 + 6) %
    // 7 = 6, Saturday 12 % 7 = 5. A wrong weekday would leave the result empty.
    const weekday = (new Date(`${date}T12:00:00Z`).getUTCDay() + 6) % 7;
    const [o] = occurrences([ct(1, weekday, start, end)], undefined, date, date, zone);
    // `toISOString` writes milliseconds and the table does not, so the expected values go through
    // the same formatting.
    expect([o!.start.toISOString(), o!.end.toISOString()]).toEqual(want.map((w) => new Date(w).toISOString()));
  });
});

describe('cycleOf', () => {
  it('names each week from the anchor, before it and after it, never by ISO week parity', () => {
    // The anchor is a Wednesday, and its whole week from Monday 4 January has index 2. Sunday 3
    // January still belongs to the week before, index 1, and 21 December lies two weeks back, 2 -
    // 2 = 0. Going forward, 11 January wraps round: 3 mod 3 = 0.
    const y = year({ rotation: { kind: 'weeks', length: 3, anchorDate: '2027-01-06', anchorIndex: 2 } });
    expect(
      ['2026-12-21', '2026-12-28', '2027-01-03', '2027-01-04', '2027-01-11', '2027-01-18'].map(
        (d) => cycleOf(y, d)?.index,
      ),
    ).toEqual([0, 1, 1, 2, 0, 1]);
  });
});
