// The week view's paging and geometry, worked out without a screen: which week each of the
// 14,389,982 pages shows, where columns and labels sit, and which hour a tap lands on.
import { CalendarConstants } from './calendar-constants';
import { addDays, date, DateTimeExtensions, startOfDay, weekday, wholeDaysBetween } from './extensions';
import type { HourIndicatorSettings } from './modals';

export const HEIGHT_PER_MINUTE = 1;
export const HOUR_HEIGHT = 60;
export const HOURS_AREA_HEIGHT = 1440;
export const WEEK_HEADER_HEIGHT = 50;
export const TAP_SLOT_MINUTES = 60;
/** The gap between the time line and the first day column. */
export const COLUMN_GAP = 5;

/** Minutes beyond the hours in sight whose tiles are drawn as well, so a short scroll finds them drawn. */
export const DRAWN_MARGIN_MINUTES = 60;
/** The drawn hours move in steps of this many minutes: a scroll redraws once per step, not per pixel. */
export const DRAWN_STEP_MINUTES = 30;

export const hourLineSettings: HourIndicatorSettings = { height: 1, color: 0xffdddddd, offset: 5 };

export interface WeekDimensions {
  viewWidth: number;
  timeLineWidth: number;
  dayColumnWidth: number;
  /** x of the first day column, from the start edge. */
  columnsStart: number;
}

/**
 * The geometry of a week drawn in `columns` day columns: fewer days share the same width, so five
 * school days get columns 7/5 as wide as seven.
 */
export function weekDimensions(viewWidth: number, columns = 7): WeekDimensions {
  const timeLineWidth = 0.13 * viewWidth;
  return {
    viewWidth,
    timeLineWidth,
    dayColumnWidth: (viewWidth - timeLineWidth - COLUMN_GAP) / Math.max(1, columns),
    columnsStart: timeLineWidth + COLUMN_GAP,
  };
}

/** Which week every page shows; the same arithmetic for page 0 as for the last page. */
export class WeekPaging {
  readonly firstWeek: Date;
  readonly lastWeekEnd: Date;
  readonly pageCount: number;
  /** Today at 00:00 when the paging was made, kept inside the pages' range. */
  readonly currentWeek: Date;
  readonly currentStart: Date;
  readonly currentEnd: Date;
  readonly currentPage: number;

  constructor(today: Date = new Date()) {
    this.firstWeek = DateTimeExtensions.firstDayOfWeek(CalendarConstants.epochDate);
    this.lastWeekEnd = DateTimeExtensions.lastDayOfWeek(CalendarConstants.maxDate);
    this.pageCount = DateTimeExtensions.getWeekDifference(this.firstWeek, this.lastWeekEnd) + 1;
    const day = startOfDay(today);
    this.currentWeek = day < this.firstWeek ? this.firstWeek : day > this.lastWeekEnd ? this.lastWeekEnd : day;
    this.currentStart = DateTimeExtensions.firstDayOfWeek(this.currentWeek);
    this.currentEnd = DateTimeExtensions.lastDayOfWeek(this.currentWeek);
    this.currentPage = DateTimeExtensions.getWeekDifference(this.firstWeek, this.currentEnd);
  }

  /** Monday to Sunday of page p. */
  datesOfPage(page: number): Date[] {
    const f = this.firstWeek;
    return DateTimeExtensions.datesOfWeek(date(f.getFullYear(), f.getMonth() + 1, f.getDate() + 7 * page));
  }

  /** The page that shows the week of `day`, or undefined outside the pages' range. */
  pageOf(day: Date): number | undefined {
    const d = startOfDay(day);
    if (d < this.firstWeek || d > this.lastWeekEnd) return undefined;
    return DateTimeExtensions.getWeekDifference(this.firstWeek, d);
  }
}

/**
 * The week number of the week starting on `monday`: counted from the year of the week's
 * Thursday, so the week of 29 December 2025 is week 1 of 2026. The Thursday is reached by
 * calendar days, which keeps the count right across a daylight-saving change.
 */
