// Random calendars for the property tests of the dated timetable and of what reads it: school
// years with rotations, holidays, changes and extra lessons, and class times, drawn from a seed so
// that a failing one can be replayed.
import { dateText, dayNumber } from '../src/services/school-year/calendar-dates';
import type {
  ClassTime,
  Holiday,
  LessonChange,
  Rotation,
  SchoolYear,
  Weekday,
} from '../src/services/school-year/model';

/** mulberry32: small, fast and the same on every machine. */
export function random(seed: number) {
  // Turns the seed into an unsigned 32-bit whole number, so -1 starts at 4294967295.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a number from 0 up to, but never reaching, 1; int()
    // relies on this to stay within max.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(0, 6) with 0.99 gives floor(6.93) = 6. pick() needs a list with at
  // least one item.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return { next, int, pick: <T>(items: readonly T[]): T => items[int(0, items.length - 1)]! };
}
export type Random = ReturnType<typeof random>;

/**
 * A mix of clock rules: no offset, a half-hour offset, summer time in both hemispheres, and Lord
 * Howe's shift of only half an hour.
 */
export const ZONES = [
  'UTC',
  'Europe/Berlin',
  'America/Santiago',
  'Asia/Kolkata',
  'Australia/Lord_Howe',
  'America/New_York',
];
const two = (n: number) => String(n).padStart(2, '0');

export function schoolDays(r: Random): Weekday[] {
  // Each weekday stays with a chance of 0.7. If none does, one is drawn, so the list is never
  // empty.
  const days = ([0, 1, 2, 3, 4, 5, 6] as Weekday[]).filter(() => r.next() < 0.7);
  return days.length > 0 ? days : [r.int(0, 6) as Weekday];
}

export function classTimes(r: Random, cycleLength: number): ClassTime[] {
  return Array.from({ length: r.int(1, 8) }, (_, i) => {
    // Starts lie between 04:00 and 21:00 and lessons last up to 120 minutes, so the latest end is
    // 23:00 and none crosses midnight.
    const start = r.int(4 * 60, 21 * 60);
    const end = start + r.int(15, 120);
    // The set drops repeated draws: 0, 2, 0 becomes [0, 2].
    const cycle =
      cycleLength > 1 && r.next() < 0.6
        ? [...new Set(Array.from({ length: r.int(1, cycleLength) }, () => r.int(0, cycleLength - 1)))]
        : undefined;
    return {
      idSchedule: i + 1,
      day: r.int(0, 6),
      startTime: `${two(Math.floor(start / 60))}:${two(start % 60)}`,
      endTime: `${Math.floor(end / 60)}:${two(end % 60)}`,
      subjects_idSubject: r.int(1, 4),
      cycle,
    };
  });
}

/**
 * Every value comes from the one generator in a fixed order, so adding, removing or reordering a
 * draw changes the calendar that a known seed gives.
 */
export function calendar(r: Random): { year: SchoolYear; times: ClassTime[] } {
  const first = dayNumber('2025-08-01') + r.int(0, 800);
  const last = first + r.int(150, 330);
  const kind = r.pick(['weekly', 'weeks', 'days'] as const);
  const rotation: Rotation =
    kind === 'weekly'
      ? { kind }
      : {
          kind,
          length: kind === 'weeks' ? r.int(2, 8) : r.int(2, 10),
          anchorDate: dateText(r.int(first - 30, last)),
          anchorIndex: 0,
        };
  // Drawn after the object exists, because the index must stay below the length drawn inside it.
  if (rotation.kind !== 'weekly') rotation.anchorIndex = r.int(0, rotation.length - 1);
  // Holidays may overlap, and one that starts near the end can run up to 16 days past the last
  // day.
  const holidays: Holiday[] = Array.from({ length: r.int(0, 6) }, (_, i) => {
    const from = r.int(first, last);
    return {
      name: `H${i}`,
      first: dateText(from),
      last: dateText(from + r.int(0, 16)),
      pausesRotation: r.next() < 0.5,
    };
  });
  // A weekly year passes 1, which leaves every class time without a cycle.
  const times = classTimes(r, rotation.kind === 'weekly' ? 1 : rotation.length);
  // The id always names an existing class time, but the date is free: it may miss that lesson's
  // weekday, and two changes may meet on one lesson.
  const changes: LessonChange[] = Array.from({ length: r.int(0, 12) }, () => {
    const c: LessonChange = { classTimeId: r.int(1, times.length), date: dateText(r.int(first, last)) };
    const what = r.int(0, 2);
    if (what === 0) c.cancelled = true;
    else if (what === 1) c.to = { date: dateText(r.int(first, last)), startTime: '12:00', endTime: '12:45' };
    else c.room = 'R';
    return c;
  });
  // Extra lessons fall on any date of the year, holidays included.
  const extras = Array.from({ length: r.int(0, 3) }, (_, i) => ({
    id: `x${i}`,
    date: dateText(r.int(first, last)),
    startTime: '13:00',
    endTime: '14:00',
    subjectId: 1,
  }));
  return {
    year: {
      first: dateText(first),
      last: dateText(last),
      terms: [],
      holidays,
      rotation,
      schoolDays: schoolDays(r),
      changes,
      extras,
    },
    times,
  };
}
