// Rules of the week view's paging and geometry.
import { describe, expect, it } from 'vitest';
import { CalendarConstants } from './calendar-constants';
import { date, DateTimeExtensions } from './extensions';
import {
  bandRuns,
  hourLabel,
  slotAt,
  slotDate,
  timeLineLabels,
  WeekPaging,
  weekDimensions,
  weekNumber,
} from './week-view-state';

/**
 * Reads the local calendar day with months counted from 1, so comparisons ignore the time of day.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('The week view on a screen 400 wide', () => {
  it('has a time line of 52, day columns of 49 and columns from x = 57', () => {
    // 0.13 * 400 = 52 for the time line, plus the gap of 5 gives 57, and the remaining 343 split
    // by 7 gives 49.
    expect(weekDimensions(400)).toEqual({ viewWidth: 400, timeLineWidth: 52, dayColumnWidth: 49, columnsStart: 57 });
  });

  it('gives five columns 40 % more each, and six the width of seven among them', () => {
    // The same 343 units are shared out: 343 / 5 = 68.6, which is 49 * 1.4. The results are
    // compared as close because the divisions can round.
    expect(weekDimensions(400, 5).dayColumnWidth).toBeCloseTo(49 * 1.4, 10);
    expect(weekDimensions(400, 6).dayColumnWidth).toBeCloseTo((49 * 7) / 6, 10);
    expect(weekDimensions(400, 5).columnsStart).toBe(57);
  });
});

describe('Bands over the days of a week', () => {
  const h = (band: string) => ({ band });
  // A run grows only when the next column has the same band and directly follows it. In A,
  // nothing, A the first run ends at 0 + 1 = 1, so the A in column 2 starts a new run.
  it.each([
    ['none without bands', [undefined, { note: 'Day 1' }, {}], []],
    [
      'neighbours with one band are one run',
      [undefined, h('Break'), h('Break'), h('Break')],
      [{ band: 'Break', first: 1, count: 3 }],
    ],
    [
      'two bands side by side stay apart',
      [h('A'), h('A'), h('B')],
      [
        { band: 'A', first: 0, count: 2 },
        { band: 'B', first: 2, count: 1 },
      ],
    ],
    [
      'a band broken by a day without one is two runs',
      [h('A'), undefined, h('A')],
      [
        { band: 'A', first: 0, count: 1 },
        { band: 'A', first: 2, count: 1 },
      ],
    ],
    ['an empty name is no band', [h('')], []],
  ] as const)('%s', (_name, infos, runs) => {
    expect(bandRuns(infos)).toEqual(runs);
  });
});

describe('Paging through weeks', () => {
  const paging = new WeekPaging(date(2025, 12, 17, 14, 37));

  it('starts on Monday 29 December 1969', () => {
    expect(ymd(paging.firstWeek)).toEqual([1969, 12, 29]);
    // 1 January 1970 was a Thursday, index 3 of a week that starts on Monday, so page 0 begins in
    // December 1969.
    expect(paging.datesOfPage(0).map(ymd)[3]).toEqual([1970, 1, 1]);
  });

  it('has one page per week up to the week of the last date', () => {
    expect(ymd(paging.lastWeekEnd)).toEqual([275759, 1, 7]);
    expect(paging.pageCount).toBe(14_285_627);
    const last = paging.datesOfPage(paging.pageCount - 1);
    // Pages count from 0, so the last one is pageCount - 1, and its week must contain the last
    // date of the calendar.
    expect(last.some((d) => DateTimeExtensions.compareWithoutTime(d, CalendarConstants.maxDate))).toBe(true);
  });

  it('opens on the week that contains today: page 2,920 for 17 December 2025', () => {
    // Monday 15 December 2025 is 20,440 days after 29 December 1969, exactly 2,920 weeks.
    expect(paging.currentPage).toBe(2920);
    expect(ymd(paging.currentStart)).toEqual([2025, 12, 15]);
    expect(ymd(paging.currentEnd)).toEqual([2025, 12, 21]);
    expect(paging.datesOfPage(2920).map(ymd)).toEqual([
      [2025, 12, 15],
      [2025, 12, 16],
      [2025, 12, 17],
      [2025, 12, 18],
      [2025, 12, 19],
      [2025, 12, 20],
      [2025, 12, 21],
    ]);
  });

  // The constructor pulls today into the range, so there is always a page to open on; pageOf gives
  // undefined for such dates instead.
  it.each([
    ['a date before the first week', date(1960, 5, 5), 0],
    ['a date after the last week', date(275760, 3, 1), 14_285_626],
  ])('keeps %s inside the pages', (_name, today, page) => {
    expect(new WeekPaging(today).currentPage).toBe(page);
  });

  // The time is dropped before the bounds are checked, so Sunday at 23:59 still belongs to the
  // week that began on Monday the 15th.
  it.each([
    [date(2025, 12, 15), 2920],
    [date(2025, 12, 21, 23, 59), 2920],
    [date(1969, 12, 29), 0],
    [date(1969, 12, 28), undefined],
    [date(275759, 1, 7), 14_285_626],
  ])('finds the page of %s', (d, page) => {
    expect(paging.pageOf(d)).toBe(page);
  });
});

describe('Week numbers', () => {
  // The week of 15 December 2025 has its Thursday on the 18th, 351 days after 1 January: floor(351
  // / 7) + 1 = 51. For 28 December 2020 the Thursday is the 31st, 365 days on, which gives 53.
  it.each([
    ['the week of Monday 15 December 2025', date(2025, 12, 15), 51],
    ['the week of Monday 29 December 2025, whose Thursday is 1 January 2026', date(2025, 12, 29), 1],
    ['the week that contains 1 January 2015, a Thursday', date(2014, 12, 29), 1],
    ['the week of Monday 28 December 2020', date(2020, 12, 28), 53],
    ['the week of Monday 4 January 2021', date(2021, 1, 4), 1],
    ['the first week of the pages', date(1969, 12, 29), 1],
  ])('%s is %i', (_name, monday, expected) => {
    expect(weekNumber(monday)).toBe(expected);
  });
});

describe('Tapping an hour', () => {
  const wednesday = date(2025, 12, 17);

  // The slot is floor(y / 60), kept within 0 to 23: 845 gives 14, the bottom edge 1440 would give
  // 24 and becomes 23, and -3 would give -1 and becomes 0.
  it.each([
    [0, 0],
    [59.9, 0],
    [60, 1],
    [845, 14],
    [1439, 23],
    [1440, 23],
    [-3, 0],
  ])('a tap at y = %s lands in slot %i', (y, slot) => {
    expect(slotAt(y)).toBe(slot);
  });

  it("a tap at y = 845 in Wednesday's column reports Wednesday 14:00", () => {
    // slotDate passes 60 * 14 = 840 minutes with hour 0 and lets the date carry them over into
    // 14:00.
    const d = slotDate(wednesday, slotAt(845));
    expect([...ymd(d), d.getHours(), d.getMinutes()]).toEqual([2025, 12, 17, 14, 0]);
  });
});

describe('The time line', () => {
  const labels = timeLineLabels();

  it('labels 01:00 to 23:00, none at the top or the bottom', () => {
    expect(labels).toHaveLength(23);
    // Each box is one hour tall, so top + 60 + bottom is 1440: here 60 + 60 + 1320, and for 23:00
    // 1380 + 60 + 0.
    expect(labels[0]).toEqual({ hour: 1, top: 60, bottom: 1320 });
    expect(labels[22]).toEqual({ hour: 23, top: 1380, bottom: 0 });
  });

  // Hour 13 gives (13 - 1 + 12) % 12 + 1 = 1. Noon gives 11 + 1 = 12 rather than 0, and takes "pm"
  // because only hours below 12 are "am".
  it.each([
    [1, '1', 'am'],
    [11, '11', 'am'],
    [12, '12', 'pm'],
    [13, '1', 'pm'],
    [23, '11', 'pm'],
  ])('hour %i reads %s %s', (hour, number, suffix) => {
    expect(hourLabel(hour)).toEqual({ number, suffix });
  });
});
