// Rules of the calendar's date arithmetic and colour choice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CalendarConstants } from './calendar-constants';
import { ColorExtension, date, DateTimeExtensions as X, wholeDaysBetween } from './extensions';

/**
 * Puts the month back to 1-based, so an expected triple reads like the arguments of `date`. The
 * time of day is dropped, which is why tests that care about midnight check the hours as well.
 */
const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('Dates with parts out of range', () => {
  // Year 50 is the only row that goes through the `setFullYear` branch of `date`; the other three
  // rely on the carrying of the Date constructor.
  it.each([
    ['day 0 is the last day of the previous month', date(2025, 3, 0), [2025, 2, 28]],
    ['day 32 of January is the 1st of February', date(2025, 1, 32), [2025, 2, 1]],
    ['month 13 is January of the next year', date(2025, 13, 1), [2026, 1, 1]],
    ['years below 100 stay literal', date(50, 1, 1), [50, 1, 1]],
  ])('%s', (_name, d, expected) => {
    expect(day(d)).toEqual(expected);
  });

  // The carry runs through every larger part: hour 24 moves the day to 32, which moves the month,
  // which moves the year.
  it('carries hour 24 over to 00:00 of the next day', () => {
    const d = date(2025, 12, 31, 24, 0);
    expect([...day(d), d.getHours()]).toEqual([2026, 1, 1, 0]);
  });
});

describe('The week of a date', () => {
  // The Monday is found by subtracting weekday minus one from the day of the month. Sunday counts
  // as 7, so 21 - 6 = 15; Thursday 1 January gives 1 - 3 = -2, which carries back to 29 December.
  it.each([
    ['a Monday is its own first day', date(2025, 12, 15, 9, 30), [2025, 12, 15]],
    ['a Sunday goes back six days', date(2025, 12, 21, 23, 59), [2025, 12, 15]],
    ['Thursday 1 January 1970 goes back to Monday 29 December 1969', date(1970, 1, 1), [1969, 12, 29]],
  ])('firstDayOfWeek: %s', (_name, d, expected) => {
    const first = X.firstDayOfWeek(d);
    expect(day(first)).toEqual(expected);
    expect([first.getHours(), first.getMinutes()]).toEqual([0, 0]);
  });

  it('lastDayOfWeek is the Sunday at 00:00', () => {
    const last = X.lastDayOfWeek(date(2025, 12, 17, 14, 0));
    expect([...day(last), last.getHours()]).toEqual([2025, 12, 21, 0]);
  });

  // The days are built as 29 + k, so the last one is "32 + 3 December" and depends on `date`
  // carrying over both month and year.
  it('datesOfWeek runs Monday to Sunday across a month end', () => {
    expect(X.datesOfWeek(date(2025, 12, 31)).map(day)).toEqual([
      [2025, 12, 29],
      [2025, 12, 30],
      [2025, 12, 31],
      [2026, 1, 1],
      [2026, 1, 2],
      [2026, 1, 3],
      [2026, 1, 4],
    ]);
  });
});

describe('The six weeks of a month page', () => {
  // The weeks are picked by days 1, 8, 15, 22, 29 and 36 of the month. February 2021 fills exactly
  // four weeks, so days 29 and 36 carry into March and still give two further weeks, ending on 14
  // March.
  it.each([
    ['February 2021, from its first day', date(2021, 2, 1), [2021, 2, 1], [2021, 3, 14]],
    ['February 2021, from its last day', date(2021, 2, 28, 18, 0), [2021, 2, 1], [2021, 3, 14]],
    ['December 2025, which starts on a Monday', date(2025, 12, 10), [2025, 12, 1], [2026, 1, 11]],
    ['January 2026', date(2026, 1, 20), [2025, 12, 29], [2026, 2, 8]],
    ['March 2026, which starts on a Sunday', date(2026, 3, 1), [2026, 2, 23], [2026, 4, 5]],
  ])('%s', (_name, d, first, last) => {
    const dates = X.datesOfMonths(d);
    expect(dates).toHaveLength(42);
    expect(day(dates[0]!)).toEqual(first);
    expect(day(dates[41]!)).toEqual(last);
    // Checking each neighbouring pair catches a week that is repeated or left out, which the
    // length and the two end dates alone could miss.
    for (let i = 1; i < 42; i++) expect(wholeDaysBetween(dates[i - 1]!, dates[i]!)).toBe(1);
  });
});

