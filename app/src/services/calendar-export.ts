// The calendar export: the weekly class times as series in the student's time zone and the dated
// reminders as all-day events, in one iCalendar file that other calendar apps import. With a school
// year, whose holidays, rotation and changes no weekly series can say, every lesson is an event of
// its own, as the one occurrence rule gives them. The UIDs come from the record keys (and a lesson's
// date), so importing a later export updates the events instead of doubling them.
// Daily reminders are left out: a calendar would show one on every day, and the app's own
// notifications already serve them.
import type { Reminder } from '../database/models/reminder';
import type { Schedule } from '../database/models/schedule';
import type { Subject } from '../database/models/subject';
import type { Teacher } from '../database/models/teacher';
import { RemindersTable } from '../database/tables/reminders-table';
import { ScheduleTable } from '../database/tables/schedule-table';
import { SubjectsTable } from '../database/tables/subjects-table';
import { TeachersTable } from '../database/tables/teachers-table';
import { platform } from '../platform/registry';
import { debugPrint } from '../platform/debug';
import { two } from '../utils/time-of-day';
import { classMinutes } from './class-minutes';
import { loadSchoolYear } from './dated-timetable';
import { happening, occurrences, type SchoolYear } from './school-year';
import {
  dateValue,
  escapeText,
  foldLine,
  instantOf,
  localTimeAt,
  localValue,
  timezoneLines,
  utcValue,
  type LocalTime,
} from './ics-writer';

/** There is no school year yet: every series runs for a year from the day of the export. */
export const SERIES_DAYS = 365;
export const CALENDAR_FILE_NAME = 'kestrela-calendar.ics';
const BYDAY = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;
const DAY_MS = 86_400_000;

export interface CalendarRecords {
  schedules: readonly Schedule[];
  subjects: readonly Subject[];
  teachers: readonly Teacher[];
  reminders: readonly Reminder[];
  schoolYear?: SchoolYear;
}

export class CalendarNotWrittenError extends Error {
  constructor(reason: string) {
    super(`Calendar file not written: ${reason}`);
    this.name = 'CalendarNotWrittenError';
  }
}

