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

  arrange(
    events: readonly CalendarEventData<T>[],
    height: number,
    width: number,
    heightPerMinute: number,
  ): OrganizedCalendarEventData<T>[] {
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

/**
 * Gives each event of a group its column. A column is one pass over the events not yet placed,
 * in the group's order: it takes the first of them, then each that starts strictly after the
 * last one it took ends. The events left wait in a linked list, so a pass costs the events left
 * rather than a copy of the list per event placed.
 */
function numberColumns<T>(events: readonly CalendarEventData<T>[]): { placed: SideEventData<T>[]; columns: number } {
  const n = events.length;
  const starts = events.map((e) =>
    e.startTime === undefined ? undefined : DateTimeExtensions.getTotalMinutes(e.startTime),
  );
  const ends = events.map((e) => (e.endTime === undefined ? 1440 : endMinutes(e.endTime)));
  // next[i] is the event after i among those left; n ends the list, and head is its first.
  const next = Array.from({ length: n }, (_, i) => i + 1);
  let head = 0;
  const placed: SideEventData<T>[] = [];
  let column = 0;
  while (head < n) {
    column++;
    let end: number | undefined;
    let previous = -1;
    for (let i = head; i < n; i = next[i]!) {
      const start = starts[i];
      if (end !== undefined && (start === undefined || start <= end)) {
        previous = i;
        continue;
      }
      placed.push({ column, event: events[i]! });
      end = ends[i]!;
      if (previous < 0) head = next[i]!;
      else next[previous] = next[i]!;
    }
  }
  return { placed, columns: Math.max(1, column) };
}
