// The timetable's rules: week dates, class events, collisions, first scroll position, 12-hour times.
import { beforeAll, describe, expect, it } from 'vitest';
import { Schedule } from '../database/models/schedule';
import { Subject } from '../database/models/subject';
import { S } from '../l10n/l10n';
import { EventController } from '../calendar/core/event-controller';
import {
  COLLISION_COLOR,
  type ClassEvent,
  classEvent,
  classEvents,
  classSpan,
  collisionIds,
  detectAndMergeCollisions,
  findCollisions,
  formatTime,
  endKeepingLength,
  endPickerAnchor,
  endsBeforeStart,
  getScrollSchedule,
  pickedEndTime,
  startPickerAnchor,
  twoDigitTime,
  weekDates,
} from './timetable';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

// Wednesday 16 December 2026, 10:25
const WEEK = weekDates(new Date(2026, 11, 16, 10, 25));
/**
 * Goes up with each `schedule()` call, so no two class times in this file share an id. A test may
 * read the id just given as `nextId - 1`, provided nothing else was created in between.
 */
let nextId = 1;
const schedule = (day: number, startTime: string, endTime: string) =>
  new Schedule({ idSchedule: nextId++, day, startTime, endTime, subjects_idSubject: 1 });
/**
 * Builds the drawn event straight from a class time, placed in the week of 14 to 20 December 2026.
 * The subject id is 1 whatever name is passed, so name and colour come only from the arguments.
 */
const cls = (day: number, startTime: string, endTime: string, subject = 'Maths', color?: string) =>
  classEvent(schedule(day, startTime, endTime), { name: subject, color }, WEEK);
const hm = (d: Date | undefined) =>
  `${String(d!.getHours()).padStart(2, '0')}:${String(d!.getMinutes()).padStart(2, '0')}`;
/**
 * Day of the month and hours, such as '14 08:00-08:59' for a class from 08:00 to 09:00 on Monday.
 */
const span = (e: ClassEvent) => `${e.date.getDate()} ${hm(e.startTime)}-${hm(e.endTime)}`;

/**
 * The zone holds only while `run` is running, so `run` has to build and read its dates before it
 * returns; a promise it gave back would go on outside the zone.
 */
function withZone<T>(zone: string, run: () => T): T {
  const saved = process.env.TZ;
  // Node takes up a change of `TZ` at once, so local getters such as `getHours()` answer for the
  // new zone from here on.
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    process.env.TZ = saved;
  }
}

describe('Week dates', () => {
  it('run Monday to Sunday around today, keeping the time of day', () => {
    expect(WEEK.map((d) => `${d.getDate()} ${hm(d)}`)).toEqual([
      '14 10:25',
      '15 10:25',
      '16 10:25',
      '17 10:25',
      '18 10:25',
      '19 10:25',
      '20 10:25',
    ]);
  });

  // Each row gives the zone, the case, the moment with its month counted from 0, and the days
  // expected. Days at a clock change last 23 or 25 hours, so stepping by 24 hours goes wrong: six
  // such steps back from Sunday 25 October 23:30 in Berlin land on Tuesday the 20th at 00:30, not
  // on Monday the 19th.
  it.each([
    [
      'Europe/Berlin',
      'summer time ended this Sunday, 25 October, late evening',
      [2026, 9, 25, 23, 30],
      [19, 20, 21, 22, 23, 24, 25],
    ],
    ['Europe/Berlin', 'summer time starts on Sunday 29 March', [2026, 2, 29, 23, 30], [23, 24, 25, 26, 27, 28, 29]],
    [
      'Europe/Berlin',
      'a Monday just after midnight, the Sunday of the change ahead',
      [2026, 2, 23, 0, 10],
      [23, 24, 25, 26, 27, 28, 29],
    ],
    ['America/Santiago', 'Sunday 6 September starts at 01:00', [2026, 8, 9, 0, 15], [7, 8, 9, 10, 11, 12, 13]],
    [
      'America/Santiago',
      'the week of Sunday 6 September, seen from the Saturday',
      [2026, 8, 5, 23, 30],
      [31, 1, 2, 3, 4, 5, 6],
    ],
  ] as const)('give one date per day in %s when %s', (zone, _name, [y, mo, d, h, mi], days) => {
    withZone(zone, () => {
      const week = weekDates(new Date(y, mo, d, h, mi));
      expect(week.map((x) => x.getDate())).toEqual(days);
      // `getDay()` counts from Sunday as 0; adding 6 and taking the rest by 7 makes Monday 0 and
      // Sunday (0 + 6) % 7 = 6, the numbering the class times use.
      expect(week.map((x) => (x.getDay() + 6) % 7)).toEqual([0, 1, 2, 3, 4, 5, 6]);
      // Every class lands on its own date at its own hour, Monday as well as Sunday.
      for (const day of [0, 6]) {
        const e = classEvent(schedule(day, '08:00', '09:00'), { name: 'M' }, week);
        expect([e.startTime!.getDate(), hm(e.startTime), hm(e.endTime)]).toEqual([days[day], '08:00', '08:59']);
      }
    });
  });
});

