// The due dates of reminders: the stored "yyyy-MM-dd" text, the choices of the date dialog and
// the range of its picker. All arithmetic is on calendar days, so a daylight-saving change never
// moves a date by a day.
import { two } from '../utils/time-of-day';
import { formatDate } from './date-format';

/** The date text of the local calendar day of `d`: the year as a plain number, "-", two-digit month and day. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** 00:00 local of the calendar day `days` after the day of `d` (negative: before). */
export function dayAfter(d: Date, days: number): Date {
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0);
  next.setFullYear(d.getFullYear(), d.getMonth(), d.getDate() + days);
  return next;
}

export function todayText(now: Date = new Date()): string {
  return dateText(now);
}

/** The next calendar day, not the moment 24 hours from now (they differ around a clock change). */
export function tomorrowText(now: Date = new Date()): string {
  return dateText(dayAfter(now, 1));
}

/**
 * 00:00 local of a stored due date, or undefined when the text is not a real date of the form
 * year-MM-dd (the 30th of February, a missing month, any other text).
 */
export function parseDueDate(text: string | null | undefined): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{1,6})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return undefined;
  return d;
}

/** Whole calendar days from the day of `from` to the day of `to` (negative when `to` is earlier). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** The days the date picker offers: from 365 days before today to 10,950 days after it. */
export function datePickerRange(now: Date = new Date()): { first: string; last: string } {
  return { first: dateText(dayAfter(now, -365)), last: dateText(dayAfter(now, 10_950)) };
}

/** What a list row says of when a reminder is due, in the texts of the current language. */
export interface DueLabelTexts {
  today: string;
  tomorrow: string;
  everyDay: string;
}

/**
 * "Every day" for a daily reminder (the repeat wins over a date stored beside it), "Today" and
 * "Tomorrow" for those days, else the short weekday, day and month ("Fri 9 Jan"), with the year
 * when it is not this year's. Undefined when there is no date; a stored text that is no date is
 * shown as it is.
 */
export function dueLabel(
  reminder: { due_date?: string; repeat_daily?: number },
  texts: DueLabelTexts,
  now: Date = new Date(),
  localeName?: string,
): string | undefined {
  if (reminder.repeat_daily === 1) return texts.everyDay;
  const text = reminder.due_date;
  if (text === undefined || text === '') return undefined;
  const due = parseDueDate(text);
  if (!due) return text;
  const days = calendarDaysBetween(now, due);
  if (days === 0) return texts.today;
  if (days === 1) return texts.tomorrow;
  return formatDate(due, due.getFullYear() === now.getFullYear() ? 'EEE d MMM' : 'EEE d MMM y', localeName);
}

/**
 * The day the date picker opens at: the reminder's own date when it is a real date the picker
 * offers, else today.
 */
export function datePickerInitial(current: string | undefined, now: Date = new Date()): string {
  const day = parseDueDate(current);
  if (day === undefined) return todayText(now);
  const { first, last } = datePickerRange(now);
  const text = dateText(day);
  return text >= first && text <= last ? text : todayText(now);
}
