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
    for (const event of events) {
      const { startTime, endTime } = event;
      if (startTime === undefined || endTime === undefined) continue;
      const rawStart = DateTimeExtensions.getTotalMinutes(startTime);
      const rawEnd = DateTimeExtensions.getTotalMinutes(endTime);
      if (!(rawStart < rawEnd || (rawEnd === 0 && rawStart > 0))) continue;
      const s = rawStart;
      const e = endMinutes(endTime);

      const index = groups.findIndex((g) => {
        const gs = DateTimeExtensions.getTotalMinutes(g.startDuration);
        const ge = endMinutes(g.endDuration);
        return (s <= gs && gs <= e) || (s <= ge && ge <= e) || (gs <= s && s <= ge) || (gs <= e && e <= ge);
      });

      const group = groups[index];
      if (group === undefined) {
        groups.push({
          startDuration: DateTimeExtensions.copyFromMinutes(startTime, s),
          endDuration: DateTimeExtensions.copyFromMinutes(endTime, e),
          top: s * heightPerMinute,
          bottom: bottomOffset(height, e, heightPerMinute),
          left: 0,
          right: 0,
          events: [event],
        });
      } else {
        const ns = Math.min(DateTimeExtensions.getTotalMinutes(group.startDuration), s);
        const ne = Math.max(endMinutes(group.endDuration), e);
        groups[index] = {
          startDuration: DateTimeExtensions.copyFromMinutes(group.startDuration, ns),
          endDuration: DateTimeExtensions.copyFromMinutes(group.endDuration, ne),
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