/** The device's IANA time zone; UTC where the platform names none. */
export function deviceZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** Civil date arithmetic by calendar days, whatever the zone does to the clock. */
function addDays(t: LocalTime, days: number): LocalTime {
  const d = new Date(Date.UTC(t.year, t.month - 1, t.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: t.hour, minute: t.minute };
}

/** 0 Monday … 6 Sunday of a civil date. */
function weekdayOf(t: LocalTime): number {
  return (new Date(Date.UTC(t.year, t.month - 1, t.day)).getUTCDay() + 6) % 7;
}

function at(day: LocalTime, minutes: number): LocalTime {
  const date = addDays(day, Math.floor(minutes / 1440));
  return { ...date, hour: Math.floor((minutes % 1440) / 60), minute: minutes % 60 };
}

/** "yyyy-MM-dd" of a civil date, the school year's form: such texts sort as their dates do. */
function calendarDate(t: LocalTime): string {
  return `${t.year}-${two(t.month)}-${two(t.day)}`;
}

function property(name: string, value: string): string {
  return foldLine(`${name}:${value}`);
}

/** The reminder's text with its checklist, one item a line. */
function reminderDescription(reminder: Reminder): string {
  const items = (reminder.tasks ?? []).map((item) => `${item.checked ? '☑' : '☐'} ${item.title}`);
  return [reminder.description, ...items].filter((line) => line.trim() !== '').join('\n');
}

/**
 * The iCalendar text of the records: each class time a weekly series from its first day on or
 * after `now`'s date in `zone` until a year later (the UNTIL in UTC, as the RFC demands when the
 * start has a zone), and each dated reminder an all-day event. Class times whose subject is gone
 * are left out, as the timetable leaves them out.
 */
export function calendarText(records: CalendarRecords, zone: string, now: Date): string {
  const today = { ...localTimeAt(now.getTime(), zone), hour: 0, minute: 0 };
  const lastDay = addDays(today, SERIES_DAYS);
  // the last moment of the last day, in UTC
  const until = instantOf(addDays(lastDay, 1), zone) - 1000;
  const stamp = utcValue(Math.floor(now.getTime() / 1000) * 1000);
  const subjects = new Map(records.subjects.filter((s) => s.idSubject != null).map((s) => [s.idSubject!, s]));
  const teachers = new Map(records.teachers.filter((t) => t.idTeacher != null).map((t) => [t.idTeacher!, t]));

  const teacherOf = (subject: Subject) =>
    subject.teachers_idTeacher != null ? teachers.get(subject.teachers_idTeacher) : undefined;

  const events: string[][] = [];
  const year = records.schoolYear;
  if (year !== undefined) {
    const untilDay = calendarDate(lastDay);
    const last = year.last < untilDay ? year.last : untilDay;
    const shown = records.schedules.filter((c) => c.idSchedule != null && subjects.has(c.subjects_idSubject));
    for (const lesson of happening(occurrences(shown, year, calendarDate(today), last, zone))) {
      const subject = subjects.get(lesson.subjectId);
      if (!subject) continue;
      const teacher = lesson.teacher ?? teacherOf(subject)?.name;
      const key = lesson.extraId !== undefined ? `extra-${lesson.extraId}` : `schedule-${lesson.classTimeId}`;
      events.push([
        'BEGIN:VEVENT',
        property('UID', `${key}-${lesson.originalDate ?? lesson.date}@kestrela`),
        property('DTSTAMP', stamp),
        property(`DTSTART;TZID=${zone}`, localValue(localTimeAt(lesson.start.getTime(), zone))),
        property(`DTEND;TZID=${zone}`, localValue(localTimeAt(lesson.end.getTime(), zone))),
        property('SUMMARY', escapeText(subject.name)),
        ...(lesson.room ? [property('LOCATION', escapeText(lesson.room))] : []),
        ...(teacher ? [property('DESCRIPTION', escapeText(teacher))] : []),
        'END:VEVENT',
      ]);
    }
  }
  for (const schedule of year === undefined ? records.schedules : []) {
    const subject = subjects.get(schedule.subjects_idSubject);
    if (schedule.idSchedule == null || !subject || schedule.day < 0 || schedule.day > 6) continue;
    const first = addDays(today, (schedule.day - weekdayOf(today) + 7) % 7);
    const { start, end } = classMinutes(schedule, true);
    const teacher = teacherOf(subject);
    events.push([
      'BEGIN:VEVENT',
      property('UID', `schedule-${schedule.idSchedule}@kestrela`),
      property('DTSTAMP', stamp),
      property(`DTSTART;TZID=${zone}`, localValue(at(first, start))),
      property(`DTEND;TZID=${zone}`, localValue(at(first, end))),
      property('RRULE', `FREQ=WEEKLY;BYDAY=${BYDAY[schedule.day]};UNTIL=${utcValue(until)}`),
      property('SUMMARY', escapeText(subject.name)),
      ...(schedule.room ? [property('LOCATION', escapeText(schedule.room))] : []),
      ...(teacher?.name ? [property('DESCRIPTION', escapeText(teacher.name))] : []),
      'END:VEVENT',
    ]);
  }
  for (const reminder of records.reminders) {
    const due = /^(\d{4})-(\d{2})-(\d{2})$/.exec(reminder.due_date ?? '');
    if (reminder.idReminder == null || reminder.repeat_daily === 1 || !due) continue;
    const day: LocalTime = { year: Number(due[1]), month: Number(due[2]), day: Number(due[3]), hour: 0, minute: 0 };
    const description = reminderDescription(reminder);
    events.push([
      'BEGIN:VEVENT',
      property('UID', `reminder-${reminder.idReminder}@kestrela`),
      property('DTSTAMP', stamp),
      property('DTSTART;VALUE=DATE', dateValue(day)),
      property('DTEND;VALUE=DATE', dateValue(addDays(day, 1))),
      property('SUMMARY', escapeText(reminder.title)),
      ...(description ? [property('DESCRIPTION', escapeText(description))] : []),
      'TRANSP:TRANSPARENT',
      'END:VEVENT',
    ]);
  }

  // the zone's rules from a day before the first class to a day after the last
  const zoneFrom = instantOf(today, zone) - DAY_MS;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kestrela//Kestrela//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    property('X-WR-CALNAME', 'Kestrela'),
    ...timezoneLines(zone, zoneFrom, until + DAY_MS).map(foldLine),
    ...events.flat(),
    'END:VCALENDAR',
  ];
  return `${lines.join('\r\n')}\r\n`;
}

/** Reads the records, writes the calendar file to the temporary directory and gives its path. */
export async function exportCalendar(now: Date = new Date(), zone: string = deviceZone()): Promise<string> {
  const [schedules, subjects, teachers, reminders, schoolYear] = await Promise.all([
    ScheduleTable.getSchedules(),
    SubjectsTable.getSubjects(),
    TeachersTable.getTeachers(),
    RemindersTable.getReminders(),
    loadSchoolYear(),
  ]);
  const text = calendarText(
    {
      schedules: schedules ?? [],
      subjects: subjects ?? [],
      teachers: teachers ?? [],
      reminders: reminders ?? [],
      schoolYear,
    },
    zone,
    now,
  );
  const files = platform('files');
  const path = `${files.temporaryDirectory}/${CALENDAR_FILE_NAME}`;
  try {
    await files.writeBytes(path, new TextEncoder().encode(text));
  } catch (error) {
    throw new CalendarNotWrittenError(String(error));
  }
  debugPrint(`Calendar written: ${path}`);
  return path;
}
