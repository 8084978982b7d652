// The weekly timetable's rules, kept apart from its screen: where each class lands in the current
// week, which classes of a day collide and become one block, where the grid first scrolls to, and
// how a class time reads on a 12-hour clock.
import { CalendarEventData } from '../calendar/core/calendar-event-data';
import { date } from '../calendar/core/extensions';
import { MIN_TILE_HEIGHT } from '../calendar/core/tile-look';
import { HEIGHT_PER_MINUTE } from '../calendar/core/week-view-state';
import type { EventController } from '../calendar/core/event-controller';
import type { Schedule } from '../database/models/schedule';
import type { Subject } from '../database/models/subject';
import { S } from '../l10n/l10n';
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
  const day = week[schedule.day] ?? week[0]!;
  const { start, end } = classMinutes(schedule);
  const drawnEnd = Math.max(end - 1, Math.min(start + SHORTEST_DRAWN_MINUTES, 1439));
  const at = (minutes: number) =>
    date(day.getFullYear(), day.getMonth() + 1, day.getDate(), Math.floor(minutes / 60), minutes % 60);
  const event = new CalendarEventData<Schedule>({
    title: subject.name,
    description: String(schedule.idSchedule),
    color: toColor(subject.color) ?? DEFAULT_COLOR,
    startTime: at(start),
    endTime: at(drawnEnd),
    date: day,
    event: schedule,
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

/** Replaces each collision group's events in the store by its block; gives the groups. */
export function detectAndMergeCollisions(
  events: readonly ClassEvent[],
  controller: EventController<Schedule>,
): CollisionGroup[] {
  const groups = findCollisions(events);
  for (const group of groups) {
    for (const e of group.events) controller.remove(e);
    controller.add(collisionBlock(group));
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