describe('Counting months, both ends included', () => {
  // Across years, the full years in between count 12 each and the two partial years are added. For
  // 1970 to 2025 that is 54 * 12 = 648, plus 12 + 13 - 1 = 24, giving 672. Rows that run backwards
  // take the other branch, with the months swapped.
  it.each([
    ['a month with itself', date(2025, 6, 1), date(2025, 6, 30), 1],
    ['December 2024 and January 2025', date(2024, 12, 1), date(2025, 1, 1), 2],
    ['January 2025 back to December 2024', date(2025, 1, 1), date(2024, 12, 1), 2],
    ['March 2025 back to January 2024', date(2025, 3, 1), date(2024, 1, 1), 15],
    ['January 1970 to December 2025', date(1970, 1, 1), date(2025, 12, 1), 672],
    ['the last month back to the first', CalendarConstants.maxDate, CalendarConstants.epochDate, 3_285_469],
  ])('%s', (_name, d, o, expected) => {
    expect(X.getMonthDifference(d, o)).toBe(expected);
  });
});

describe('Counting weeks', () => {
  // Computed while the tests are being collected, because the table below needs it before any test
  // runs.
  const firstWeek = X.firstDayOfWeek(CalendarConstants.epochDate);
  // Both dates are first moved to their Monday, so the distance is a multiple of 7 and the
  // rounding up changes nothing: 20,440 days / 7 = 2920. Monday 15 and Sunday 21 December share a
  // Monday, hence 0.
  it.each([
    ['the same week', date(2025, 12, 15), date(2025, 12, 21), 0],
    ['to the week of 15 December 2025', firstWeek, date(2025, 12, 21), 2920],
    ['either way round', date(2025, 12, 21), firstWeek, 2920],
    ['to the week of the last date', firstWeek, X.lastDayOfWeek(CalendarConstants.maxDate), 14_285_626],
  ])('%s', (_name, d, o, expected) => {
    expect(X.getWeekDifference(d, o)).toBe(expected);
  });
});

