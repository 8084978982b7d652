// Properties of the dated timetable over thousands of random calendars, from a fixed seed so a
// failure names a calendar that can be replayed.
import { describe, expect, it } from 'vitest';
import { ZONES, calendar, classTimes, random, schoolDays } from '../../../test/random-calendars';
import { dateText, dayNumber, mondayOf, weekdayOf } from './calendar-dates';
import type { SchoolYear } from './model';
import { cycleOf, happening, occurrences } from './occurrences';

describe('occurrences over random calendars', () => {
  it('never lets a cancelled lesson happen, and marks exactly the cancelled ones', () => {
    // Every draw advances this one generator, so adding, dropping or reordering an `r` call
    // changes the calendars that follow it.
    const r = random(20260901);
    for (let n = 0; n < 2000; n++) {
      const { year, times } = calendar(r);
      // A change is filed under the date the lesson was due, so the key pairs the class time with
      // that date. One cancel is enough even if other changes name the same lesson, because
      // merging keeps it.
      const cancelled = new Set(year.changes.filter((c) => c.cancelled).map((c) => `${c.classTimeId}@${c.date}`));
      const all = occurrences(times, year, year.first, year.last, r.pick(ZONES));
      // A moved lesson carries its new date, hence `originalDate` first. Extra lessons have no
      // `classTimeId`, so their key matches no change.
      expect(
        happening(all).filter((o) => cancelled.has(`${o.classTimeId}@${o.originalDate ?? o.date}`)),
        `calendar ${n}`,
      ).toEqual([]);
      // The plain `date` is enough here: a cancel overrides a move, so a cancelled lesson still
      // stands on its own date.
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
      // The range may reach 40 days past either end of the year, so the year's own bounds have to
      // cut the lessons off, not `from` and `to`.
      const from = dateText(dayNumber(year.first) - r.int(0, 40));
      const to = dateText(dayNumber(year.last) + r.int(0, 40));
      const wrong: string[] = [];
      for (const o of occurrences(times, year, from, to, r.pick(ZONES))) {
        // An extra lesson is placed by its date alone, holiday or not, and has no class time to
        // look up below.
        if (o.extra) continue;
        // A moved lesson lands where the student put it; the date it came from obeys the rules.
        const date = o.originalDate ?? o.date;
        if (date < year.first || date > year.last) wrong.push(`${date} outside the year`);
        if (year.holidays.some((h) => h.first <= date && date <= h.last)) wrong.push(`${date} in a holiday`);
        const ct = times.find((t) => t.idSchedule === o.classTimeId)!;
        // `o.cycle` describes the date the lesson lands on, so a lesson moved to another date
        // needs the place of its old date worked out again.
        const place = o.originalDate ? cycleOf(year, date) : o.cycle;
        // A date the day cycle skips has no place; -1 stands in for it so that a lesson there is
        // reported.
        if (ct.cycle && year.rotation.kind !== 'weekly' && !ct.cycle.includes(place?.index ?? -1))
          wrong.push(`${date} not in the cycle of #${ct.idSchedule}`);
        // Only class times with cycle days in a day rotation may leave their weekday.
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
      // The holiday below takes the first and last entries as its earliest and latest weekday, so
      // this list has to be ascending and not empty.
      const days = schoolDays(r);
      const weeks = r.int(1, 4);
      // At least one week after the anchor's week, so the paused weeks count only for dates behind
      // the holiday.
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
      // This can fall on either side of the anchor but stays ahead of the holiday, where pausing
      // must make no difference.
      const before = dateText(r.int(anchor - 100, holidayMonday - 1));
      const after = dateText(holidayMonday + 7 * weeks + r.int(0, 200));
      expect(cycleOf(paused, before)?.index, `calendar ${n}`).toBe(cycleOf(running, before)?.index);
      // Adding `length` keeps the left side of `%` from going negative. With length 3, 4 weeks and
      // a running index of 0: 0 - 1 + 3 = 2.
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
      // Days off inside the holiday never advanced the cycle, so pausing them shifts nothing.
      for (let d = first; d <= last; d++) if (days.includes(weekdayOf(d))) skipped++;
      let after = last + 1 + r.int(0, 100);
      // On a day off `cycleOf` gives undefined and reading `index` would throw, so step on to a
      // school day.
      while (!days.includes(weekdayOf(after))) after++;
      const paused = cycleOf({ ...base, holidays: [{ ...holiday, pausesRotation: true }] }, dateText(after))!.index;
      const running = cycleOf({ ...base, holidays: [{ ...holiday, pausesRotation: false }] }, dateText(after))!.index;
      // `skipped` can exceed `length`, so the remainder may be negative and is wrapped a second
      // time. With length 4, running 1 and 10 skipped: -9 % 4 = -1, then 3.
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
      // Reads each start back as wall-clock text through Intl, in the same "date, time" form that
      // `want` is built in.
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
        // Repeats the order `occurrences` promises, start time and then class time id. Cycles play
        // no part, since without a school year only the weekday counts.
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
