// One dated, coloured event as the calendar views show it, with the equality the event store
// uses to find it again (the payload is carried along but never compared).
import { DateTimeExtensions, dateTimeText, wholeDaysBetween } from './extensions';

const DEFAULT_COLOR = 0xff2196f3;

export interface CalendarEventInit<T> {
  date: Date;
  title: string;
  description?: string;
  /** 32-bit ARGB. */
  color?: number;
  startTime?: Date;
  /** 00:00 stands for the end of the day. */
  endTime?: Date;
  event?: T;
  /** The last day of the event; `date` when not given. */
  endDate?: Date;
  /**
   * A short mark, such as a count, that a week view tile too small for its whole title shows
   * first; the title stays the tile's name.
   */
  badge?: string;
  /** A short sign drawn before the title, such as one for a lesson moved from its place. */
  mark?: string;
  /** Drawn struck through: the event is still shown but does not take place. */
  struck?: boolean;
  /** What a screen reader names the tile by, when it must say more than the title. */
  label?: string;
}

const DATE_FIELDS = ['date', 'startTime', 'endTime', 'endDate'] as const;

export class CalendarEventData<T = unknown> {
  readonly date: Date;
  readonly startTime: Date | undefined;
  readonly endTime: Date | undefined;
  readonly title: string;
  readonly description: string;
  readonly color: number;
  readonly event: T | undefined;
  readonly endDate: Date;
  readonly badge: string | undefined;
  readonly mark: string | undefined;
  readonly struck: boolean;
  readonly label: string | undefined;

  constructor(init: CalendarEventInit<T>) {
    for (const key of DATE_FIELDS) {
      const value = init[key];
      if (value !== undefined && !(value instanceof Date && !Number.isNaN(value.getTime()))) {
        throw new RangeError(`Calendar event "${init.title}" has an invalid ${key}`);
      }
    }
    this.date = init.date;
    this.startTime = init.startTime;
    this.endTime = init.endTime;
    this.title = init.title;
    this.description = init.description ?? '';
    this.color = init.color ?? DEFAULT_COLOR;
    this.event = init.event;
    this.endDate = init.endDate ?? init.date;
    this.badge = init.badge;
    this.mark = init.mark;
    this.struck = init.struck ?? false;
    this.label = init.label;
  }

  /** The event's last day lies at least one whole day after its first. */
  get spansSeveralDays(): boolean {
    // Most events have no last day of their own: no arithmetic for those.
    return this.endDate !== this.date && wholeDaysBetween(this.date, this.endDate) >= 1;
  }

  get isFullDayEvent(): boolean {
    return (
      this.spansSeveralDays &&
      this.startTime !== undefined &&
      this.endTime !== undefined &&
      DateTimeExtensions.isDayStart(this.startTime) &&
      DateTimeExtensions.isDayStart(this.endTime)
    );
  }

  get isRangingEvent(): boolean {
    return this.spansSeveralDays && !this.isFullDayEvent;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof CalendarEventData)) return false;
    return (
      DateTimeExtensions.compareWithoutTime(this.date, other.date) &&
      DateTimeExtensions.compareWithoutTime(this.endDate, other.endDate) &&
      sameTimeOfDay(this.startTime, other.startTime) &&
      sameTimeOfDay(this.endTime, other.endTime) &&
      this.title === other.title &&
      this.color === other.color &&
      this.description === other.description
    );
  }

  toJson(): Record<string, unknown> {
    return {
      date: this.date,
      startTime: this.startTime,
      endTime: this.endTime,
      event: this.event,
      title: this.title,
      description: this.description,
      endDate: this.endDate,
    };
  }

  toString(): string {
    const parts = Object.entries(this.toJson()).map(([key, value]) => `${key}: ${valueText(value)}`);
    return `{${parts.join(', ')}}`;
  }
}

function sameTimeOfDay(a: Date | undefined, b: Date | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return DateTimeExtensions.hasSameTimeAs(a, b);
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return dateTimeText(value);
  // the event's own data may be any object: show it as data rather than "[object Object]"
  if (typeof value === 'object' || typeof value === 'function') return JSON.stringify(value) ?? 'null';
  return `${value as string | number | boolean | bigint}`;
}

/**
 * A number that equal events always share: their day and the minutes of their start and end. Events
 * that share it are few, so a store compares an event only with those.
 */
export function likenessKey(e: CalendarEventData<unknown>): number {
  const d = e.date;
  const day = (d.getFullYear() * 16 + d.getMonth()) * 32 + d.getDate();
  return (day * 1442 + minuteOf(e.startTime)) * 1442 + minuteOf(e.endTime);
}

/** 1 + the minute of the day, or 0 for no time. */
function minuteOf(t: Date | undefined): number {
  return t === undefined ? 0 : t.getHours() * 60 + t.getMinutes() + 1;
}
