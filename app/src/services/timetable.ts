// The timetable's rules, kept apart from its screen: where each lesson of a week lands, which
// lessons of a day collide and become one block, how a week and its days are named in the school
// year, where the grid first scrolls to, and how a class time reads on a 12-hour clock.
import { CalendarEventData } from '../calendar/core/calendar-event-data';
import { date } from '../calendar/core/extensions';
import { MIN_TILE_HEIGHT } from '../calendar/core/tile-look';
import { HEIGHT_PER_MINUTE } from '../calendar/core/week-view-state';
import type { EventController } from '../calendar/core/event-controller';
import type { WeekDayInfo } from '../calendar/core/week-view-state';
import { Schedule } from '../database/models/schedule';
import type { Subject } from '../database/models/subject';
import { S } from '../l10n/l10n';
import { currentLocaleName } from '../l10n/intl/current-locale';
import { cycleOf, type CalendarDate, type CyclePlace, type Occurrence, type SchoolYear } from './school-year';
import { DEFAULT_COLOR, toColor } from './utils-extension';
import { plainHourTimeText, readTimeText, twoDigitTimeText, type TimeOfDay } from '../utils/time-of-day';
import { classMinutes, timeParts } from './class-minutes';

export { BACKWARD_CLASS_MINUTES, classMinutes, timeParts } from './class-minutes';

/** Fill of a collision block, whatever the subjects' colours. */
export const COLLISION_COLOR = 0xb6006ca2;
export type ClassEvent = CalendarEventData<Schedule>;

export interface CollisionGroup {
  start: Date;
  end: Date;
  events: ClassEvent[];
}

/**
 * The seven dates of the week that contains `now`, Monday first, each at `now`'s time of day.
 * They step by calendar days, never by 24-hour periods, so a week with a daylight-saving change
 * still has one date per day.
 */
export function weekDates(now: Date = new Date()): Date[] {
  const todayIndex = (now.getDay() + 6) % 7; // 0 Monday … 6 Sunday
  return Array.from(
    { length: 7 },
    (_, k) =>
      new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() - todayIndex + k,
        now.getHours(),
        now.getMinutes(),
        now.getSeconds(),
        now.getMilliseconds(),
      ),
  );
}

/** First and last minute of a class: a class ending 09:00 takes up to 08:59; one of a single minute starts and ends in it. */
export function classSpan(schedule: Pick<Schedule, 'startTime' | 'endTime'>): { start: number; end: number } {
  const { start, end } = classMinutes(schedule);
  return { start, end: end - 1 };
}

/** The shortest a class is drawn, in minutes: a tile that shows a line of its title. */
const SHORTEST_DRAWN_MINUTES = Math.ceil(MIN_TILE_HEIGHT / HEIGHT_PER_MINUTE);

/**
 * What decides collisions, by class event: its class's minutes with the last one left out, so a
 * class may overlap the next one by its last minute; a class of one minute keeps its minute.
 */
const collisionMinutes = new WeakMap<ClassEvent, { start: number; end: number }>();

/** One class time as an event on its week date, in its subject's colour; a short class is drawn as tall as a titled tile. */
export function classEvent(
  schedule: Schedule,
  subject: Pick<Subject, 'name' | 'color'>,
  week: readonly Date[],
): ClassEvent {
  return eventOn(week[schedule.day] ?? week[0]!, classMinutes(schedule), schedule, subject);
}

/** How a lesson that is not as its class time has it looks and is named. */
interface LessonLook {
  description?: string;
  mark?: string;
  struck?: boolean;
  label?: string;
}