export function weekNumber(monday: Date): number {
  const w = weekday(monday);
  const thursday = addDays(monday, 4 - w);
  const y = thursday.getFullYear();
  return Math.floor(wholeDaysBetween(date(y, 1, 1), thursday) / 7) + 1;
}

/** What the creator of a week view says about one day beside its events. */
export interface WeekDayInfo {
  /** A short line under the day's title, such as its place in a rotation. */
  note?: string;
  /** A band laid over the day, named by this text, such as a holiday's name. */
  band?: string;
}

/** A run of neighbouring columns under one band: the first column and how many. */
export interface BandRun {
  band: string;
  first: number;
  count: number;
}

/** The bands of a row of columns, neighbours with the same band joined into one run. */
export function bandRuns(infos: readonly (WeekDayInfo | undefined)[]): BandRun[] {
  const runs: BandRun[] = [];
  infos.forEach((info, i) => {
    const band = info?.band;
    if (band === undefined || band === '') return;
    const last = runs[runs.length - 1];
    if (last && last.band === band && last.first + last.count === i) last.count++;
    else runs.push({ band, first: i, count: 1 });
  });
  return runs;
}

/** A span of minutes of the day, `to` not included. */
export interface MinuteSpan {
  from: number;
  to: number;
}

/**
 * The minutes whose tiles a day column draws while its hours area shows `height` units from
 * `scrollTop`: the hours in sight and a margin either side, widened to whole steps.
 */
export function drawnMinutes(scrollTop: number, height: number, heightPerMinute = HEIGHT_PER_MINUTE): MinuteSpan {
  const first = scrollTop / heightPerMinute - DRAWN_MARGIN_MINUTES;
  const last = (scrollTop + height) / heightPerMinute + DRAWN_MARGIN_MINUTES;
  return {
    from: Math.max(0, Math.floor(first / DRAWN_STEP_MINUTES) * DRAWN_STEP_MINUTES),
    to: Math.min(1440, Math.ceil(last / DRAWN_STEP_MINUTES) * DRAWN_STEP_MINUTES),
  };
}

/** The hour slot that a tap `y` units below the top of a day column lands in. */
export function slotAt(y: number, heightPerMinute = HEIGHT_PER_MINUTE, slotMinutes = TAP_SLOT_MINUTES): number {
  const slots = Math.floor(1440 / slotMinutes);
  return Math.min(slots - 1, Math.max(0, Math.floor(y / (slotMinutes * heightPerMinute))));
}

/** k:00 (for 60-minute slots) on `day`: the date-time a tap on slot k reports. */
export function slotDate(day: Date, slot: number, slotMinutes = TAP_SLOT_MINUTES): Date {
  return date(day.getFullYear(), day.getMonth() + 1, day.getDate(), 0, slotMinutes * slot);
}

export interface TimeLineLabel {
  hour: number;
  /** Distance of the label box's top from the top of the hours area. */
  top: number;
  /** Distance of the label box's bottom from the bottom of the hours area. */
  bottom: number;
}

/** Label boxes for 01:00 to 23:00; 00:00 has none and half hours are not labelled. */
export function timeLineLabels(
  hourHeight = HOUR_HEIGHT,
  totalHeight = HOURS_AREA_HEIGHT,
  timeLineOffset = 0,
): TimeLineLabel[] {
  const labels: TimeLineLabel[] = [];
  for (let i = 1; i < 24; i++) {
    labels.push({
      hour: i,
      top: hourHeight * i - timeLineOffset,
      bottom: totalHeight - hourHeight * (i + 1) + timeLineOffset,
    });
  }
  return labels;
}

/** The default hour label: 1 to 12 and "am" before noon, "pm" from noon; the same in every language. */
export function hourLabel(hour: number): { number: string; suffix: string } {
  return { number: String(((hour - 1 + 12) % 12) + 1), suffix: hour < 12 ? 'am' : 'pm' };
}
