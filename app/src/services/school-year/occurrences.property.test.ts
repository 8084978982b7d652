// Properties of the dated timetable over thousands of random calendars, from a fixed seed so a
// failure names a calendar that can be replayed.
import { describe, expect, it } from 'vitest';
import { dateText, dayNumber, mondayOf, weekdayOf } from './calendar-dates';
import type { ClassTime, Holiday, LessonChange, Rotation, SchoolYear, Weekday } from './model';
import { cycleOf, happening, occurrences } from './occurrences';

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return { next, int, pick: <T>(items: readonly T[]): T => items[int(0, items.length - 1)]! };
}
type Random = ReturnType<typeof random>;

const ZONES = ['UTC', 'Europe/Berlin', 'America/Santiago', 'Asia/Kolkata', 'Australia/Lord_Howe', 'America/New_York'];
const two = (n: number) => String(n).padStart(2, '0');

function schoolDays(r: Random): Weekday[] {
  const days = ([0, 1, 2, 3, 4, 5, 6] as Weekday[]).filter(() => r.next() < 0.7);
  return days.length > 0 ? days : [r.int(0, 6) as Weekday];
}

function classTimes(r: Random, cycleLength: number): ClassTime[] {
  return Array.from({ length: r.int(1, 8) }, (_, i) => {
    const start = r.int(4 * 60, 21 * 60);
    const end = start + r.int(15, 120);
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

function calendar(r: Random): { year: SchoolYear; times: ClassTime[] } {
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
  if (rotation.kind !== 'weekly') rotation.anchorIndex = r.int(0, rotation.length - 1);
  const holidays: Holiday[] = Array.from({ length: r.int(0, 6) }, (_, i) => {
    const from = r.int(first, last);
    return {
      name: `H${i}`,
      first: dateText(from),
      last: dateText(from + r.int(0, 16)),
      pausesRotation: r.next() < 0.5,
    };
  });
  const times = classTimes(r, rotation.kind === 'weekly' ? 1 : rotation.length);
  const changes: LessonChange[] = Array.from({ length: r.int(0, 12) }, () => {
    const c: LessonChange = { classTimeId: r.int(1, times.length), date: dateText(r.int(first, last)) };
    const what = r.int(0, 2);
    if (what === 0) c.cancelled = true;
    else if (what === 1) c.to = { date: dateText(r.int(first, last)), startTime: '12:00', endTime: '12:45' };
    else c.room = 'R';
    return c;
  });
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

describe('occurrences over random calendars', () => {
  it('never lets a cancelled lesson happen, and marks exactly the cancelled ones', () => {
    const r = random(20260901);
    for (let n = 0; n < 2000; n++) {
      const { year, times } = calendar(r);
      const cancelled = new Set(year.changes.filter((c) => c.cancelled).map((c) => `${c.classTimeId}@${c.date}`));
      const all = occurrences(times, year, year.first, year.last, r.pick(ZONES));
      expect(
        happening(all).filter((o) => cancelled.has(`${o.classTimeId}@${o.originalDate ?? o.date}`)),
        `calendar ${n}`,
      ).toEqual([]);
      expect(
        all.filter((o) => o.cancelled && !cancelled.has(`${o.classTimeId}@${o.date}`)),
        `calendar ${n}`,
      ).toEqual([]);
    }
  });

  it("puts every lesson of a class time inside the school year, outside its holidays, on its date's cycle", () => {
    const r = random(7);
    for (let n = 0; n < 2000; n++) {
      const { year, times } = calendar(r);
      const from = dateText(dayNumber(year.first) - r.int(0, 40));
      const to = dateText(dayNumber(year.last) + r.int(0, 40));
      const wrong: string[] = [];
      for (const o of occurrences(times, year, from, to, r.pick(ZONES))) {
        if (o.extra) continue;
        // A moved lesson lands where the student put it; the date it came from obeys the rules.
        const date = o.originalDate ?? o.date;
        if (date < year.first || date > year.last) wrong.push(`${date} outside the year`);
        if (year.holidays.some((h) => h.first <= date && date <= h.last)) wrong.push(`${date} in a holiday`);
        const ct = times.find((t) => t.idSchedule === o.classTimeId)!;
        const place = o.originalDate ? cycleOf(year, date) : o.cycle;
        if (ct.cycle && year.rotation.kind !== 'weekly' && !ct.cycle.includes(place?.index ?? -1))
          wrong.push(`${date} not in the cycle of #${ct.idSchedule}`);
        if ((!ct.cycle || year.rotation.kind !== 'days') && weekdayOf(dayNumber(date)) !== ct.day)
          wrong.push(`${date} not the weekday of #${ct.idSchedule}`);
      }
      expect(wrong, `calendar ${n}`).toEqual([]);
    }
  });

  it('shifts a week cycle by exactly the whole school weeks of a pausing holiday', () => {
    const r = random(53);
    for (let n = 0; n < 2000; n++) {
      const anchor = dayNumber('2026-09-01') + r.int(0, 60);
      const length = r.int(2, 8);
      const days = schoolDays(r);
      const weeks = r.int(1, 4);
      const holidayMonday = mondayOf(anchor) + 7 * r.int(1, 10);
      // A holiday from the first school day of its first week to the last of its last, so it covers those weeks whole.
      const holiday = {
        name: 'H',
        first: dateText(holidayMonday + days[0]!),
        last: dateText(holidayMonday + 7 * (weeks - 1) + days[days.length - 1]!),
      };
      const base: SchoolYear = {
        first: '2026-08-01',
        last: '2028-07-31',
        terms: [],
        schoolDays: days,
        changes: [],
        extras: [],
        rotation: { kind: 'weeks', length, anchorDate: dateText(anchor), anchorIndex: r.int(0, length - 1) },
        holidays: [],
      };
      const paused = { ...base, holidays: [{ ...holiday, pausesRotation: true }] };
      const running = { ...base, holidays: [{ ...holiday, pausesRotation: false }] };
      const before = dateText(r.int(anchor - 100, holidayMonday - 1));
      const after = dateText(holidayMonday + 7 * weeks + r.int(0, 200));
      expect(cycleOf(paused, before)?.index, `calendar ${n}`).toBe(cycleOf(running, before)?.index);
      expect(cycleOf(paused, after)!.index, `calendar ${n}`).toBe(
        (cycleOf(running, after)!.index - (weeks % length) + length) % length,
      );
    }
  });

  it('shifts a day cycle by exactly the school days of a pausing holiday', () => {
    const r = random(610);
    for (let n = 0; n < 2000; n++) {
      const anchor = dayNumber('2026-09-01') + r.int(0, 60);
      const length = r.int(2, 10);
      const days = schoolDays(r);
      const first = anchor + r.int(1, 60);
      const last = first + r.int(0, 20);
      const base: SchoolYear = {
        first: '2026-08-01',
        last: '2028-07-31',
        terms: [],
        schoolDays: days,
        changes: [],
        extras: [],
        rotation: { kind: 'days', length, anchorDate: dateText(anchor), anchorIndex: r.int(0, length - 1) },
        holidays: [],
      };
      const holiday = { name: 'H', first: dateText(first), last: dateText(last) };
      let skipped = 0;
      for (let d = first; d <= last; d++) if (days.includes(weekdayOf(d))) skipped++;
      let after = last + 1 + r.int(0, 100);
      while (!days.includes(weekdayOf(after))) after++;
      const paused = cycleOf({ ...base, holidays: [{ ...holiday, pausesRotation: true }] }, dateText(after))!.index;
      const running = cycleOf({ ...base, holidays: [{ ...holiday, pausesRotation: false }] }, dateText(after))!.index;
      expect(paused, `calendar ${n}`).toBe((((running - skipped) % length) + length) % length);
    }
  });

  it('gives exactly the weekly rule with no school year', () => {
    const r = random(1);
    for (let n = 0; n < 2000; n++) {
      const times = classTimes(r, 1);
      const zone = r.pick(ZONES);
      const from = dayNumber('2025-01-01') + r.int(0, 1000);
      const to = from + r.int(0, 30);
      const wall = new Intl.DateTimeFormat('en-CA', {
        timeZone: zone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      });
      const want: string[] = [];
      for (let d = from; d <= to; d++) {
        const day = times
          .filter((t) => t.day === weekdayOf(d))
          .sort((a, b) => a.startTime.localeCompare(b.startTime) || a.idSchedule! - b.idSchedule!);
        for (const t of day) want.push(`${dateText(d)}, ${t.startTime} #${t.idSchedule}`);
      }
      const got = occurrences(times, undefined, dateText(from), dateText(to), zone).map(
        (o) => `${wall.format(o.start)} #${o.classTimeId}`,
      );
      expect(got, `calendar ${n} in ${zone}`).toEqual(want);
    }
  });
});
