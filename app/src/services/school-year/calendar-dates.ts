// Calendar dates as whole day numbers (days since 1970-01-01), so that stepping, comparing and
// counting days never meets a time zone or a daylight-saving change.
import type { CalendarDate, Weekday } from './model';

const DAY_MS = 86_400_000;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day number of a "yyyy-MM-dd" date; undefined for any other text or a day the calendar has not (2027-02-30). */
export function readDayNumber(text: string): number | undefined {
  const match = DATE_TEXT.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return undefined;
  return ms / DAY_MS;
}

/** As `readDayNumber`, for a date that must be one. @throws RangeError otherwise. */
export function dayNumber(text: CalendarDate): number {
  const n = readDayNumber(text);
  if (n === undefined) throw new RangeError(`Not a calendar date: "${text}"`);
  return n;
}

/** The "yyyy-MM-dd" text of a day number. */
export function dateText(day: number): CalendarDate {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** 0 Monday … 6 Sunday; 1970-01-01 was a Thursday. */
export function weekdayOf(day: number): Weekday {
  return ((((day + 3) % 7) + 7) % 7) as Weekday;
}

/** The day number of the Monday of the week that holds `day`. */
export function mondayOf(day: number): number {
  return day - weekdayOf(day);
}
