// The common shape of the two ways of placing a day's timed events in its column.
import type { CalendarEventData } from '../calendar-event-data';
import { DateTimeExtensions } from '../extensions';
import type { OrganizedCalendarEventData } from '../modals';

export interface EventArranger<T = unknown> {
  /**
   * Places the events of one day column `height` tall and `width` wide, at `heightPerMinute`
   * layout units per minute.
   */
  arrange(
    events: readonly CalendarEventData<T>[],
    height: number,
    width: number,
    heightPerMinute: number,
  ): OrganizedCalendarEventData<T>[];
}

/** Minutes of an end time, with 00:00 standing for the end of the day. */
export function endMinutes(end: Date): number {
  const m = DateTimeExtensions.getTotalMinutes(end);
  return m === 0 ? 1440 : m;
}

/** Distance of the bottom edge from the column's bottom; exactly 0 at the end of the day. */
export function bottomOffset(height: number, minutes: number, heightPerMinute: number): number {
  const y = minutes * heightPerMinute;
  return y === height ? 0 : height - y;
}