describe('Times of day', () => {
  // The 30-second row shows that seconds count in neither result: the time is still minute 0 and
  // still a day start.
  it.each([
    [date(2025, 1, 1, 0, 0), 0, true],
    [date(2025, 1, 1, 0, 0, 30), 0, true],
    [date(2025, 1, 1, 0, 1), 1, false],
    [date(2025, 1, 1, 14, 37), 877, false],
    [date(2025, 1, 1, 23, 59), 1439, false],
  ])('%s has %i minutes, day start %s', (d, minutes, dayStart) => {
    expect(X.getTotalMinutes(d)).toBe(minutes);
    expect(X.isDayStart(d)).toBe(dayStart);
  });

  // 570 splits into 9 hours and 30 minutes. The old 30 seconds vanish because `date` is called
  // without seconds.
  it('copyFromMinutes keeps the day and sets hour and minute', () => {
    const d = X.copyFromMinutes(date(2025, 12, 15, 9, 59, 30), 570);
    expect([...day(d), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([2025, 12, 15, 9, 30, 0]);
  });

  it('compareWithoutTime and hasSameTimeAs look at one half each', () => {
    expect(X.compareWithoutTime(date(2025, 5, 5, 1), date(2025, 5, 5, 23))).toBe(true);
    expect(X.compareWithoutTime(date(2025, 5, 5), date(2024, 5, 5))).toBe(false);
    expect(X.hasSameTimeAs(date(2020, 1, 1, 8, 30), date(2025, 5, 5, 8, 30))).toBe(true);
    expect(X.hasSameTimeAs(date(2025, 5, 5, 8, 30, 0, 1), date(2025, 5, 5, 8, 30))).toBe(false);
  });

  // From 15:30 back to 00:00 is -15.5 hours, which truncates to -0; `toBe` tells -0 from 0, so
  // this also holds the `+ 0` in place. The last case is -49 hours, where rounding down would give
  // -3 instead of -2.
  it('whole days truncate toward zero', () => {
    expect(wholeDaysBetween(date(2025, 5, 5, 15, 30), date(2025, 5, 5))).toBe(0);
    expect(wholeDaysBetween(date(2025, 5, 5), date(2025, 5, 6, 23))).toBe(1);
    expect(wholeDaysBetween(date(2025, 5, 7, 1), date(2025, 5, 5))).toBe(-2);
  });
});

describe('Text colour on an event colour', () => {
  // Only a channel at exactly 255 switches to black. Near-white with 254 everywhere therefore
  // still gets white text, a case the outline below has to make readable.
  it.each([
    ['the default blue', 0xff2196f3, 0xffffffff],
    ['pure red', 0xffff0000, 0xff000000],
    ['a green channel at 255', 0xff00ff00, 0xff000000],
    ['a blue channel at 255', 0xff0000ff, 0xff000000],
    ['254 in every channel', 0xfffefefe, 0xffffffff],
    ['black', 0xff000000, 0xffffffff],
  ])('%s', (_name, color, expected) => {
    expect(ColorExtension.accent(color)).toBe(expected);
  });

  // The see-through row has alpha 182 / 255, so over white it becomes about (73, 150, 189), too
  // pale for white text. The opaque row has the same red, green and blue and needs no outline, so
  // the pair fails if alpha is ignored.
  it.each([
    ['white on black reads alone', 0xff000000, undefined],
    ['black on yellow reads alone', 0xffffff00, undefined],
    ['white on a mid green gets a black outline', 0xff4caf50, 'rgb(0, 0, 0)'],
    ['black on pure blue gets a white outline', 0xff0000ff, 'rgb(255, 255, 255)'],
    ['white on near-white gets a black outline', 0xfffefefe, 'rgb(0, 0, 0)'],
    ['white on a see-through dark blue, pale over white, gets a black outline', 0xb6006ca2, 'rgb(0, 0, 0)'],
    ['white on the same blue opaque reads alone', 0xff006ca2, undefined],
  ])('outlines only text that does not read on its own: %s', (_name, color, edge) => {
    // A colour that occurs four times cuts the text into five parts, hence the 5 below.
    const halo = ColorExtension.halo(color);
    if (edge === undefined) expect(halo).toBeUndefined();
    // four thin shadows, one per side, all in the opposite colour
    else expect(halo?.split(edge).length).toBe(5);
  });
});

describe('Across a daylight-saving change', () => {
  const saved = process.env.TZ;
  // Runs after the tables above have been built, so the dates for this group are made inside its
  // tests, where the new zone applies.
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // Guards the tests below: if the zone had not taken effect, they would pass without crossing any
  // clock change.
  it('runs in a zone with daylight saving', () => {
    expect(date(2025, 3, 30, 12).getTimezoneOffset()).not.toBe(date(2025, 3, 29, 12).getTimezoneOffset());
  });

  // Midnight to midnight on 30 March is 82,800,000 real milliseconds, which would truncate to 0
  // days. Comparing wall-clock fields gives a full 86,400,000.
  it('counts the 23-hour day of the spring change as one whole day', () => {
    expect(wholeDaysBetween(date(2025, 3, 30), date(2025, 3, 31))).toBe(1);
    expect(wholeDaysBetween(date(2025, 10, 26), date(2025, 10, 27))).toBe(1);
  });

  it('keeps the week and month counts', () => {
    // Worked out anew here so that it is a Monday at 00:00 in this zone.
    const firstWeek = X.firstDayOfWeek(CalendarConstants.epochDate);
    expect(X.getWeekDifference(firstWeek, date(2025, 12, 21))).toBe(2920);
    expect(X.getWeekDifference(firstWeek, X.lastDayOfWeek(CalendarConstants.maxDate))).toBe(14_285_626);
    expect(X.datesOfWeek(date(2025, 10, 26)).map((d) => d.getHours())).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});
