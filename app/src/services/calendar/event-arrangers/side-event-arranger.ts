// Splits each group of overlapping events into side-by-side columns of equal width.
import type { CalendarEventData } from '../calendar-event-data';
import { DateTimeExtensions } from '../extensions';
import type { OrganizedCalendarEventData } from '../modals';
import { bottomOffset, endMinutes, type EventArranger } from './event-arranger';
import { MergeEventArranger } from './merge-event-arranger';

/** A working pair: the column an event was given. */
interface SideEventData<T> {
  column: number;
  event: CalendarEventData<T>;
}

/**
 * All tiles of a group share the width width / n, whatever their own overlaps. An event goes to
 * the current column only when it starts strictly after the column's last event ends, looking
 * forward in the group's order.
 */
export class SideEventArranger<T = unknown> implements EventArranger<T> {
  private readonly merger = new MergeEventArranger<T>();

  arrange(events: readonly CalendarEventData<T>[], height: number, width: number,
    heightPerMinute: number): OrganizedCalendarEventData<T>[] {
    const result: OrganizedCalendarEventData<T>[] = [];
    for (const group of this.merger.arrange(events, height, width, heightPerMinute)) {
      if (group.events.length === 1) {
        result.push(group);
        continue;
      }
      if (group.events.length === 0) continue;
      const { placed, columns } = numberColumns(group.events);
      const columnWidth = width / columns;
      for (const { column, event } of placed) {
        const { startTime, endTime } = event;
        if (startTime === undefined || endTime === undefined) continue;
        result.push({
          top: DateTimeExtensions.getTotalMinutes(startTime) * heightPerMinute,
          bottom: bottomOffset(height, endMinutes(endTime), heightPerMinute),
          left: columnWidth * (column - 1),
          right: columnWidth * (columns - column),
          events: [event],
          startDuration: startTime,
          endDuration: endTime,
        });
      }
    }
    return result;
  }
}

function numberColumns<T>(events: readonly CalendarEventData<T>[]): { placed: SideEventData<T>[]; columns: number } {
  const remaining = [...events];
  const placed: SideEventData<T>[] = [];
  let column = 1;
  let i = 0;
  while (remaining.length > 0) {
    const [event] = remaining.splice(i, 1);
    if (event === undefined) break;
    placed.push({ column, event });
    const end = event.endTime === undefined ? 1440 : endMinutes(event.endTime);
    let next = -1;
    for (let j = i; j < remaining.length; j++) {
      const start = remaining[j]?.startTime;
      if (start !== undefined && DateTimeExtensions.getTotalMinutes(start) > end) {
        next = j;
        break;
      }
    }
    if (next >= 0) {
      i = next;
    } else if (remaining.length > 0) {
      i = 0;
      column++;
    }
  }
  return { placed, columns: column };
}
