// Date arithmetic and colour rules that paging, storage and layout of the calendar rest on.
// Everything works on local wall-clock fields, so a daylight-saving shift never turns a
// calendar day into 23 or 25 hours.
import { contrastRatio } from '../../theme/argb';

const MS_PER_DAY = 86_400_000;

/**
 * The local date-time with these parts; parts out of range carry over (day 0 is the last day of
 * the previous month, month 13 is January of the next year, hour 24 is 00:00 of the next day).
 */
export function date(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, ms = 0): Date {
  // One step where the constructor reads the year as given: a week of events makes thousands.
  if (year < 0 || year > 99) return new Date(year, month - 1, day, hour, minute, second, ms);
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years 0 to 99 literal, where the Date constructor would add 1900.
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d;
}

/** 1 (Monday) to 7 (Sunday). */
export function weekday(d: Date): number {
  const js = d.getDay();
  return js === 0 ? 7 : js;
}

function wallClockOf(d: Date): number {
  // Date.UTC would map years 0 to 99 to 1900 onward.
  const u = new Date(0);
  u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  u.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  return u.getTime();
}

/**
 * Whole days from `from` to `to`: the signed wall-clock duration divided by one day and truncated
 * toward zero, so 15:30 on a day to 00:00 of the same day is 0 days.
 */
export function wholeDaysBetween(from: Date, to: Date): number {
  // + 0 turns a truncated -0 into 0.
  return Math.trunc((wallClockOf(to) - wallClockOf(from)) / MS_PER_DAY) + 0;
}

/** Adds whole calendar days, keeping the time of day. */
export function addDays(d: Date, days: number): Date {
  return date(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/** 00:00 of the day of d. */
export function startOfDay(d: Date): Date {
  return date(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** Operations on one date-time, named as the calendar's layout code reads them. */
export const DateTimeExtensions = {
  getTotalMinutes(d: Date): number {
    return d.getHours() * 60 + d.getMinutes();
  },

  /** Seconds are deliberately not looked at. */
  isDayStart(d: Date): boolean {
    return d.getHours() % 24 === 0 && d.getMinutes() % 60 === 0;
  },

  compareWithoutTime(d: Date, o: Date): boolean {
    return d.getDate() === o.getDate() && d.getMonth() === o.getMonth() && d.getFullYear() === o.getFullYear();
  },

  /** JavaScript dates end at milliseconds, the finest part compared. */
  hasSameTimeAs(d: Date, o: Date): boolean {
    return (
      d.getHours() === o.getHours() &&
      d.getMinutes() === o.getMinutes() &&
      d.getSeconds() === o.getSeconds() &&
      d.getMilliseconds() === o.getMilliseconds()
    );
  },

  /** Monday of d's week at 00:00; weeks always start on Monday. */
  firstDayOfWeek(d: Date): Date {
    return date(d.getFullYear(), d.getMonth() + 1, d.getDate() - ((weekday(d) - 1) % 7));
  },

  /** Sunday of d's week at 00:00. */
  lastDayOfWeek(d: Date): Date {
    return date(d.getFullYear(), d.getMonth() + 1, d.getDate() - ((weekday(d) - 1) % 7) + 6);
  },

  datesOfWeek(d: Date): Date[] {
    const f = DateTimeExtensions.firstDayOfWeek(d);
    const days: Date[] = [];
    for (let k = 0; k < 7; k++) days.push(date(f.getFullYear(), f.getMonth() + 1, f.getDate() + k));
    return days;
  },

  /** Six consecutive weeks beginning with the Monday on or before the 1st of d's month. */
  datesOfMonths(d: Date): Date[] {
    const days: Date[] = [];
    for (let a = 1; a <= 36; a += 7) {
      days.push(...DateTimeExtensions.datesOfWeek(date(d.getFullYear(), d.getMonth() + 1, a)));
    }
    return days;
  },

  /** Months from d's month to o's month, counting both ends. */
  getMonthDifference(d: Date, o: Date): number {
    const dy = d.getFullYear();
    const oy = o.getFullYear();
    const dm = d.getMonth() + 1;
    const om = o.getMonth() + 1;
    if (dy === oy) return Math.abs(om - dm) + 1;
    const whole = (Math.abs(oy - dy) - 1) * 12;
    return oy >= dy ? whole + om + 13 - dm : whole + dm + 13 - om;
  },

  /** Weeks between the Mondays of the two weeks, never negative. */
  getWeekDifference(d: Date, o: Date): number {
    const days = wholeDaysBetween(DateTimeExtensions.firstDayOfWeek(o), DateTimeExtensions.firstDayOfWeek(d));
    return Math.ceil(Math.abs(days) / 7);
  },

  copyFromMinutes(d: Date, minutes: number): Date {
    return date(d.getFullYear(), d.getMonth() + 1, d.getDate(), Math.trunc(minutes / 60), minutes % 60);
  },
};

/** Colours are 32-bit ARGB numbers, as stored by the app. */
export const ColorExtension = {
  /**
   * The colour for text drawn on `color`: black when any of red, green or blue is 255, white
   * otherwise.
   */
  accent(color: number): number {
    const r = (color >>> 16) & 0xff;
    const g = (color >>> 8) & 0xff;
    const b = color & 0xff;
    return r === 255 || g === 255 || b === 255 ? 0xff000000 : 0xffffffff;
  },

  /**
   * A thin outline in the opposite colour for `accent` text on `color` where the two alone stand
   * apart by less than 4.5 : 1 (white on a mid green, black on pure blue), so that a title reads
   * on any colour the user picks; none where the text reads without it.
   */
  halo(color: number): string | undefined {
    const text = ColorExtension.accent(color);
    // A see-through colour is judged over white, where white text stands out least.
    if (contrastRatio(overWhite(color), text) >= 4.5) return undefined;
    const edge = text === 0xffffffff ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)';
    return `-1px 0 0 ${edge}, 1px 0 0 ${edge}, 0 -1px 0 ${edge}, 0 1px 0 ${edge}`;
  },
};

function overWhite(argb: number): number {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const mix = (shift: number) => Math.round(((argb >>> shift) & 0xff) * alpha + 255 * (1 - alpha));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

/** A date-time written for logs: 2025-12-15 08:30:00.000. */
export function dateTimeText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}