/** A lesson of `schedule` on `day` over the minutes `start` to `end`, drawn as `classEvent` draws one. */
function eventOn(
  day: Date,
  { start, end }: { start: number; end: number },
  schedule: Schedule,
  subject: Pick<Subject, 'name' | 'color'>,
  look: LessonLook = {},
): ClassEvent {
  const drawnEnd = Math.max(end - 1, Math.min(start + SHORTEST_DRAWN_MINUTES, 1439));
  const at = (minutes: number) =>
    date(day.getFullYear(), day.getMonth() + 1, day.getDate(), Math.floor(minutes / 60), minutes % 60);
  const event = new CalendarEventData<Schedule>({
    title: subject.name,
    description: look.description ?? String(schedule.idSchedule),
    color: toColor(subject.color) ?? DEFAULT_COLOR,
    startTime: at(start),
    endTime: at(drawnEnd),
    date: day,
    event: schedule,
    mark: look.mark,
    struck: look.struck,
    label: look.label,
  });
  collisionMinutes.set(event, { start, end: Math.max(end - 1, start + 1) });
  return event;
}

/**
 * The class events of the week in class-time order, and the subject met for each; a class whose
 * subject is gone is left out, so it is in no block and no collision.
 */
export function classEvents(
  schedules: readonly Schedule[],
  subjects: readonly Subject[],
  week: readonly Date[],
): { events: ClassEvent[]; met: Subject[] } {
  const byId = new Map<number, Subject>();
  for (const subject of subjects)
    if (subject.idSubject != null && !byId.has(subject.idSubject)) byId.set(subject.idSubject, subject);
  const events: ClassEvent[] = [];
  const met: Subject[] = [];
  for (const schedule of schedules) {
    const subject = byId.get(schedule.subjects_idSubject);
    if (!subject) continue;
    met.push(subject);
    events.push(classEvent(schedule, subject, week));
  }
  return { events, met };
}

/** Signs drawn before the title of a lesson that is not as its class time has it. */
export const LESSON_MARKS = { moved: '↪', changed: '✎', extra: '+' } as const;

const occurrenceByEvent = new WeakMap<ClassEvent, Occurrence>();

/** The lesson a drawn event stands for; undefined for a collision block or an event made elsewhere. */
export function occurrenceOf(event: ClassEvent): Occurrence | undefined {
  return occurrenceByEvent.get(event);
}

