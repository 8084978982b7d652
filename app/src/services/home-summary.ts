// What the home page shows of the coming days, worked out apart from its views: the weekly chart,
// the counts of today and tomorrow, and the six day pages from today on. With a school year the
// classes are the lessons its occurrences give for those dates, so a holiday has none.
import type { Reminder } from '../database/models/reminder';
import { Schedule } from '../database/models/schedule';
import type { Subject } from '../database/models/subject';
import type { HomeClass, HomeRecords } from '../database/tables/home-table';
import { deviceTimeZone, happening, lessonsOf } from './dated-timetable';
import { calendarDaysBetween, dateText, dayAfter, parseDueDate } from './reminder-dates';
import { holidayOf, type Occurrence, type SchoolYear } from './school-year';
import { dateText as dayText, dayNumber, weekdayOf } from './school-year/calendar-dates';

/** Today and the five days after it. */
export const DAY_PAGES = 6;
/** Monday to Sunday at indexes 1 to 7; indexes 0 and 8 stay 0 and only flatten the curve's ends. */
export const CHART_VALUES = 9;

export type HomeEntry =
  | {
      kind: 'class';
      schedule: Schedule;
      subject: Subject;
      /** With a school year, the lesson on the page's date (for an extra lesson, `schedule` has no key). */
      lesson?: Occurrence;
    }
  | { kind: 'reminder'; reminder: Reminder; due?: ReminderDue };

/**
 * Why a dated reminder is on today's page without being due today: its date has passed, or it is
 * seven days ahead (today's weekday, starting within the coming seven times 24 hours).
 */
export type ReminderDue = 'overdue' | 'nextWeek';

/** The last day whose reminders the home page shows: seven days from today. */
const LAST_DAY = 7;

/**
 * The due dates ("yyyy-MM-dd") whose reminders the home page needs as of `now`: every past one
 * (overdue, on today's page) up to seven days ahead.
 */
export function homeReminderRange(now: Date): { first: string; last: string } {
  return { first: '', last: dateText(dayAfter(now, LAST_DAY)) };
}

export interface HomeSummary {
  chart: number[];
  today: number;
  tomorrow: number;
  /** Page k holds the day k days from today: its class times in start order, then its reminders. */
  pages: HomeEntry[][];
  /** With a school year, the name of the holiday of page k when that day has no lessons. */
  holidays?: (string | undefined)[];
}

/** What the school year adds to the home page's read: the year and every subject, for the subjects a change or an extra lesson names. */
export interface HomeYear {
  schoolYear: SchoolYear;
  subjects: readonly Subject[];
  timeZone?: string;
}

/** 0 Monday … 6 Sunday, as class times number their days. */
export function weekdayIndex(d: Date): number {
  return (d.getDay() + 6) % 7;
}

export function emptySummary(): HomeSummary {
  return {
    chart: new Array<number>(CHART_VALUES).fill(0),
    today: 0,
    tomorrow: 0,
    pages: Array.from({ length: DAY_PAGES }, () => []),
  };
}

/**
 * The summary of `schedules` (in start-time order) and `reminders` (daily first, then by due date)
 * as of `now`, from every row of the tables; the same as `summarizeHomeRecords` of the home page's
 * narrow read.
 */
export function summarizeHome(
  schedules: readonly Schedule[],
  reminders: readonly Reminder[],
  subjects: readonly Subject[],
  now: Date,
): HomeSummary {
  const subjectById = new Map<number, Subject>();
  for (const subject of subjects) {
    if (subject.idSubject !== undefined && !subjectById.has(subject.idSubject))
      subjectById.set(subject.idSubject, subject);
  }
  const classesPerWeekday = new Array<number>(7).fill(0);
  const classes: HomeClass[] = [];
  for (const schedule of schedules) {
    if (!Number.isInteger(schedule.day) || schedule.day < 0 || schedule.day > 6) continue;
    classesPerWeekday[schedule.day]!++;
    const subject = subjectById.get(schedule.subjects_idSubject);
    if (subject) classes.push({ schedule, subject });
  }
  return summarizeHomeRecords({ classesPerWeekday, classes, reminders }, now);
}

/**
 * The summary as of `now`. Class times repeat weekly: each counts on the chart by its weekday and
 * is listed on the page of its next weekday from today (yesterday's weekday has no page). A dated
 * reminder is counted and listed by its own date: on the chart when it is due within the seven
 * days from today, on a page when within the six. One whose date has passed is still to be done,
 * so it is counted and listed with today, marked overdue; so is one due seven days ahead, whose
 * day starts before now plus seven days. A daily reminder is on every page and every
 * weekday. A class time whose subject is gone (not among `classes`), or a reminder without a
 * readable date and without the daily repeat, is left out, and so is a reminder ticked off.
 */