describe('A class event', () => {
  it('carries the subject name and colour, the class id and ends one minute early', () => {
    const e = cls(3, '14:00', '15:30', 'Biology', 'ff4caf50');
    // `nextId - 1` is the id `cls` has just used, so the event has to be built before this line.
    // The colour text is read as a hexadecimal number, and the end of 15:30 is drawn as 15:29.
    expect({ title: e.title, description: e.description, color: e.color, span: span(e) }).toEqual({
      title: 'Biology',
      description: String(nextId - 1),
      color: 0xff4caf50,
      span: '17 14:00-15:29',
    });
  });

  // The rows hold functions, so each event is built when its own test runs. Drawn ends are one
  // minute early, so half an hour from 08:00 reads 08:29, and anything shorter is stretched to
  // that. A stretch that would pass midnight is cut: 23:50 plus half an hour would be 00:20 and
  // becomes 23:59.
  it.each([
    ['a subject without colour is blue', () => cls(0, '08:00', '09:00', 'Art').color, 0xff2196f3],
    ['an end picked as 9:05 reads like 09:05', () => span(cls(0, '08:00', '9:05')), '14 08:00-09:04'],
    ['an end of 24:00 ends at 23:59', () => span(cls(0, '23:00', '24:00')), '14 23:00-23:59'],
    ['an end of 0:00 is midnight at the end of the day', () => span(cls(0, '23:00', '0:00')), '14 23:00-23:59'],
    [
      'an end before the start is drawn 30 minutes long at the start',
      () => span(cls(1, '10:00', '09:00')),
      '15 10:00-10:29',
    ],
    ['an end equal to the start likewise', () => span(cls(1, '10:00', '10:00')), '15 10:00-10:29'],
    ['a backward class late in the day stays on its day', () => span(cls(1, '23:50', '08:00')), '15 23:50-23:59'],
    ['a class of one minute is drawn as tall as a titled tile', () => span(cls(2, '08:00', '8:01')), '16 08:00-08:29'],
    ['a class of ten minutes likewise', () => span(cls(2, '08:00', '08:10')), '16 08:00-08:29'],
    ['a class of half an hour keeps its own end', () => span(cls(2, '08:00', '08:30')), '16 08:00-08:29'],
    ['a short class late in the day stops at 23:59', () => span(cls(2, '23:50', '23:51')), '16 23:50-23:59'],
  ] as const)('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });
});

describe('The minutes a class takes', () => {
  // Minutes are counted from midnight and `end` is the last minute taken, so 08:00 to 09:00 is 480
  // to 539. Unlike the drawn tile, a short class isn't stretched: 08:00 to 8:01 takes minute 480
  // alone, though it is drawn until 08:29. Half an hour is given only when the end isn't after the
  // start, as in 600 to 629, and it stops at 1439.
  it.each([
    ['an hour ends at its 59th minute', '08:00', '09:00', { start: 480, end: 539 }],
    ['one minute starts and ends in it', '08:00', '8:01', { start: 480, end: 480 }],
    ['two minutes', '08:00', '08:02', { start: 480, end: 481 }],
    ['an end of 0:00 runs to midnight', '23:00', '0:00', { start: 1380, end: 1439 }],
    ['the last minute of the day', '23:59', '0:00', { start: 1439, end: 1439 }],
    ['an end before the start takes half an hour', '10:00', '09:00', { start: 600, end: 629 }],
    ['an end equal to the start likewise', '08:00', '08:00', { start: 480, end: 509 }],
    ['a backward class late in the day stops at midnight', '23:50', '08:00', { start: 1430, end: 1439 }],
  ])('%s (%s to %s)', (_name, startTime, endTime, expected) => {
    expect(classSpan({ startTime, endTime })).toEqual(expected);
  });
});

describe('Collisions', () => {
  // Writes each group as its titles run together, so 'AB' is one collision of A and B, and an
  // empty list means none. The order of the letters is checked too.
  const groups = (events: ClassEvent[]) => findCollisions(events).map((g) => g.events.map((e) => e.title).join(''));

  // In the chain found through a later event, B is over at 09:30, so C at 11:00 joins only because
  // A still runs until 12:00: the latest end so far counts, not that of the class before. D then
  // joins through C, which ends at 13:00, and E at 15:00 stands alone. The rows with classes of
  // one minute show that the real length decides, not the stretched tile.
  it.each<[string, ClassEvent[], string[]]>([
    ['back-to-back classes do not collide', [cls(0, '08:00', '09:00', 'A'), cls(0, '09:00', '10:00', 'B')], []],
    [
      '08:59 against a class ending 09:00 does not collide',
      [cls(0, '08:00', '09:00', 'A'), cls(0, '08:59', '10:00', 'B')],
      [],
    ],
    [
      '08:58 against a class ending 09:00 collides',
      [cls(0, '08:00', '09:00', 'A'), cls(0, '08:58', '10:00', 'B')],
      ['AB'],
    ],
    ['overlapping classes collide', [cls(0, '08:00', '09:00', 'A'), cls(0, '08:30', '09:30', 'B')], ['AB']],
    [
      'a chain A–B–C is one group though A and C do not meet',
      [cls(0, '08:00', '09:00', 'A'), cls(0, '08:30', '09:30', 'B'), cls(0, '09:15', '10:00', 'C')],
      ['ABC'],
    ],
    [
      'the chain found through a later event',
      [
        cls(0, '08:00', '12:00', 'A'),
        cls(0, '09:00', '09:30', 'B'),
        cls(0, '11:00', '13:00', 'C'),
        cls(0, '12:30', '14:00', 'D'),
        cls(0, '15:00', '16:00', 'E'),
      ],
      ['ABCD'],
    ],
    [
      'two chains of one day stay apart',
      [
        cls(2, '08:00', '09:00', 'A'),
        cls(2, '08:30', '09:30', 'B'),
        cls(2, '11:00', '12:00', 'C'),
        cls(2, '11:30', '12:30', 'D'),
      ],
      ['AB', 'CD'],
    ],
    [
      'the same times on different days do not collide',
      [cls(0, '08:00', '09:00', 'A'), cls(1, '08:30', '09:30', 'B')],
      [],
    ],
    [
      'days are taken in the order first met',
      [
        cls(4, '08:00', '09:00', 'A'),
        cls(1, '08:00', '09:00', 'B'),
        cls(4, '08:00', '09:00', 'C'),
        cls(1, '08:30', '09:00', 'D'),
      ],
      ['AC', 'BD'],
    ],
    ['identical classes collide', [cls(0, '08:00', '09:00', 'A'), cls(0, '08:00', '09:00', 'A')], ['AA']],
    [
      'a class of one minute does not reach a class at 08:20',
      [cls(0, '08:00', '8:01', 'A'), cls(0, '08:20', '09:00', 'B')],
      [],
    ],
    [
      'a class of one minute does not reach the class right after it',
      [cls(0, '08:00', '8:01', 'A'), cls(0, '08:01', '09:00', 'B')],
      [],
    ],
    [
      'a class of one minute inside another collides',
      [cls(0, '08:00', '09:00', 'A'), cls(0, '08:30', '08:31', 'B')],
      ['AB'],
    ],
    [
      "a class of one minute at another's start collides",
      [cls(0, '08:00', '8:01', 'A'), cls(0, '08:00', '09:00', 'B')],
      ['AB'],
    ],
    [
      "a class of one minute in another's last minute does not",
      [cls(0, '08:00', '09:00', 'A'), cls(0, '08:59', '09:00', 'B')],
      [],
    ],
    [
      'two identical classes of one minute collide',
      [cls(0, '08:00', '8:01', 'A'), cls(0, '08:00', '8:01', 'B')],
      ['AB'],
    ],
    ['two classes of one minute in a row do not', [cls(0, '08:00', '8:01', 'A'), cls(0, '08:01', '8:02', 'B')], []],
  ])('%s', (_name, events, expected) => {
    expect(groups(events)).toEqual(expected);
  });

  // The start and length loops give 40 × 40 = 1600 classes, and each is set against the other
  // 1599, about 2.5 million calls to `findCollisions`. Widening either range makes the test slower
  // with the square of the number of classes.
  it('come exactly from the minutes two classes share, whatever their lengths, in either order', () => {
    // Every class of 1 to 40 minutes starting in the first 40 minutes of 08:00, against each other.
    const text = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    // `to` is the minute after the last one taken, unlike the `end` of `classSpan`, so lengths
    // below are plain differences.
    const classes: { from: number; to: number; event: ClassEvent }[] = [];
    for (let from = 480; from < 520; from++) {
      for (let length = 1; length <= 40; length++)
        classes.push({ from, to: from + length, event: cls(0, text(from), text(from + length)) });
    }
    // Two classes collide when they share more than one minute; a class of one minute does when
    // its minute is shared other than as the other's last minute.
    const expected = (a: { from: number; to: number }, b: { from: number; to: number }) => {
      // The length of the overlap. For 08:00–09:00 against 08:59–10:00 it is 540 − 539 = 1, too
      // little to collide; with a start of 08:58 it is 2, which is enough.
      const shared = Math.min(a.to, b.to) - Math.max(a.from, b.from);
      // Zero means the classes touch end to start, a negative number that there is a gap between
      // them.
      if (shared <= 0) return false;
      // A class of one minute can never share more than one, so it has a rule of its own.
      // 08:59–09:00 against 08:00–09:00 falls in the other's last minute, 539, and doesn't
      // collide. When the other also lasts one minute, its last minute is its first as well, and
      // the second half of the condition makes the two collide.
      if (a.to - a.from === 1) return b.to - 1 !== a.from || b.to - b.from === 1;
      // The same rule with the roles exchanged, needed because the pairs come in both orders.
      if (b.to - b.from === 1) return a.to - 1 !== b.from || a.to - a.from === 1;
      return shared > 1;
    };
    const wrong: string[] = [];
    for (const a of classes) {
      for (const b of classes) {
        // Compares by identity, which leaves out just the class itself: no two entries have the
        // same start and length, so identical times are left to the rows above.
        if (a === b) continue;
        // Two classes can form one group or none, so the count of groups answers whether they
        // collide.
        const found = findCollisions([a.event, b.event]).length === 1;
        // Keeps the first five mismatches at most, so a broken rule gives a readable failure
        // instead of a huge list.
        if (found !== expected(a, b) && wrong.length < 5)
          wrong.push(`${text(a.from)}-${text(a.to)} / ${text(b.from)}-${text(b.to)}: ${found}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('leave out a class whose subject is gone: it joins no collision', () => {
    const classes = [schedule(0, '08:00', '09:00'), schedule(0, '08:30', '09:30'), schedule(0, '09:00', '10:00')];
    // The ids are changed before `classEvents` runs, because that is where each class is matched
    // to its subject.
    classes[0]!.subjects_idSubject = 7; // gone
    classes[2]!.subjects_idSubject = 2;
    // Two subjects share id 1. The titles and names expected below show that the first in the list
    // is used and 'Duplicate' is passed over.
    const { events, met } = classEvents(
      classes,
      [
        new Subject({ idSubject: 1, name: 'Maths' }),
        new Subject({ idSubject: 2, name: 'Art' }),
        new Subject({ idSubject: 1, name: 'Duplicate' }),
      ],
      WEEK,
    );
    expect(events.map((e) => e.title)).toEqual(['Maths', 'Art']);
    // `met` holds the subjects that the drawn classes use. The missing id 7 adds nothing to it.
    expect(met.map((m) => m.name)).toEqual(['Maths', 'Art']);
    // Without the missing class, Maths 08:30–09:29 and Art 09:00–09:59 still overlap.
    expect(findCollisions(events).map((g) => g.events.length)).toEqual([2]);
    // Art is sliced off, and a class on its own makes no group.
    expect(findCollisions(events.slice(0, 1))).toEqual([]);
  });

  it('replaces each group in the store by one block: count, ids in order, fixed colour, group span', () => {
    const a = cls(0, '08:00', '09:00', 'A', 'ffff0000');
    const b = cls(0, '08:30', '09:30', 'B', 'ff00ff00');
    const c = cls(3, '10:00', '11:00', 'C');
    const store = new EventController<Schedule>();
    // The store holds the very objects that are passed to the merge below, which replaces `a` and
    // `b` in it and leaves `c` alone.
    store.addAll([a, b, c]);
    const found = detectAndMergeCollisions([a, b, c], store);
    expect(found).toHaveLength(1);
    // The untouched event comes first and the block after it, because blocks are added behind what
    // is left in the store.
    const [single, block] = store.events;
    expect(single).toBe(c);
    // The block runs from the earliest start to the latest end, 08:00 to 09:29, where B's end
    // outlasts A's 08:59. Its colour is neither of the two given above.
    expect({ title: block!.title, description: block!.description, color: block!.color, span: span(block!) }).toEqual({
      title: 'Collision! 🚨 Conflicting subjects: \u20682\u2069',
      description: `${a.description}, ${b.description}`,
      color: COLLISION_COLOR,
      span: '14 08:00-09:29',
    });
    // The description is the only place the ids are checked, so this makes sure they can be read
    // back from it as numbers, in the same order.
    expect(collisionIds(block!.description)).toEqual([Number(a.description), Number(b.description)]);
  });
});

describe('First scroll position', () => {
  // The offset is 60 for each full hour of the earliest start, less 10, and the minutes don't
  // count: 08:15 gives 8 × 60 − 10 = 470. Hour 0 would give −10 and stops at 0. '7:30' has to be
  // compared as a time, since as text it sorts after '10:00' and the result would be 590.
  it.each([
    ['no classes', undefined, 0],
    ['the earliest at 08:15', ['10:00', '08:15', '09:00'], 470],
    ['the earliest at 00:05', ['00:05', '10:00'], 0],
    ['the earliest at 01:00', ['01:00'], 50],
    ['an hour without leading zero', ['7:30', '10:00'], 410],
  ])('%s', (_name, starts, offset) => {
    // `?.` passes an undefined list on as undefined, so the first row is about having no list and
    // not about an empty one.
    expect(getScrollSchedule(starts?.map((startTime) => ({ startTime })))).toBe(offset);
  });
});

describe('formatTime', () => {
  // Hours after 12 lose 12 and are padded, so 17:00 becomes 05:00 PM, while 12:05 keeps its hour.
  // A single digit, as in '9:05', gains its zero.
  it.each([
    ['08:30', '08:30 AM'],
    ['12:05', '12:05 PM'],
    ['17:00', '05:00 PM'],
    ['00:15', '00:15 AM'],
    ['9:05', '09:05 AM'],
    ['24:00', '12:00 PM'],
    ['13:00', '01:00 PM'],
    ['14:30', '02:30 PM'],
  ])('%s reads %s', (time, text) => {
    expect(formatTime(time)).toBe(text);
  });
});

describe("The form's time pickers", () => {
  // One hour back from the end, kept between 0 and 23: 11 gives 10, 0 stays 0, and 24 gives 23,
  // the last hour a picker can show.
  it.each([
    ['an hour before the end anchor', { hour: 11, minute: 0 }, { hour: 10, minute: 0 }],
    ['00:00 for an end anchor at midnight, never hour −1', { hour: 0, minute: 0 }, { hour: 0, minute: 0 }],
    ['23:00 for an end anchor of 24:00', { hour: 24, minute: 0 }, { hour: 23, minute: 0 }],
  ])('the start picker opens %s', (_name, endAnchor, expected) => {
    expect(startPickerAnchor(endAnchor)).toEqual(expected);
  });

  // The next full hour, with the minutes dropped: 10:30 opens at 11:00, not 11:30. 23 + 1 wraps
  // round to 0.
  it.each([
    ['an hour after the start anchor', { hour: 10, minute: 30 }, { hour: 11, minute: 0 }],
    ['at 00:00 (12:00 AM) for a start anchor at 23:00, never hour 24', { hour: 23, minute: 0 }, { hour: 0, minute: 0 }],
  ])('the end picker opens %s', (_name, startAnchor, expected) => {
    expect(endPickerAnchor(startAnchor)).toEqual(expected);
  });

  // The two forms differ on purpose in this test: ends without a leading zero, like '9:05' or
  // '0:00', are what the picker writes, so the other functions have to read both forms.
  it('writes a picked start with two digits and a picked end without the leading zero', () => {
    expect([
      twoDigitTime({ hour: 9, minute: 5 }),
      pickedEndTime({ hour: 9, minute: 5 }),
      pickedEndTime({ hour: 17, minute: 30 }),
    ]).toEqual(['09:05', '9:05', '17:30']);
  });
});

describe('A start moved in the form', () => {
  // The old length is added to the picked start: 08:30 to 9:15 is 45 minutes, so 7:50 gives 8:35.
  // An end of 0:00 counts as 24:00, which makes 22:00 to 0:00 two hours. Two hours from 23:00
  // would pass midnight, so the end stops there and is given as hour 0. With no positive length to
  // keep the result is undefined, and the end is left as it is.
  it.each<[string, string, string, { hour: number; minute: number }, { hour: number; minute: number } | undefined]>([
    [
      'after the end: the end follows, an hour later',
      '10:00',
      '11:00',
      { hour: 10, minute: 15 },
      { hour: 11, minute: 15 },
    ],
    ['earlier: the end follows, 45 minutes on', '08:30', '9:15', { hour: 7, minute: 50 }, { hour: 8, minute: 35 }],
    ['late in the day: the end stops at midnight', '10:00', '12:00', { hour: 23, minute: 0 }, { hour: 0, minute: 0 }],
    [
      "of a class ending at midnight: its length counts up to the day's end",
      '22:00',
      '0:00',
      { hour: 20, minute: 0 },
      { hour: 22, minute: 0 },
    ],
    ['of a class that ended before it started: the end stays', '10:15', '09:00', { hour: 8, minute: 0 }, undefined],
    ['of a class of no length: the end stays', '10:00', '10:00', { hour: 8, minute: 0 }, undefined],
  ])('%s', (_name, start, end, picked, expected) => {
    expect(endKeepingLength(start, end, picked)).toEqual(expected);
  });

  // Equal times count as ending before the start, since such a class has no length. An end of 0:00
  // is the end of the day for a class from 23:00, but for one that starts at 00:00 it is the same
  // moment.
  it.each<[string, string, boolean]>([
    ['10:15', '09:00', true],
    ['10:00', '10:00', true],
    ['10:00', '10:01', false],
    ['23:00', '0:00', false],
    ['00:00', '0:00', true],
    ['08:30', '9:15', false],
  ])('%s to %s ends before it starts: %s', (start, end, expected) => {
    expect(endsBeforeStart(start, end)).toBe(expected);
  });
});
