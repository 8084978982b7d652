// The month view's paging and geometry without a screen: which month each of the 3,285,469
// pages shows, the cell sizes, and the checks a jump must pass.
import { CalendarConstants } from './calendar-constants';
import { date, DateTimeExtensions, startOfDay } from './extensions';

export const CELL_ASPECT_RATIO = 0.55;
export const INVALID_DATE_MESSAGE = 'Invalid date selected.';

export interface MonthDimensions {
  viewWidth: number;
  cellWidth: number;
  cellHeight: number;
  gridHeight: number;
}

export function monthDimensions(viewWidth: number): MonthDimensions {
  const cellWidth = viewWidth / 7;
  const cellHeight = cellWidth / CELL_ASPECT_RATIO;
  return { viewWidth, cellWidth, cellHeight, gridHeight: 6 * cellHeight };
}

export class InvalidDateError extends Error {
  constructor() {
    super(INVALID_DATE_MESSAGE);
    this.name = 'InvalidDateError';
  }
}

/** Which month every page shows; the same arithmetic for page 0 as for the last page. */
export class MonthPaging {
  readonly firstMonth = startOfDay(CalendarConstants.epochDate);
  readonly lastMonth = startOfDay(CalendarConstants.maxDate);
  readonly pageCount = DateTimeExtensions.getMonthDifference(this.lastMonth, this.firstMonth);

  /** The 1st of the month of page p. */
  monthOfPage(page: number): Date {
    return date(this.firstMonth.getFullYear(), this.firstMonth.getMonth() + 1 + page);
  }

  /** The page of `day`'s month; the caller keeps `day` inside the range. */
  pageOf(day: Date): number {
    return DateTimeExtensions.getMonthDifference(this.firstMonth, day) - 1;
  }

  /** Today at 00:00, kept inside the pages' range. */
  clamp(day: Date): Date {
    const d = startOfDay(day);
    return d < this.firstMonth ? this.firstMonth : d > this.lastMonth ? this.lastMonth : d;
  }

  /** The page a jump to `day` shows; fails for a date before the first or after the last month. */
  jumpPage(day: Date): number {
    if (Number.isNaN(day.getTime()) || day < this.firstMonth || day > this.lastMonth) throw new InvalidDateError();
    return this.pageOf(day);
  }
}

/** The header's text: the month number, " - " and the year, as in 12 - 2025. */
export function monthHeaderText(d: Date): string {
  return `${d.getMonth() + 1} - ${d.getFullYear()}`;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The value text of a date field: years of four or more digits, then month and day. */
export function dateFieldText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** Reads a date field's value; undefined when it holds no whole, real date. */
export function parseDateField(text: string): Date | undefined {
  const m = /^(\d{4,6})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const result = date(y, mo, d);
  // 31 February and the like would carry over into the next month.
  if (result.getFullYear() !== y || result.getMonth() + 1 !== mo || result.getDate() !== d) return undefined;
  return result;
}
