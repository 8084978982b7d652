// Gathers a day's overlapping events into groups, each drawn over the group's whole time span.
import type { CalendarEventData } from '../calendar-event-data';
import { DateTimeExtensions } from '../extensions';
import type { OrganizedCalendarEventData } from '../modals';
import { bottomOffset, endMinutes, type EventArranger } from './event-arranger';

/** A group while it grows: its bounds in minutes and the events whose times its dates come from. */
interface Growing<T> {
  start: number;
  end: number;
  /** The first event's start: the group's start keeps its day. */
  startFrom: Date;
  /** The end of the event that last moved the group's end. */
  endFrom: Date;
  events: CalendarEventData<T>[];
}

/**
 * Every bound is inclusive, so an event starting at the minute another ends joins its group. An
 * event joins the first group it meets; groups are never joined with each other, so a later
 * event that reaches two groups widens only the earlier one.
 */
export class MergeEventArranger<T = unknown> implements EventArranger<T> {
  arrange(
    events: readonly CalendarEventData<T>[],
    height: number,
    _width: number,
    heightPerMinute: number,
  ): OrganizedCalendarEventData<T>[] {
    // The bounds stay in minutes of the day until the end: an end of 1440 written back as a date
    // would be the next midnight, which does not exist where daylight saving starts at midnight,
    // and would read back as 01:00. The dates are made once per group, not at every event that
    // joins it, and a group's events grow in place: a crowded day is one group of hundreds.
    const groups: Growing<T>[] = [];
    for (const event of events) {
      const { startTime, endTime } = event;
      if (startTime === undefined || endTime === undefined) continue;
      const rawStart = DateTimeExtensions.getTotalMinutes(startTime);
      const rawEnd = DateTimeExtensions.getTotalMinutes(endTime);
      if (!(rawStart < rawEnd || (rawEnd === 0 && rawStart > 0))) continue;
      const s = rawStart;
      const e = endMinutes(endTime);

      // Two closed spans [s, e] and [start, end] meet when each starts no later than the other ends.
      let group: Growing<T> | undefined;
      for (const g of groups) {
        if (s <= g.end && g.start <= e) {
          group = g;
          break;
        }
      }
      if (group === undefined) {
        groups.push({ start: s, end: e, startFrom: startTime, endFrom: endTime, events: [event] });
        continue;
      }
      if (s < group.start) group.start = s;
      if (e > group.end) {
        group.end = e;
        group.endFrom = endTime;
      }
      group.events.push(event);
    }
    return groups.map((g) => ({
      startDuration: DateTimeExtensions.copyFromMinutes(g.startFrom, g.start),
      endDuration: endAt(g.endFrom, g.end),
      top: g.start * heightPerMinute,
      bottom: bottomOffset(height, g.end, heightPerMinute),
      left: 0,
      right: 0,
      events: g.events,
    }));
  }
}

/** The end as a date: the day's end keeps the 00:00 it was given, which reads back as 1440. */
function endAt(end: Date, minutes: number): Date {
  return minutes === 1440 ? end : DateTimeExtensions.copyFromMinutes(end, minutes);
}