export function summarizeHomeRecords(
  {
    classesPerWeekday,
    classes,
    reminders,
    leftOutClasses,
  }: Pick<HomeRecords, 'classesPerWeekday' | 'classes' | 'reminders'> & Partial<Pick<HomeRecords, 'leftOutClasses'>>,
  now: Date,
  year?: HomeYear,
): HomeSummary {
  const summary = emptySummary();
  const today = weekdayIndex(now);
  const count = (offset: number) => {
    if (offset === 0) summary.today++;
    else if (offset === 1) summary.tomorrow++;
  };

  if (year) {
    placeLessons(summary, [...classes, ...(leftOutClasses ?? [])], now, year);
  } else {
    for (let day = 0; day < 7; day++) summary.chart[day + 1] = classesPerWeekday[day] ?? 0;
    for (const { schedule, subject } of classes) {
      if (!Number.isInteger(schedule.day) || schedule.day < 0 || schedule.day > 6) continue;
      const offset = (((schedule.day - today) % 7) + 7) % 7;
      if (offset >= DAY_PAGES) continue;
      summary.pages[offset]!.push({ kind: 'class', schedule, subject });
      count(offset);
    }
  }

  for (const reminder of reminders) {
    if (reminder.done) continue;
    if (reminder.repeat_daily === 1) {
      summary.today++;
      summary.tomorrow++;
      for (let day = 1; day <= 7; day++) summary.chart[day]!++;
      for (const page of summary.pages) page.push({ kind: 'reminder', reminder });
      continue;
    }
    const due = parseDueDate(reminder.due_date);
    if (due === undefined) continue;
    const days = calendarDaysBetween(now, due);
    if (days > LAST_DAY) continue;
    // Seven days ahead counts only while its day starts before the week from now ends.
    if (days === LAST_DAY && due.getTime() >= now.getTime() + LAST_DAY * 86_400_000) continue;
    const dueMark: ReminderDue | undefined = days < 0 ? 'overdue' : days === LAST_DAY ? 'nextWeek' : undefined;
    const offset = dueMark ? 0 : days;
    summary.chart[(dueMark ? today : weekdayIndex(due)) + 1]!++;
    if (offset >= DAY_PAGES) continue;
    summary.pages[offset]!.push(
      dueMark ? { kind: 'reminder', reminder, due: dueMark } : { kind: 'reminder', reminder },
    );
    count(offset);
  }
  return summary;
}

/**
 * The lessons of the seven days from today as the school year gives them: each counts on the chart
 * by its date's weekday and is listed on its date's page; a cancelled lesson and a day of a holiday
 * have none, and a day of a holiday without lessons is named on its page. A lesson whose subject is
 * gone is left out, as a class time's is.
 */
function placeLessons(summary: HomeSummary, classes: readonly HomeClass[], now: Date, year: HomeYear): void {
  const first = dayNumber(dateText(now));
  const byId = new Map<number, HomeClass>();
  for (const c of classes) if (c.schedule.idSchedule != null) byId.set(c.schedule.idSchedule, c);
  const subjects = new Map<number, Subject>();
  for (const subject of [...classes.map((c) => c.subject), ...year.subjects])
    if (subject.idSubject !== undefined && !subjects.has(subject.idSubject)) subjects.set(subject.idSubject, subject);
  const lessons = happening(
    lessonsOf(
      { classTimes: classes.map((c) => c.schedule), schoolYear: year.schoolYear },
      dayText(first),
      dayText(first + LAST_DAY - 1),
      year.timeZone ?? deviceTimeZone(),
    ),
  );
  const withLessons = new Set<number>();
  for (const lesson of lessons) {
    const subject = subjects.get(lesson.subjectId);
    const own = lesson.classTimeId !== undefined ? byId.get(lesson.classTimeId)?.schedule : undefined;
    if (!subject || (!own && !lesson.extra)) continue;
    const day = dayNumber(lesson.date);
    summary.chart[weekdayOf(day) + 1]!++;
    const offset = day - first;
    if (offset < 0 || offset >= DAY_PAGES) continue;
    const schedule =
      own ??
      new Schedule({
        day: weekdayOf(day),
        startTime: clockText(lesson.start),
        endTime: clockText(lesson.end),
        subjects_idSubject: lesson.subjectId,
      });
    summary.pages[offset]!.push({ kind: 'class', schedule, subject, lesson });
    withLessons.add(offset);
    if (offset === 0) summary.today++;
    else if (offset === 1) summary.tomorrow++;
  }
  summary.holidays = Array.from({ length: DAY_PAGES }, (_, k) =>
    withLessons.has(k) ? undefined : holidayOf(year.schoolYear, dayText(first + k))?.name,
  );
}

/** "HH:mm" of an instant on the device's clock. */
export function clockText(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}
