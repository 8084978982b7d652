// What the calendar lists under the month for a tapped day: the reminders drawn on that day, then
// the classes of its weekday from the weekly timetable (every week alike), in class-time order.
import type { CalendarEventData } from '../calendar/core/calendar-event-data';
import { DateTimeExtensions } from '../calendar/core/extensions';
import type { Schedule } from '../database/models/schedule';
import type { Subject } from '../database/models/subject';
import { formatTime, timeParts } from './timetable';
import { DEFAULT_COLOR, toColor } from './utils-extension';

export type DayItem =
  | { kind: 'reminder'; key: string; id: number; title: string; color: number }
  | { kind: 'class'; key: string; schedule: Schedule; title: string; color: number; start: string; end: string };

/** The day's items: its reminders as the month shows them, then its weekday's classes. */
export function dayItems(
  day: Date,
  reminders: readonly CalendarEventData<number>[],
  schedules: readonly Schedule[],
  subjects: readonly Subject[],
): DayItem[] {
  const items: DayItem[] = [];
  for (const event of reminders) {
    const id = Number.parseInt(event.description, 10);
    if (!Number.isSafeInteger(id) || !DateTimeExtensions.compareWithoutTime(event.date, day)) continue;
    items.push({ kind: 'reminder', key: `r${id}`, id, title: event.title, color: event.color });
  }
  const weekday = (day.getDay() + 6) % 7;
  const byId = new Map(subjects.map((subject) => [subject.idSubject, subject]));
  const classes = schedules
    .filter((c) => c.day === weekday)
    .sort((a, b) => minutes(a.startTime) - minutes(b.startTime));
  for (const schedule of classes) {
    const subject = byId.get(schedule.subjects_idSubject);
    // a class whose subject is gone is not on the timetable either
    if (!subject) continue;
    items.push({
      kind: 'class',
      key: `c${schedule.idSchedule}`,
      schedule,
      title: subject.name,
      color: toColor(subject.color) ?? DEFAULT_COLOR,
      start: formatTime(schedule.startTime),
      end: formatTime(schedule.endTime),
    });
  }
  return items;
}

function minutes(time: string): number {
  const { hour, minute } = timeParts(time);
  return hour * 60 + minute;
}
