// Gathers a day's overlapping events into groups, each drawn over the group's whole time span.
import type { CalendarEventData } from '../calendar-event-data';
import { DateTimeExtensions } from '../extensions';
import type { OrganizedCalendarEventData } from '../modals';
import { bottomOffset, endMinutes, type EventArranger } from './event-arranger';

/**
 * Every bound is inclusive, so an event starting at the minute another ends joins its group. An
 * event joins the first group it meets; groups are never joined with each other, so a later
 * event that reaches two groups widens only the earlier one.
 */
export class MergeEventArranger<T = unknown> implements EventArranger<T> {
  arrange(events: readonly CalendarEventData<T>[], height: number, _width: number,
    heightPerMinute: number): OrganizedCalendarEventData<T>[] {
    const groups: OrganizedCalendarEventData<T>[] = [];
    // The bounds stay in minutes of the day: an end of 1440 written back as a date would be the
    // next midnight, which does not exist where daylight saving starts at midnight, and would
    // read back as 01:00.
    const bounds: { start: number; end: number }[] = [];
    for (const event of events) {
      const { startTime, endTime } = event;
      if (startTime === undefined || endTime === undefined) continue;
      const rawStart = DateTimeExtensions.getTotalMinutes(startTime);
      const rawEnd = DateTimeExtensions.getTotalMinutes(endTime);
      if (!(rawStart < rawEnd || (rawEnd === 0 && rawStart > 0))) continue;
      const s = rawStart;
      const e = endMinutes(endTime);

      const index = bounds.findIndex(({ start: gs, end: ge }) =>
        (s <= gs && gs <= e) || (s <= ge && ge <= e) || (gs <= s && s <= ge) || (gs <= e && e <= ge));

      const group = groups[index];
      const bound = bounds[index];
      if (group === undefined || bound === undefined) {
        bounds.push({ start: s, end: e });
        groups.push({
          startDuration: DateTimeExtensions.copyFromMinutes(startTime, s),
          endDuration: endAt(endTime, e),
          top: s * heightPerMinute,
          bottom: bottomOffset(height, e, heightPerMinute),
          left: 0,
          right: 0,
          events: [event],
        });
      } else {
        const ns = Math.min(bound.start, s);
        const ne = Math.max(bound.end, e);
        bounds[index] = { start: ns, end: ne };
        groups[index] = {
          startDuration: DateTimeExtensions.copyFromMinutes(group.startDuration, ns),
          endDuration: ne === bound.end ? group.endDuration : endAt(endTime, ne),
          top: ns * heightPerMinute,
          bottom: bottomOffset(height, ne, heightPerMinute),
          left: 0,
          right: 0,
          events: [...group.events, event],
        };
      }
    }
    return groups;
  }
}

/** The end as a date: the day's end keeps the 00:00 it was given, which reads back as 1440. */
function endAt(end: Date, minutes: number): Date {
  return minutes === 1440 ? end : DateTimeExtensions.copyFromMinutes(end, minutes);
}