/** The "yyyy-MM-dd" date of a local date-time. */
export function localDateText(d: Date): CalendarDate {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Minutes of `at` from the start of the local day `day`; a time on a later day is the day's end. */
function minutesInto(day: CalendarDate, at: Date): number {
  return localDateText(at) === day ? at.getHours() * 60 + at.getMinutes() : 1440;
}

/**
 * The lessons of some weeks as events, each at its date with its current time of day as the week
 * dates carry it: the ones that happen (collisions still to merge) apart from the cancelled ones,
 * which are drawn struck through and collide with nothing. A class time's lesson where it belongs
 * is drawn exactly as the weekly timetable draws it; a moved, changed or extra one carries a mark
 * and says so in its name. A lesson whose subject is gone is left out.
 */
export function lessonEvents(
  lessons: readonly Occurrence[],
  classTimes: readonly Schedule[],
  subjects: readonly Subject[],
  schoolYear: SchoolYear | undefined,
  now: Date = new Date(),
): { events: ClassEvent[]; cancelled: ClassEvent[]; met: Subject[] } {
  const subjectsById = new Map<number, Subject>();
  for (const subject of subjects)
    if (subject.idSubject != null && !subjectsById.has(subject.idSubject)) subjectsById.set(subject.idSubject, subject);
  const classTimesById = new Map<number, Schedule>();
  for (const ct of classTimes) if (ct.idSchedule != null) classTimesById.set(ct.idSchedule, ct);
  const extrasById = new Map((schoolYear?.extras ?? []).map((e) => [e.id, e]));
  const days = new Map<CalendarDate, Date>();
  const dayOf = (text: CalendarDate) => {
    let day = days.get(text);
    if (!day) {
      const [y, m, d] = text.split('-').map(Number) as [number, number, number];
      day = new Date(y, m - 1, d, now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds());
      days.set(text, day);
    }
    return day;
  };
  const s = S.current;
  const events: ClassEvent[] = [];
  const cancelled: ClassEvent[] = [];
  const met: Subject[] = [];
  for (const lesson of lessons) {
    const subject = subjectsById.get(lesson.subjectId);
    if (!subject) continue;
    const day = dayOf(lesson.date);
    let schedule: Schedule | undefined;
    let minutes: { start: number; end: number };
    let description: string | undefined;
    if (lesson.extraId !== undefined) {
      const extra = extrasById.get(lesson.extraId);
      schedule = new Schedule({
        day: (day.getDay() + 6) % 7,
        startTime:
          extra?.startTime ?? twoDigitTimeText({ hour: lesson.start.getHours(), minute: lesson.start.getMinutes() }),
        endTime: extra?.endTime ?? plainHourTimeText({ hour: lesson.end.getHours(), minute: lesson.end.getMinutes() }),
        subjects_idSubject: lesson.subjectId,
        room: lesson.room,
      });
      minutes = classMinutes(schedule);
      description = `extra ${lesson.extraId}`;
    } else {
      schedule = lesson.classTimeId !== undefined ? classTimesById.get(lesson.classTimeId) : undefined;
      if (!schedule) continue;
      minutes = lesson.moved
        ? { start: minutesInto(lesson.date, lesson.start), end: Math.max(minutesInto(lesson.date, lesson.end), 0) }
        : classMinutes(schedule);
    }
    const look: LessonLook = { description };
    if (lesson.cancelled) {
      look.struck = true;
      look.label = s.lessonCancelledName(subject.name);
    } else if (lesson.moved) {
      look.mark = LESSON_MARKS.moved;
      look.label = s.lessonMoved(subject.name);
    } else if (lesson.changed) {
      look.mark = LESSON_MARKS.changed;
      look.label = s.lessonChanged(subject.name);
    } else if (lesson.extra) {
      look.mark = LESSON_MARKS.extra;
      look.label = s.lessonExtra(subject.name);
    }
    const event = eventOn(day, minutes, schedule, subject, look);
    occurrenceByEvent.set(event, lesson);
    if (lesson.cancelled) {
      cancelled.push(event);
      continue;
    }
    met.push(subject);
    events.push(event);
  }
  return { events, cancelled, met };
}

/** A cycle place as the timetable names it: "Week B", "Day 3". */
export function cycleName(place: CyclePlace): string {
  return place.kind === 'weeks'
    ? S.current.cycleWeekName(String.fromCharCode(65 + place.index))
    : S.current.cycleDayName(String(place.index + 1));
}

/** The name of the holiday `date` falls in, if any. */
function holidayOn(year: SchoolYear, date: CalendarDate): string | undefined {
  return year.holidays.find((h) => h.first <= date && date <= h.last)?.name;
}

/**
 * What the week's header says of a day in the school year: a holiday's name as a band over it, and
 * in a day rotation its cycle day under its title.
 */
export function dayInfo(year: SchoolYear | undefined, day: Date): WeekDayInfo | undefined {
  if (!year) return undefined;
  const date = localDateText(day);
  const band = holidayOn(year, date);
  if (band !== undefined) return { band };
  if (year.rotation.kind !== 'days' || date < year.first || date > year.last) return undefined;
  const place = cycleOf(year, date);
  return place ? { note: cycleName(place) } : undefined;
}

/** The language tag the dates of the header are written in, with the digits 0-9 as everywhere in the app. */
function dateLocale(): string {
  return `${currentLocaleName().replace('_', '-')}-u-nu-latn`;
}

let rangeFormat: { locale: string; format: Intl.DateTimeFormat } | undefined;

/**
 * The name of a week, Monday to Sunday: its dates ("4 – 10 Jan" as the language writes a range)
 * and, in a week rotation, its cycle week ("Week B"), taken from its first school day of the year
 * outside holidays; a week with none has no cycle name.
 */
export function weekLabel(week: readonly Date[], year: SchoolYear | undefined): string {
  const locale = dateLocale();
  if (rangeFormat?.locale !== locale) {
    let format: Intl.DateTimeFormat;
    try {
      format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' });
    } catch {
      format = new Intl.DateTimeFormat('en', { day: 'numeric', month: 'short' });
    }
    rangeFormat = { locale, format };
  }
  const dates = rangeFormat.format.formatRange(week[0]!, week[week.length - 1]!);
  if (!year || year.rotation.kind !== 'weeks') return dates;
  const inWeek = week
    .map(localDateText)
    .find((d) => d >= year.first && d <= year.last && holidayOn(year, d) === undefined);
  const place = inWeek === undefined ? undefined : cycleOf(year, inWeek);
  return place ? `${dates} · ${cycleName(place)}` : dates;
}

/**
 * The days of a week that get a column: all seven, unless the school year counts fewer school
 * days; then those, and any other day that one of the week's lessons falls on.
 */
export function weekColumns(
  week: readonly Date[],
  year: SchoolYear | undefined,
  lessonDates: ReadonlySet<CalendarDate>,
): Date[] {
  if (!year || year.schoolDays.length >= 7) return [...week];
  return week.filter(
    (d) => year.schoolDays.includes(((d.getDay() + 6) % 7) as never) || lessonDates.has(localDateText(d)),
  );
}

const instant = (d: Date | undefined) => d?.getTime() ?? 0;
const minuteOf = (d: Date | undefined) => (d ? d.getHours() * 60 + d.getMinutes() : 0);

/** The minutes by which `e` collides: its class's, or for an event made elsewhere the minutes it is drawn over. */
function collisionSpan(e: ClassEvent): { start: number; end: number } {
  return collisionMinutes.get(e) ?? { start: minuteOf(e.startTime), end: minuteOf(e.endTime) };
}

/**
 * Grows `group` with every event of `day` connected to `event` by overlaps, depth first, in list
 * order. Two classes overlap when each starts strictly before the other's end less its last
 * minute; how tall a short class is drawn does not count.
 */
export function findConnectedEvents(
  event: ClassEvent,
  day: readonly ClassEvent[],
  group: ClassEvent[],
  visited: Set<ClassEvent>,
): void {
  visited.add(event);
  const e = collisionSpan(event);
  for (const other of day) {
    if (other === event || visited.has(other)) continue;
    const o = collisionSpan(other);
    if (o.start < e.end && e.start < o.end) {
      group.push(other);
      findConnectedEvents(other, day, group, visited);
    }
  }
}

/** The groups of two or more connected events of each day, days in the order first met. */
export function findCollisions(events: readonly ClassEvent[]): CollisionGroup[] {
  const days = new Map<string, ClassEvent[]>();
  for (const e of events) {
    const key = `${e.date.getFullYear()}-${e.date.getMonth()}-${e.date.getDate()}`;
    const list = days.get(key);
    if (list) list.push(e);
    else days.set(key, [e]);
  }
  const groups: CollisionGroup[] = [];
  for (const day of days.values()) {
    const visited = new Set<ClassEvent>();
    for (const e of day) {
      if (visited.has(e)) continue;
      const group = [e];
      findConnectedEvents(e, day, group, visited);
      if (group.length < 2) continue;
      let start = group[0]!;
      let end = group[0]!;
      for (const g of group) {
        if (instant(g.startTime) < instant(start.startTime)) start = g;
        if (instant(g.endTime) > instant(end.endTime)) end = g;
      }
      groups.push({ start: start.startTime!, end: end.endTime!, events: group });
    }
  }
  return groups;
}

/** The block that stands for a collision group: the count in its title, the class ids in its description. */
export function collisionBlock(group: CollisionGroup): ClassEvent {
  return new CalendarEventData<Schedule>({
    title: S.current.collisionMatters(group.events.length),
    // The count, where a narrow column cuts the title before it.
    badge: String(group.events.length),
    description: group.events.map((e) => e.description).join(', '),
    color: COLLISION_COLOR,
    startTime: group.start,
    endTime: group.end,
    date: group.start,
  });
}

const groupByBlock = new WeakMap<ClassEvent, CollisionGroup>();

/** The collision group a block stands for; undefined for any other event. */
export function collisionGroupOf(block: ClassEvent): CollisionGroup | undefined {
  return groupByBlock.get(block);
}

/** Replaces each collision group's events in the store by its block; gives the groups. */
export function detectAndMergeCollisions(
  events: readonly ClassEvent[],
  controller: EventController<Schedule>,
): CollisionGroup[] {
  const groups = findCollisions(events);
  for (const group of groups) {
    for (const e of group.events) controller.remove(e);
    const block = collisionBlock(group);
    groupByBlock.set(block, group);
    controller.add(block);
  }
  return groups;
}

/** The class time ids of a collision block, read from its description. */
export function collisionIds(description: string): number[] {
  return description
    .split(',')
    .map((piece) => Number.parseInt(piece.trim(), 10))
    .filter((n) => Number.isInteger(n));
}

/** First vertical offset of the week grid: the earliest class hour of the week, less ten minutes. */
export function getScrollSchedule(schedules: readonly Pick<Schedule, 'startTime'>[] | undefined): number {
  let hour = 25;
  for (const s of schedules ?? []) {
    const start = readTimeText(s.startTime);
    if (start && start.hour < hour) hour = start.hour;
  }
  if (hour === 25 || hour * 60 - 10 < 0) return 0;
  return hour * 60 - 10;
}

/** "HH:mm" or "H:mm" on a 12-hour clock: 08:30 AM, 12:05 PM; hour 0 stays 00, 24:00 reads 12:00 PM. */
export function formatTime(time: string): string {
  const { hour, minute } = timeParts(time);
  const period = hour > 11 ? S.current.pm : S.current.am;
  return `${twoDigitTimeText({ hour: hour > 12 ? hour - 12 : hour, minute })} ${period}`;
}

/** A time of day as the class time form's pickers take it. */
export type HourMinute = TimeOfDay;

/** Two-digit hour and minutes, as start times are stored. */
export const twoDigitTime = twoDigitTimeText;
/** The hour without leading zero, as an end time picked with the picker is stored. */
export const pickedEndTime = plainHourTimeText;

/**
 * Where the start picker opens: an hour before the end anchor. Before 00:00 there is no hour to
 * offer, so an end anchor at midnight opens the start picker at 00:00.
 */
export function startPickerAnchor(endAnchor: HourMinute): HourMinute {
  return { hour: Math.max(0, endAnchor.hour - 1), minute: 0 };
}

/**
 * Where the end picker opens: an hour after the start anchor. A picker has no 24:00, so a start
 * anchor at 23:00 opens it at 00:00 (12:00 AM), which the timetable reads as the day's end.
 */
export function endPickerAnchor(startAnchor: HourMinute): HourMinute {
  return { hour: (startAnchor.hour + 1) % 24, minute: 0 };
}

/** Minutes of the day of a start and an end text; an end of 0:00 after a later start is midnight at the day's end. */
function startEndMinutes(startText: string, endText: string): { start: number; end: number } {
  const s = timeParts(startText);
  const e = timeParts(endText);
  const start = s.hour * 60 + s.minute;
  let end = e.hour * 60 + e.minute;
  if (end === 0 && start > 0) end = 1440;
  return { start, end };
}

/**
 * The end that keeps a class as long as it was when its start moves to `start`, at the latest
 * midnight (0:00, the day's end); undefined when the class had no length to keep (its end was not
 * after its start), so the end stays as the user left it.
 */
export function endKeepingLength(startText: string, endText: string, start: HourMinute): HourMinute | undefined {
  const { start: from, end: to } = startEndMinutes(startText, endText);
  const length = to - from;
  if (!(length > 0)) return undefined;
  const end = Math.min(start.hour * 60 + start.minute + length, 1440);
  return { hour: Math.floor(end / 60) % 24, minute: end % 60 };
}

/** Whether a class would end before it starts, or when it starts (an end of 0:00 is the day's end). */
export function endsBeforeStart(startText: string, endText: string): boolean {
  const { start, end } = startEndMinutes(startText, endText);
  return end <= start;
}
